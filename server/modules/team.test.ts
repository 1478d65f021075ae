/*
 * Compares the same turnover, partner and merchant figures across several screens, then tests
 * changes to merchants. Each case builds its own server through setup(), so writes do not reach
 * the next case. Most expectations come from another call or a direct query, which makes a
 * disagreement between screens fail even if each looks plausible alone.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_UID } from '../seed'
import { testServer } from '../testing'
import { datetime } from '../time'

/**
 * Starts from a fresh database with the clock at the real time, so "this month" means the same to
 * the server and to the month values built in the cases.
 */
function setup() {
  const s = testServer({ freshDb: true })
  s.clock.now = Date.now()
  return { ...s, auth: { uid: DEMO_UID, token: s.signIn().token } }
}

/**
 * Turnovers are numbers here; comparing them as whole cents removes the remainders that adding
 * decimals leaves behind.
 */
const cents = (n: number) => Math.round(n * 100)

describe('team figures agree across screens', () => {
  it('overview, dashboard, directory, merchant list and ranking give the same month', async () => {
    const s = setup()
    // Turns "2025-03" into "202503", the form the month parameters take.
    const month6 = datetime(s.clock.now).slice(0, 7).replace('-', '')
    // These calls are compared as one snapshot of the same month. The page size of 100 is meant to
    // bring all rows in one answer, since the sums below are built from the rows.
    const [home, team, dir, mers, rank, mine] = await Promise.all([
      s.call('index.query', { auth: s.auth, query: 'type=202' }),
      s.call('partner.query', { auth: s.auth, query: 'type=202' }),
      s.call('my_invite.query', { auth: s.auth, query: 'page=1&size=100&truly_status=&sort=' }),
      s.call('merchant.query', { auth: s.auth, query: 'page=1&size=100' }),
      s.call('ranking_list.query', { auth: s.auth }),
      s.call('my_merchant.query', { auth: s.auth, query: `page=1&size=20&month=${month6}&day=` }),
    ])
    const direct = team.body!.direct_mer_sum.data.turnover_direct
    const indirect = team.body!.expand_mer_sum.data.turnover_indirect
    // Guards against an empty month, in which the equalities below would hold with zeros
    // everywhere.
    expect(direct).toBeGreaterThan(0)
    // Own merchants and the team's merchants together make up the dashboard's turnover.
    expect(cents(direct) + cents(indirect)).toBe(cents(home.body!.month_sum.data.turnover))
    expect(team.body!.expand_partner.data.copartner_direct).toBe(home.body!.new_partner.data.total)
    // The directory's rows are the direct partners, each with its whole team.
    const rowSum = dir.body!.my_invite.data.reduce((n: number, r: { turnover: number }) => n + cents(r.turnover), 0)
    // The direct partners' teams added together are the whole indirect turnover, so no sale may be
    // counted under two of them.
    expect(rowSum).toBe(cents(indirect))
    const listSum = mers.body!.merchant_list.data.reduce((n: number, r: { turnover_month: number }) => n + cents(r.turnover_month), 0)
    // The merchant list covers own merchants, so its monthly sum is the direct part alone.
    expect(listSum).toBe(cents(direct))
    expect(mers.body!.merchant_list.pager.total).toBe(team.body!.direct_mer_count.data.pos_direct)
    expect(cents(mine.body!.trans_month.data[0].turnover_direct)).toBe(cents(direct))
    const me = rank.body!.partner_list.data.find((r: { name: string }) => r.name === '王晓明')
    // The ranking uses a partner's direct turnover; the team's share must not enter it.
    expect(cents(me.turnover)).toBe(cents(direct))
    const turnovers = rank.body!.partner_list.data.map((r: { turnover: number }) => r.turnover)
    // Sorting a copy matters: sort() works in place, and sorting the array itself would make the
    // comparison pass for any order.
    expect(turnovers).toEqual([...turnovers].sort((a, b) => b - a))
  })

  it("a partner's detail for this month matches its directory row", async () => {
    const s = setup()
    // Sorted by turnover so that the first row is the partner with the most to compare.
    const dir = await s.call('my_invite.query', { auth: s.auth, query: 'page=1&size=20&truly_status=&sort=my_invite-turnover,desc' })
    const top = dir.body!.my_invite.data[0]
    const month6 = datetime(s.clock.now).slice(0, 7).replace('-', '')
    const detail = await s.call('my_invite.detail', { auth: s.auth, query: `id=${top.id}&month=${month6}&day=` })
    // The directory computes these figures for many partners and the detail for one; turnover,
    // team size and active merchants must agree.
    expect(cents(detail.body!.turnover_month.data.turnover)).toBe(cents(top.turnover))
    expect(detail.body!.total.data.total).toBe(top.count)
    expect(detail.body!.activity_merchant.data.count).toBe(top.active)
  })

  it('refuses the detail of a partner outside the team', async () => {
    const s = setup()
    const { body } = await s.call('my_invite.detail', { auth: s.auth, query: 'id=100000&month=&day=' })
    // Only the refusal is fixed here, not its code or wording.
    expect(body?.code).not.toBe(0)
  })
})

describe('merchants', () => {
  it('lets only the owning partner change a merchant', async () => {
    const s = setup()
    const own = (s.db.prepare('SELECT id FROM merchants WHERE user_id = ? LIMIT 1').get(DEMO_UID) as { id: string }).id
    // A merchant belonging to anyone but the signed-in partner.
    const other = (s.db.prepare('SELECT id FROM merchants WHERE user_id <> ? LIMIT 1').get(DEMO_UID) as { id: string }).id
    // The "&" and "#" in the name have a meaning in encoded forms, so the stored value below also
    // shows that the text arrives whole.
    const refused = await s.call('merchant.update', { auth: s.auth, form: { id: other, name: '改名&店#1', mobile: '13900001111' } })
    expect(refused.body?.code).not.toBe(0)
    // The same form succeeds with an own merchant, so the refusal above is due to ownership and
    // not to the values.
    const done = await s.call('merchant.update', { auth: s.auth, form: { id: own, name: '改名&店#1', mobile: '13900001111' } })
    expect(done.body?.code).toBe(0)
    expect(s.db.prepare('SELECT name, mobile FROM merchants WHERE id = ?').get(own)).toEqual({ name: '改名&店#1', mobile: '13900001111' })
  })

  it('filters by product and idle days and sorts by turnover', async () => {
    const s = setup()
    const all = await s.call('merchant.query', { auth: s.auth, query: 'page=1&size=100&sort=merchant_list-turnover,desc' })
    const t = all.body!.merchant_list.data.map((r: { turnover: number }) => r.turnover)
    expect(t).toEqual([...t].sort((a: number, b: number) => b - a))
    const mpos = await s.call('merchant.query', { auth: s.auth, query: 'page=1&size=100&spucode=VOKTA_MPOS' })
    // The expected number counts terminals bound to a merchant, not merchants, so one with two
    // such terminals adds two.
    const expected = s.db.prepare("SELECT COUNT(*) AS n FROM terminals t JOIN products p ON p.id = t.product_id WHERE t.user_id = ? AND t.merchant_id IS NOT NULL AND p.spucode = 'VOKTA_MPOS'").get(DEMO_UID) as { n: number }
    expect(mpos.body!.merchant_list.pager.total).toBe(expected.n)
    const idle = await s.call('merchant.query', { auth: s.auth, query: 'page=1&size=100&diff_start=31&diff_end=60' })
    // Needs at least one merchant outside the window of 31 to 60 idle days; a filter that was
    // ignored would give equal totals.
    expect(idle.body!.merchant_list.pager.total).toBeLessThan(all.body!.merchant_list.pager.total)
  })

  it('records a merchant on a terminal of the own stock once', async () => {
    const s = setup()
    // A terminal without a merchant is still in stock and can be assigned.
    const sn = (s.db.prepare('SELECT pos_sn FROM terminals WHERE user_id = ? AND merchant_id IS NULL LIMIT 1').get(DEMO_UID) as { pos_sn: string }).pos_sn
    const form = { pos_sn: sn, mer_name: '新开便利店', mer_mobile: '13712345678' }
    expect((await s.call('merchant_expand.update', { auth: s.auth, form })).body?.code).toBe(0)
    // Repeating the identical form is refused, because the first call has already bound the
    // terminal.
    expect((await s.call('merchant_expand.update', { auth: s.auth, form })).body?.msg).toBe('该机具已绑定商户')
    expect((await s.call('merchant_expand.update', { auth: s.auth, form: { ...form, mer_mobile: '2371234567' } })).body?.code).not.toBe(0)
  })
})
