/*
 * Checks the income overview and the monthly chart through the test server. The figures are
 * compared with each other and with the dashboard more than with fixed numbers, so the cases hold
 * whatever the current month contains. A sale added by hand fixes the rate of one line, and an old
 * month fixes the zero answers.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_UID } from '../seed'
import { testServer } from '../testing'
import { datetime, month6 } from '../time'

/**
 * Amounts arrive as text such as "12.34"; as whole cents (1234) they can be added and compared
 * without floating-point remainders.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)

/**
 * The clock is set before signing in, so the sign-in and the later calls share one moment and one
 * current month.
 */
function server() {
  const t = testServer()
  t.clock.now = Date.now()
  return { ...t, auth: t.signIn() }
}

describe('profit.query', () => {
  it('needs a sign-in', async () => {
    const { call } = testServer()
    // A known user with a wrong token is answered with code -10, not with the ordinary failure
    // code 1.
    expect((await call('profit.query', { auth: { uid: DEMO_UID, token: 'x' } })).body?.code).toBe(-10)
  })

  it("adds the categories up to the month's income, as the dashboard shows it", async () => {
    const { call, auth } = server()
    const { body } = await call('profit.query', { auth })
    const home = (await call('index.query', { query: 'type=202', auth })).body!
    expect(body?.code).toBe(0)
    // The five category blocks must add up to the month's profit without gap or overlap. Turnover,
    // checked further down, is made up of d and e alone.
    const parts = [body!.d.data.profit_direct, body!.e.data.profit_indirect, body!.a.data.profit_direct, body!.b.data.profit_indirect, body!.c.data.profit_indirect]
    expect(parts.reduce((s, p) => s + cents(p), 0)).toBe(cents(body!.profit.data.profit))
    expect(body!.profit.data.profit).toBe(home.month_sum.data.profit)
    expect(cents(body!.d.data.turnover_direct) + cents(body!.e.data.turnover_indirect)).toBe(cents(home.month_sum.data.turnover))
    expect(body!.profit.data.beat).toBeGreaterThanOrEqual(0)
    expect(body!.profit.data.beat).toBeLessThanOrEqual(100)
    // drift may be negative, hence the optional minus sign, but has exactly two decimals.
    expect(body!.profit.data.drift).toMatch(/^-?\d+\.\d{2}$/)
  })

  // Measures the difference between two answers, so sales already present for the merchant do not
  // matter.
  it('counts a new sale of an own merchant in its line, at the line rate', async () => {
    const { call, auth, db, clock } = server()
    const before = (await call('profit.query', { auth })).body!
    const merchant = db.prepare('SELECT id FROM merchants WHERE user_id = ? LIMIT 1').get(DEMO_UID) as { id: string }
    db.prepare("INSERT INTO turnover (merchant_id, day, line, amount) VALUES (?, ?, 'card', 10000)").run(merchant.id, datetime(clock.now).slice(0, 10))
    const after = (await call('profit.query', { auth })).body!
    // Removed before the assertions, so a failing expectation cannot leave the sale behind in the
    // database.
    db.prepare("DELETE FROM turnover WHERE merchant_id = ? AND line = 'card' AND amount = 10000").run(merchant.id)
    // 10000 yuan are 1,000,000 cents of turnover; the 400 cents of profit below are 0.04 percent
    // of that.
    expect(cents(after.d.data.turnover_card_direct) - cents(before.d.data.turnover_card_direct)).toBe(1_000_000)
    expect(cents(after.d.data.profit_card_direct) - cents(before.d.data.profit_card_direct)).toBe(400)
    expect(cents(after.profit.data.profit) - cents(before.profit.data.profit)).toBe(400)
    // A sale of an own merchant must not show up in the indirect figures as well.
    expect(after.e.data.turnover_indirect).toBe(before.e.data.turnover_indirect)
  })
})

describe('profit_month.list', () => {
  it('answers the current month with the same figures as the overview and six months newest first', async () => {
    const { call, auth, clock } = server()
    const overview = (await call('profit.query', { auth })).body!
    const { body } = await call('profit_month.list', { query: `dates=${month6(clock.now)}`, auth })
    for (const k of ['a', 'b', 'c', 'd', 'e']) expect(body![k]).toEqual(overview[k])
    const list = body!.profit_list.data as { dates: string; profit: string }[]
    expect(list).toHaveLength(6)
    expect(list[0]).toEqual({ dates: month6(clock.now), profit: overview.profit.data.profit })
    // Dates in the form YYYYMM sort as text in calendar order, so the reversed sort is newest
    // first.
    expect(list.map(m => m.dates)).toEqual([...list.map(m => m.dates)].sort().reverse())
    // Each month of the chart is that month's own figure.
    const earlier = (await call('profit_month.list', { query: `dates=${list[2].dates}`, auth })).body!
    expect(earlier.profit.data.profit).toBe(list[2].profit)
  })

  it('answers zeros for a month without business', async () => {
    const { call, auth } = server()
    const { body } = await call('profit_month.list', { query: 'dates=201601', auth })
    expect(body?.code).toBe(0)
    expect(body!.profit.data.profit).toBe('0.00')
    expect(body!.d.data.turnover_direct_vip0).toBe('0.00')
    expect(body!.profit_list.data.map((m: { profit: string }) => m.profit)).toEqual(Array(6).fill('0.00'))
    // The sixth entry lies five months before January 2016, so the chart has to step over the year
    // boundary to August 2015.
    expect(body!.profit_list.data[5].dates).toBe('201508')
  })

  // Covers a month above 12, a hyphenated form, plain letters and a valid month followed by SQL
  // text.
  it.each(['202613', '2026-03', 'abc', "202601' OR 1=1"])('refuses the month %j', async dates => {
    const { call, auth } = server()
    // Encoding keeps the quote, spaces and equals sign inside the one parameter.
    const { body } = await call('profit_month.list', { query: `dates=${encodeURIComponent(dates)}`, auth })
    expect(body).toMatchObject({ code: 1, msg: '月份格式错误' })
  })
})
