import type { DB } from './db'
import { paged, type Block } from './envelope'
import type { PageParams } from './params'

/**
 * One page of a list query and its total. `from` is the FROM/WHERE part with `?` placeholders
 * bound to `args`; never build it from caller input.
 */
export function queryPage(db: DB, q: { select: string; from: string; order: string; args?: unknown[] }, page: PageParams): Block {
  const args = q.args ?? []
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${q.from}`).get(...args) as { total: number }
  const rows = db.prepare(`SELECT ${q.select} ${q.from} ORDER BY ${q.order} LIMIT ? OFFSET ?`).all(...args, page.size, page.offset)
  return paged(rows, total)
}
