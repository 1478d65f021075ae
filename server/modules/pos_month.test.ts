/*
 * Runs the monthly reward call through the test server and checks its answer against the users
 * table and against its own rows. One case takes the current month, the other an old month and a
 * malformed one.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_UID } from '../seed'
import { testServer } from '../testing'

describe('pos_month.query', () => {
  it('lists every direct partner of the month with the reached ones counted in the total', async () => {
    const { call, signIn, clock, db } = testServer()
    clock.now = Date.now()
    const d = new Date(clock.now)
    // getMonth() counts from 0, so 1 is added and the result padded: in March 2 becomes 3 and then
    // "03".
    const { body } = await call('pos_month.query', { query: `year=${d.getFullYear()}&month=${String(d.getMonth() + 1).padStart(2, '0')}&page=1`, auth: signIn() })
    const direct = (db.prepare('SELECT COUNT(*) AS n FROM users WHERE referrer_id = ?').get(DEMO_UID) as { n: number }).n
    const rows = body!.pos_month.data as { status: number; qualified: number; agent_id: string }[]
    expect(body!.pos_month.pager.total).toBe(direct)
    // rows holds page 1 alone, so this comparison needs all reached partners to fit on that page.
    expect(body!.count.data.total_num).toBe(rows.filter(r => r.status === 1).length)
    // Reached rows with 4 and 5 qualified would give 120 + 150 = 270.
    expect(Math.round(Number(body!.count.data.total_fee))).toBe(rows.filter(r => r.status === 1).reduce((s, r) => s + r.qualified * 30, 0))
    expect(rows.every(r => typeof r.agent_id === 'string' && r.agent_id !== '')).toBe(true)
  })

  it('answers zeros for a month without activations and refuses a bad month', async () => {
    const { call, signIn } = testServer()
    const auth = signIn()
    const old = (await call('pos_month.query', { query: 'year=2016&month=01', auth })).body!
    expect(old.count.data).toEqual({ total_fee: '0.00', total_num: 0 })
    expect((await call('pos_month.query', { query: 'year=16&month=13', auth })).body).toMatchObject({ code: 1 })
  })
})
