import type { DB } from '../db'
import { block, ok, paged } from '../envelope'
import type { Registry } from '../registry'
import { datetime } from '../time'

// Wallet accounts (table accounts) and their bills: 100 profit share, 101 cash-back, 102 red packet,
// 103 value-added. Every change of a balance goes through moveMoney, which writes the bill that
// explains it in the same statement group, so the bills of an account always sum to its balance.

export const PROFIT_SHARE = 100
export const CASH_BACK = 101
export const RED_PACKET = 102
export const VALUE_ADDED = 103
export const ACCOUNT_IDS = [PROFIT_SHARE, CASH_BACK, RED_PACKET, VALUE_ADDED] as const

export const BILL_PAGE = 15

export interface AccountRow {
  amount: number
  cash_amount: number
  freeze_amount: number
}

export const toCents = (yuan: number): number => Math.round(yuan * 100)
export const yuan = (cents: number): number => cents / 100

export function accountOf(db: DB, userId: string, accountid: number): AccountRow {
  const row = db.prepare('SELECT amount, cash_amount, freeze_amount FROM accounts WHERE user_id = ? AND accountid = ?').get(userId, accountid) as AccountRow | undefined
  return row ?? { amount: 0, cash_amount: 0, freeze_amount: 0 }
}

export interface Movement {
  userId: string
  accountid: number
  /** Positive: money in; negative: money out of the withdrawable part. */
  deltaCents: number
  type: string
  now: number
}

/**
 * Moves money in or out of an account together with its bill. Money out is taken from the
 * withdrawable part only and never makes it negative: false (and nothing written) when it would.
 * Call inside a transaction when it is one step of several.
 */
export function moveMoney(db: DB, m: Movement): boolean {
  if (!Number.isInteger(m.deltaCents) || m.deltaCents === 0) return false
  db.prepare('INSERT OR IGNORE INTO accounts (user_id, accountid, amount, cash_amount, freeze_amount) VALUES (?, ?, 0, 0, 0)').run(m.userId, m.accountid)
  const changed = db
    .prepare(
      `UPDATE accounts SET amount = ROUND(amount + @delta, 2), cash_amount = ROUND(cash_amount + @delta, 2)
       WHERE user_id = @user AND accountid = @account AND CAST(ROUND(cash_amount * 100) AS INTEGER) + @deltaCents >= 0
         AND CAST(ROUND(amount * 100) AS INTEGER) + @deltaCents >= 0`,
    )
    .run({ delta: yuan(m.deltaCents), deltaCents: m.deltaCents, user: m.userId, account: m.accountid }).changes
  if (changed !== 1) return false
  db.prepare('INSERT INTO bills (user_id, accountid, type, income, fee, addtime) VALUES (?, ?, ?, ?, ?, ?)').run(
    m.userId, m.accountid, m.type, m.deltaCents > 0 ? 1 : 0, yuan(Math.abs(m.deltaCents)), datetime(m.now),
  )
  return true
}

/** Sum of an account's bills in cents: income minus expense. */
export function billSumCents(db: DB, userId: string, accountid: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(CASE WHEN income = 1 THEN ROUND(fee * 100) ELSE -ROUND(fee * 100) END), 0) AS total FROM bills WHERE user_id = ? AND accountid = ?')
    .get(userId, accountid) as { total: number }
  return row.total
}

const money2 = (n: number): string => (Math.round(n * 100) / 100).toFixed(2)

function walletAnswer(db: DB, userId: string, accountid: number, page: number, now: number) {
  const account = accountOf(db, userId, accountid)
  const month = datetime(now).slice(0, 7)
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN income = 1 THEN fee END), 0) AS sr, COALESCE(SUM(CASE WHEN income <> 1 THEN fee END), 0) AS zc,
              COALESCE(SUM(CASE WHEN income = 1 AND substr(addtime, 1, 7) = @month THEN fee END), 0) AS month_in,
              COALESCE(SUM(CASE WHEN income <> 1 AND substr(addtime, 1, 7) = @month THEN fee END), 0) AS month_out
       FROM bills WHERE user_id = @user AND accountid = @account`,
    )
    .get({ user: userId, account: accountid, month }) as { sr: number; zc: number; month_in: number; month_out: number }
  const bills = db
    .prepare('SELECT id, type, addtime, income, fee FROM bills WHERE user_id = ? AND accountid = ? ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, accountid, BILL_PAGE, (page - 1) * BILL_PAGE)
  return ok({
    account: block({ amount: money2(account.amount), cash_amount: money2(account.cash_amount), freeze_amount: money2(account.freeze_amount) }),
    all_income: block({ profit: money2(sums.sr) }),
    month_income: block({ profit: money2(sums.month_in) }),
    month_disburse: block({ fee: money2(sums.month_out) }),
    count: block({ sr: money2(sums.sr), zc: money2(sums.zc) }),
    bills: block(bills),
  })
}

const WALLET_METHODS: [string, number][] = [
  ['wallet_branch.query', PROFIT_SHARE],
  ['wallet_return.query', CASH_BACK],
  ['wallet_packet.query', RED_PACKET],
  ['wallet_increase.query', VALUE_ADDED],
]

/** Ids of the partner's whole team, every level below the partner. */
export const TEAM = `WITH RECURSIVE team(id) AS (
  SELECT id FROM users WHERE referrer_id = ?
  UNION SELECT u.id FROM users u JOIN team t ON u.referrer_id = t.id
)`

/** Turnover in yuan of the partner's own merchants and of the team's merchants, since the start. */
export function turnoverOf(db: DB, userId: string): { direct: number; indirect: number } {
  const direct = db
    .prepare('SELECT COALESCE(SUM(t.amount), 0) AS total FROM turnover t JOIN merchants m ON m.id = t.merchant_id WHERE m.user_id = ?')
    .get(userId) as { total: number }
  const indirect = db
    .prepare(`${TEAM} SELECT COALESCE(SUM(t.amount), 0) AS total FROM turnover t JOIN merchants m ON m.id = t.merchant_id WHERE m.user_id IN (SELECT id FROM team)`)
    .get(userId) as { total: number }
  return { direct: direct.total, indirect: indirect.total }
}

export default function register(r: Registry): void {
  for (const [method, accountid] of WALLET_METHODS) {
    r.get(method, { auth: true }, ({ params, db, user, now }) => walletAnswer(db, user.id, accountid, params.int('page', { def: 1, min: 1, max: 100000 }), now))
  }

  // Every line of every account, newest first.
  r.get('bills.query', { auth: true }, ({ params, db, user }) => {
    const { size, offset } = params.page(20)
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM bills WHERE user_id = ?').get(user.id) as { total: number }
    const rows = db.prepare('SELECT id, accountid, type, addtime, income, fee FROM bills WHERE user_id = ? ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?').all(user.id, size, offset)
    return ok({ bills: paged(rows, total) })
  })

  r.get('site_union.query', { auth: true }, ({ db, user }) => {
    const grades = db.prepare('SELECT grade, name, amount_start FROM grades ORDER BY grade').all()
    const me = db.prepare('SELECT grade FROM users WHERE id = ?').get(user.id) as { grade: number }
    // Grades are earned on the turnover of the partner's own merchants.
    const t = turnoverOf(db, user.id)
    return ok({
      site_union: block(grades),
      member_grade: block({ grade_now: me.grade }),
      turnover: block({ turnover: money2(t.direct) }),
    })
  })

  // Income since the start by reward category, with the turnover behind the two turnover rewards.
  r.get('all_income.query', { auth: true }, ({ db, user }) => {
    const rows = db
      .prepare("SELECT category, COALESCE(SUM(fee), 0) AS total FROM bills WHERE user_id = ? AND income = 1 AND category IN ('a', 'b', 'c', 'd', 'e') GROUP BY category")
      .all(user.id) as { category: string; total: number }[]
    const by = (c: string) => rows.find(r2 => r2.category === c)?.total ?? 0
    const t = turnoverOf(db, user.id)
    const all = rows.reduce((s, r2) => s + toCents(r2.total), 0)
    return ok({
      profit: block({ profit: money2(yuan(all)) }),
      a: block({ profit_direct: money2(by('a')) }),
      b: block({ profit_indirect: money2(by('b')) }),
      c: block({ profit_indirect: money2(by('c')) }),
      d: block({ profit_direct: money2(by('d')), turnover_direct: money2(t.direct) }),
      e: block({ profit_indirect: money2(by('e')), turnover_indirect: money2(t.indirect) }),
    })
  })

  // Withdrawals: their total and the list.
  r.get('all_cash.query', { auth: true }, ({ params, db, user }) => {
    const { size, offset } = params.page(20)
    const { total, fee } = db
      .prepare('SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN status <> -1 THEN fee END), 0) AS fee FROM presentation_record WHERE user_id = ?')
      .get(user.id) as { total: number; fee: number }
    const rows = db
      .prepare('SELECT id, accountid, fee, status, addtime FROM presentation_record WHERE user_id = ? ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, size, offset)
    return ok({ all_cash: block({ fee: money2(fee) }), cash_list: paged(rows, total) })
  })
}
