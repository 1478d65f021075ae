import { randomInt } from 'node:crypto'
import type { DB } from './db'
import type { ServerConfig } from './config'

export const SMS_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000

/** 'user': for a registered number (sign-in, reset, current number); 'system': for a new number. */
export type SmsPurpose = 'user' | 'system'

/**
 * Sends a code: written to the server log, as there is no SMS gateway here. A number may ask
 * again 60 s after its last code (whatever the purpose); a code is valid for 5 minutes.
 */
export function sendSmsCode(db: DB, config: ServerConfig, mobile: string, purpose: SmsPurpose, now: number): { ok: true } | { ok: false; msg: string } {
  const last = db.prepare('SELECT MAX(sent_at) AS sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as { sent_at: number | null }
  if (last.sent_at !== null && now - last.sent_at < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.sent_at)) / 1000)
    return { ok: false, msg: `验证码发送过于频繁，请${wait}秒后再试` }
  }
  const code = config.smsFixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (mobile, purpose, code, sent_at, expires) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (mobile, purpose) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires = excluded.expires`,
  ).run(mobile, purpose, code, now, now + SMS_TTL_MS)
  config.log(`[sms] ${mobile} 验证码 ${code}（5分钟内有效）`)
  return { ok: true }
}

/** Checks and uses up a code; gives the message for the user when it does not hold. */
export function consumeSmsCode(db: DB, mobile: string, purpose: SmsPurpose, code: string, now: number): { ok: true } | { ok: false; msg: string } {
  const row = db.prepare('SELECT code, expires FROM sms_codes WHERE mobile = ? AND purpose = ?').get(mobile, purpose) as
    | { code: string; expires: number }
    | undefined
  if (!row || !code || !row.code) return { ok: false, msg: '验证码错误' }
  if (row.expires <= now) return { ok: false, msg: '验证码已过期，请重新获取' }
  if (row.code !== code) return { ok: false, msg: '验证码错误' }
  // Keep sent_at for the resend rule, but the code itself cannot be used twice.
  db.prepare("UPDATE sms_codes SET code = '', expires = 0 WHERE mobile = ? AND purpose = ?").run(mobile, purpose)
  return { ok: true }
}

/** The last code sent to a number (test control endpoint). */
export function lastSmsCode(db: DB, mobile: string): string | null {
  const row = db.prepare("SELECT code FROM sms_codes WHERE mobile = ? AND code <> '' ORDER BY sent_at DESC LIMIT 1").get(mobile) as
    | { code: string }
    | undefined
  return row?.code ?? null
}
