import { describe, expect, it } from 'vitest'
import { CREDS, j, testServer } from './testing'
import { GUESS_WINDOW_MS, LOCK_MS } from './guesses'

const DEMO = '13800000000'
const json = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
const post = (form: Record<string, string>) => ({ method: 'POST', body: new URLSearchParams(form), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
/** What @hono/node-server hands the app: the caller's socket. */
const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } })

describe('repeat guard', () => {
  function shop() {
    const t = testServer({ freshDb: true, repeatWindowMs: 5_000 })
    t.clock.now = Date.now()
    const auth = t.signIn()
    const url = (method: string) => `/api/router/${method}?${CREDS}&uid=${auth.uid}&token=${auth.token}`
    const orders = () => (t.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(auth.uid) as { n: number }).n
    const lines = () => (t.db.prepare('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(auth.uid) as { n: number }).n
    return { ...t, auth, url, orders, lines }
  }
  const ORDER = {
    notes: '', hospital: '', status: '0', status_pay: '0', status_ship: '0', status_delivery: '0', type: '0', quantity: '1', low_quantity: '1',
    price_member: '25.00', price_waybill: '', amount: '25.00', pay_price: '25.00', consignee: '王晓明', mobile: DEMO,
    areaname: '北京市-北京市-朝阳区-望京街道-', address: '阜通东大街6号院3号楼1201', areaid: '', fee: '', coupon_id: '', specname: '', specparam: '', skuid: 'sku2001', fee_packet: '0',
  }

  it('answers copies of one order, sent together, with the first answer and stores one order', async () => {
    const s = shop()
    const before = s.orders()
    const answers = await Promise.all(Array.from({ length: 7 }, () => j(s.app.request(s.url("orders.add"), post(ORDER)))))
    expect(answers[0].code).toBe(0)
    for (const a of answers) expect(a).toEqual(answers[0])
    expect(s.orders()).toBe(before + 1)
  })

  it('runs the same form again after the window, and a different form at once', async () => {
    const s = shop()
    const before = s.orders()
    const first = await j(s.app.request(s.url('orders.add'), post(ORDER)))
    s.clock.now += 4_000
    expect(await j(s.app.request(s.url('orders.add'), post(ORDER)))).toEqual(first)
    expect(s.orders()).toBe(before + 1)
    s.clock.now += 5_000
    const later = await j(s.app.request(s.url('orders.add'), post(ORDER)))
    expect(later.orders.data.orderid).not.toBe(first.orders.data.orderid)
    await j(s.app.request(s.url('orders.add'), post({ ...ORDER, quantity: '2', amount: '50.00', pay_price: '50.00' })))
    expect(s.orders()).toBe(before + 3)
  })

  it('counts only the last form: A, B, A within the window all run', async () => {
    const s = shop()
    const line = s.db.prepare('SELECT id FROM cart WHERE user_id = ? LIMIT 1').get(s.auth.uid) as { id: string }
    const qty = () => (s.db.prepare('SELECT quantity FROM cart WHERE id = ?').get(line.id) as { quantity: number }).quantity
    for (const q of ['3', '4', '3']) await s.app.request(s.url('cart.update'), post({ id: line.id, quantity: q }))
    expect(qty()).toBe(3)
  })

  it('tells callers apart: another sign-in or another address runs its own call', async () => {
    const s = shop()
    const other = s.signIn()
    const before = s.orders()
    await s.app.request(s.url('orders.add'), post(ORDER))
    const otherUrl = `/api/router/orders.add?${CREDS}&uid=${other.uid}&token=${other.token}`
    await s.app.request(otherUrl, post(ORDER))
    expect(s.orders()).toBe(before + 2)
    // Without a sign-in the address is the caller: one registration per address.
    const reg = { recommend: '', mobile: '13900000001', smscode: '1', code: 'abcdef', code1: 'abcdef' }
    const a = await j(s.app.request(`/api/router/user.reg?${CREDS}`, post(reg), from('10.0.0.1')))
    s.clock.now += 1
    const b = await j(s.app.request(`/api/router/user.reg?${CREDS}`, post(reg), from('10.0.0.2')))
    expect(a).toEqual({ code: 1, msg: '请输入展业码' })
    expect(b).toEqual(a)
  })

  it('leaves reading methods alone', async () => {
    const s = shop()
    const total = () => j(s.app.request(s.url("cart.total")))
    expect((await total()).cart_total.data.total).toBe(s.lines())
    s.db.prepare('DELETE FROM cart WHERE user_id = ?').run(s.auth.uid)
    expect((await total()).cart_total.data.total).toBe(0)
  })
})

describe('sign-in guessing limits', () => {
  function signIns() {
    const t = testServer({ freshDb: true, smsFixedCode: '246810' })
    const login = (code: string, account = DEMO) => t.call('user.login', { form: { account, code, clientid: '' } }).then(r => r.body!)
    const smsLogin = (code: string) => t.call('mobile.login', { form: { mobile: DEMO, code, clientid: '' } }).then(r => r.body!)
    return { ...t, login, smsLogin }
  }

  it('locks password and code sign-in after 5 wrong passwords within 15 minutes, the right password too', async () => {
    const s = signIns()
    for (let i = 0; i < 4; i++) {
      expect(await s.login(`wrong${i}x`)).toEqual({ code: 1, msg: '账号或密码错误' })
      s.clock.now += 60_000
    }
    expect((await s.login('123456')).code).toBe(0) // a right one clears the count
    for (let i = 0; i < 5; i++) await s.login(`wrong${i}x`)
    const locked = await s.login('123456')
    expect(locked.code).toBe(1)
    expect(locked.msg).toMatch(/错误次数过多.*15分钟后再试/)
    await s.call('user.smscode', { query: `mobile=${DEMO}` })
    expect((await s.smsLogin('246810')).msg).toMatch(/错误次数过多/)
    s.clock.now += LOCK_MS - 60_000
    expect((await s.login('123456')).msg).toMatch(/1分钟后再试/)
    s.clock.now += 60_000
    expect((await s.login('123456')).code).toBe(0)
  })

  it('does not lock for 5 wrong guesses spread over more than 15 minutes', async () => {
    const s = signIns()
    for (let i = 0; i < 5; i++) {
      await s.login(`wrong${i}x`)
      s.clock.now += GUESS_WINDOW_MS / 4 + 1000
    }
    expect((await s.login('123456')).code).toBe(0)
  })

  it('counts wrong SMS codes of one account and locks the password as well', async () => {
    const s = signIns()
    await s.call('user.smscode', { query: `mobile=${DEMO}` })
    for (let i = 0; i < 5; i++) expect((await s.smsLogin(`99999${i}`)).msg).toBe('验证码错误')
    expect((await s.smsLogin('246810')).msg).toMatch(/错误次数过多/)
    expect((await s.login('123456')).msg).toMatch(/错误次数过多/)
  })

  it('locks an unknown account name the same way, so the answer tells nothing', async () => {
    const s = signIns()
    for (let i = 0; i < 5; i++) await s.login('x', 'nobody-here')
    expect((await s.login('x', 'nobody-here')).msg).toMatch(/错误次数过多/)
  })

  it('limits SMS code requests per address beyond the 60 s rule', async () => {
    const s = signIns()
    const mobiles = ['13900000010', '13900000011', '13900000012', '13900000013', '13900000014', '13900000015']
    const ask = (mobile: string, address: string) => j(s.app.request(`/api/router/system.smscode?${CREDS}&mobile=${mobile}`, {}, from(address)))
    const answers = []
    for (const m of mobiles) answers.push(await ask(m, '10.1.1.1'))
    expect(answers.slice(0, 5).map(a => a.code)).toEqual([0, 0, 0, 0, 0])
    expect(answers[5]).toEqual({ code: 1, msg: '验证码请求过于频繁，请稍后再试' })
    // Another address still gets its code; the first one again after 10 minutes.
    expect((await ask('13900000016', '10.1.1.2')).code).toBe(0)
    s.clock.now += 10 * 60_000 + 1
    expect((await ask('13900000017', '10.1.1.1')).code).toBe(0)
  })

  it('test reset clears the counts', async () => {
    const s = testServer({ freshDb: true, faults: true })
    for (let i = 0; i < 5; i++) await s.call('user.login', { form: { account: DEMO, code: 'nope00', clientid: '' } })
    await s.app.request('/__test/reset', json({}))
    expect((await s.call('user.login', { form: { account: DEMO, code: '123456', clientid: '' } })).body!.code).toBe(0)
  })
})

describe('spoilt answers', () => {
  it.each([
    ['noblocks', (b: any) => expect(b).toEqual({ code: 0, msg: expect.any(String) })],
    [
      'badtypes',
      (b: any) => {
        expect(b.code).toBe(0)
        // A list of records turns into one record; numbers into text; names into numbers.
        expect(Array.isArray(b.goods_list.data)).toBe(false)
        expect(typeof b.goods_list.pager.total).toBe('string')
        expect(typeof b.goods_list.data.skuname).toBe("number")
      },
    ],
  ])('%s', async (kind, check) => {
    const { app } = testServer({ faults: true })
    await app.request('/__test/fault', json({ method: 'goods.query', kind }))
    check(await j(app.request(`/api/router/goods.query?${CREDS}&page=1&size=5`)))
  })
})

describe('faults scoped to a caller', () => {
  it('applies a fault with an agent only to calls from that agent', async () => {
    const { app } = testServer({ faults: true })
    await app.request('/__test/fault', json({ method: 'goods.query', kind: 'fail', msg: 'A', agent: 'cell-1' }))
    await app.request('/__test/fault', json({ method: '*', kind: 'fail', msg: 'B', agent: 'cell-2' }))
    const ask = (ua: string) => j(app.request(`/api/router/goods.query?${CREDS}&page=1&size=1`, { headers: { 'user-agent': ua } }))
    expect((await ask('Mozilla cell-1')).msg).toBe('A')
    expect((await ask('Mozilla cell-2')).msg).toBe('B')
    expect((await ask('Mozilla cell-3')).code).toBe(0)
  })
})
