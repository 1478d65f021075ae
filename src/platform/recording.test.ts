import { describe, expect, it } from 'vitest'
import { createRecordingPlatform } from './recording'

describe('recording platform', () => {
  it('answers scripted outcomes oldest first, then the default success', async () => {
    const p = createRecordingPlatform()
    p.script('alipay', { outcome: 'cancel' }, { outcome: 'fail', message: '余额不足' })
    const results = [await p.payment.alipay('a'), await p.payment.alipay('b'), await p.payment.alipay('c')]
    expect(results.map(r => r.outcome)).toEqual(['cancel', 'fail', 'success'])
    expect(p.callsOf('payment', 'alipay').map(c => c.args[0])).toEqual(['a', 'b', 'c'])
  })

  it('records calls of every service in order, with modal answers from the queue', async () => {
    const p = createRecordingPlatform()
    p.modalAnswers.push(false)
    p.ui.toast('t', 'none')
    await p.ui.modal({ content: 'm' })
    await p.ui.modal({ content: 'n' })
    p.device.dial('10086')
    expect(p.calls.map(c => `${c.service}.${c.method}`)).toEqual(['ui.toast', 'ui.modal', 'ui.modal', 'device.dial'])
    expect(p.modals.map(m => m.answer)).toEqual([false, true])
  })

  it('delegates http to the plugged handler and fails transport without one', async () => {
    const p = createRecordingPlatform()
    const req = { method: 'GET' as const, url: 'http://x/', timeoutMs: 60000 }
    expect(await p.http.request(req)).toEqual({ ok: false, reason: 'network' })
    p.setHttp({ request: async () => ({ ok: true, status: 200, text: '{}' }), upload: async () => ({ ok: false, reason: 'network' }) })
    expect(await p.http.request(req)).toEqual({ ok: true, status: 200, text: '{}' })
  })

  it('starts from store values and settable system info', async () => {
    const p = createRecordingPlatform({ store: { uid: '1', launchFlag: true }, platform: 'ios', osVersion: '16.4' })
    expect(await p.store.loadAll()).toEqual({ uid: '"1"', launchFlag: 'true' })
    p.system.windowHeight = 0
    expect([p.system.platform, p.system.osVersion, p.system.windowHeight]).toEqual(['ios', '16.4', 0])
  })
})
