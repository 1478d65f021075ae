/*
 * Answers how many new partners of the signed-in user reached each of two terminal marks this
 * month, and the reward that follows. One call to newTerminals supplies the partners, and the
 * lists, the counts and the total all derive from that array. The sort and page parameters affect
 * the lists alone; counts and total cover every partner.
 */
import { block, fail, ok } from '../envelope'
import { MARKS, newTerminals, type MarkPartner } from '../income-figures'
import type { Registry } from '../registry'
import { datetime } from '../time'

const PAGE = 15
const SORTS = new Set(['', 'pcs50-new,desc', 'pcs50-new,asc', 'pcs100-new,desc', 'pcs100-new,asc'])

function lastDay(month: string): string {
  // The month in the string counts from 1 but Date counts from 0, so m already means the following
  // month, and day 0 steps back to the last day wanted: 2024-02 becomes new Date(2024, 2, 0),
  // which is 29 February.
  const [y, m] = month.split('-').map(Number)
  return `${month}-${String(new Date(y, m, 0).getDate()).padStart(2, '0')}`
}

// team_commission: the new-partner reward of the current month, per mark the partners who reached it.
export default function register(r: Registry): void {
  r.get('team_commission.query', { auth: true }, ({ params, db, user, now }) => {
    const page = params.page(PAGE)
    const sort = params.raw('sort').trim()
    if (!SORTS.has(sort)) return fail('排序方式错误')
    const month = datetime(now).slice(0, 7)
    // The status test sits in the join condition, so a user without an approved real-name record
    // still gets a row, with an empty name.
    const me = db
      .prepare(
        `SELECT u.head_img AS head_img, COALESCE(tm.name, '') AS name, u.membername AS membername
         FROM users u LEFT JOIN truly_member tm ON tm.user_id = u.id AND tm.status = 1 WHERE u.id = ?`,
      )
      .get(user.id) as { head_img: string; name: string; membername: string }
    const partners = newTerminals(db, user.id, month)
    const [m50, m100] = MARKS
    const list = (mark: number, key: string) => {
      // new is inverted: 0 means the mark is reached, 1 means it is not.
      const rows = partners.map((p: MarkPartner) => ({ id: p.id, head_img: p.head_img, name: p.name, new: p.pcs >= mark ? 0 : 1, pcs: p.pcs }))
      const [field, dir] = sort.split(',')
      // The sort names one list, so the other keeps the order of newTerminals, as both do for an
      // empty sort. Ties go to the higher pcs, then to the id, which keeps pages stable. pcs is
      // dropped only after sorting.
      if (field === key) rows.sort((x, y) => (dir === 'asc' ? x.new - y.new : y.new - x.new) || y.pcs - x.pcs || x.id.localeCompare(y.id))
      return rows.slice(page.offset, page.offset + page.size).map(({ pcs: _pcs, ...r }) => r)
    }
    // The two counts are independent, so a partner who meets both marks counts in both and brings
    // both fees.
    const pcs50 = partners.filter(p => p.pcs >= m50.pcs).length
    const pcs100 = partners.filter(p => p.pcs >= m100.pcs).length
    return ok({
      member: block({ ...me, starttime: `${month}-01`, endtime: lastDay(month) }),
      count: block({ pcs50, pcs100 }),
      bills: block({ total: (pcs50 * m50.fee + pcs100 * m100.fee).toFixed(2) }),
      pcs50: block(list(m50.pcs, 'pcs50-new')),
      pcs100: block(list(m100.pcs, 'pcs100-new')),
    })
  })
}
