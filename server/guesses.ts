import type { DB } from './db'

// Guessing limits of the sign-in: wrong passwords and SMS codes per account, and SMS code
// requests per caller address (beyond the 60 s rule per number).

export const GUESS_LIMIT = 5
export const GUESS_WINDOW_MS = 15 * 60_000
export const LOCK_MS = 15 * 60_000

/** Code requests one address may make: at most `count` within `ms`. */
export const SMS_ADDRESS_LIMITS = [
  { count: 5, ms: 10 * 60_000 },
  { count: 20, ms: 24 * 3600_000 },
] as const

export const LOCKED_MSG = (minutes: number) => `密码或验证码错误次数过多，账号已锁定，请${minutes}分钟后再试`

/**
 * The subject of a guess: the account id when the account exists, else the typed login text, so an
 * unknown account is locked the same way and the answer does not tell which accounts exist.
 */
export function guessSubject(accountId: string | undefined, login: string): string {
  return accountId ? `user:${accountId}` : `login:${login.trim().toLowerCase()}`
}

/** The refusal while the subject is locked, or null. The right password is refused too. */
export function lockedAnswer(db: DB, subject: string, now: number): string | null {
  const rows = db
    .prepare('SELECT at FROM sign_in_failures WHERE subject = ? AND at > ? ORDER BY at DESC LIMIT ?')
    .all(subject, now - GUESS_WINDOW_MS - LOCK_MS, GUESS_LIMIT) as { at: number }[]
  if (rows.length < GUESS_LIMIT) return null
  // Locked from the 5th wrong guess within 15 minutes, for 15 minutes.
  const newest = rows[0].at
  const fifthBack = rows[GUESS_LIMIT - 1].at
  if (newest - fifthBack > GUESS_WINDOW_MS) return null
  const until = newest + LOCK_MS
  if (now >= until) return null
  return LOCKED_MSG(Math.max(1, Math.ceil((until - now) / 60_000)))
}

export function recordWrongGuess(db: DB, subject: string, now: number): void {
  db.prepare('INSERT INTO sign_in_failures (subject, at) VALUES (?, ?)').run(subject, now)
  db.prepare('DELETE FROM sign_in_failures WHERE at < ?').run(now - GUESS_WINDOW_MS - LOCK_MS)
}

export function clearWrongGuesses(db: DB, subject: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE subject = ?').run(subject)
}

/** Records a code request from an address; gives the refusal when the address asked too often. */
export function smsAddressRefusal(db: DB, address: string, now: number): string | null {
  if (!address) return null
  const longest = Math.max(...SMS_ADDRESS_LIMITS.map(l => l.ms))
  db.prepare('DELETE FROM sms_requests WHERE at < ?').run(now - longest)
  for (const limit of SMS_ADDRESS_LIMITS) {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM sms_requests WHERE address = ? AND at > ?').get(address, now - limit.ms) as { n: number }
    if (n >= limit.count) return '验证码请求过于频繁，请稍后再试'
  }
  db.prepare('INSERT INTO sms_requests (address, at) VALUES (?, ?)').run(address, now)
  return null
}
