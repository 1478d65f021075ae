// Helpers for the server's own tests: an in-memory server with a settable clock.
import os from 'node:os'
import fs from 'node:fs'
import path from 'node:path'
import { createApp } from './app'
import type { ServerConfig } from './config'
import { openDb, type DB } from './db'
import type { Module } from './registry'
import { issueSession } from './sessions'
import { DEMO_UID } from './seed'
import { MODULES } from './modules'

export const CREDS = 'app_id=ZRKA_app&secret_id=devsecretid0123456789abcdefABCDE&secret_key=devsecretkey0123456789abcde&shopid=10000'

let shared: DB | null = null

/** The seeded database, created once per test file (seeding takes a moment). */
function seededDb(): DB {
  shared ??= openDb(':memory:')
  return shared
}

export function testServer(opts: { faults?: boolean; smsFixedCode?: string; modules?: Module[]; freshDb?: boolean; repeatWindowMs?: number } = {}) {
  const db = opts.freshDb ? openDb(':memory:') : seededDb()
  db.prepare('DELETE FROM sms_codes').run()
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-up-'))
  const clock = { now: Date.parse('2025-03-10T10:00:00+08:00') }
  const logs: string[] = []
  const config: ServerConfig = {
    port: 0,
    dbFile: ':memory:',
    uploadDir,
    appId: 'ZRKA_app',
    secretId: 'devsecretid0123456789abcdefABCDE',
    secretKey: 'devsecretkey0123456789abcde',
    shopId: '10000',
    faults: opts.faults ?? false,
    smsFixedCode: opts.smsFixedCode ?? '',
    manifestVersion: '1.1.16',
    sessionTtlMs: 86400_000,
    // The test clock stands still, so repeats are told apart only in tests that ask for the guard.
    repeatWindowMs: opts.repeatWindowMs ?? 0,
    now: () => clock.now,
    log: line => logs.push(line),
  }
  const { app, state } = createApp({ db, config, modules: opts.modules ?? MODULES })
  const call = async (method: string, opts2: { query?: string; form?: Record<string, string>; auth?: { uid: string; token: string } } = {}) => {
    const signIn = opts2.auth ? `&uid=${opts2.auth.uid}&token=${opts2.auth.token}` : ''
    const url = `http://localhost/api/router/${method}?${CREDS}${signIn}${opts2.query ? `&${opts2.query}` : ''}`
    const res = opts2.form
      ? await app.request(url, { method: 'POST', body: new URLSearchParams(opts2.form), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      : await app.request(url)
    return { res, body: (await res.clone().json().catch(() => null)) as Record<string, any> | null }
  }
  const signIn = (userId = DEMO_UID) => issueSession(db, userId, { now: clock.now, ttlMs: config.sessionTtlMs })
  return { app, db, state, config, clock, logs, call, signIn, uploadDir }
}

/** The JSON of an answer, loosely typed for assertions. */
export async function j(res: Response | Promise<Response>): Promise<any> {
  return (await res).json()
}
