import { randomBytes } from 'node:crypto'
import type { DB } from './db'

export interface SessionUser {
  id: string
  memberid: string
  mobile: string
  name: string
}

/** Starts a sign-in for a user: the pair the app keeps as `uid` and `token`. */
export function issueSession(db: DB, userId: string, opts: { now: number; ttlMs: number }): { uid: string; token: string } {
  const token = randomBytes(24).toString('hex')
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires <= ?').run(userId, opts.now)
  db.prepare('INSERT INTO sessions (token, user_id, expires) VALUES (?, ?, ?)').run(token, userId, opts.now + opts.ttlMs)
  return { uid: userId, token }
}

/** The signed-in user of a uid/token pair, or null when the pair is missing, unknown or expired. */
export function findSession(db: DB, uid: string, token: string, now: number): SessionUser | null {
  if (!uid || !token) return null
  const row = db
    .prepare(
      `SELECT u.id, u.memberid, u.mobile, u.name FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token = ? AND s.user_id = ? AND s.expires > ?`,
    )
    .get(token, uid, now) as SessionUser | undefined
  return row ?? null
}

/** Ends every sign-in of a user (password change, sign-out everywhere). */
export function endSessions(db: DB, userId: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}
