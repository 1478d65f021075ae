/*
 * Exercises the terminal endpoints through a test server, then checks the outcome in the answers
 * and by reading the terminals table directly. Each case calls setup for its own fresh database,
 * so a transfer in one case cannot change the stock another starts from. The cases cover moves,
 * refusals that must leave the holder unchanged, the batch-of-five rule, and paging with serial
 * ranges.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_UID, REFERRER_UID } from '../seed'
import { testServer } from '../testing'

type Server = ReturnType<typeof testServer>

/**
 * Builds the server, signs in and picks a recipient. The clock is set before the sign-in, and the
 * member is the lowest id directly referred by the signed-in partner, so the pick is repeatable.
 * The stock helper queries on each call, so it shows the holdings at that moment, ordered by
 * serial number.
 */
function setup(): Server & { auth: { uid: string; token: string }; member: string; stock: (status?: string) => string[] } {
  const s = testServer({ freshDb: true })
  s.clock.now = Date.now()
  const auth = { uid: DEMO_UID, token: s.signIn().token }
  const member = (s.db.prepare('SELECT id FROM users WHERE referrer_id = ? ORDER BY id LIMIT 1').get(DEMO_UID) as { id: string }).id
  // The status list is spliced into the SQL text, so pass only literal numbers such as '21' or
  // '10,20'.
  const stock = (status = '10,20') =>
    (s.db.prepare(`SELECT pos_sn FROM terminals WHERE user_id = ? AND status IN (${status}) ORDER BY pos_sn`).all(DEMO_UID) as { pos_sn: string }[]).map(t => t.pos_sn)
  return { ...s, auth, member, stock }
}

const holder = (s: Server, sn: string) => (s.db.prepare('SELECT user_id FROM terminals WHERE pos_sn = ?').get(sn) as { user_id: string }).user_id

describe('terminal transfer', () => {
  it('moves exactly the ticked terminals to the team member and records each', async () => {
    const s = setup()
    const [a, b, keep] = s.stock()
    const { body } = await s.call('pos_out.insert', { auth: s.auth, form: { pos_sn: `${a},${b}`, to_agent_id: s.member, op_remark: '' } })
    expect(body).toMatchObject({ code: 0 })
    // The third terminal was not ticked and must stay, which shows that the move touches nothing
    // beyond the list.
    expect([holder(s, a), holder(s, b), holder(s, keep)]).toEqual([s.member, s.member, DEMO_UID])
    const his = await s.call('pos_his.query', { auth: s.auth, query: 'page=1&size=20' })
    // Both records share one time because they come from one batch, so the two sides are sorted
    // and the order within the batch does not matter.
    expect(his.body?.pos_his.data.slice(0, 2).map((h: { pos_sn: string }) => h.pos_sn).sort()).toEqual([a, b].sort())
    const stock = await s.call('pos.query', { auth: s.auth, query: 'page=1&size=100&status=10,20&product=' })
    expect(stock.body?.pos_stock.data.map((t: { pos_sn: string }) => t.pos_sn)).not.toContain(a)
  })

  // Each row holds a label, a picker for the bad serial number and the expected message. The
  // picker is a function because the serial numbers can be read only once setup has made the
  // database.
  it.each([
    ['a terminal already passed on', (s: ReturnType<typeof setup>) => (s.db.prepare('SELECT pos_sn FROM pos_transfers WHERE from_user_id = ? LIMIT 1').get(DEMO_UID) as { pos_sn: string }).pos_sn, /已划拨/],
    ['a terminal of another partner', (s: ReturnType<typeof setup>) => (s.db.prepare('SELECT pos_sn FROM terminals WHERE user_id = ? LIMIT 1').get(REFERRER_UID) as { pos_sn: string }).pos_sn, /不在您的库存中/],
    ['an unknown serial number', () => 'ZZ0000000000', /不在您的库存中/],
    ['an activated terminal', (s: ReturnType<typeof setup>) => s.stock('21')[0], /已激活/],
  ])('refuses %s and moves nothing of the batch', async (_label, pick, msg) => {
    const s = setup()
    const [good] = s.stock()
    const bad = pick(s)
    // The good terminal comes first, so it has passed its checks before the bad one is met.
    // Finding it still with its holder proves that the batch is all or none.
    const { body } = await s.call('pos_out.insert', { auth: s.auth, form: { pos_sn: `${good},${bad}`, to_agent_id: s.member, op_remark: '' } })
    expect(body?.code).not.toBe(0)
    expect(body?.msg).toMatch(msg)
    expect(holder(s, good)).toBe(DEMO_UID)
  })

  // An empty recipient has its own message because it is refused before the team check; the other
  // two fail that check.
  it.each([
    ['the referrer above', REFERRER_UID, /团队/],
    ['nobody', '', /请选择划拨账号/],
    ['the partner itself', DEMO_UID, /团队/],
  ])('refuses a recipient who is %s', async (_label, to, msg) => {
    const s = setup()
    const [a] = s.stock()
    const { body } = await s.call('pos_out.insert', { auth: s.auth, form: { pos_sn: a, to_agent_id: to, op_remark: '' } })
    expect(body?.msg).toMatch(msg)
    expect(holder(s, a)).toBe(DEMO_UID)
  })

  it('reaches a member three levels down, and takes batches of five only in the second mode', async () => {
    const s = setup()
    // Follows referrer_id down three steps: u1 is referred by the partner, u2 by u1 and u3 by u2.
    const deep = (s.db.prepare('SELECT u3.id FROM users u1 JOIN users u2 ON u2.referrer_id = u1.id JOIN users u3 ON u3.referrer_id = u2.id WHERE u1.referrer_id = ? LIMIT 1').get(DEMO_UID) as { id: string }).id
    const sns = s.stock()
    // Four leaves a remainder when divided by five, so nothing moves and the same serial numbers
    // can be sent again below.
    const four = await s.call('pos_transfer.insert', { auth: s.auth, form: { pos_sn: sns.slice(0, 4).join(','), to_agent_id: deep, op_remark: '' } })
    expect(four.body?.msg).toBe('请选择5台或5的倍数')
    const five = await s.call('pos_transfer.insert', { auth: s.auth, form: { pos_sn: sns.slice(0, 5).join(','), to_agent_id: deep, op_remark: '' } })
    expect(five.body?.code).toBe(0)
    expect(sns.slice(0, 5).map(sn => holder(s, sn))).toEqual(Array(5).fill(deep))
  })

  it('pages the stock and refuses a serial range given backwards', async () => {
    const s = setup()
    const sns = s.stock()
    // Page 2 of size 5 skips five rows, which is slice(5, 10) of the ordered stock, while the
    // total still counts all of it.
    const p2 = await s.call('pos.query', { auth: s.auth, query: 'page=2&size=5&status=10,20&product=' })
    expect(p2.body?.pos_stock.pager.total).toBe(sns.length)
    expect(p2.body?.pos_stock.data.map((t: { pos_sn: string }) => t.pos_sn)).toEqual(sns.slice(5, 10))
    const backwards = await s.call('pos.query', { auth: s.auth, query: `page=1&status=10,20&product=&sn_start=${sns[3]}&sn_end=${sns[1]}` })
    expect(backwards.body?.code).not.toBe(0)
    // Both ends are inclusive: indexes 1 to 3 come back, hence slice(1, 4).
    const range = await s.call('pos.query', { auth: s.auth, query: `page=1&status=10,20&product=&sn_start=${sns[1]}&sn_end=${sns[3]}` })
    expect(range.body?.pos_stock.data.map((t: { pos_sn: string }) => t.pos_sn)).toEqual(sns.slice(1, 4))
  })
})
