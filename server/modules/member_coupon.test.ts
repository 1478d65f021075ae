/*
 * Checks which coupons the endpoints list, offer and detail for the signed-in partner. Every test
 * starts from a fresh seeded database with the clock set to the present, and calls the handlers
 * through the test server. The order cases ask two endpoints the same question, one giving all
 * usable coupons and the other only the best.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'

function couponServer() {
  const t = testServer({ freshDb: true })
  // Start and end times are compared with the server's clock, so it is set to the real time.
  t.clock.now = Date.now()
  const auth = t.signIn()
  const ids = (body: any) => body.member_coupon.data.map((c: { id: string }) => c.id)
  return { ...t, auth, ids }
}

describe('coupons', () => {
  it('lists all coupons with the usable ones first', async () => {
    const { call, auth } = couponServer()
    const list = (await call('member_coupon.query', { query: 'page=1&size=20', auth })).body!.member_coupon
    expect(list.pager.total).toBe(5)
    // The sort only separates usable from unusable. The expired one stands before the used one
    // because a stable sort keeps the query's order, latest start first.
    expect(list.data.map((c: { status: number }) => c.status)).toEqual([0, 0, 0, 2, 1])
  })

  // The first two rows sit on both sides of cp0001's limits, 5 units and 400 yuan: 5 units for 495
  // pass, 4 units for 396 fail.
  it.each([
    // skuid, units, amount → usable coupons
    ['sku1001', 5, 495, ['cp0001']],
    ['sku1001', 4, 396, []],
    ['sku1002', 2, 598, ['cp0002']],
    ['sku2001', 1, 25, ['cp0003']],
    ['sku1003', 10, 590, []],
  ])('offers for %s × %i (%i yuan) %o', async (skuid, sales, amount, expected) => {
    const { call, auth, ids } = couponServer()
    expect(ids((await call('member_coupon_canuse.query', { query: `page=1&size=20&skuid=${skuid}&sales=${sales}&amount=${amount}`, auth })).body)).toEqual(expected)
    // This endpoint calls the units quantity instead of sales and answers at most one coupon,
    // hence the slice.
    expect(ids((await call('goods_coupon.query', { query: `skuid=${skuid}&amount=${amount}&quantity=${sales}&id=`, auth })).body)).toEqual(expected.slice(0, 1))
  })

  it('gives the best coupon by fee, and a coupon asked for by id only while usable', async () => {
    const { call, auth, ids, db } = couponServer()
    // Fits the same order as cp0001 but takes off 80 instead of 50, so it must win. Its empty
    // endtime means it does not expire.
    db.prepare("INSERT INTO coupons (id, user_id, title, fee, skuid, sales, amount, starttime, endtime, status) VALUES ('cp9', ?, '大额券', 80, 'sku1001', 5, 0, '2000-01-01 00:00:00', '', 0)").run(auth.uid)
    expect(ids((await call('goods_coupon.query', { query: 'skuid=sku1001&amount=495&quantity=5&id=', auth })).body)).toEqual(['cp9'])
    // With an id the order's terms are not looked at, so they may stay empty; only status and
    // dates decide.
    expect(ids((await call('goods_coupon.query', { query: 'skuid=&amount=&quantity=&id=cp0003', auth })).body)).toEqual(['cp0003'])
    expect(ids((await call('goods_coupon.query', { query: 'skuid=&amount=&quantity=&id=cp0004', auth })).body)).toEqual([])
  })

  it('details a coupon with the products it is for; another partner’s is not found', async () => {
    const { call, auth, signIn, db } = couponServer()
    const detail = (await call('member_coupon.detail', { query: 'id=cp0001', auth })).body!.member_coupon.data
    expect(detail).toMatchObject({ fee: 50, sales: 5, amount: 400, skuid: 'sku1001', skuname: [{ skuname: '电签POS机 星耀版' }] })
    const other = (db.prepare('SELECT id FROM users WHERE id <> ? LIMIT 1').get(auth.uid) as { id: string }).id
    expect((await call('member_coupon.detail', { query: 'id=cp0001', auth: signIn(other) })).body).toEqual({ code: 1, msg: '优惠券不存在' })
  })
})
