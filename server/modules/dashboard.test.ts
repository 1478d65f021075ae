/*
 * Exercises the home dashboard through test server calls, first signed out, then as the demo
 * partner. The signed-in figures are checked as differences: a test takes one answer, writes rows
 * through db, and compares a second answer with the first. Tests that change data ask for a fresh
 * database. The last group reads links from the database and compares them with the page paths
 * collected from the app's source.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_UID } from '../seed'
import { testServer } from '../testing'
import { datetime } from '../time'

// The app's registered page paths, read from its registry so seeded links cannot drift from real screens.
const PAGES = new Set(
  [...fs.readFileSync(path.resolve(import.meta.dirname, '../../src/shell/pages.ts'), 'utf8').matchAll(/path: '([^']+)'/g)].map(m => m[1]),
)

/**
 * PAGES holds just the paths written as path: '...' in single quotes; a page registered in another
 * notation would make its links fail here.
 */
function leadsToScreen(link: string): boolean {
  // Web addresses are checked for their form alone, and no request is sent.
  if (link.startsWith('http')) return /^https?:\/\/\S+$/.test(link)
  // One leading slash and the query are dropped before the lookup, so "/a/b?id=1" is looked up as
  // "a/b".
  return PAGES.has(link.replace(/^\//, '').split('?')[0])
}

describe('index_noauth.query', () => {
  it('answers the public dashboard without a sign-in and without the partner blocks', async () => {
    const { call } = testServer()
    const { body } = await call('index_noauth.query', { query: 'type=202' })
    expect(body?.code).toBe(0)
    expect(body?.banner_list.data.length).toBeGreaterThan(0)
    expect(body?.site_icon_list.data).toHaveLength(11)
    expect(body?.site_icon_list.data[0].name).toMatch(/^我的业绩/)
    expect(body?.goods_list_isshow.data).toEqual({ status: 1 })
    // toEqual compares the whole object, so a column added to the home goods query fails here
    // until it is listed.
    expect(body?.goods_list.data[0]).toEqual({
      skuid: 'sku1001',
      goods_image_url: expect.stringMatching(/^http:\/\/localhost\/static\/goods\//),
      skuname: '电签POS机 星耀版',
      price_member: 99,
      low_quantity: 5,
      measure_unit: '台',
    })
    expect(body?.message_list.data.every((m: { type: string }) => m.type === '1')).toBe(true)
    expect(body?.site_icon.data.img).toMatch(/^http:\/\/localhost\/static\/popup\//)
    expect(body?.site_addr.data).toMatchObject({ latitude: 39.996, longitude: 116.481 })
    // These three keys come from monthBlocks, which the signed-out route does not call.
    for (const key of ['month_sum', 'new_partner', 'activity_merchant']) expect(body).not.toHaveProperty(key)
  })

  it('refuses a call without the platform type code', async () => {
    const { call } = testServer()
    expect((await call('index_noauth.query')).body).toEqual({ code: 1, msg: '缺少参数：type' })
  })

  it('answers an empty pop-up object when the site has no pop-up picture', async () => {
    const { call, db } = testServer({ freshDb: true })
    // Without the row siteConfig gets to use its fallback, an empty object, which has no img to
    // send.
    db.prepare("DELETE FROM site_config WHERE key = 'popup'").run()
    const { body } = await call('index_noauth.query', { query: 'type=200' })
    expect(body?.site_icon).toEqual({ data: {} })
  })

  it('leaves the goods out when the site hides them', async () => {
    const { call, db } = testServer({ freshDb: true })
    // publicBlocks reads the goods only when status is exactly 1; with 0 the list is empty, yet
    // the flag itself is still sent.
    db.prepare("INSERT INTO site_config (key, value) VALUES ('goods_list_isshow', ?)").run(JSON.stringify({ status: 0 }))
    const { body } = await call('index_noauth.query', { query: 'type=201' })
    expect(body?.goods_list_isshow.data).toEqual({ status: 0 })
    expect(body?.goods_list.data).toEqual([])
  })
})

describe('index.query', () => {
  it('needs a sign-in', async () => {
    const { call } = testServer()
    // The user id is real but the token is not, so the answer must be the sign-in code -10 rather
    // than the dashboard.
    expect((await call('index.query', { query: 'type=202', auth: { uid: DEMO_UID, token: 'x' } })).body?.code).toBe(-10)
  })

  it("adds the partner's month: team turnover, own income, team size and this month's activations", async () => {
    const { call, signIn, clock, db } = testServer({ freshDb: true })
    // The handler takes its month from the clock, so the clock and the inserted dates must agree
    // on the month.
    clock.now = Date.now()
    const month = datetime(clock.now).slice(0, 7)
    // One merchant of a team member two levels down and a fresh activation make the sums checkable.
    const deep = db.prepare('SELECT u.id FROM users u JOIN users p ON p.id = u.referrer_id WHERE p.referrer_id = ? LIMIT 1').get(DEMO_UID) as { id: string }
    // The baseline has to be read before the inserts below, otherwise the differences would all be
    // zero.
    const before = (await call('index.query', { query: 'type=202', auth: signIn() })).body!
    db.prepare("INSERT INTO merchants (id, user_id, name, mer_no, addtime) VALUES ('mx1', ?, '测试店', 'M1', ?)").run(deep.id, datetime(clock.now))
    // The first day lies in the current month on whatever day the test runs.
    db.prepare("INSERT INTO turnover (merchant_id, day, line, amount) VALUES ('mx1', ?, 'epos', 1000.25)").run(`${month}-01`)
    // Meets each condition of the activation count: status 21, a merchant, an active_time in this
    // month and an owner within the team.
    db.prepare("INSERT INTO terminals (pos_sn, product_id, user_id, status, merchant_id, addtime, active_time) VALUES ('SNX1', 3, ?, 21, 'mx1', ?, ?)").run(deep.id, datetime(clock.now), `${month}-01 10:00:00`)
    // Neither this reward of 12.5 nor the withdrawal of 500 on the next line may move the profit,
    // which is expected to rise by 0.1 alone.
    db.prepare("INSERT INTO bills (user_id, accountid, type, income, fee, addtime) VALUES (?, 100, '激活奖励', 1, 12.5, ?)").run(DEMO_UID, `${month}-01 09:00:00`)
    db.prepare("INSERT INTO bills (user_id, accountid, type, income, fee, addtime) VALUES (?, 100, '提现', 0, 500, ?)").run(DEMO_UID, `${month}-01 09:00:00`)
    const { body } = await call('index.query', { query: 'type=202', auth: signIn() })
    expect(body?.code).toBe(0)
    expect(body?.month_sum.data.turnover).toBeCloseTo(before.month_sum.data.turnover + 1000.25, 2)
    // The month's income is the income overview's: the team's new turnover adds its share, a bare bill nothing.
    expect(body?.month_sum.data.profit).toBe((await call('profit.query', { auth: signIn() })).body?.profit.data.profit)
    // Profit is sent as text, hence the Number calls; with 2 digits toBeCloseTo accepts a gap
    // below 0.005.
    expect(Number(body?.month_sum.data.profit)).toBeCloseTo(Number(before.month_sum.data.profit) + 0.1, 2)
    expect(body?.month_sum.data.profit).toMatch(/^\d+\.\d{2}$/)
    // The count is of distinct merchants, so the one new merchant adds 1 however many active
    // terminals it has.
    expect(body?.activity_merchant.data.total).toBe(before.activity_merchant.data.total + 1)
    // Counts the team afresh with a recursive query. UNION drops ids already found, so the
    // recursion ends even if referrals formed a loop.
    const team = db.prepare(
      'WITH RECURSIVE t(id) AS (SELECT id FROM users WHERE referrer_id = ? UNION SELECT u.id FROM users u JOIN t ON u.referrer_id = t.id) SELECT COUNT(*) AS n FROM t',
    ).get(DEMO_UID) as { n: number }
    expect(body?.new_partner.data.total).toBe(team.n)
    expect(body?.banner_list.data.length).toBeGreaterThan(0)
  })

  it("does not count another partner's merchants", async () => {
    const { call, signIn, clock, db } = testServer({ freshDb: true })
    clock.now = Date.now()
    const month = datetime(clock.now).slice(0, 7)
    const before = (await call('index.query', { query: 'type=202', auth: signIn() })).body!
    // The referrer is above the demo partner, not in its team.
    db.prepare("INSERT INTO merchants (id, user_id, name, mer_no, addtime) VALUES ('my1', '100000', '上级店', 'M2', ?)").run(datetime(clock.now))
    // Dated in the current month, so only the owner check can keep these 5000 out of the turnover.
    db.prepare("INSERT INTO turnover (merchant_id, day, line, amount) VALUES ('my1', ?, 'epos', 5000)").run(`${month}-01`)
    const { body } = await call('index.query', { query: 'type=202', auth: signIn() })
    expect(body?.month_sum.data.turnover).toBe(before.month_sum.data.turnover)
  })
})

describe('seeded links', () => {
  it('lead every home banner, shortcut and profile menu entry to a registered screen or a web address', () => {
    const { db } = testServer()
    const links = [
      ...(db.prepare("SELECT url AS link FROM site_slides WHERE place = 'banner'").all() as { link: string }[]),
      ...(db.prepare("SELECT link FROM site_icons WHERE place IN ('index', 'my')").all() as { link: string }[]),
    ].map(r => r.link)
    // Comparing the leftover links with an empty list makes a failure print the broken ones, which
    // a plain true or false would not.
    expect(links.filter(l => !leadsToScreen(l))).toEqual([])
    // Makes sure the web address branch was really used, and that the list was not empty.
    expect(links.some(l => l.startsWith('https://'))).toBe(true)
  })
})
