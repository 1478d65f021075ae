/*
 * Looks up areas either by their own id or by their parent, so a client can walk down the levels
 * one call at a time. Both forms answer a list.
 */
import { block, fail, ok } from '../envelope'
import type { Registry } from '../registry'

// sys_area: provinces, cities, districts and streets (type 1 to 4; provinces hang under 1).
export default function register(r: Registry): void {
  r.get('sys.area.list', { auth: 'optional' }, ({ params, db }) => {
    // id takes precedence: when it is sent, parent_id is ignored.
    if (params.raw('id')) {
      const id = params.int('id', { min: 1 })
      return ok({ area_list: block(db.prepare('SELECT id, name, parent_id, type FROM areas WHERE id = ?').all(id)) })
    }
    // With neither parameter the call is refused instead of returning the whole table.
    if (!params.raw('parent_id')) return fail('缺少参数：parent_id 或 id')
    const parent = params.int('parent_id', { min: 1 })
    const rows = db.prepare('SELECT id, name, parent_id, type FROM areas WHERE parent_id = ? ORDER BY id').all(parent)
    return ok({ area_list: block(rows) })
  })
}
