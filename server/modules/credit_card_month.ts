/*
 * Answers a signed-in user's fee totals as a list of months, running one prepared sum for each
 * month that monthsBack yields.
 */
import { block, fail, ok } from '../envelope'
import { monthOf, monthsBack } from '../income-figures'
import type { Registry } from '../registry'
import { month6 } from '../time'

const MONTHS = 6

// credit_card_orders by month: the settled referral fees of the months up to the chosen one.
export default function register(r: Registry): void {
  r.get('credit_card.month', { auth: true }, ({ params, db, user, now }) => {
    // A missing or blank value falls back to the current month; only text that monthOf cannot read
    // is refused.
    const month = monthOf(params.raw('dates').trim() || month6(now))
    if (!month) return fail('月份格式错误')
    // COALESCE turns the null sum of a month without matching orders into 0, which is sent as
    // "0.00".
    const fee = db.prepare(
      'SELECT COALESCE(SUM(fee), 0) AS total FROM credit_card_orders WHERE user_id = ? AND status = 1 AND fee_status = 1 AND substr(addtime, 1, 7) = ?',
    )
    const list = monthsBack(month, MONTHS).map(m => ({
      month: m,
      fee: (Math.round((fee.get(user.id, m) as { total: number }).total * 100) / 100).toFixed(2),
    }))
    return ok({ credit_card: block(list) })
  })
}
