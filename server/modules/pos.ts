/*
 * Lists a partner's terminals, hands them down to team members and reports on activations. Both
 * transfer endpoints share one function, which checks the whole batch first and then moves it in a
 * transaction, writing a pos_transfers record per terminal that the history endpoint later reads.
 * Ownership lives in terminals.user_id, so a moved terminal leaves the sender's stock at once. The
 * monthly report accepts the partner or someone in the partner's team.
 */
import type { DB } from '../db'
import { block, fail, ok, paged } from '../envelope'
import type { Registry } from '../registry'
import type { SessionUser } from '../sessions'
import type { Params } from '../params'
import { datetime } from '../time'
import { inTeam, round2 } from '../team-figures'

/** A terminal has reached its target ("达标") at this month's turnover, in yuan. */
export const QUALIFIED_TURNOVER = 10000
const ACTIVATED = 21
const SN = /^[A-Za-z0-9_-]{1,40}$/
const MONTH_SUB_PAGE = 15

/**
 * Maps the client's sort names to ORDER BY clauses. Each ends in pos_sn, so rows with equal values
 * keep a fixed order from page to page.
 */
const MONTH_SUB_SORTS: Record<string, string> = {
  'pos_month_sub-turnover,desc': 'turnover DESC, pos_sn',
  'pos_month_sub-turnover,asc': 'turnover ASC, pos_sn',
  'pos_month_sub-active_time,desc': 'active_time DESC, pos_sn',
  'pos_month_sub-active_time,asc': 'active_time ASC, pos_sn',
}

/**
 * Moves the listed terminals to a member of the partner's team, all or none. Every terminal must be
 * held by the partner and not activated; the first one that is not gives the refusal.
 */
export function transferTerminals(db: DB, user: SessionUser, params: Params, kind: 1 | 2, now: number) {
  // Duplicates must go before the checks: a repeated serial number would match no row on its
  // second update and undo the batch. It also makes the limits count distinct terminals, so
  // "A,A,B" is two.
  const sns = [...new Set(params.raw('pos_sn').split(',').map(s => s.trim()).filter(Boolean))]
  if (sns.length === 0) return fail('请选择机具')
  if (sns.length > 1000) return fail('一次最多划拨1000台机具')
  const to = params.raw('to_agent_id').trim()
  if (!to) return fail('请选择划拨账号')
  if (!inTeam(db, user.id, to)) return fail('只能划拨给自己团队的伙伴')
  // Only the second mode needs multiples of five: 10 passes, 4 is refused.
  if (kind === 2 && sns.length % 5 !== 0) return fail('请选择5台或5的倍数')
  const find = db.prepare('SELECT pos_sn, user_id, status FROM terminals WHERE pos_sn = ?')
  const passedOn = db.prepare('SELECT 1 FROM pos_transfers WHERE pos_sn = ? AND from_user_id = ? LIMIT 1')
  for (const sn of sns) {
    if (!SN.test(sn)) return fail(`机具号格式错误：${sn}`)
    const t = find.get(sn) as { user_id: string; status: number } | undefined
    // An unknown terminal and one held by someone else are both refused. The transfer records are
    // consulted only here, to choose the message, so a terminal that has come back to the partner
    // can be passed on again.
    if (!t || t.user_id !== user.id) {
      return fail(t && passedOn.get(sn, user.id) ? `机具${sn}已划拨，不能重复划拨` : `机具${sn}不在您的库存中`)
    }
    if (t.status === ACTIVATED) return fail(`机具${sn}已激活，不能划拨`)
  }
  const at = datetime(now)
  const remark = params.str('op_remark', { max: 200 })
  // The WHERE clause repeats the owner and status checks, so a terminal that changed since the
  // loop above updates 0 rows instead of 1.
  const move = db.prepare('UPDATE terminals SET user_id = ? WHERE pos_sn = ? AND user_id = ? AND status <> ?')
  const log = db.prepare('INSERT INTO pos_transfers (pos_sn, from_user_id, to_user_id, kind, op_remark, addtime) VALUES (?, ?, ?, ?, ?, ?)')
  try {
    // A throw inside rolls back the moves and records already written for this batch. The serial
    // number travels as the error message and ends up in the refusal text.
    db.transaction(() => {
      for (const sn of sns) {
        // Checked again inside the transaction: a parallel transfer of the same terminal loses here.
        if (move.run(to, sn, user.id, ACTIVATED).changes !== 1) throw new Error(sn)
        log.run(sn, user.id, to, kind, remark, at)
      }
    })()
  } catch (e) {
    return fail(`机具${(e as Error).message}已划拨，不能重复划拨`)
  }
  return ok({}, '操作成功')
}

// pos: the terminal stock, its transfer to the team and the records; pos_month_sub: one team member's activations in a month.
export default function register(r: Registry): void {
  r.get('pos.query', { auth: true }, ({ params, db, user }) => {
    const page = params.page(20)
    // Turns "10,20" into [10, 20] and drops pieces that are not one to three digits. If none
    // remain, no status filter is added and terminals of every status are listed.
    const statuses = params
      .raw('status')
      .split(',')
      .map(s => s.trim())
      .filter(s => /^\d{1,3}$/.test(s))
      .map(Number)
    const product = params.str('product', { max: 40 })
    const start = params.str('sn_start', { max: 40 }).trim()
    const end = params.str('sn_end', { max: 40 }).trim()
    // Conditions and arguments grow together: placeholders are positional, so each value must be
    // pushed in the order its condition is added.
    const where = ['t.user_id = ?']
    const args: unknown[] = [user.id]
    if (statuses.length) {
      where.push(`t.status IN (${statuses.map(() => '?').join(', ')})`)
      args.push(...statuses)
    }
    if (product) {
      where.push('p.spucode = ?')
      args.push(product)
    }
    // Serial numbers are compared as text, not as numbers, so A10 sorts before A9. Either end may
    // be left out, and the range is then open on that side.
    if (start && end && start > end) return fail('起始序列号不能大于结束序列号')
    if (start) {
      where.push('t.pos_sn >= ?')
      args.push(start)
    }
    if (end) {
      where.push('t.pos_sn <= ?')
      args.push(end)
    }
    // The count and the page query share this text and its arguments, so the total matches the
    // filters in use.
    const from = `FROM terminals t JOIN products p ON p.id = t.product_id WHERE ${where.join(' AND ')}`
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }
    const rows = db
      .prepare(`SELECT t.pos_sn, t.status, t.addtime, t.back_expire, p.spucode ${from} ORDER BY t.pos_sn LIMIT ? OFFSET ?`)
      .all(...args, page.size, page.offset) as { status: number; back_expire: string }[]
    // Blanks the expiry in the answer only; the stored value stays.
    for (const row of rows) if (row.status === ACTIVATED) row.back_expire = ''
    const products = db.prepare('SELECT id, spucode, spuname FROM products ORDER BY sort').all()
    return ok({ pos_stock: paged(rows, n), product_list: block(products) })
  })

  r.post('pos_out.insert', { auth: true }, ({ params, db, user, now }) => transferTerminals(db, user, params, 1, now))
  r.post('pos_transfer.insert', { auth: true }, ({ params, db, user, now }) => transferTerminals(db, user, params, 2, now))

  r.get('pos_his.query', { auth: true }, ({ params, db, user }) => {
    const page = params.page(20)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM pos_transfers WHERE from_user_id = ?').get(user.id) as { n: number }
    // Records of one batch have the same addtime, so the id decides their order and keeps paging
    // steady.
    const rows = db
      .prepare(
        `SELECT h.pos_sn, u.name, u.mobile, h.addtime FROM pos_transfers h JOIN users u ON u.id = h.to_user_id
         WHERE h.from_user_id = ? ORDER BY h.addtime DESC, h.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, page.size, page.offset)
    return ok({ pos_his: paged(rows, n) })
  })

  r.get('pos_month_sub.query', { auth: true }, ({ params, db, user }) => {
    const agent = params.str('agentid', { required: true, max: 64 })
    const month6 = params.str('month', { required: true, pattern: /^\d{6}$/, label: 'month' })
    if (agent !== user.id && !inTeam(db, user.id, agent)) return fail('该伙伴不在您的团队中')
    const page = params.int('page', { def: 1, min: 1, max: 100000 })
    // Turns 202405 into 2024-05, the form compared with the first seven characters of day and
    // active_time.
    const month = `${month6.slice(0, 4)}-${month6.slice(4)}`
    const order = MONTH_SUB_SORTS[params.raw('sort')] ?? 'active_time DESC, pos_sn'
    // Loads all terminals the agent holds that were activated in that month, without a LIMIT,
    // because the counts below need the full set. COALESCE gives a merchant with no turnover 0
    // instead of null.
    const rows = db
      .prepare(
        `SELECT pos_sn AS id, merchant_id AS mer_id, pos_sn, active_time,
           ROUND(COALESCE((SELECT SUM(amount) FROM turnover WHERE merchant_id = t.merchant_id AND substr(day, 1, 7) = ?), 0), 2) AS turnover
         FROM terminals t WHERE user_id = ? AND status = ? AND merchant_id IS NOT NULL AND substr(active_time, 1, 7) = ?
         ORDER BY ${order}`,
      )
      .all(month, agent, ACTIVATED, month) as { turnover: number; status?: number }[]
    for (const row of rows) {
      row.turnover = round2(row.turnover)
      // The target itself counts: 10000 gives 1, 9999.99 gives 0.
      row.status = row.turnover >= QUALIFIED_TURNOVER ? 1 : 0
    }
    const name = (db.prepare('SELECT name FROM users WHERE id = ?').get(agent) as { name: string } | undefined)?.name ?? ''
    // The counts cover the whole month, while the list is cut afterwards: page 2 holds rows 15 to
    // 29, counted from 0, and a page past the end is empty.
    return ok({
      count: block({ name, active: rows.length, qualified: rows.filter(x => x.status === 1).length }),
      pos_month_sub: block(rows.slice((page - 1) * MONTH_SUB_PAGE, page * MONTH_SUB_PAGE)),
    })
  })
}
