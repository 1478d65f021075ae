/*
 * Registers the charity-project routes and the payment kind that settles their donations.
 * Importing the module runs registerPayKind at once, while the routes exist only after register is
 * called with a registry. The insert handler writes a row with status 0, due prices that stored
 * row for payment, and paid moves it to status 1. The totals from raised and the donor list read
 * status 1 rows, so a new donation stays out of both until then.
 */
import { block, fail, ok } from '../envelope'
import type { DB } from '../db'
import { queryPage } from '../paging'
import type { Registry } from '../registry'
import { datetime } from '../time'
import { registerPayKind } from './pay'
import { siteConfig } from './site_config'

// welfare_activities: charity projects, their donations and the thanks. A donation is recorded unpaid;
// only the signed payment notification turns it paid, and only paid donations count as raised.

export const LEAST_DONATION = 10
/**
 * Both limits are in yuan and inclusive: the insert handler refuses amounts below 10 or above
 * 100000, so exactly 10 or 100000 passes.
 */
export const MOST_DONATION = 100000
const DONORS_PAGE = 10

/**
 * Rounding is needed because binary fractions miss whole cents: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
function cents(yuan: number): number {
  return Math.round(yuan * 100)
}

registerPayKind('welfare_activities_order', {
  channels: ['alipay', 'wxpay'],
  // The order must match both its id and the user, so somebody else's order gets the same answer
  // as a missing one. The price comes from the stored row.
  due(db, orderid, userId) {
    const o = db
      .prepare('SELECT o.status, o.pay_price, w.title_cn FROM welfare_orders o JOIN welfare_activities w ON w.id = o.welfareid WHERE o.orderid = ? AND o.user_id = ?')
      .get(orderid, userId) as { status: number; pay_price: number; title_cn: string } | undefined
    if (!o) return { ok: false, msg: '订单不存在' }
    if (o.status !== 0) return { ok: false, msg: '订单已支付' }
    return { ok: true, payCents: cents(o.pay_price), subject: `捐款-${o.title_cn}` }
  },
  // The status = 0 condition lets an order turn paid once: a repeated call changes no row and
  // returns false.
  paid: (db, orderid) => db.prepare('UPDATE welfare_orders SET status = 1 WHERE orderid = ? AND status = 0').run(orderid).changes === 1,
})

/** What has been raised for a project: paid donations only. */
export function raised(db: DB, welfareid: string): { total_amount: string; count: number; person_count: number } {
  const r = db
    .prepare('SELECT COALESCE(SUM(pay_price), 0) AS total, COUNT(*) AS n, COUNT(DISTINCT user_id) AS people FROM welfare_orders WHERE welfareid = ? AND status = 1')
    .get(welfareid) as { total: number; n: number; people: number }
  // Summed REAL values can carry tiny errors, so the total is rounded to whole cents before
  // formatting. Three paid donations by two users give count 3 and person_count 2; none gives
  // "0.00", 0 and 0.
  return { total_amount: (cents(r.total) / 100).toFixed(2), count: r.n, person_count: r.people }
}

export default function register(r: Registry): void {
  r.get('welfare_activities.query', { auth: true }, ({ params, db }) => {
    const page = params.page(20)
    // When catid is absent it is '', so both conditions of the query coincide and only projects
    // without a category are listed.
    const catid = params.str('catid', { max: 64 })
    // Projects without a category are listed under every category.
    return ok({
      welfare_activities: queryPage(db, { select: 'id, title_cn, img, intro', from: "FROM welfare_activities WHERE catid = ? OR catid = ''", order: 'start_time DESC, id', args: [catid] }, page),
    })
  })

  r.get('welfare_activities.detail', { auth: true }, ({ params, db }) => {
    const id = params.str('id', { required: true, max: 64 })
    const page = params.int('page', { def: 1, min: 1, max: 100000 })
    const row = db.prepare('SELECT * FROM welfare_activities WHERE id = ?').get(id) as Record<string, unknown> | undefined
    if (!row) return fail('活动不存在')
    // The LEFT JOIN keeps donors without a real-name record; they, and those whose record is not
    // at status 1, get an empty name. Ordering by orderid after addtime keeps pages stable when
    // times are equal. Page 3 skips 20 rows.
    const donors = db
      .prepare(
        `SELECT o.orderid AS id, u.head_img, CASE WHEN t.status = 1 THEN t.name ELSE '' END AS name, u.memberid, printf('%.2f', o.pay_price) AS pay_price
         FROM welfare_orders o JOIN users u ON u.id = o.user_id LEFT JOIN truly_member t ON t.user_id = u.id
         WHERE o.welfareid = ? AND o.status = 1 ORDER BY o.addtime DESC, o.orderid DESC LIMIT ? OFFSET ?`,
      )
      .all(id, DONORS_PAGE, (page - 1) * DONORS_PAGE)
    const { catid: _c, ...activity } = row
    void _c
    // target_amount must follow the spread, or the raw number from the row would replace the
    // two-decimal text.
    return ok({ welfare_activities: block({ ...activity, target_amount: Number(row.target_amount).toFixed(2) }), count: block(raised(db, id)), welfare_activities_orders: block(donors) })
  })

  r.get('welfare_activities.official', { auth: true }, ({ db }) => ok({ site_icon: block(siteConfig(db, 'welfare_official', {})) }))

  r.post('welfare_activities_order.insert', { auth: true }, ({ params, user, db, now }) => {
    const welfareid = params.str('welfareid', { required: true, max: 64 })
    const amount = params.money('amount', { required: true })
    if (amount < LEAST_DONATION) return fail(`最低金额${LEAST_DONATION}元`)
    if (amount > MOST_DONATION) return fail(`单笔金额不能超过${MOST_DONATION}元`)
    const found = db.prepare('SELECT id FROM welfare_activities WHERE id = ?').get(welfareid)
    if (!found) return fail('活动不存在')
    // orderid is the primary key, so a clash of time and random part fails the INSERT instead of
    // overwriting a donation.
    const orderid = `WF${now.toString(36).toUpperCase()}${Math.floor(Math.random() * 1e6).toString(36).toUpperCase()}`
    db.prepare('INSERT INTO welfare_orders (orderid, welfareid, user_id, pay_price, status, addtime) VALUES (?, ?, ?, ?, 0, ?)').run(orderid, welfareid, user.id, amount, datetime(now))
    return ok({ welfare_activities_orders: block({ orderid }) })
  })

  r.get('thank.query', { auth: true }, ({ db }) => ok({ welfare_activities: block(siteConfig(db, 'thank', { content: '' })) }))
}
