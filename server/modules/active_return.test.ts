/*
 * Checks the activation cash-back list against the profit overview, which must show the same
 * reward for the current month, and checks how the month and day parameters choose the period.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { day, month6 } from '../time'

describe('active_return.query', () => {
  it("lists the month's activations with a total that matches the activation reward", async () => {
    const { call, signIn, clock } = testServer()
    clock.now = Date.now()
    const auth = signIn()
    const { body } = await call('active_return.query', { query: `page=1&size=20&month=${month6(clock.now)}&day=`, auth })
    const overview = (await call('profit.query', { auth })).body!
    expect(body!.amout.data.fee).toBe(overview.a.data.profit_direct)
    const rows = body!.active_return.data as { dates: string; fee: number }[]
    // The total covers the whole month but the rows are one page of 20, so this sum matches only
    // while the month's activations fit on that page.
    expect(rows.reduce((s, r) => s + r.fee, 0)).toBe(Number(body!.amout.data.fee))
    expect(rows.every(r => r.dates.startsWith(day(clock.now).slice(0, 7)))).toBe(true)
  })

  it('takes a day with dashes instead of the month, and refuses a bad one', async () => {
    const { call, signIn } = testServer()
    const auth = signIn()
    const { body } = await call('active_return.query', { query: 'month=&day=2016-01-05', auth })
    expect(body!.amout.data.fee).toBe('0.00')
    // A day without activations is a normal answer with an empty list and a zero total, not a
    // failure.
    expect(body!.active_return).toEqual({ data: [], pager: { total: 0 } })
    expect((await call('active_return.query', { query: 'month=&day=2016-1-5', auth })).body).toMatchObject({ code: 1 })
  })
})
