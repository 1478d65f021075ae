/*
 * Takes one periodIncome result for the current month and presents its new-partner reward,
 * management fee and figure c as three blocks, each amount a string with two decimals.
 */
import { block, ok } from '../envelope'
import { periodIncome } from '../income-figures'
import type { Registry } from '../registry'
import { datetime } from '../time'

// team_profit: the assistance allowance of the current month and its two parts.
export default function register(r: Registry): void {
  r.get('team_profit.query', { auth: true }, ({ db, user, now }) => {
    const fig = periodIncome(db, user.id, datetime(now).slice(0, 7))
    return ok({
      team_income: block({ profit_indirect: fig.newPartner.toFixed(2) }),
      pos_month: block({ profie_fee: fig.managementFee.toFixed(2) }),
      profit_total: block({ profit: fig.c.toFixed(2) }),
    })
  })
}
