/*
 * Tests the card methods and the plain paths beside them: hall, search, application, bank pages,
 * referral orders and monthly rewards. Each test starts from `cardServer`, then compares the
 * answers with fixed counts or with rows read directly from its database. Applications are sent
 * without a sign-in and name their referrer by `memberid`; the signed-in partner with that number
 * then finds them among the referral orders.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { withRecommend } from './credit_card'

/**
 * Builds a fresh database with a signed-in partner. `memberid` is read from the users table
 * because the application form names a referrer by that number, while orders are stored under the
 * user's id.
 */
function cardServer() {
  const t = testServer({ freshDb: true })
  // The clock decides which month the reward sums cover, so it is set to the real present before
  // anything is called.
  t.clock.now = Date.now()
  const auth = t.signIn()
  const memberid = (t.db.prepare('SELECT memberid FROM users WHERE id = ?').get(auth.uid) as { memberid: string }).memberid
  return { ...t, auth, memberid }
}

/**
 * A valid form except for `recommend`, which each test adds. The card number has 17 digits and an
 * X, one of the three accepted shapes.
 */
const APPLICANT = { IdCard: '11010519900307123X', Name: '周子涵', Phone: '13512345678', Bank: '招商银行', spuid: '8001' }

describe('card hall and search', () => {
  it('pages the recommended cards by ten, with absolute bank addresses that keep their query and "#" part', async () => {
    const { call, auth } = cardServer()
    const one = (await call('card_index.query', { query: 'page=1', auth })).body!
    expect(one.code).toBe(0)
    expect(one.recommend.data).toHaveLength(10)
    // The stored address already has a query and a "#apply" part; making it absolute must lose
    // neither.
    expect(one.recommend.data[0].product_url).toMatch(/^http:\/\/localhost\/bank\/apply\/80\d\d\.html\?channel=quelbo&card=cc\d+#apply$/)
    expect(one.recommend.data[0].card_img).toMatch(/^http:\/\/localhost\/static\/creditcard\//)
    expect(one.banner_list.data.length).toBeGreaterThan(0)
    expect(one.icon_list.data.map((i: { url: string }) => i.url)).toContain('/pagesB/index/credit_card')
    expect(one.truly_member.data).toMatchObject({ name: '王晓明', mobile: '13800000000' })
    const two = (await call('card_index.query', { query: 'page=2', auth })).body!
    // There are 16 cards: 10 on page 1, 6 here, and page 3 answers with an empty list instead of a
    // failure.
    expect(two.recommend.data).toHaveLength(6)
    expect((await call('card_index.query', { query: 'page=3', auth })).body!.recommend.data).toEqual([])
  })

  it('gives an empty real-name record to a partner who is not verified', async () => {
    const { call, auth, db } = cardServer()
    // A record with status 0 and no record at all must look the same to the screens: an empty
    // object.
    db.prepare('UPDATE truly_member SET status = 0 WHERE user_id = ?').run(auth.uid)
    expect((await call('increase_service.list', { query: 'page=1&name=', auth })).body!.truly_member).toEqual({ data: {} })
    db.prepare('DELETE FROM truly_member WHERE user_id = ?').run(auth.uid)
    expect((await call('increase_service.query', { auth })).body!.truly_member).toEqual({ data: {} })
  })

  // "%" and "_" must find nothing because they are searched as plain characters; taken as
  // wildcards they would match every card and fill the page with 10.
  it.each([
    // search text → banks found
    ['', 10],
    ['招商', 2],
    ['白金', 4],
    ['%', 0],
    ['_', 0],
    ['a&b#c"\'', 0],
  ])('search %j finds %i cards on page 1', async (text, n) => {
    const { call, auth } = cardServer()
    // Without encoding, the "&" in the last case would end the parameter and the "#" would cut off
    // the query.
    const body = (await call('increase_service.list', { query: `page=1&name=${encodeURIComponent(text)}`, auth })).body!
    expect(body.code).toBe(0)
    expect(body.increase_service.data).toHaveLength(n)
  })

  it('refuses a very long search text with a message', async () => {
    const { call, auth } = cardServer()
    // 51 characters, one more than the limit of 50.
    expect((await call('increase_service.list', { query: `page=1&name=${'银'.repeat(51)}`, auth })).body).toEqual({ code: 1, msg: '搜索内容过长' })
  })

  it('lists every card with its type for the card list, and a share link with a query of its own', async () => {
    const { call, auth } = cardServer()
    const body = (await call('increase_service.query', { auth })).body!
    // This method has no pages: all 16 cards come at once.
    expect(body.increase_service.data).toHaveLength(16)
    expect(body.increase_service.data[0]).toEqual(expect.objectContaining({ goods_img: expect.any(String), spuname: expect.any(String), type: '1', spuid: expect.any(String) }))
    expect(body.share_link.data).toMatchObject({ url: expect.stringContaining('?'), title_cn: expect.any(String), notes: expect.any(String) })
  })
})

describe('card application', () => {
  it('records the application under the referrer named by recommend, without a sign-in', async () => {
    const { call, auth, memberid } = cardServer()
    const answer = (await call('credit_card.insert', { form: { ...APPLICANT, recommend: memberid } })).body!
    expect(answer).toMatchObject({ code: 0 })
    // Reads back as the referrer, in the pending tab, since a new order starts with status 0. The
    // applicant never signed in, so only `recommend` can have linked the two.
    const pending = (await call('credit_card.query', { query: 'page=1&status=0&fee_status=&name=周子涵', auth })).body!.credit_card.data
    expect(pending).toHaveLength(1)
    expect(pending[0]).toMatchObject({ real_name: '周子涵', mobile: '13512345678', status: '0', spuname: '招商银行' })
    // The fee isn't part of the form; it is copied from the card when the order is stored.
    expect(pending[0].fee).toBeGreaterThan(0)
  })

  // Each case spoils one field of a valid form. The quoted text fails the digits-only check and
  // gets the same message as an unknown number.
  it.each([
    [{ IdCard: '1234' }, '参数格式错误：身份证号'],
    [{ Phone: '1351234' }, '请输入正确的手机号'],
    [{ recommend: '' }, '缺少推荐人，请重新登录后再试'],
    [{ recommend: '999999999' }, '推荐人不存在'],
    [{ recommend: "1' OR '1'='1" }, '推荐人不存在'],
    [{ spuid: 'nope' }, '该卡片已下架'],
  ])('refuses %o', async (change, msg) => {
    const { call, memberid, db } = cardServer()
    const before = (db.prepare('SELECT COUNT(*) AS n FROM credit_card_orders').get() as { n: number }).n
    // `change` is spread last so that it can override `recommend` as well as the fields of
    // APPLICANT.
    expect((await call('credit_card.insert', { form: { ...APPLICANT, recommend: memberid, ...change } })).body).toEqual({ code: 1, msg })
    expect((db.prepare('SELECT COUNT(*) AS n FROM credit_card_orders').get() as { n: number }).n).toBe(before)
  })

  it('answers the card-apply path with the bank address and the referrer, and logs nothing of the applicant', async () => {
    const { app, call, memberid, logs } = cardServer()
    await call('credit_card.insert', { form: { ...APPLICANT, recommend: memberid } })
    // The personal data is put in the address itself, so a log line holding the full request
    // address would fail the check below.
    const q = new URLSearchParams({ ...APPLICANT, recommend: memberid })
    const res = await app.request(`http://localhost/api/card_apply?${q}`)
    // `recommend` goes after the existing query and before "#apply"; placed behind the "#" it
    // would never reach the bank's server.
    expect(await res.json()).toEqual({ code: 0, msg: '成功', goodUrl: `http://localhost/bank/apply/8001.html?channel=quelbo&card=cc1&recommend=${memberid}#apply` })
    expect(await (await app.request('http://localhost/api/card_apply?spuid=zz')).json()).toMatchObject({ code: 1 })
    const all = logs.join('\n')
    for (const secret of [APPLICANT.IdCard, APPLICANT.Phone, APPLICANT.Name]) expect(all).not.toContain(secret)
  })

  it('serves the bank page of a card, locked down', async () => {
    const { app } = cardServer()
    const res = await app.request('http://localhost/bank/apply/8003.html?channel=quelbo#apply')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await res.text()).toContain('浦发银行联名卡')
    // The encoded slash keeps this a single path segment. Its decoded name matches no card, so the
    // answer is 404.
    expect((await app.request('http://localhost/bank/apply/..%2Fx.html')).status).toBe(404)
  })

  // Four shapes of address: no query, a query, a bare "?" that needs no "&", and a "#" part that
  // must stay last.
  it.each([
    ['https://a.example/p', 'https://a.example/p?recommend=86'],
    ['https://a.example/p?x=1', 'https://a.example/p?x=1&recommend=86'],
    ['https://a.example/p?', 'https://a.example/p?recommend=86'],
    ['https://a.example/p?x=1#top', 'https://a.example/p?x=1&recommend=86#top'],
  ])('adds recommend to %s', (url, expected) => {
    expect(withRecommend(url, '86')).toBe(expected)
  })
})

describe('referral orders and service charges', () => {
  // The third element is the test a stored row must pass. Where `fee_status` is left blank, the
  // tab accepts either value.
  const TABS = [
    // status, fee_status → each row's (status, fee_status)
    ['0', '', (s: number) => s === 0],
    ['1', '1', (s: number, f: number) => s === 1 && f === 1],
    ['1', '0', (s: number, f: number) => s === 1 && f === 0],
    ['-1', '', (s: number) => s === -1],
  ] as const

  it.each(TABS)('tab status=%s fee_status=%s lists only its rows, newest first', async (status, fee, test) => {
    const { call, auth, db } = cardServer()
    const rows = (await call('credit_card.query', { query: `page=1&status=${status}&fee_status=${fee}&name=`, auth })).body!.credit_card.data as { id: string; addtime: string }[]
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      // The answer doesn't carry `fee_status`, so both states are read from the stored row.
      const stored = db.prepare('SELECT status, fee_status FROM credit_card_orders WHERE id = ?').get(r.id) as { status: number; fee_status: number }
      expect(test(stored.status, stored.fee_status)).toBe(true)
    }
    // `addtime` is text that sorts in time order, so an ascending sort turned round is newest
    // first.
    expect(rows.map(r => r.addtime)).toEqual([...rows.map(r => r.addtime)].sort().reverse())
  })

  it('lists every state when no tab is chosen, ten to a page, over several months', async () => {
    const { call, auth, db } = cardServer()
    const total = (db.prepare('SELECT COUNT(*) AS n FROM credit_card_orders WHERE user_id = ?').get(auth.uid) as { n: number }).n
    const one = (await call('credit_card.query', { query: 'page=1&status=&fee_status=&name=', auth })).body!.credit_card
    expect(one.data).toHaveLength(10)
    expect(one.pager.total).toBe(total)
    // The first 7 characters of `addtime` are year and month.
    const months = db.prepare('SELECT COUNT(DISTINCT substr(addtime, 1, 7)) AS n FROM credit_card_orders WHERE user_id = ?').get(auth.uid) as { n: number }
    expect(months.n).toBeGreaterThanOrEqual(6)
  })

  it('sums this month per applicant, and the hall shows the same month figure', async () => {
    const { call, auth } = cardServer()
    const one = (await call('credit_card.list', { query: 'page=1', auth })).body!
    const two = (await call('credit_card.list', { query: 'page=2', auth })).body!
    // Both pages are needed, as the total covers the whole month; the sum is complete only while
    // the month has at most 20 applicants.
    const rows = [...one.credit_card.data, ...two.credit_card.data] as { count: number; fee: number }[]
    expect(one.credit_card.data).toHaveLength(10)
    const cents = rows.reduce((s, r) => s + Math.round(r.fee * 100), 0)
    expect(Math.round(one.count.data.total_fee * 100)).toBe(cents)
    const hall = (await call('card_index.query', { query: 'page=1', auth })).body!.count.data
    // The hall counts applications, not applicants: an applicant with 3 applications is one row
    // here but adds 3 to the count.
    expect(hall).toEqual({ count: rows.reduce((s, r) => s + r.count, 0), total_fee: one.count.data.total_fee })
  })

  it('gives one service-fee row per bank and the banner', async () => {
    const { call, auth } = cardServer()
    const body = (await call('recommend_card.query', { query: 'page=1', auth })).body!
    const names = body.list.data.map((r: { name: string }) => r.name)
    // A set drops repeated names, so equal sizes mean that no bank is listed twice.
    expect(new Set(names).size).toBe(names.length)
    expect(names).toContain('中国邮政储蓄银行')
    expect(body.list.data[0]).toEqual({ name: expect.any(String), method: expect.any(String), fee: expect.any(Number) })
    expect(body.site_icon.data.img).toMatch(/^http:\/\/localhost\/static\/banner\//)
  })
})
