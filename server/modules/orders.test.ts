/*
 * Checks the settlement arithmetic on its own and the order routes end to end, from placing
 * through payment and receipt to cancelling. Each route test builds its own shop, sends requests
 * through call or app.request, and often reads the tables directly to see what the order took or
 * gave back. The posted figures must agree with the seeded prices, lots and coupons, because the
 * server recomputes them and refuses a mismatch. Payment tests first place an order and then work
 * with its pay URL, its notification or the test payment route.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { settle } from './orders'

// Each test works on a fresh database; the seed dates coupons from the real clock, so the server's follows it.
function shop() {
  const t = testServer({ freshDb: true, faults: true })
  t.clock.now = Date.now()
  const auth = t.signIn()
  const other = (t.db.prepare("SELECT id FROM users WHERE id <> ? LIMIT 1").get(auth.uid) as { id: string }).id
  // These helpers read the table anew on each call, so a test can compare before and after.
  // Amounts are the decimal values as stored, not cents.
  const redPacket = () => (t.db.prepare('SELECT amount FROM accounts WHERE user_id = ? AND accountid = 102').get(auth.uid) as { amount: number }).amount
  const coupon = (id: string) => (t.db.prepare('SELECT status FROM coupons WHERE id = ?').get(id) as { status: number }).status
  const sales = (skuid: string) => (t.db.prepare('SELECT sales FROM goods WHERE skuid = ?').get(skuid) as { sales: number }).sales
  const order = (orderid: string) => t.db.prepare('SELECT * FROM orders WHERE orderid = ?').get(orderid) as Record<string, any>
  const cash = () => (t.db.prepare('SELECT cash_amount FROM accounts WHERE user_id = ? AND accountid = 102').get(auth.uid) as { cash_amount: number }).cash_amount
  const setRedPacket = (amount: number) => t.db.prepare('UPDATE accounts SET amount = @amount, cash_amount = @amount WHERE user_id = @user AND accountid = 102').run({ amount, user: auth.uid })
  return { ...t, auth, other, redPacket, cash, coupon, sales, order, setRedPacket }
}

// The default address of the demo partner, as the settlement screen posts it.
const HOME = { consignee: '王晓明', mobile: '13800000000', areaname: '北京市-北京市-朝阳区-望京街道-', address: '阜通东大街6号院3号楼1201' }

/** A settlement form of sku2001 (25.00, lot 1, no red packets) unless overridden. */
function form(over: Record<string, string> = {}): Record<string, string> {
  // The defaults agree with each other: 2 × 25.00 = 50.00 with no coupon or red packet. A test
  // that changes quantity, price, coupon or packet must also bring amount and pay_price into line,
  // or the order is refused for its figures. over is spread last so that it wins, and it may add
  // fields such as spec.
  return {
    notes: '', hospital: '', status: '0', status_pay: '0', status_ship: '0', status_delivery: '0', type: '0',
    quantity: '2', low_quantity: '1', price_member: '25.00', price_waybill: '', amount: '50.00', pay_price: '50.00',
    ...HOME, areaid: '', fee: '', coupon_id: '', specname: '', specparam: '', skuid: 'sku2001', fee_packet: '0', ...over,
  }
}

describe('settle', () => {
  // Row five: 15 × 9900 = 148500, a unit is 5 × 9900 = 49500, and 100000 holds two of them, so
  // 99000 comes off and 49500 is left. Row six has 40000, less than one unit, so nothing is taken.
  // Row seven shows the other branch: after the coupon 94000 is left, the balance covers it all,
  // and the packet pays exactly that although it is no multiple of 49500.
  it.each([
    // unit cents, units, coupon cents, red packet applies, balance cents → amount, packet, pay
    [1000, 5, 0, false, 0, 5000, 0, 5000],
    [1000, 5, 500, false, 0, 5000, 0, 4500],
    [1000, 5, 6000, false, 0, 5000, 0, 0],
    [9900, 5, 0, true, 100000, 49500, 49500, 0],
    [9900, 15, 0, true, 100000, 148500, 99000, 49500],
    [9900, 5, 0, true, 40000, 49500, 0, 49500],
    [9900, 10, 5000, true, 100000, 99000, 94000, 0],
    [9900, 15, 0, false, 100000, 148500, 0, 148500],
  ])('%i × %i, coupon %i, red packet %s of %i → %i, %i, %i', (unit, qty, coupon, applies, balance, amount, packet, pay) => {
    // feeCents is the coupon's full value even where it exceeds the amount, as with 6000 against
    // 5000.
    expect(settle(unit, qty, coupon, { applies, balanceCents: balance })).toEqual({ amountCents: amount, feeCents: coupon, packetCents: packet, payCents: pay })
  })
})

describe('orders.add', () => {
  it('places an order from a matching form and holds its stock', async () => {
    const s = shop()
    const before = s.sales('sku2001')
    const res = (await s.call('orders.add', { form: form({ notes: '请工作日送货' }), auth: s.auth })).body!
    expect(res.code).toBe(0)
    const id = res.orders.data.orderid
    expect(s.order(id)).toMatchObject({ user_id: s.auth.uid, status: 0, quantity: 2, amount: 50, pay_price: 50, fee: 0, fee_packet: 0, notes: '请工作日送货', areaname: HOME.areaname })
    expect(s.sales('sku2001')).toBe(before + 2)
    const detail = (await s.call('orders.detail', { query: `orderid=${id}&type=`, auth: s.auth })).body!
    expect(detail.orders_sub.data).toEqual([expect.objectContaining({ skuid: 'sku2001', quantity: 2, price_member: 25 })])
    expect(detail.payment.data.payment).toBe('1,2')
  })

  // The checks in orders.add run in a fixed order and stop at the first failure, so a row must be
  // right in whatever is checked earlier. The used coupon, for example, posts 5 × 99 = 495.00 less
  // 50 = 445.00, so that its status decides and not the sums. The wrong lot fails before the price
  // is looked at: 15 % 10 = 5.
  it.each([
    ['an amount that does not match', { amount: '49.00', pay_price: '49.00' }, '订单金额有误，请重新下单'],
    ['a pay price below the amount', { pay_price: '0.00' }, '订单金额有误，请重新下单'],
    ['a unit price that is not the product’s', { price_member: '20.00', amount: '40.00', pay_price: '40.00' }, '商品价格已变动，请重新下单'],
    ['an unknown coupon', { coupon_id: 'nope', fee: '10' }, '优惠券不存在'],
    ['a coupon fee the coupon does not have', { coupon_id: 'cp0003', fee: '20', pay_price: '30.00' }, '优惠金额有误，请重新下单'],
    ['a coupon of another product', { coupon_id: 'cp0001', fee: '50', pay_price: '0.00' }, '优惠券不适用于该商品'],
    ['a used coupon', { skuid: 'sku1001', price_member: '99', quantity: '5', amount: '495.00', coupon_id: 'cp0005', fee: '50', pay_price: '445.00' }, '优惠券已使用或已过期'],
    ['a fee without a coupon', { fee: '10', pay_price: '40.00' }, '优惠金额有误，请重新下单'],
    ['a quantity off the lot size', { skuid: 'sku1003', price_member: '59', quantity: '15', amount: '885.00', pay_price: '885.00' }, '购买数量须为10的整数倍'],
    ['an address that is not the partner’s', { consignee: '张三', mobile: '13900000000' }, '收货地址无效，请重新选择'],
    ['no address', { consignee: '', mobile: '' }, '请选择收货地址'],
    ['an option the product does not have', { spec: '大号' }, '所选规格不存在'],
  ] as [string, Record<string, string>, string][])('refuses %s', async (_what, over, msg) => {
    const s = shop()
    const before = s.sales(over.skuid ?? 'sku2001')
    expect((await s.call('orders.add', { form: form(over), auth: s.auth })).body).toEqual({ code: 1, msg })
    // Placing raises sales, so an unchanged count shows that the refusal held no stock.
    expect(s.sales(over.skuid ?? 'sku2001')).toBe(before)
  })

  it('refuses the coupon and the address of another partner', async () => {
    const s = shop()
    // The coupon goes first while the address is still the partner's own: the address is checked
    // before the coupon, so moving it earlier would turn both answers into the address refusal.
    s.db.prepare("UPDATE coupons SET user_id = ? WHERE id = 'cp0003'").run(s.other)
    expect((await s.call('orders.add', { form: form({ coupon_id: 'cp0003', fee: '10', pay_price: '40.00' }), auth: s.auth })).body).toEqual({ code: 1, msg: '优惠券不存在' })
    s.db.prepare("UPDATE member_addr SET user_id = ? WHERE id = 'ad0001'").run(s.other)
    expect((await s.call('orders.add', { form: form(), auth: s.auth })).body).toEqual({ code: 1, msg: '收货地址无效，请重新选择' })
  })

  it('refuses more units than are left, and the last units once sold', async () => {
    const s = shop()
    // Units left are stock minus sales, here 3. Four are refused, three are sold and raise sales
    // to stock, and then even one is too many.
    s.db.prepare("UPDATE goods SET stock = sales + 3 WHERE skuid = 'sku2001'").run()
    expect((await s.call('orders.add', { form: form({ quantity: '4', amount: '100.00', pay_price: '100.00' }), auth: s.auth })).body).toEqual({ code: 1, msg: '库存不足' })
    expect((await s.call('orders.add', { form: form({ quantity: '3', amount: '75.00', pay_price: '75.00' }), auth: s.auth })).body!.code).toBe(0)
    expect((await s.call('orders.add', { form: form({ quantity: '1', amount: '25.00', pay_price: '25.00' }), auth: s.auth })).body).toEqual({ code: 1, msg: '库存不足' })
  })

  it('takes the red packet in whole units of five and the coupon, and a cancel gives both back once', async () => {
    const s = shop()
    s.setRedPacket(1000)
    // sku1001: 99.00, lot 5, spuid 10018; U = 495.00; cp0001 takes 50.00 off from 5 units and 400.00.
    const f = form({ skuid: 'sku1001', price_member: '99.00', quantity: '15', low_quantity: '5', type: '1', amount: '1485.00', coupon_id: 'cp0001', fee: '50', fee_packet: '990', pay_price: '445.00', spec: '星空黑' })
    const res = (await s.call('orders.add', { form: f, auth: s.auth })).body!
    expect(res.code).toBe(0)
    const id = res.orders.data.orderid
    // 15 × 99.00 = 1485.00, less 50.00 leaves 1435.00. The balance of 1000 holds two units of
    // 495.00, so 990 is taken, 10 stays and 445.00 is to pay.
    expect(s.redPacket()).toBe(10)
    expect(s.cash()).toBe(10)
    expect(s.coupon('cp0001')).toBe(1)
    // The coupon is held: a second order cannot take it.
    expect((await s.call('orders.add', { form: f, auth: s.auth })).body!.code).toBe(1)

    expect((await s.call('order_cancel.update', { form: { orderid: id }, auth: s.auth })).body).toMatchObject({ code: 0 })
    expect(s.order(id).status).toBe(-1)
    expect(s.redPacket()).toBe(1000)
    expect(s.cash()).toBe(1000)
    expect(s.coupon('cp0001')).toBe(0)
    expect((await s.call('order_cancel.update', { form: { orderid: id }, auth: s.auth })).body).toEqual({ code: 1, msg: '该订单不能取消' })
    // A second refund would show here as 1990.
    expect(s.redPacket()).toBe(1000)
  })

  it('refuses a red-packet deduction the balance does not allow', async () => {
    const s = shop()
    // 400 is less than one unit of 495.00, so the server computes a deduction of 0 and the posted
    // 495 no longer agrees.
    s.setRedPacket(400)
    const f = form({ skuid: 'sku1001', price_member: '99.00', quantity: '5', amount: '495.00', fee_packet: '495', pay_price: '0.00' })
    expect((await s.call('orders.add', { form: f, auth: s.auth })).body).toEqual({ code: 1, msg: '订单金额有误，请重新下单' })
    expect(s.redPacket()).toBe(400)
  })

  it('marks an order with nothing left to pay paid at once', async () => {
    const s = shop()
    s.setRedPacket(1000)
    // The balance covers the full 495.00, so pay_price is 0 and the order starts at status 1
    // without any payment notification; 1000 - 495 leaves 505.
    const f = form({ skuid: 'sku1001', price_member: '99.00', quantity: '5', amount: '495.00', fee_packet: '495.00', pay_price: '0.00' })
    const id = (await s.call('orders.add', { form: f, auth: s.auth })).body!.orders.data.orderid
    expect(s.order(id)).toMatchObject({ status: 1, pay_price: 0, fee_packet: 495 })
    expect(s.redPacket()).toBe(505)
  })
})

describe('order lists and actions', () => {
  it('lists own orders by status with their lines; kind 0 is the whole mall', async () => {
    const s = shop()
    const all = (await s.call('orders.query', { query: 'page=1&size=20&type=0&status=', auth: s.auth })).body!.orders_list
    // The number of orders the seed gives the demo partner; it changes with the seed.
    expect(all.pager.total).toBe(14)
    expect(all.data[0].orders_sub_list.length).toBe(1)
    const waiting = (await s.call('orders.query', { query: 'page=1&size=20&type=0&status=2', auth: s.auth })).body!.orders_list
    expect(waiting.data.map((o: { status: number }) => o.status)).toEqual(waiting.data.map(() => 2))
    const stranger = s.signIn(s.other)
    expect((await s.call('orders.query', { query: 'page=1&size=20', auth: stranger })).body!.orders_list.data.some((o: { orderid: string }) => o.orderid === all.data[0].orderid)).toBe(false)
    // Another partner's order gets the same answer as an unknown id, so its existence is not
    // revealed.
    expect((await s.call('orders.detail', { query: `orderid=${all.data[0].orderid}`, auth: stranger })).body).toEqual({ code: 1, msg: '订单不存在' })
  })

  it('confirms receipt only of an order on its way', async () => {
    const s = shop()
    // Picked by status alone; confirming works on own orders, so the seed must give these to the
    // demo partner.
    const [shipped] = s.db.prepare('SELECT orderid FROM orders WHERE status = 2').all() as { orderid: string }[]
    const [unpaid] = s.db.prepare('SELECT orderid FROM orders WHERE status = 0').all() as { orderid: string }[]
    expect((await s.call('order_confirm.update', { form: { orderid: shipped.orderid }, auth: s.auth })).body!.code).toBe(0)
    expect(s.order(shipped.orderid).status).toBe(3)
    expect((await s.call('order_confirm.update', { form: { orderid: unpaid.orderid }, auth: s.auth })).body).toEqual({ code: 1, msg: '该订单不能确认收货' })
    expect((await s.call('order_cancel.update', { form: { orderid: shipped.orderid }, auth: s.auth })).body).toEqual({ code: 1, msg: '该订单不能取消' })
  })
})

describe('pay URL and notification', () => {
  async function placed(s: ReturnType<typeof shop>) {
    return (await s.call('orders.add', { form: form(), auth: s.auth })).body!.orders.data.orderid as string
  }
  // The order id sits in the path and the sign-in in the query string, where the other routes get
  // it through call's auth option.
  const payUrl = (id: string, a: { uid: string; token: string }) => `http://localhost/pay/alipay/ZRKA_app/member_order.pay/${id}.htm?trade_type=APP&uid=${a.uid}&token=${a.token}`
  // Posts the parameters to the notify_url they carry themselves, so it needs the order text as
  // the server issued it, or a changed copy that still has this field.
  const notify = (s: ReturnType<typeof shop>, params: URLSearchParams) =>
    s.app.request(new URLSearchParams(params).get('notify_url')!, { method: 'POST', body: params, headers: { 'content-type': 'application/x-www-form-urlencoded' } })

  it('answers a signed order text whose notification marks the order paid once', async () => {
    const s = shop()
    const id = await placed(s)
    const text = await (await s.app.request(payUrl(id, s.auth))).text()
    const params = new URLSearchParams(text)
    expect(params.get('method')).toBe('alipay.trade.app.pay')
    expect(JSON.parse(params.get('biz_content')!)).toMatchObject({ out_trade_no: id, total_amount: '50.00' })
    // Added to the order text to turn it into the notification of a completed payment.
    params.set('trade_status', 'TRADE_SUCCESS')
    const res = await notify(s, params)
    expect(await res.text()).toBe('success')
    expect(s.order(id)).toMatchObject({ status: 1, payment: '2' })
    // Paid: no second order text, no second payment, no cancel.
    expect(await (await s.app.request(payUrl(id, s.auth))).json()).toEqual({ code: 1, msg: '订单已支付或已取消' })
    // Alipay repeats a notification until it reads success, so a repeat gets the same answer
    // though the order is already paid.
    expect(await (await notify(s, params)).text()).toBe('success')
    expect((await s.call('order_cancel.update', { form: { orderid: id }, auth: s.auth })).body!.code).toBe(1)
  })

  it('ignores a forged or altered notification', async () => {
    const s = shop()
    const id = await placed(s)
    const params = new URLSearchParams(await (await s.app.request(payUrl(id, s.auth))).text())
    const [other] = s.db.prepare('SELECT orderid FROM orders WHERE status = 0 AND orderid <> ?').all(id) as { orderid: string }[]
    // The content now names another unpaid order and a smaller amount, while the signature is
    // still the one made for the first order; the mismatch must be refused.
    params.set('biz_content', JSON.stringify({ out_trade_no: other.orderid, total_amount: '0.01', passback_params: 'member_order' }))
    params.set('trade_status', 'TRADE_SUCCESS')
    expect((await notify(s, params)).status).toBe(400)
    expect(s.order(other.orderid).status).toBe(0)
  })

  it('refuses the pay URL of another partner’s order or without a sign-in', async () => {
    const s = shop()
    const id = await placed(s)
    expect(await (await s.app.request(payUrl(id, s.signIn(s.other)))).json()).toEqual({ code: 1, msg: '订单不存在' })
    expect(((await (await s.app.request(payUrl(id, { uid: '', token: '' }))).json()) as { code: number }).code).toBe(-10)
  })

  it('lets a test mark an order paid as the WeChat mini-program would', async () => {
    const s = shop()
    const id = await placed(s)
    const res = await s.app.request('http://localhost/__test/pay', { method: 'POST', body: JSON.stringify({ orderid: id }), headers: { 'content-type': 'application/json' } })
    expect(await res.json()).toEqual({ ok: true } as unknown)
    // Channel 1 is WeChat, where the Alipay notification above stores 2.
    expect(s.order(id)).toMatchObject({ status: 1, payment: '1' })
  })
})
