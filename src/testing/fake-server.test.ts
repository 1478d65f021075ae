import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { mountScreen } from './harness'
import { FakeServer } from './fake-server'
import { probeRegistry } from './fixtures/registry'

const ROOT = 'http://localhost:8797/api/router/'
/**
 * Looks the platform up on each call, so the request goes to the server of the latest mountScreen.
 */
const get = (method: string, query = '') =>
  platform().http.request({ method: 'GET', url: `${ROOT}${method}?app_id=ZRKA_app${query}`, timeoutMs: 60000 })

describe('fake server', () => {
  it('answers per router method and records what was sent', async () => {
    const fake = new FakeServer().reply('cart.query', req => ({ code: 0, msg: 'ok', seen: req.query.page }))
    await mountScreen('pagesA/index/wallet', {}, { registry: probeRegistry, fake })
    // The body is compared as text, so the key order of the reply object counts. The page arrives
    // as the string "2", since query values are not converted.
    expect(await get('cart.query', '&page=2&kw=%E4%B8%AD')).toEqual({ ok: true, status: 200, text: '{"code":0,"msg":"ok","seen":"2"}' })
    // orders.add has no script here, yet it is recorded like any other request, with "a%26b"
    // decoded to "a&b".
    await platform().http.request({ method: 'POST', url: ROOT + 'orders.add?app_id=x', body: 'skuid=9&note=a%26b', timeoutMs: 60000 })
    expect(fake.requests.map(r => r.router)).toEqual(['cart.query', 'orders.add'])
    expect(fake.last('cart.query')!.query).toMatchObject({ page: '2', kw: '中' })
    expect(fake.last('orders.add')).toMatchObject({ method: 'POST', form: { skuid: '9', note: 'a&b' } })
  })

  it('gives scripted one-off answers first, then the standing one', async () => {
    // One-off answers sit in a queue of their own that is read first, so it makes no difference
    // that the standing reply was set earlier.
    const fake = new FakeServer().reply('a.b', { code: 0 }).replyOnce('a.b', { code: 7, msg: 'once' })
    await mountScreen('pagesA/index/wallet', {}, { registry: probeRegistry, fake })
    const texts = []
    for (let i = 0; i < 3; i++) {
      const res = await get('a.b')
      texts.push(res.ok ? res.text : '')
    }
    expect(texts).toEqual(['{"code":7,"msg":"once"}', '{"code":0}', '{"code":0}'])
  })

  // A missing script still gives HTTP status 200, with the 404 inside the envelope; only a
  // transport failure gives ok: false.
  it.each([
    ['transport failure', (f: FakeServer) => f.transportFailure('x.y'), { ok: false, reason: 'network' }],
    ['non-JSON page', (f: FakeServer) => f.nonJson('x.y', '<html>oops</html>', 500), { ok: true, status: 500, text: '<html>oops</html>' }],
    ['no script', () => undefined, { ok: true, status: 200, text: '{"code":404,"msg":"no fake reply for x.y"}' }],
  ])('answers a %s', async (_, script, expected) => {
    const fake = new FakeServer()
    script(fake)
    await mountScreen('pagesA/index/wallet', {}, { registry: probeRegistry, fake })
    expect(await get('x.y')).toEqual(expected)
  })

  it('holds a delayed answer until the clock has moved on', async () => {
    const fake = new FakeServer().reply('slow.query', { code: 0 }).delay('slow.query', 1000)
    const s = await mountScreen('pagesA/index/wallet', {}, { registry: probeRegistry, fake })
    let answered = false
    // Not awaited, because the answer waits on the fake clock, which moves only in flush; awaiting
    // here would hang the test.
    void get('slow.query').then(() => (answered = true))
    await s.flush(999)
    expect(answered).toBe(false)
    await s.flush(1)
    expect(answered).toBe(true)
  })
})

it('records toasts, scripted modal answers and loading of the platform', async () => {
  const s = await mountScreen('pagesA/index/wallet', {}, { registry: probeRegistry })
  s.answerModals(false)
  platform().ui.toast('操作成功', 'success')
  expect(await platform().ui.modal({ content: '确定要拨打电话？' })).toBe(false)
  // The single scripted answer was used up by the modal before, so this one falls back to confirm.
  expect(await platform().ui.modal({ content: '再来' })).toBe(true)
  platform().ui.showLoading('提交中...')
  expect(s.loading).toMatchObject({ shown: true, title: '提交中...' })
  platform().ui.hideLoading()
  expect(s.toasts).toEqual([{ text: '操作成功', icon: 'success' }])
  expect(s.modals.map(m => [m.content, m.answer])).toEqual([['确定要拨打电话？', false], ['再来', true]])
  expect(s.loading.shown).toBe(false)
})
