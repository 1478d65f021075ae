/*
 * Answers the signed-in partner's income for the current month, split into categories, with a
 * ranking against the other partners. The same income functions serve the month, the day before
 * and the comparison, so the figures rest on one calculation.
 */
import { block, ok } from '../envelope'
import { categoryData, monthProfit, periodIncome, PROFIT_TYPES } from '../income-figures'
import type { Registry } from '../registry'
import { datetime, day, DAY_MS } from '../time'

// profit: the income overview of the current month.
export default function register(r: Registry): void {
  r.get('profit.query', { auth: true }, ({ db, user, now }) => {
    const month = datetime(now).slice(0, 7)
    const fig = periodIncome(db, user.id, month)
    // Share of the other partners whose month income is below this partner's.
    const others = (db.prepare('SELECT id FROM users WHERE id != ?').all(user.id) as { id: string }[]).map(u => monthProfit(db, u.id, month))
    // A whole percentage, rounded down: ahead of 2 out of 3 gives 66. Equal incomes do not count
    // as beaten, and without other partners the result is 0.
    const beat = others.length ? Math.floor((others.filter(p => p < fig.profit).length * 100) / others.length) : 0
    // drift is the income of yesterday alone, not a difference between two periods.
    const drift = periodIncome(db, user.id, day(now - DAY_MS)).profit
    return ok({
      profit: block({ profit: fig.profit.toFixed(2), beat, drift: drift.toFixed(2) }),
      profit_type: block(PROFIT_TYPES),
      ...Object.fromEntries(Object.entries(categoryData(fig)).map(([k, v]) => [k, block(v)])),
    })
  })
}
