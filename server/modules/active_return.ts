/*
 * Answers active_return.query: a day, else a month, else the current month becomes a dashed period
 * such as 2024-03, whose activations are totalled and then cut to the requested page.
 */
import { block, fail, ok, paged } from '../envelope'
import { activations } from '../income-figures'
import type { Registry } from '../registry'
import { month6 } from '../time'

// active_return: the activation cash-back of a month or a day, terminal by terminal.
export default function register(r: Registry): void {
  r.get('active_return.query', { auth: true }, ({ params, db, user, now }) => {
    const page = params.page(20)
    const dayText = params.raw('day').trim()
    const monthText = params.raw('month').trim()
    let period: string
    if (dayText) {
      if (!/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(dayText)) return fail('日期格式错误')
      period = dayText
    } else {
      const m = /^(\d{4})(0[1-9]|1[0-2])$/.exec(monthText || month6(now))
      if (!m) return fail('月份格式错误')
      period = `${m[1]}-${m[2]}`
    }
    const rows = activations(db, user.id, period)
    // Adding whole cents avoids floating-point drift: 0.1 and 0.2 add up as 10 + 20 = 30, giving
    // 0.30. The sum is taken before paging, so it is the same on every page.
    const total = rows.reduce((s, r) => s + Math.round(r.fee * 100), 0) / 100
    const shown = rows.slice(page.offset, page.offset + page.size).map(({ line: _line, ...r }) => r)
    return ok({ amout: block({ fee: total.toFixed(2) }), active_return: paged(shown, rows.length) })
  })
}
