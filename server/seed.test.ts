/*
 * Checks password hashing and the demo data found in a fresh in-memory database. The seed suite
 * opens one database and shares it among its tests, which only read from it, so their order does
 * not matter. No seeding call is made here: the rows have to be present as soon as openDb returns.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from './db'
import { hashPassword, verifyPassword } from './passwords'
import { DEMO_UID } from './seed'

describe('passwords', () => {
  it('stores salted scrypt hashes that verify only the right password', () => {
    const a = hashPassword('123456')
    const b = hashPassword('123456')
    expect(a).not.toBe(b)
    expect(a).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(verifyPassword('123456', a)).toBe(true)
    expect(verifyPassword('1234567', a)).toBe(false)
    // A stored value without the scrypt$salt$hash shape must give false instead of throwing.
    expect(verifyPassword('123456', 'plain123456')).toBe(false)
  })
})

describe('seed', () => {
  const db = openDb(':memory:')
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
  const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]

  it('has the demo partner with password 123456, a referrer and a team three levels deep', () => {
    const demo = one<{ password_hash: string; referrer_id: string }>('SELECT password_hash, referrer_id FROM users WHERE mobile = ?', '13800000000')
    expect(verifyPassword('123456', demo.password_hash)).toBe(true)
    expect(demo.referrer_id).toBeTruthy()
    // Direct referrals start at depth 1 and each join step adds one, so MAX(d) is the deepest
    // level. UNION ALL drops no duplicates, so a referral loop would keep the query from ending.
    const depth = one<{ d: number }>(
      `WITH RECURSIVE team(id, d) AS (SELECT id, 1 FROM users WHERE referrer_id = ? UNION ALL SELECT u.id, t.d + 1 FROM users u JOIN team t ON u.referrer_id = t.id)
       SELECT MAX(d) AS d FROM team`,
      DEMO_UID,
    )
    expect(depth.d).toBe(3)
  })

  it('places terminals of every product line and orders in every status', () => {
    const lines = all<{ line: string }>('SELECT DISTINCT p.line FROM terminals t JOIN products p ON p.id = t.product_id WHERE t.user_id = ?', DEMO_UID).map(r => r.line)
    expect(lines.sort()).toEqual(['card', 'epos', 'qrcode', 'spos', 'vip0', 'vip1'])
    const statuses = all<{ status: number }>('SELECT DISTINCT status FROM orders WHERE user_id = ?', DEMO_UID).map(r => r.status)
    // The default sort compares numbers as strings; -1 still comes first because "-" sorts before
    // the digits.
    expect(statuses.sort()).toEqual([-1, 0, 1, 2, 3])
    const dict = all<{ value: string }>("SELECT value FROM dict WHERE list = 'order_status'").map(r => r.value)
    for (const s of statuses) expect(dict).toContain(String(s))
  })

  it('gives the demo the four wallet accounts with bills', () => {
    const accounts = all<{ accountid: number; n: number }>(
      'SELECT a.accountid, (SELECT COUNT(*) FROM bills b WHERE b.user_id = a.user_id AND b.accountid = a.accountid) AS n FROM accounts a WHERE a.user_id = ? ORDER BY a.accountid',
      DEMO_UID,
    )
    expect(accounts.map(a => a.accountid)).toEqual([100, 101, 102, 103])
    for (const a of accounts) expect(a.n).toBeGreaterThan(0)
  })

  it('keeps every area chain linked up to the top level', () => {
    // An area counts as an orphan unless its parent exists and sits exactly one type level above
    // it. Rows under parent 1 are the top level and are exempt.
    const orphans = one<{ n: number }>('SELECT COUNT(*) AS n FROM areas a WHERE a.parent_id <> 1 AND NOT EXISTS (SELECT 1 FROM areas p WHERE p.id = a.parent_id AND p.type = a.type - 1)')
    expect(orphans.n).toBe(0)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM areas WHERE parent_id = 1').n).toBe(34)
  })

  it('points every picture at the drawn pictures', () => {
    const pictures = [
      ...all<{ u: string }>('SELECT goods_image_url AS u FROM goods'),
      ...all<{ u: string }>('SELECT head_img AS u FROM users'),
      ...all<{ u: string }>('SELECT img AS u FROM site_slides'),
    ]
    // The pattern has no end anchor, so a query after .svg is accepted.
    for (const p of pictures) expect(p.u).toMatch(/^static\/[a-z]+\/[^/]+\.svg/)
  })
})
