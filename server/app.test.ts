/*
 * Drives the router in process, without opening a port: testServer builds an app, and requests go
 * in either through app.request with a hand-written URL or through the call helper, which takes a
 * method name, a query and a sign-in. Most assertions look at the code and msg of the envelope,
 * because a refused router call still comes back with HTTP status 200. Several blocks build one
 * server for all their cases, while tests that move the clock or swap the modules build their own.
 * Small modules defined inline stand beside the real ones to provoke an error, a long list or a
 * duplicate name.
 */
import { describe, expect, it } from 'vitest'
import { block, ok } from './envelope'
import { queryPage } from './paging'
import type { Registry } from './registry'
import { MODULES } from './modules'
import { CREDS, j, testServer } from './testing'

describe('credentials query', () => {
  const { app, logs } = testServer()
  // Parsed into a plain object so that each case can replace exactly one credential and leave the
  // other three valid.
  const good: Record<string, string> = Object.fromEntries(new URLSearchParams(CREDS))

  // The empty value takes the "missing" branch and the others the "invalid" one. The secret_id
  // here is as long as the default in server/config.ts and differs only in its last letter, while
  // "short" already differs in length, so both halves of sameText are covered.
  it.each([
    ['app_id', '', '缺少应用凭证：app_id'],
    ['secret_id', 'devsecretid0123456789abcdefABCDX', '应用凭证无效：secret_id'],
    ['secret_key', 'short', '应用凭证无效：secret_key'],
    ['shopid', '10001', '应用凭证无效：shopid'],
  ])('refuses a call whose %s is %j', async (key, value, msg) => {
    const q = new URLSearchParams({ ...good, [key]: value, type: '202' })
    const res = await app.request(`/api/router/start.query?${q}`)
    const body = await j(res)
    expect(body).toEqual({ code: 1001, msg })
    expect(typeof body.code).toBe('number')
  })

  it('answers with the envelope when the credentials hold, and never logs them', async () => {
    const res = await app.request(`/api/router/start.query?${CREDS}&type=202`)
    const body = await j(res)
    expect(body.code).toBe(0)
    expect(body.msg).toBeTypeOf('string')
    expect(Array.isArray(body.start.data)).toBe(true)
    // Both default secrets begin with this text, so one pattern covers them. It holds because the
    // router logs the method name, the code and the duration, but not the query.
    expect(logs.join('\n')).not.toMatch(/devsecret/)
  })

  it('accepts the credentials in the query of a form POST', async () => {
    // Credentials come from the URL and parent_id from the body; readParams has to merge the two
    // for this call to succeed.
    const res = await app.request(`/api/router/sys.area.list?${CREDS}`, {
      method: 'POST',
      body: 'parent_id=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const body = await j(res)
    expect(body.code).toBe(0)
    expect(body.area_list.data.length).toBeGreaterThanOrEqual(34)
  })

  it('names an unknown router method', async () => {
    // Valid credentials are needed here, since they are checked before the name is looked up;
    // without them the answer would be code 1001.
    const body = await j(app.request(`/api/router/nope.query?${CREDS}`))
    expect(body).toEqual({ code: 404, msg: '接口不存在：nope.query' })
  })

  it('allows the web build to call from another origin', async () => {
    const res = await app.request(`/api/router/start.query?${CREDS}&type=202`, { headers: { origin: 'http://127.0.0.1:5173' } })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('sign-in query', () => {
  it('answers -10 when the sign-in is missing, unknown, of another user or expired', async () => {
    const { call, signIn, clock } = testServer()
    const session = signIn()
    const other = signIn('100000')
    // In order: no sign-in at all, a token that was not issued, and a real token paired with the
    // uid of someone else.
    const cases = [
      { uid: '', token: '' },
      { uid: session.uid, token: 'f'.repeat(48) },
      { uid: session.uid, token: other.token },
    ]
    for (const auth of cases) expect((await call('cart.total', { auth })).body).toEqual({ code: -10, msg: '登录已失效，请重新登录' })
    expect((await call('cart.total', { auth: session })).body).toEqual({ code: 0, msg: '成功', cart_total: { data: { total: 3 } } })
    // One day in milliseconds; the test relies on sessions of the test server lasting no longer
    // than that. The sign-in is checked before the repeat guard, so the earlier successful answer
    // cannot be replayed for the expired session.
    clock.now += 86400_000
    expect((await call('cart.total', { auth: session })).body?.code).toBe(-10)
  })

  it('lets an optional sign-in through when it is empty', async () => {
    const { call } = testServer()
    const { body } = await call('dict_libraries.query', { auth: { uid: '', token: '' } })
    expect(body?.code).toBe(0)
  })
})

describe('bad input', () => {
  const { call } = testServer()
  // The encoded id decodes to "1 OR 1=1" and is refused as a malformed number, just like "abc".
  it.each([
    ['start.query', '', '缺少参数：type'],
    ['guide.query', 'type=999', '参数格式错误：type'],
    ['sys.area.list', 'parent_id=abc', '参数格式错误：parent_id'],
    ['sys.area.list', 'id=1%20OR%201=1', '参数格式错误：id'],
    ['sys.area.list', '', '缺少参数：parent_id 或 id'],
    ['user.smscode', 'mobile=1380000', '请输入正确的手机号'],
  ])('%s?%s answers a failure with a clear msg', async (method, query, msg) => {
    const { res, body } = await call(method, { query })
    // A failure is told by the code in the body; the HTTP status stays 200 for router methods.
    expect(res.status).toBe(200)
    expect(body).toEqual({ code: 1, msg })
  })

  it('hides an internal error behind a plain message', async () => {
    // Throws a plain Error, not BadInput, so callMethod must replace its message with the general
    // one and send the original text to the log alone.
    const boom = (r: Registry) => r.get('boom.query', {}, () => { throw new Error('SQLITE_ERROR: secret detail') })
    const { call, logs } = testServer({ modules: [boom] })
    const { body } = await call('boom.query')
    expect(body).toEqual({ code: 1, msg: '服务器内部错误' })
    expect(logs.some(l => l.includes('secret detail'))).toBe(true)
  })
})

describe('paging', () => {
  // Registers a method over the 34 areas below parent 1, with a page size of 10 when the query
  // gives none.
  const list = (r: Registry) =>
    r.get('area_page.query', {}, ({ params, db }) =>
      ok({ area_list: queryPage(db, { select: 'id, name', from: 'FROM areas WHERE parent_id = ?', order: 'id', args: [1] }, params.page(10)) }),
    )
  const { call } = testServer({ modules: [list] })

  // With 34 rows, page 4 of 10 skips 30 and leaves 4, page 5 skips 40 and leaves none, and page 2
  // of 20 skips 20 and leaves 14. The total stays 34 even when the page is empty.
  it.each([
    ['page=1&size=10', 10],
    ['page=4&size=10', 4],
    ['page=5&size=10', 0],
    ['page=2&size=20', 14],
    ['', 10],
  ])('%s gives %i rows and the total over all pages', async (query, rows) => {
    const { body } = await call('area_page.query', { query })
    expect(body?.area_list.pager).toEqual({ total: 34 })
    expect(body?.area_list.data).toHaveLength(rows)
  })

  it.each(['page=0', 'size=1000', 'page=x'])('refuses %s', async query => {
    expect((await call('area_page.query', { query })).body?.code).toBe(1)
  })
})

describe('the shell methods', () => {
  const { call, signIn } = testServer()

  it('gives the configuration dictionary with every option list', async () => {
    const { body } = await call('dict_libraries.query')
    const lists = body?.dict_libraries_list.data
    for (const name of ['order_status', 'order_type', 'payment', 'accoun_type', 'pos_status', 'record_type', 'cash_out', 'coupon_status', 'messages_type', 'messages_status', 'sex', 'card_type', 'bank_card_status']) {
      expect(lists[name].length, name).toBeGreaterThan(0)
      // Ids and values must be strings even where they look like numbers, as with the "-1" checked
      // below.
      for (const e of lists[name]) expect(e).toEqual({ id: expect.any(String), name: expect.any(String), value: expect.any(String) })
    }
    expect(lists.accoun_type[1].name).toBe('积分')
    expect(lists.order_status.map((e: { value: string }) => e.value)).toEqual(expect.arrayContaining(['0', '1', '2', '-1']))
  })

  // Each step takes the id it queries from the previous answer, so the test depends on names and
  // levels but not on fixed ids.
  it('walks the areas down to streets and back up by id', async () => {
    const provinces = (await call('sys.area.list', { query: 'parent_id=1' })).body?.area_list.data
    const beijing = provinces.find((a: { name: string }) => a.name === '北京市')
    const city = (await call('sys.area.list', { query: `parent_id=${beijing.id}` })).body?.area_list.data[0]
    const districts = (await call('sys.area.list', { query: `parent_id=${city.id}` })).body?.area_list.data
    const chaoyang = districts.find((a: { name: string }) => a.name === '朝阳区')
    expect(chaoyang.type).toBe(3)
    const streets = (await call('sys.area.list', { query: `parent_id=${chaoyang.id}` })).body?.area_list.data
    expect(streets[0]).toMatchObject({ type: 4, parent_id: chaoyang.id })
    const back = (await call('sys.area.list', { query: `id=${chaoyang.id}` })).body?.area_list.data
    expect(back).toEqual([{ id: chaoyang.id, name: '朝阳区', parent_id: city.id, type: 3 }])
  })

  it('gives slides with absolute picture addresses on this server', async () => {
    const guide = (await call('guide.query', { query: 'type=200' })).body?.guide.data
    expect(guide).toHaveLength(3)
    // The host is the one app.request gives to a bare path; absolutize puts the origin of the
    // request in front of the picture path.
    expect(guide[0].img).toMatch(/^http:\/\/localhost\/static\/slide\//)
  })

  it('gives the real-name status of the partner, or an empty truly block', async () => {
    const demo = (await call('member_truly.query', { auth: signIn() })).body
    expect(demo?.truly.data.truly_member[0].status).toBe(1)
    expect(demo?.truly.data.truly_certification[0]).toHaveProperty('status')
    expect(demo?.truly.data.truly_title[0]).toHaveProperty('status')
    const { db } = testServer()
    // The id is looked up in the database of a second test server but signed in on the first,
    // which relies on both holding the same users.
    const none = db.prepare('SELECT id FROM users WHERE id NOT IN (SELECT user_id FROM truly_member) LIMIT 1').get() as { id: string }
    expect((await call('member_truly.query', { auth: signIn(none.id) })).body).toEqual({ code: 0, msg: '成功', truly: {} })
  })

  it('tells whether the partner has a referrer', async () => {
    const { body } = await call('global.query', { auth: signIn() })
    expect(body).toMatchObject({ code: 0, site_mode: { data: { status: 1 } }, recommend: { data: { recommend: 1 } } })
    expect((await call('global.query', { auth: signIn('100000') })).body?.recommend.data.recommend).toBe(0)
  })
})

describe('registry', () => {
  it('refuses a router method registered twice', () => {
    // Added after the full module list, so the name is already taken when this one registers and
    // createApp throws before any route exists.
    const twice = (r: Registry) => r.get('cart.total', {}, () => ok({ x: block(1) }))
    expect(() => testServer({ modules: [...MODULES, twice] })).toThrow(/registered twice: cart.total/)
  })
})
