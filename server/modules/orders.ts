/*
 * Takes a mall order from the posted form to payment, shipping and receipt. The status moves 0
 * unpaid, 1 paid, 2 shipped, 3 received, or from 0 to -1 cancelled, and each change is an UPDATE
 * that names the expected old status, so of two competing calls one changes the row and the other
 * learns that it did not. Placing takes the coupon, the stock and the red packet at once, before
 * payment, and cancelling returns them. Sums are worked out in integer cents and stored as decimal
 * amounts.
 */
import { randomInt } from 'node:crypto'
import type { DB } from '../db'
import { block, fail, ok, paged } from '../envelope'
import type { Params } from '../params'
import type { Registry } from '../registry'
import { datetime } from '../time'
import { cents, couponRefusal, type CouponRow } from './member_coupon'

// orders: mall orders, their lines, and what an order holds of the partner's coupons and red packets.

/** Products whose price may be paid partly from the red-packet account, in units of five terminals. */
export const RED_PACKET_SPUIDS = ['10018', '10019']
export const RED_PACKET_ACCOUNT = 102

/** The pay channels the app may offer for a mall order: 1 WeChat (mini-program), 2 Alipay. */
const PAY_CHANNELS = '1,2'

/**
 * Whole cents throughout. feeCents is the coupon's face value, so with a coupon above the amount
 * payCents is 0 while amount - fee - packet is negative: do not derive payCents from the other
 * three.
 */
export interface Settlement {
  amountCents: number
  feeCents: number
  packetCents: number
  payCents: number
}

/**
 * The amounts of one order line, in cents: the coupon comes off first, then whole red-packet
 * units of five times the unit price, never more than what is left to pay.
 */
export function settle(unitCents: number, quantity: number, couponCents: number, redPacket: { applies: boolean; balanceCents: number }): Settlement {
  const amountCents = unitCents * quantity
  let pay = couponCents > 0 ? (amountCents <= couponCents ? 0 : amountCents - couponCents) : amountCents
  let packetCents = 0
  const unit = unitCents * 5
  // unit > 0 keeps a product priced 0 out of the division. The balance must hold one full unit
  // even when less is left to pay: at 9900 a piece that is 49500, so 40000 gives nothing.
  if (redPacket.applies && unit > 0 && redPacket.balanceCents >= unit) {
    // If the balance covers the rest, the packet pays all of it, a multiple of unit or not: 94000
    // is taken whole from 100000. Otherwise it pays whole units: for 148500 against 100000,
    // floor(100000 / 49500) = 2 gives 99000 and leaves 49500. Both ways the packet stays within
    // the balance and pay does not drop below 0.
    packetCents = pay > redPacket.balanceCents ? Math.floor(redPacket.balanceCents / unit) * unit : pay
    pay -= packetCents
  }
  return { amountCents, feeCents: couponCents, packetCents, payCents: pay }
}

/**
 * stock is not reduced by a sale here; the units left are stock - sales. points_give counts per
 * lot of low_quantity units, and price_member is a decimal amount.
 */
interface GoodsRow {
  skuid: string
  spuid: string
  skuname: string
  price_member: number
  low_quantity: number
  stock: number
  sales: number
  type: number
  points_give: number
  goods_image_url: string
  specname: string
  specparam: string
}

/**
 * The index signature admits the other columns of SELECT *, typed unknown. Amounts are decimal, so
 * convert them with cents before doing arithmetic.
 */
export interface OrderRow {
  orderid: string
  user_id: string
  status: number
  type: number
  quantity: number
  amount: number
  pay_price: number
  fee: number
  fee_packet: number
  coupon_id: string
  points_give: number
  payment: string
  [field: string]: unknown
}

const ORDER_FIELDS = `orderid, status, type, quantity, amount, pay_price, fee, fee_packet, coupon_id, points_give, payment,
  delivery_name, delivery_waybill, notes, consignee, mobile, areaname, address, addtime, paytime`
/**
 * Also the column list of the INSERT in orders.add, whose placeholders and values follow this
 * order after orderid; a column added here must be added there too.
 */
const LINE_FIELDS = 'skuid, skuname, goods_image_url, quantity, price_member, price, specname, specparam'

/**
 * A partner without such an account row counts as having 0, so no deduction arises.
 */
export function redPacketBalanceCents(db: DB, userId: string): number {
  const row = db.prepare('SELECT amount FROM accounts WHERE user_id = ? AND accountid = ?').get(userId, RED_PACKET_ACCOUNT) as { amount: number } | undefined
  return row ? cents(row.amount) : 0
}

/** A posted amount in cents; an empty field counts as 0. */
function postedCents(params: Params, name: string): number {
  // Both sides of a comparison go through cents, so 99 and 99.00 count as the same price.
  return cents(params.money(name, { def: 0 }))
}

function newOrderId(db: DB, now: number): string {
  const stamp = datetime(now).replace(/\D/g, '').slice(0, 12)
  for (;;) {
    // The upper bound of randomInt is exclusive, so the suffix has six digits, 100000 to 999999;
    // an id already in use sends the loop round again.
    const id = `QB${stamp}${randomInt(100000, 1000000)}`
    if (!db.prepare('SELECT 1 FROM orders WHERE orderid = ?').get(id)) return id
  }
}

/**
 * A negative delta takes and a positive one gives back. Both callers run it inside their
 * transaction, which keeps the balance and its bill together. In the UPDATE, amount on the right
 * is still the old value in both expressions: from 1000 and 1000, a delta of -99000 cents gives 10
 * and 10.
 */
function moveRedPacket(db: DB, userId: string, deltaCents: number, type: string, now: number): void {
  if (deltaCents === 0) return
  // The withdrawable part follows the balance and never exceeds it.
  db.prepare(
    `UPDATE accounts SET amount = ROUND(amount + @delta, 2), cash_amount = MAX(0, MIN(ROUND(cash_amount + @delta, 2), ROUND(amount + @delta, 2)))
     WHERE user_id = @user AND accountid = @account`,
  ).run({ delta: deltaCents / 100, user: userId, account: RED_PACKET_ACCOUNT })
  db.prepare('INSERT INTO bills (user_id, accountid, type, income, fee, addtime) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId, RED_PACKET_ACCOUNT, type, deltaCents > 0 ? 1 : 0, Math.abs(deltaCents) / 100, datetime(now),
  )
}

/**
 * Marks an unpaid order paid by a channel; false when it was not waiting for payment, so a
 * repeated notification changes nothing.
 */
export function markOrderPaid(db: DB, orderid: string, payment: '1' | '2', now: number): boolean {
  // Coupon and red packet were settled when the order was placed, so paying touches just this row.
  return db.prepare('UPDATE orders SET status = 1, payment = ?, paytime = ? WHERE orderid = ? AND status = 0').run(payment, datetime(now), orderid).changes === 1
}

/** Hands a paid order to the courier (development console and tests). */
export function markOrderShipped(db: DB, orderid: string, courier: string, waybill: string): boolean {
  return db.prepare('UPDATE orders SET status = 2, delivery_name = ?, delivery_waybill = ? WHERE orderid = ? AND status = 1').run(courier, waybill, orderid).changes === 1
}

/** Cancels an unpaid order and gives back what it held: coupon, red packet, stock. */
function cancelOrder(db: DB, order: OrderRow, now: number): boolean {
  return db.transaction(() => {
    // This comes first as the guard: a repeated cancel, or a payment that arrived in between,
    // changes no row here and returns before anything is given back.
    const changed = db.prepare('UPDATE orders SET status = -1 WHERE orderid = ? AND status = 0').run(order.orderid).changes === 1
    if (!changed) return false
    if (order.coupon_id) db.prepare('UPDATE coupons SET status = 0 WHERE id = ? AND user_id = ? AND status = 1').run(order.coupon_id, order.user_id)
    moveRedPacket(db, order.user_id, cents(order.fee_packet), '订单取消红包退回', now)
    const lines = db.prepare('SELECT skuid, quantity FROM orders_sub WHERE orderid = ?').all(order.orderid) as { skuid: string; quantity: number }[]
    for (const l of lines) db.prepare('UPDATE goods SET sales = MAX(0, sales - ?) WHERE skuid = ?').run(l.quantity, l.skuid)
    return true
  })()
}

function ownOrder(db: DB, userId: string, orderid: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE orderid = ? AND user_id = ?').get(orderid, userId) as OrderRow | undefined
}

function specOptions(specparam: string): string[] {
  return specparam.split(',').map(s => s.trim()).filter(Boolean)
}

export default function register(r: Registry): void {
  /*
   * The order form of the settlement screen. Every amount is recomputed here from the product, the
   * coupon and the red-packet account; a form whose figures differ is refused, never corrected.
   */
  r.post('orders.add', { auth: true }, ({ params, user, db, now }) => {
    const skuid = params.str('skuid', { required: true, max: 64, label: '商品' })
    const quantity = params.int('quantity', { required: true, min: 1, max: 100000 })
    const goods = db.prepare('SELECT * FROM goods WHERE skuid = ?').get(skuid) as GoodsRow | undefined
    if (!goods) return fail('商品不存在')
    // A lot of 0 or less becomes 1, which keeps the remainder here and the points division below
    // defined.
    const lot = goods.low_quantity > 0 ? goods.low_quantity : 1
    if (quantity % lot !== 0) return fail(`购买数量须为${lot}的整数倍`)
    const unitCents = cents(goods.price_member)
    if (postedCents(params, 'price_member') !== unitCents) return fail('商品价格已变动，请重新下单')

    const spec = params.str('spec', { max: 100 })
    if (spec && !specOptions(goods.specparam).includes(spec)) return fail('所选规格不存在')

    const consignee = params.str('consignee', { max: 50 })
    const mobile = params.str('mobile', { max: 20 })
    const address = params.str('address', { max: 200 })
    const areaname = params.str('areaname', { max: 200 })
    if (!consignee || !mobile) return fail('请选择收货地址')
    // The form names the address by its fields; it must be one of the partner's own.
    const addr = db
      .prepare('SELECT areaname FROM member_addr WHERE user_id = ? AND consignee = ? AND mobile = ? AND address = ? AND allname = ?')
      .get(user.id, consignee, mobile, address, areaname)
    if (!addr) return fail('收货地址无效，请重新选择')

    const notes = params.str('notes', { max: 200 })
    const couponId = params.str('coupon_id', { max: 64 })
    const amountCents = unitCents * quantity
    let couponCents = 0
    if (couponId) {
      const coupon = db.prepare('SELECT * FROM coupons WHERE id = ? AND user_id = ?').get(couponId, user.id) as CouponRow | undefined
      if (!coupon) return fail('优惠券不存在')
      const refusal = couponRefusal(coupon, { skuid, quantity, amountCents }, now)
      if (refusal) return fail(refusal)
      couponCents = cents(coupon.fee)
    }
    // Without a coupon couponCents is 0, so a posted discount is refused as well.
    if (postedCents(params, 'fee') !== couponCents) return fail('优惠金额有误，请重新下单')

    const s = settle(unitCents, quantity, couponCents, {
      applies: RED_PACKET_SPUIDS.includes(goods.spuid),
      balanceCents: redPacketBalanceCents(db, user.id),
    })
    // The red packet is not optional: where settle finds a deduction, a form posting 0 for it is
    // refused too.
    if (postedCents(params, 'amount') !== s.amountCents || postedCents(params, 'fee_packet') !== s.packetCents || postedCents(params, 'pay_price') !== s.payCents) {
      return fail('订单金额有误，请重新下单')
    }

    const orderid = newOrderId(db, now)
    const placed = db.transaction((): string | null => {
      // Checked inside the transaction: two orders must not sell the same last units.
      const fresh = db.prepare('SELECT stock, sales FROM goods WHERE skuid = ?').get(skuid) as { stock: number; sales: number }
      // Rounding to two decimals removes floating-point residue before the comparison; with stock
      // 103 and sales 100, an order for 4 stops here.
      if (Math.round((fresh.stock - fresh.sales) * 100) / 100 < quantity) return '库存不足'
      // Checking and taking the coupon are one statement, so two orders cannot both hold it.
      if (couponId && db.prepare('UPDATE coupons SET status = 1 WHERE id = ? AND user_id = ? AND status = 0').run(couponId, user.id).changes !== 1) return '优惠券已使用'
      if (s.packetCents > 0 && redPacketBalanceCents(db, user.id) < s.packetCents) return '红包余额不足'
      // With nothing left to pay, no channel will report back: the order starts as paid, with
      // paytime set and payment empty. Being past status 0, it cannot be cancelled through
      // order_cancel.update.
      const free = s.payCents === 0
      db.prepare(
        `INSERT INTO orders (orderid, user_id, status, type, quantity, amount, pay_price, fee, fee_packet, coupon_id, points_give, payment, notes,
          consignee, mobile, areaname, address, addtime, paytime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        orderid, user.id, free ? 1 : 0, goods.type, quantity, s.amountCents / 100, s.payCents / 100, couponCents / 100, s.packetCents / 100, couponId,
        Math.round((goods.points_give * quantity) / lot), notes, consignee, mobile, areaname, address, datetime(now), free ? datetime(now) : '',
      )
      // Name, image and price are copied from the product, so later changes there leave this
      // order's line as it was.
      db.prepare(`INSERT INTO orders_sub (orderid, ${LINE_FIELDS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        orderid, skuid, goods.skuname, goods.goods_image_url, quantity, goods.price_member, goods.price_member, spec ? goods.specname : '', spec,
      )
      // Counted from placement, paid or not, until cancelOrder subtracts it.
      db.prepare('UPDATE goods SET sales = sales + ? WHERE skuid = ?').run(quantity, skuid)
      moveRedPacket(db, user.id, -s.packetCents, '商城订单红包抵扣', now)
      return null
    })()
    if (placed) return fail(placed)
    return ok({ orders: block({ orderid }) }, '下单成功')
  })

  r.get('orders.detail', { auth: true }, ({ params, user, db }) => {
    const orderid = params.str('orderid', { required: true, max: 64 })
    const order = db.prepare(`SELECT ${ORDER_FIELDS} FROM orders WHERE orderid = ? AND user_id = ?`).get(orderid, user.id)
    if (!order) return fail('订单不存在')
    const lines = db.prepare(`SELECT ${LINE_FIELDS} FROM orders_sub WHERE orderid = ? ORDER BY id`).all(orderid)
    return ok({ orders_detail: block(order), orders_sub: block(lines), payment: block({ payment: PAY_CHANNELS }) })
  })

  r.get('orders.query', { auth: true }, ({ params, user, db }) => {
    const p = params.page(20)
    const where = ['user_id = ?']
    const args: unknown[] = [user.id]
    const status = params.raw('status').trim()
    // A blank field means no filter. Condition and argument are pushed in pairs, which keeps
    // placeholders and args in step.
    if (status !== '') {
      where.push('status = ?')
      args.push(params.int('status', { min: -1, max: 9 }))
    }
    // Kind 0 is the mall as a whole (its first dictionary entry); another kind narrows the list.
    const type = params.raw('type').trim()
    if (type !== '' && type !== '0') {
      where.push('type = ?')
      args.push(params.int('type', { min: 0, max: 9 }))
    }
    const from = `FROM orders WHERE ${where.join(' AND ')}`
    const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...args) as { total: number }
    // orderid settles equal times, so rows keep one fixed sequence across pages.
    const rows = db.prepare(`SELECT ${ORDER_FIELDS} ${from} ORDER BY addtime DESC, orderid DESC LIMIT ? OFFSET ?`).all(...args, p.size, p.offset) as { orderid: string }[]
    const lines = db.prepare(`SELECT ${LINE_FIELDS} FROM orders_sub WHERE orderid = ? ORDER BY id`)
    return ok({ orders_list: paged(rows.map(o => ({ ...o, orders_sub_list: lines.all(o.orderid) })), total) })
  })

  r.post('order_cancel.update', { auth: true }, ({ params, user, db, now }) => {
    const order = ownOrder(db, user.id, params.str('orderid', { required: true, max: 64 }))
    if (!order) return fail('订单不存在')
    // The first test answers from the row just read; the second covers a status that changed
    // since.
    if (order.status !== 0 || !cancelOrder(db, order, now)) return fail('该订单不能取消')
    return ok({}, '订单已取消')
  })

  r.post('order_confirm.update', { auth: true }, ({ params, user, db }) => {
    const order = ownOrder(db, user.id, params.str('orderid', { required: true, max: 64 }))
    if (!order) return fail('订单不存在')
    // Needs status 2, so a second confirmation changes no row and is refused.
    const done = db.prepare('UPDATE orders SET status = 3 WHERE orderid = ? AND status = 2').run(order.orderid).changes === 1
    return done ? ok({}, '已确认收货') : fail('该订单不能确认收货')
  })
}

