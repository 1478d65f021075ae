import { block, fail, ok } from '../envelope'
import { categoryData, monthOf, monthsBack, periodIncome, PROFIT_TYPES } from '../income-figures'
import type { Registry } from '../registry'
import { month6 } from '../time'

/** Months of the income chart, the chosen one and those before it. */
export const CHART_MONTHS = 6

// profit_month: the income of a chosen month with the chart of the months up to it.
export default function register(r: Registry): void {
  r.get('profit_month.list', { auth: true }, ({ params, db, user, now }) => {
    const sent = params.raw('dates').trim() || month6(now)
    const month = monthOf(sent)
    if (!month) return fail('月份格式错误')
    const fig = periodIncome(db, user.id, month)
    const list = monthsBack(month, CHART_MONTHS).map(m => ({
      dates: m.replace('-', ''),
      profit: (m === month ? fig : periodIncome(db, user.id, m)).profit.toFixed(2),
    }))
    return ok({
      profit: block({ profit: fig.profit.toFixed(2) }),
      profit_type: block(PROFIT_TYPES),
      profit_list: block(list),
      ...Object.fromEntries(Object.entries(categoryData(fig)).map(([k, v]) => [k, block(v)])),
    })
  })
}
