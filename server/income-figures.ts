// A partner's income of a period, computed from the business itself (turnover, activations,
// the team's terminals) so that every income screen and the dashboard tell the same figures.
// A period is a prefix of the day text: "YYYY-MM" for a month, "YYYY-MM-DD" for a day.
import type { DB } from './db'

export const LINES = ['vip0', 'vip1', 'epos', 'card', 'spos', 'qrcode'] as const
export type Line = (typeof LINES)[number] | 'mall'

/** Share of the own merchants' turnover, per yuan. */
export const DIRECT_RATE: Record<Line, number> = { vip0: 0.0006, vip1: 0.0008, epos: 0.0005, card: 0.0004, spos: 0.0003, qrcode: 0.0002, mall: 0.02 }
/** Share of the team merchants' turnover, per yuan. */
export const INDIRECT_RATE: Record<Line, number> = { vip0: 0.0001, vip1: 0.00015, epos: 0.0001, card: 0.0001, spos: 0.00005, qrcode: 0.00005, mall: 0.005 }
/** Cash-back per activated terminal, by line. */
export const ACTIVATION_FEE: Record<Line, number> = { vip0: 50, vip1: 80, epos: 100, card: 30, spos: 200, qrcode: 20, mall: 0 }

/** New-partner reward: a team partner reaching a count of new terminals in the month. */
export const MARKS = [
  { pcs: 50, fee: 300 },
  { pcs: 100, fee: 800 },
] as const
/** Management reward: a terminal activated in the month counts once its merchant turned over this much. */
export const QUALIFY_TURNOVER = 3000
/** Qualified terminals a partner needs for the management reward, and the fee per qualified terminal. */
export const MANAGEMENT_TARGET = 2
export const MANAGEMENT_FEE = 30

/** Ids of the partner's whole team, every level below the partner. */
export const TEAM = `WITH RECURSIVE team(id) AS (
  SELECT id FROM users WHERE referrer_id = ?
  UNION SELECT u.id FROM users u JOIN team t ON u.referrer_id = t.id
)`

const cents = (n: number) => Math.round(n * 100)
const yuan = (c: number) => Math.round(c) / 100

export type LineFigures = Record<Line, { turnover: number; profit: number }>

function emptyLines(): LineFigures {
  return Object.fromEntries([...LINES, 'mall'].map(l => [l, { turnover: 0, profit: 0 }])) as LineFigures
}

/** Turnover per line of the own merchants (direct) or of the team's (indirect) within a period. */
function lineTurnover(db: DB, userId: string, period: string, scope: 'direct' | 'indirect'): LineFigures {
  const owners = scope === 'direct' ? 'SELECT ?' : `SELECT id FROM team`
  const prefix = scope === 'direct' ? '' : TEAM
  const rows = db
    .prepare(
      `${prefix} SELECT t.line AS line, SUM(t.amount) AS total FROM turnover t JOIN merchants m ON m.id = t.merchant_id
       WHERE m.user_id IN (${owners}) AND substr(t.day, 1, ?) = ? GROUP BY t.line`,
    )
    .all(userId, period.length, period) as { line: string; total: number }[]
  const mall = db
    .prepare(
      `${prefix} SELECT COALESCE(SUM(pay_price), 0) AS total FROM orders
       WHERE user_id IN (${owners}) AND status > 0 AND substr(CASE WHEN paytime = '' THEN addtime ELSE paytime END, 1, ?) = ?`,
    )
    .get(userId, period.length, period) as { total: number }
  const rates = scope === 'direct' ? DIRECT_RATE : INDIRECT_RATE
  const out = emptyLines()
  for (const r of rows) {
    if (!(r.line in out)) continue
    const line = r.line as Line
    out[line] = { turnover: yuan(cents(r.total)), profit: yuan(cents(r.total * rates[line])) }
  }
  out.mall = { turnover: yuan(cents(mall.total)), profit: yuan(cents(mall.total * rates.mall)) }
  return out
}

// The turnover total is the terminals' (as the dashboard counts it); mall purchases add their income only.
function sumLines(f: LineFigures): { turnover: number; profit: number } {
  let t = 0
  let p = 0
  for (const [line, v] of Object.entries(f)) {
    if (line !== 'mall') t += cents(v.turnover)
    p += cents(v.profit)
  }
  return { turnover: yuan(t), profit: yuan(p) }
}

export interface ActivationRow {
  product: string
  pos_sn: string
  dates: string
  type: string
  fee: number
  line: Line
}

/** The partner's own terminals activated within a period, each with its cash-back. */
export function activations(db: DB, userId: string, period: string): ActivationRow[] {
  const rows = db
    .prepare(
      `SELECT p.spuname AS product, t.pos_sn AS pos_sn, t.active_time AS dates, p.line AS line
       FROM terminals t JOIN products p ON p.id = t.product_id
       WHERE t.user_id = ? AND t.status = 21 AND t.active_time != '' AND substr(t.active_time, 1, ?) = ?
       ORDER BY t.active_time DESC, t.pos_sn`,
    )
    .all(userId, period.length, period) as { product: string; pos_sn: string; dates: string; line: Line }[]
  return rows.map(r => ({ ...r, type: '激活返现', fee: ACTIVATION_FEE[r.line] ?? 0 }))
}

/** Member reward: what the wallet booked under that category in the period. */
function memberReward(db: DB, userId: string, period: string): number {
  const r = db
    .prepare("SELECT COALESCE(SUM(fee), 0) AS total FROM bills WHERE user_id = ? AND income = 1 AND category = 'b' AND substr(addtime, 1, ?) = ?")
    .get(userId, period.length, period) as { total: number }
  return yuan(cents(r.total))
}

export interface MarkPartner {
  id: string
  head_img: string
  name: string
  /** terminals added in the month */
  pcs: number
}

/** The direct partners with how many terminals each was given in the month. */
export function newTerminals(db: DB, userId: string, month: string): MarkPartner[] {
  return db
    .prepare(
      `SELECT u.id AS id, u.head_img AS head_img, COALESCE(tm.name, '') AS name,
              (SELECT COUNT(*) FROM terminals t WHERE t.user_id = u.id AND substr(t.addtime, 1, 7) = ?) AS pcs
       FROM users u LEFT JOIN truly_member tm ON tm.user_id = u.id AND tm.status = 1
       WHERE u.referrer_id = ? ORDER BY u.id`,
    )
    .all(month, userId) as MarkPartner[]
}

export function newPartnerReward(db: DB, userId: string, month: string): { pcs50: number; pcs100: number; total: number } {
  const partners = newTerminals(db, userId, month)
  const [m50, m100] = MARKS
  const pcs50 = partners.filter(p => p.pcs >= m50.pcs).length
  const pcs100 = partners.filter(p => p.pcs >= m100.pcs).length
  return { pcs50, pcs100, total: pcs50 * m50.fee + pcs100 * m100.fee }
}

export interface ManagementRow {
  id: string
  agent_id: string
  name: string
  active: number
  qualified: number
  status: number
}

/** Per direct partner: terminals of the partner's whole line activated in the month, and those that qualified. */
export function management(db: DB, userId: string, month: string): ManagementRow[] {
  const partners = db
    .prepare(
      `SELECT u.id AS id, COALESCE(tm.name, '') AS name FROM users u LEFT JOIN truly_member tm ON tm.user_id = u.id AND tm.status = 1
       WHERE u.referrer_id = ? ORDER BY u.id`,
    )
    .all(userId) as { id: string; name: string }[]
  const counts = db.prepare(
    `WITH RECURSIVE line(id) AS (SELECT ? UNION SELECT u.id FROM users u JOIN line l ON u.referrer_id = l.id)
     SELECT COUNT(*) AS active,
            COALESCE(SUM((SELECT COALESCE(SUM(amount), 0) FROM turnover tv WHERE tv.merchant_id = t.merchant_id AND substr(tv.day, 1, 7) = ?) >= ?), 0) AS qualified
     FROM terminals t WHERE t.user_id IN (SELECT id FROM line) AND t.status = 21 AND t.merchant_id IS NOT NULL AND substr(t.active_time, 1, 7) = ?`,
  )
  return partners.map(p => {
    const c = counts.get(p.id, month, QUALIFY_TURNOVER, month) as { active: number; qualified: number }
    return { id: p.id, agent_id: p.id, name: p.name, active: c.active, qualified: c.qualified, status: c.qualified >= MANAGEMENT_TARGET ? 1 : 0 }
  })
}

export function managementReward(rows: readonly ManagementRow[]): { total_fee: number; total_num: number } {
  const reached = rows.filter(r => r.status === 1)
  return { total_fee: reached.reduce((s, r) => s + r.qualified * MANAGEMENT_FEE, 0), total_num: reached.length }
}

export interface PeriodIncome {
  direct: LineFigures
  indirect: LineFigures
  d: { turnover: number; profit: number }
  e: { turnover: number; profit: number }
  a: number
  b: number
  /** assistance allowance: new-partner reward and management reward; months only */
  c: number
  newPartner: number
  managementFee: number
  profit: number
}

/** Every category of the partner's income in a period (a month, or a day without the monthly allowance). */
export function periodIncome(db: DB, userId: string, period: string): PeriodIncome {
  const direct = lineTurnover(db, userId, period, 'direct')
  const indirect = lineTurnover(db, userId, period, 'indirect')
  const d = sumLines(direct)
  const e = sumLines(indirect)
  const a = activations(db, userId, period).reduce((s, r) => s + cents(r.fee), 0) / 100
  const b = memberReward(db, userId, period)
  const isMonth = period.length === 7
  const newPartner = isMonth ? newPartnerReward(db, userId, period).total : 0
  const managementFee = isMonth ? managementReward(management(db, userId, period)).total_fee : 0
  const c = yuan(cents(newPartner) + cents(managementFee))
  const profit = yuan(cents(d.profit) + cents(e.profit) + cents(a) + cents(b) + cents(c))
  return { direct, indirect, d, e, a, b, c, newPartner, managementFee, profit }
}

/** The month's expected income, as the dashboard shows it. */
export function monthProfit(db: DB, userId: string, month: string): number {
  return periodIncome(db, userId, month).profit
}

/** "YYYYMM" → "YYYY-MM"; null for anything else. */
export function monthOf(six: string): string | null {
  const m = /^(\d{4})(0[1-9]|1[0-2])$/.exec(six)
  return m ? `${m[1]}-${m[2]}` : null
}

/** The `count` months ending with `month` ("YYYY-MM"), newest first. */
export function monthsBack(month: string, count: number): string[] {
  let y = Number(month.slice(0, 4))
  let m = Number(month.slice(5, 7))
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    out.push(`${y}-${String(m).padStart(2, '0')}`)
    m -= 1
    if (m === 0) {
      m = 12
      y -= 1
    }
  }
  return out
}

const DIRECT_NAMES: Record<Line, [string, string]> = {
  vip0: ['turnover_direct_vip0', 'profit_direct_vip0'],
  vip1: ['turnover_direct_vip1', 'profit_direct_vip1'],
  epos: ['turnover_epos_direct', 'profit_epos_direct'],
  card: ['turnover_card_direct', 'profit_card_direct'],
  mall: ['turnover_mall_direct', 'profit_mall_direct'],
  spos: ['turnover_spos_direct', 'profit_spos_direct'],
  qrcode: ['turnover_qrcode_direct', 'profit_qrcode_direct'],
}
// The app reads the team's spos and qrcode lines under the _direct names too.
const INDIRECT_NAMES: Record<Line, [string, string]> = {
  vip0: ['turnover_indirect_vip0', 'profit_indirect_vip0'],
  vip1: ['turnover_indirect_vip1', 'profit_indirect_vip1'],
  epos: ['turnover_epos_indirect', 'profit_epos_indirect'],
  card: ['turnover_card_indirect', 'profit_card_indirect'],
  mall: ['turnover_mall_indirect', 'profit_mall_indirect'],
  spos: ['turnover_spos_direct', 'profit_spos_direct'],
  qrcode: ['turnover_qrcode_direct', 'profit_qrcode_direct'],
}

const money = (n: number) => n.toFixed(2)

function lineFields(f: LineFigures, names: Record<Line, [string, string]>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [line, [t, p]] of Object.entries(names) as [Line, [string, string]][]) {
    out[t] = money(f[line].turnover)
    out[p] = money(f[line].profit)
  }
  return out
}

/** The five category blocks' `data`, amounts as two-decimal text. */
export function categoryData(fig: PeriodIncome): Record<'a' | 'b' | 'c' | 'd' | 'e', Record<string, string>> {
  return {
    d: { turnover_direct: money(fig.d.turnover), profit_direct: money(fig.d.profit), ...lineFields(fig.direct, DIRECT_NAMES) },
    e: { turnover_indirect: money(fig.e.turnover), profit_indirect: money(fig.e.profit), ...lineFields(fig.indirect, INDIRECT_NAMES) },
    a: { profit_direct: money(fig.a) },
    b: { profit_indirect: money(fig.b) },
    c: { profit_indirect: money(fig.c) },
  }
}

export const PROFIT_TYPES = [
  { type: 'd', name: '拓展奖' },
  { type: 'e', name: '推广奖' },
  { type: 'a', name: '激活奖励' },
  { type: 'b', name: '会员奖励' },
  { type: 'c', name: '助力津贴' },
]
