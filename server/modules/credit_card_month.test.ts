/*
 * Checks the monthly credit-card fee answer through the test server, with orders written straight
 * into the database. The first test asks before and after inserting two orders and looks only at
 * the difference, so orders already there do not disturb it.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_UID } from '../seed'
import { testServer } from '../testing'
import { datetime, month6 } from '../time'

describe('credit_card.month', () => {
  it("sums the settled referral fees per month, newest first, counting an order added later", async () => {
    const { call, signIn, clock, db } = testServer()
    clock.now = Date.now()
    const auth = signIn()
    const before = (await call('credit_card.month', { query: `dates=${month6(clock.now)}`, auth })).body!
    // This order has status 1 and fee_status 1, the pair the sum requires, so its 88.5 must show
    // up.
    db.prepare(
      "INSERT INTO credit_card_orders (id, user_id, spuid, spuname, real_name, mobile, status, fee_status, fee, addtime) VALUES ('cx1', ?, '8001', '银行', '张三', '13800000001', 1, 1, 88.5, ?)",
    ).run(DEMO_UID, datetime(clock.now))
    // With status and fee_status at 0 this one must stay out; counting it would raise the
    // difference to 14850.
    db.prepare(
      "INSERT INTO credit_card_orders (id, user_id, spuid, spuname, real_name, mobile, status, fee_status, fee, addtime) VALUES ('cx2', ?, '8001', '银行', '李四', '13800000002', 0, 0, 60, ?)",
    ).run(DEMO_UID, datetime(clock.now))
    const after = (await call('credit_card.month', { query: `dates=${month6(clock.now)}`, auth })).body!
    // Runs ahead of the assertions, so a failing one cannot leave the two orders behind.
    db.prepare("DELETE FROM credit_card_orders WHERE id IN ('cx1', 'cx2')").run()
    const list = after.credit_card.data as { month: string; fee: string }[]
    expect(list).toHaveLength(6)
    expect(list[0].month).toBe(datetime(clock.now).slice(0, 7))
    // Fees arrive as text with two decimals, so both are turned into whole cents before
    // subtracting; 88.50 more gives exactly 8850.
    expect(Math.round(Number(list[0].fee) * 100) - Math.round(Number(before.credit_card.data[0].fee) * 100)).toBe(8850)
  })

  it('refuses a bad month', async () => {
    const { call, signIn } = testServer()
    expect((await call('credit_card.month', { query: 'dates=20261', auth: signIn() })).body).toMatchObject({ code: 1 })
  })
})
