import type { DB } from '../db'
import { block, fail, ok, paged } from '../envelope'
import type { Params } from '../params'
import type { Registry } from '../registry'
import { datetime } from '../time'

// coupons: vouchers that take a fixed sum off one mall order.

export interface CouponRow {
  id: string
  user_id: string
  title: string
  fee: number
  skuid: string
  sales: number
  amount: number
  starttime: string
  endtime: string
  /** 0 usable, 1 used (or held by an unpaid order), 2 expired. */
  status: number
}

/** What an order offers a coupon: its product, units and amount before deductions. */
export interface OrderTerms {
  skuid: string
  quantity: number
  amountCents: number
}

export const cents = (yuan: number): number => Math.round(yuan * 100)

/** The status the partner sees: a coupon past its end is expired even while the row still says 0. */
export function effectiveStatus(c: CouponRow, now: number): number {
  if (c.status === 0 && c.endtime !== '' && c.endtime < datetime(now)) return 2
  return c.status
}

/** Whether the coupon may be taken off this order now; the reason otherwise. */
export function couponRefusal(c: CouponRow, terms: OrderTerms, now: number): string | null {
  if (effectiveStatus(c, now) !== 0) return '优惠券已使用或已过期'
  if (c.starttime > datetime(now)) return '优惠券尚未生效'
  if (c.skuid !== '' && c.skuid !== terms.skuid) return '优惠券不适用于该商品'
  if (terms.quantity < c.sales) return `优惠券需购买至少${c.sales}件`
  if (terms.amountCents < cents(c.amount)) return `优惠券需消费满${c.amount}元`
  return null
}

function ownCoupons(db: DB, userId: string): CouponRow[] {
  return db.prepare('SELECT * FROM coupons WHERE user_id = ? ORDER BY starttime DESC, id').all(userId) as CouponRow[]
}

/** The usable coupons of an order, the largest sum first (ties: the one ending first). */
export function usableCoupons(db: DB, userId: string, terms: OrderTerms, now: number): CouponRow[] {
  return ownCoupons(db, userId)
    .filter(c => couponRefusal(c, terms, now) === null)
    .sort((a, b) => b.fee - a.fee || (a.endtime || '9999').localeCompare(b.endtime || '9999') || a.id.localeCompare(b.id))
}

function shown(c: CouponRow, now: number) {
  const { user_id: _owner, ...rest } = c
  return { ...rest, status: effectiveStatus(c, now) }
}

function termsOf(params: Params): OrderTerms {
  return {
    skuid: params.str('skuid', { max: 64 }),
    quantity: params.int('sales', { def: 0, min: 0, max: 1_000_000 }),
    amountCents: cents(params.money('amount', { def: 0 })),
  }
}

function page<T>(rows: T[], params: Params) {
  const p = params.page(20)
  return paged(rows.slice(p.offset, p.offset + p.size), rows.length)
}

export default function register(r: Registry): void {
  // All coupons: the usable ones first, then used and expired.
  r.get('member_coupon.query', { auth: true }, ({ params, user, db, now }) => {
    const rows = ownCoupons(db, user.id)
      .map(c => shown(c, now))
      .sort((a, b) => Number(a.status !== 0) - Number(b.status !== 0))
    return ok({ member_coupon: page(rows, params) })
  })

  r.get('member_coupon_canuse.query', { auth: true }, ({ params, user, db, now }) => {
    const rows = usableCoupons(db, user.id, termsOf(params), now).map(c => shown(c, now))
    return ok({ member_coupon: page(rows, params) })
  })

  r.get('member_coupon.detail', { auth: true }, ({ params, user, db, now }) => {
    const id = params.str('id', { required: true, max: 64 })
    const c = db.prepare('SELECT * FROM coupons WHERE id = ? AND user_id = ?').get(id, user.id) as CouponRow | undefined
    if (!c) return fail('优惠券不存在')
    const goods = (
      c.skuid
        ? db.prepare('SELECT skuname FROM goods WHERE skuid = ?').all(c.skuid)
        : db.prepare('SELECT skuname FROM goods ORDER BY sort').all()
    ) as { skuname: string }[]
    return ok({ member_coupon: block({ ...shown(c, now), skuname: goods }) })
  })

  // The best coupon of an order, or the one asked for by id; an empty list when there is none.
  r.get('goods_coupon.query', { auth: true }, ({ params, user, db, now }) => {
    const id = params.str('id', { max: 64 })
    if (id) {
      const c = db.prepare('SELECT * FROM coupons WHERE id = ? AND user_id = ?').get(id, user.id) as CouponRow | undefined
      const usable = c && effectiveStatus(c, now) === 0 && c.starttime <= datetime(now)
      return ok({ member_coupon: block(usable ? [shown(c, now)] : []) })
    }
    const terms = { skuid: params.str('skuid', { max: 64 }), quantity: params.int('quantity', { def: 0, min: 0, max: 1_000_000 }), amountCents: cents(params.money('amount', { def: 0 })) }
    const best = usableCoupons(db, user.id, terms, now)[0]
    return ok({ member_coupon: block(best ? [shown(best, now)] : []) })
  })
}
