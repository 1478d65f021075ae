/*
 * Serves a partner's merchants: the list with turnover, one merchant's data, a change of name or
 * mobile, turnover by day or month, and the recording of a merchant on a terminal. The list loads
 * all of the partner's merchants with one query, then filters, sorts and cuts the page in memory.
 * Detail and the period report take their sums from the team-figures helpers for a period built
 * from the month and day parameters. Reading is open to the partner's team line through inTeam,
 * while changing a merchant is reserved for its owner.
 */
import { block, fail, ok, paged } from '../envelope'
import type { Registry } from '../registry'
import { datetime, day, DAY_MS } from '../time'
import {
  activatedCount,
  daysBack,
  firstTurnoverDay,
  inTeam,
  merchantCount,
  monthsBack,
  periodOf,
  round2,
  turnoverOfMerchant,
  turnoverOfOwners,
  type Period,
} from '../team-figures'

/**
 * A row of the MERCHANTS query. The terminal and product fields are null for a merchant without a
 * terminal, and last_day is null when it has no turnover; both sums are 0 then.
 */
interface MerchantRow {
  id: string
  user_id: string
  name: string
  mobile: string
  mer_no: string
  addtime: string
  pos_sn: string | null
  bind_time: string | null
  active_time: string | null
  spucode: string | null
  turnover: number
  turnover_month: number
  last_day: string | null
}

/**
 * Maps the sort values the app sends to a column and a direction. A value that is not listed falls
 * back to the newest first, so the request never names a column itself.
 */
const SORTS: Record<string, string> = {
  'merchant_list-turnover_month,desc': 'turnover_month DESC',
  'merchant_list-turnover_month,asc': 'turnover_month ASC',
  'merchant_list-turnover,desc': 'turnover DESC',
  'merchant_list-turnover,asc': 'turnover ASC',
}

const MOBILE = /^1\d{10}$/

/** Every merchant of one partner with its terminal and turnover; filtered and sorted by the caller. */
const MERCHANTS = `
  SELECT m.id, m.user_id, m.name, m.mobile, m.mer_no, m.addtime, t.pos_sn, t.bind_time, t.active_time, p.spucode,
    COALESCE((SELECT SUM(amount) FROM turnover WHERE merchant_id = m.id), 0) AS turnover,
    COALESCE((SELECT SUM(amount) FROM turnover WHERE merchant_id = m.id AND substr(day, 1, 7) = ?), 0) AS turnover_month,
    (SELECT MAX(day) FROM turnover WHERE merchant_id = m.id) AS last_day
  FROM merchants m
  LEFT JOIN terminals t ON t.merchant_id = m.id
  LEFT JOIN products p ON p.id = t.product_id
  WHERE m.user_id = ?`

// merchant: the merchant list, one merchant's data and its change; my_merchant: the own merchants by
// period; merchant_expand: a merchant recorded by its terminal's serial number.
export default function register(r: Registry): void {
  r.get('merchant.query', { auth: true }, ({ params, db, user, now }) => {
    const page = params.page(20)
    const name = params.str('name', { max: 40 }).trim()
    const spucode = params.str('spucode', { max: 40 })
    // The raw text is tested first so that a missing bound stays null, while a sent 0 is kept as a
    // real bound.
    const start = params.raw('diff_start') ? params.int('diff_start', { min: 0, max: 10000 }) : null
    const end = params.raw('diff_end') ? params.int('diff_end', { min: 0, max: 10000 }) : null
    const order = SORTS[params.raw('sort')] ?? 'addtime DESC'
    const today = day(now)
    // The arguments follow the placeholders in the query's text: the month as YYYY-MM for
    // turnover_month, then the owner.
    let rows = db.prepare(MERCHANTS).all(today.slice(0, 7), user.id) as MerchantRow[]
    // The one search field matches a part of either the name or the mobile.
    if (name) rows = rows.filter(m => m.name.includes(name) || m.mobile.includes(name))
    if (spucode) rows = rows.filter(m => m.spucode === spucode)
    if (start !== null || end !== null) {
      // Days since the merchant's last transaction; a merchant that never traded is counted from its binding.
      rows = rows.filter(m => {
        const since = m.last_day ?? (m.bind_time || m.addtime).slice(0, 10)
        // Both sides are plain dates, which Date.parse reads as midnight UTC, so the result is
        // whole days: from 2024-05-03 to 2024-05-10 gives 7.
        const idle = Math.round((Date.parse(today) - Date.parse(since)) / DAY_MS)
        // Both bounds are inclusive. With only diff_start=7 the range is 7 and more; with only
        // diff_end=7 it is 0 to 7.
        return idle >= (start ?? 0) && idle <= (end ?? Infinity)
      })
    }
    // The key indexes the row in memory, so each column named in SORTS must also be a field of
    // MerchantRow.
    const [key, dir] = order.split(' ') as [keyof MerchantRow, string]
    rows.sort((a, b) => {
      const x = a[key] as number | string
      const y = b[key] as number | string
      // Equal values are ordered by id, which gives a fixed order, so a merchant does not move
      // between pages. DESC turns the tie around as well: of two merchants with equal turnover the
      // larger id comes first.
      const c = x < y ? -1 : x > y ? 1 : a.id < b.id ? -1 : 1
      return dir === 'DESC' ? -c : c
    })
    // The page is cut after filtering, and the total sent with it counts the filtered rows.
    const shown = rows.slice(page.offset, page.offset + page.size).map(m => ({
      id: m.id,
      name: m.name,
      turnover_month: round2(m.turnover_month),
      turnover: round2(m.turnover),
      addtime: m.addtime,
    }))
    return ok({ merchant_list: paged(shown, rows.length) })
  })

  r.get('merchant.detail', { auth: true }, ({ params, db, user, now }) => {
    const id = params.str('id', { required: true, max: 64 })
    // Read without an owner condition, since a team member's merchant is allowed too; the check
    // below decides.
    const m = db.prepare('SELECT id, user_id, name, mobile, mer_no FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined
    // A merchant of the own team may be looked at (activation detail); its mobile stays with its partner.
    const own = m?.user_id === user.id
    if (!m || (!own && !inTeam(db, user.id, m.user_id))) return fail('商户不存在')
    const t = db.prepare('SELECT pos_sn, bind_time, active_time FROM terminals WHERE merchant_id = ?').get(id) as Partial<MerchantRow> | undefined
    const period = periodOf(params.raw('month'), params.raw('day'), now)
    const sums = turnoverOfMerchant(db, id, period)
    // Keeps the first three digits and those from the eighth on, so 13711112222 becomes
    // 137****2222 for a viewer who is not the owner. An empty mobile stays empty.
    const mobile = own || !m.mobile ? m.mobile : `${m.mobile.slice(0, 3)}****${m.mobile.slice(7)}`
    return ok({
      merchant_detail: block({ name: m.name, mobile, pos_sn: t?.pos_sn ?? '', mer_no: m.mer_no, bind_time: t?.bind_time ?? '', active_time: t?.active_time ?? '' }),
      mer_turnover: block({
        turnover_vip0: sums.vip0,
        turnover_vip1: sums.vip1,
        turnover_epos: sums.epos,
        turnover_card: sums.card,
        turnover_spos: sums.spos,
        turnover_qrcode: sums.qrcode,
        turnover: round2(sums.total),
      }),
    })
  })

  r.post('merchant.update', { auth: true }, ({ params, db, user }) => {
    const id = params.str('id', { required: true, max: 64 })
    const name = params.str('name', { max: 40 }).trim()
    // The name is trimmed before this test, so one made of spaces is refused too.
    if (!name) return fail('商户姓名不能为空')
    const mobile = params.mobile('mobile')
    const m = db.prepare('SELECT user_id FROM merchants WHERE id = ?').get(id) as { user_id: string } | undefined
    if (!m) return fail('商户不存在')
    // Stricter than the detail: a team member's merchant can be read there but not changed here.
    if (m.user_id !== user.id) return fail('只能修改自己拓展的商户')
    db.prepare('UPDATE merchants SET name = ?, mobile = ? WHERE id = ?').run(name, mobile, id)
    return ok({}, '修改成功')
  })

  r.get('my_merchant.query', { auth: true }, ({ params, db, user, now }) => {
    const page = params.page(20)
    const period = periodOf(params.raw('month'), params.raw('day'), now)
    // The helpers take a list of owners; with this single entry the figures cover the partner's
    // own merchants without its team.
    const owners = [user.id]
    // Without any turnover today stands in, so the list of months still has a starting point.
    const first = firstTurnoverDay(db) || day(now)
    // The keys are days or months, depending on the period asked for, and each becomes one row of
    // the report.
    const keys = 'day' in period ? daysBack(period.day) : monthsBack(period.month, first.slice(0, 7))
    // Sums are computed only for the keys on this page, while the pager counts all keys.
    const rows = keys.slice(page.offset, page.offset + page.size).map(k => {
      const p: Period = 'day' in period ? { day: k } : { month: k }
      const s = turnoverOfOwners(db, owners, p)
      // Days keep their form, months lose the dash: 2024-05 is sent as 202405.
      return {
        dates: 'day' in period ? k : k.replace('-', ''),
        turnover_direct_vip0: s.vip0,
        turnover_direct_vip1: s.vip1,
        turnover_epos_direct: s.epos,
        turnover_card_direct: s.card,
        turnover_spos: s.spos,
        turnover_qrcode: s.qrcode,
        turnover_direct: round2(s.total),
      }
    })
    // The name of the list tells the app which kind of rows it holds. The two counts cover the
    // chosen period and do not change with the page.
    return ok({
      ['day' in period ? 'trans_day' : 'trans_month']: paged(rows, keys.length),
      direct_mer: block({ count: merchantCount(db, owners, period) }),
      direct_active: block({ count: activatedCount(db, owners, period) }),
    })
  })

  r.post('merchant_expand.update', { auth: true }, ({ params, db, user, now }) => {
    const sn = params.str('pos_sn', { required: true, max: 40, label: '机具号' }).trim()
    const name = params.str('mer_name', { required: true, max: 40, label: '商户姓名' }).trim()
    const mobile = params.raw('mer_mobile').trim()
    if (!MOBILE.test(mobile)) return fail('请输入正确的商户手机号')
    const t = db.prepare('SELECT user_id, merchant_id FROM terminals WHERE pos_sn = ?').get(sn) as { user_id: string; merchant_id: string | null } | undefined
    // An unknown serial number and another partner's terminal get the same answer.
    if (!t || t.user_id !== user.id) return fail('该机具不在您的库存中')
    if (t.merchant_id) return fail('该机具已绑定商户')
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }
    // With 41 merchants the id starts m00042x, followed by the time in base 36. The count can come
    // round again after a deletion; the time part still differs.
    const id = `m${String(n + 1).padStart(5, '0')}x${now.toString(36)}`
    const at = datetime(now)
    // Merchant and binding are written together, so a failure leaves neither a merchant without
    // its terminal nor a terminal pointing at a missing merchant.
    db.transaction(() => {
      // The mer_no is M and the time in milliseconds padded to 15 digits: 1700000000000 gives
      // M001700000000000.
      db.prepare('INSERT INTO merchants (id, user_id, name, mobile, mer_no, addtime) VALUES (?, ?, ?, ?, ?, ?)').run(id, user.id, name, mobile, `M${String(now).slice(-15).padStart(15, '0')}`, at)
      // Bound and waiting for its first transaction to be activated.
      db.prepare('UPDATE terminals SET merchant_id = ?, bind_time = ?, status = 20 WHERE pos_sn = ?').run(id, at, sn)
    })()
    return ok({}, '操作成功')
  })
}
