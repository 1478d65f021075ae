// Team and merchant figures, all summed from the same tables (users, merchants, terminals, turnover)
// so that the team overview, the directory, the details, the merchant list, the ranking and the
// home dashboard agree for the same period.
import type { DB } from './db'
import { day } from './time'

export const LINES = ['vip0', 'vip1', 'epos', 'card', 'spos', 'qrcode'] as const
export type Line = (typeof LINES)[number]

/** A period: a month "YYYY-MM", a day "YYYY-MM-DD", or all time. */
export type Period = { month: string } | { day: string } | 'all'

export type LineSums = Record<Line, number> & { total: number }

export function round2(n: number): number {
  return Math.round(n * 100) / 100
}

/** Ids of the partner's whole team, every level below the partner (not the partner). */
export function teamIds(db: DB, userId: string): string[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE team(id) AS (
         SELECT id FROM users WHERE referrer_id = ?
         UNION SELECT u.id FROM users u JOIN team t ON u.referrer_id = t.id
       ) SELECT id FROM team`,
    )
    .all(userId) as { id: string }[]
  return rows.map(r => r.id)
}

export function inTeam(db: DB, userId: string, memberId: string): boolean {
  return memberId !== userId && teamIds(db, userId).includes(memberId)
}

/** SQL test of a date-time column against a period, with its bound arguments. */
function periodSql(column: string, period: Period): { sql: string; args: string[] } {
  if (period === 'all') return { sql: '1 = 1', args: [] }
  if ('month' in period) return { sql: `substr(${column}, 1, 7) = ?`, args: [period.month] }
  return { sql: `substr(${column}, 1, 10) = ?`, args: [period.day] }
}

/** `IN (?, ?, ...)` for a list of ids; an empty list matches nothing. */
function idList(ids: readonly string[]): string {
  return ids.length ? `(${ids.map(() => '?').join(', ')})` : "('')"
}

/** Turnover by product line of the merchants of the given owners in a period. */
export function turnoverOfOwners(db: DB, owners: readonly string[], period: Period): LineSums {
  const p = periodSql('t.day', period)
  const rows = db
    .prepare(
      `SELECT t.line AS line, SUM(t.amount) AS amount FROM turnover t JOIN merchants m ON m.id = t.merchant_id
       WHERE m.user_id IN ${idList(owners)} AND ${p.sql} GROUP BY t.line`,
    )
    .all(...owners, ...p.args) as { line: string; amount: number }[]
  return lineSums(rows)
}

/** Turnover by product line of one merchant in a period. */
export function turnoverOfMerchant(db: DB, merchantId: string, period: Period): LineSums {
  const p = periodSql('day', period)
  const rows = db
    .prepare(`SELECT line, SUM(amount) AS amount FROM turnover WHERE merchant_id = ? AND ${p.sql} GROUP BY line`)
    .all(merchantId, ...p.args) as { line: string; amount: number }[]
  return lineSums(rows)
}

function lineSums(rows: { line: string; amount: number }[]): LineSums {
  const out = { vip0: 0, vip1: 0, epos: 0, card: 0, spos: 0, qrcode: 0, total: 0 } as LineSums
  let cents = 0
  for (const r of rows) {
    if ((LINES as readonly string[]).includes(r.line)) out[r.line as Line] = round2(r.amount)
    cents += Math.round(r.amount * 100)
  }
  out.total = cents / 100
  return out
}

/** Merchants of the owners whose terminal was activated in the period. */
export function activatedCount(db: DB, owners: readonly string[], period: Period): number {
  const p = periodSql('active_time', period)
  const row = db
    .prepare(
      `SELECT COUNT(DISTINCT merchant_id) AS n FROM terminals
       WHERE merchant_id IS NOT NULL AND status = 21 AND user_id IN ${idList(owners)} AND ${p.sql}`,
    )
    .get(...owners, ...p.args) as { n: number }
  return row.n
}

/** Merchants of the owners added in the period. */
export function merchantCount(db: DB, owners: readonly string[], period: Period): number {
  const p = periodSql('addtime', period)
  const row = db.prepare(`SELECT COUNT(*) AS n FROM merchants WHERE user_id IN ${idList(owners)} AND ${p.sql}`).get(...owners, ...p.args) as { n: number }
  return row.n
}

/** Partners of the team (every level) who registered in the period. */
export function newPartnerCount(db: DB, userId: string, period: Period): number {
  const team = teamIds(db, userId)
  const p = periodSql('addtime', period)
  const row = db.prepare(`SELECT COUNT(*) AS n FROM users WHERE id IN ${idList(team)} AND ${p.sql}`).get(...team, ...p.args) as { n: number }
  return row.n
}

/** The period of a request: `day` "YYYY-MM-DD" wins, then `month` as "YYYYMM" or "YYYY-MM"; else the current month. */
export function periodOf(monthParam: string, dayParam: string, now: number): { month: string } | { day: string } {
  const d = dayParam.trim()
  if (/^\d{4}-\d{2}-\d{2}$/.test(d)) return { day: d }
  const m = monthParam.trim()
  if (/^\d{6}$/.test(m)) return { month: `${m.slice(0, 4)}-${m.slice(4)}` }
  if (/^\d{4}-\d{2}$/.test(m)) return { month: m }
  return { month: day(now).slice(0, 7) }
}

/** Months "YYYY-MM" from `last` back to `first`, newest first. */
export function monthsBack(last: string, first: string): string[] {
  const out: string[] = []
  let [y, m] = last.split('-').map(Number)
  for (let i = 0; i < 240; i++) {
    const key = `${y}-${String(m).padStart(2, '0')}`
    if (key < first) break
    out.push(key)
    m -= 1
    if (m === 0) {
      m = 12
      y -= 1
    }
  }
  return out
}

/** Days "YYYY-MM-DD" of the day's month, from that day back to the first, newest first. */
export function daysBack(last: string): string[] {
  const n = Number(last.slice(8, 10))
  return Array.from({ length: n }, (_, i) => `${last.slice(0, 8)}${String(n - i).padStart(2, '0')}`)
}

/** The first day with any turnover, "YYYY-MM-DD" ('' when there is none). */
export function firstTurnoverDay(db: DB): string {
  const row = db.prepare('SELECT MIN(day) AS d FROM turnover').get() as { d: string | null }
  return row.d ?? ''
}

/** "1 verified, 0 not" for the app; a record under review (0) is neither. */
export function trulyStatus(db: DB, userId: string): number {
  const row = db.prepare('SELECT status FROM truly_member WHERE user_id = ?').get(userId) as { status: number } | undefined
  if (!row || row.status === -1) return 0
  return row.status === 1 ? 1 : 2
}
