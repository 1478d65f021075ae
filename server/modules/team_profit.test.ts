/*
 * Cross-checks four queries made for one user at one clock time. The new-partner part of the
 * allowance must equal the total of team_commission.query, the management part must equal the fee
 * of pos_month.query, and together they must make up profit_indirect in profit.query.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { datetime } from '../time'

/**
 * Sums are compared in whole cents because decimal fractions are inexact: 0.29 * 100 gives
 * 28.999999999999996, which rounds to 29.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)

describe('team rewards agree with the allowance', () => {
  it('splits the allowance into the new-partner reward and the management reward of the month', async () => {
    const { call, signIn, clock } = testServer()
    clock.now = Date.now()
    const auth = signIn()
    const allowance = (await call('team_profit.query', { auth })).body!
    const overview = (await call('profit.query', { auth })).body!
    const prize = (await call('team_commission.query', { auth })).body!
    const month = datetime(clock.now)
    const management = (await call('pos_month.query', { query: `year=${month.slice(0, 4)}&month=${month.slice(5, 7)}`, auth })).body!
    expect(allowance.team_income.data.profit_indirect).toBe(prize.bills.data.total)
    expect(allowance.pos_month.data.profie_fee).toBe(management.count.data.total_fee)
    expect(cents(allowance.team_income.data.profit_indirect) + cents(allowance.pos_month.data.profie_fee)).toBe(cents(overview.c.data.profit_indirect))
    // The seeded stock puts one partner past each mark this month.
    expect(prize.count.data).toEqual({ pcs50: 2, pcs100: 1 })
  })
})
