/*
 * Reads the whole dict table in one query and folds its rows into option lists keyed by list name.
 */
import { block, ok } from '../envelope'
import type { Registry } from '../registry'

// dict_libraries: the configuration dictionary, every option list the screens read.
export default function register(r: Registry): void {
  r.get('dict_libraries.query', { auth: 'optional' }, ({ db }) => {
    // Rows are appended as they arrive, so this ordering decides the order of options within each
    // list.
    const rows = db.prepare('SELECT list, sort, name, value FROM dict ORDER BY list, sort').all() as {
      list: string
      sort: number
      name: string
      value: string
    }[]
    const lists: Record<string, { id: string; name: string; value: string }[]> = {}
    // The id joins list and sort, so sort 2 of a list "bank" becomes "bank_2"; two rows sharing
    // both values would share an id.
    for (const row of rows) (lists[row.list] ??= []).push({ id: `${row.list}_${row.sort}`, name: row.name, value: row.value })
    return ok({ dict_libraries_list: block(lists) })
  })
}
