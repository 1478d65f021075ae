/*
 * Answers one month's management reward for the signed-in partner. All rows of the month are
 * computed first and the totals taken from them; only then is the requested page cut out, so the
 * count block stays the same from page to page.
 */
import { block, fail, ok, paged } from '../envelope'
import { management, managementReward } from '../income-figures'
import type { Registry } from '../registry'
import { datetime } from '../time'

const PAGE = 15

// pos_month: the management reward of a month, per direct partner.
export default function register(r: Registry): void {
  r.get('pos_month.query', { auth: true }, ({ params, db, user, now }) => {
    const page = params.page(PAGE)
    // Year and month fall back separately: a year sent alone is paired with the current month.
    const year = params.raw('year').trim() || datetime(now).slice(0, 4)
    const mon = params.raw('month').trim() || datetime(now).slice(5, 7)
    if (!/^\d{4}$/.test(year) || !/^(0?[1-9]|1[0-2])$/.test(mon)) return fail('月份格式错误')
    const month = `${year}-${mon.padStart(2, '0')}`
    const rows = management(db, user.id, month)
    const { total_fee, total_num } = managementReward(rows)
    return ok({
      count: block({ total_fee: total_fee.toFixed(2), total_num }),
      pos_month: paged(rows.slice(page.offset, page.offset + page.size), rows.length),
    })
  })
}
