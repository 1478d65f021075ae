import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResponse } from '@/platform'
import { createRecordingPlatform } from '@/platform/recording'
import { dropEarly, EARLY_MAX_AGE_MS } from './early'
import { endpointUrl, request, startEarlyCalls } from './request'
import { loadStore, store } from './store'

let sent: HttpRequest[]
let answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

beforeEach(async () => {
  sent = []
  answer = () => ({ ok: true, status: 200, text: '{"code":0,"msg":"ok","n":1}' })
  installPlatform(
    createRecordingPlatform({
      http: {
        request: async req => {
          sent.push(req)
          return answer(req)
        },
        upload: async () => ({ ok: false, reason: 'network' }),
      },
    }),
  )
  await loadStore()
  store.clear()
  dropEarly()
})

afterEach(() => vi.useRealTimers())

describe('early calls', () => {
  it('hands the answer in flight to the same call exactly once; the next one goes to the network', async () => {
    store.set('uid', '7')
    store.set('token', 't')
    startEarlyCalls([{ name: 'queryindex', opts: { auth: true, data: { type: '202' } } }])
    expect(sent.map(r => r.url)).toEqual([endpointUrl('queryindex', { auth: true, data: { type: '202' } })])

    const first = await request('queryindex', { auth: true, data: { type: '202' } })
    expect(first).toEqual({ kind: 'envelope', body: { code: 0, msg: 'ok', n: 1 } })
    expect(sent).toHaveLength(1)

    await request('queryindex', { auth: true, data: { type: '202' } })
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['another parameter', { name: 'queryindex', opts: { auth: true, data: { type: '200' } } }],
    ['another endpoint', { name: 'queryglobal', opts: { auth: true, data: { type: '202' } } }],
    ['without the sign-in query', { name: 'queryindex', opts: { data: { type: '202' } } }],
    ['the same call as a POST', { name: 'queryindex', opts: { method: 'POST', auth: true, data: { type: '202' } } }],
  ] as const)('does not answer a different call (%s)', async (_label, call) => {
    startEarlyCalls([{ name: 'queryindex', opts: { auth: true, data: { type: '202' } } }])
    await request(call.name, call.opts)
    expect(sent).toHaveLength(2)
    // The early answer is still there for its own call.
    await request('queryindex', { auth: true, data: { type: '202' } })
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['a network failure', (): HttpResponse => ({ ok: false, reason: 'network' })],
    ['an HTML error page', (): HttpResponse => ({ ok: true, status: 502, text: '<html>Bad Gateway</html>' })],
  ])('passes %s on as the same transport outcome, without sending again', async (_label, failing) => {
    answer = failing
    startEarlyCalls([{ name: 'querygoodsdetials', opts: { auth: true, data: { id: '', skuid: 'a&b' } } }])
    expect(await request('querygoodsdetials', { auth: true, data: { id: '', skuid: 'a&b' } })).toEqual({ kind: 'transport' })
    expect(sent).toHaveLength(1)
  })

  it('answers a call made before the early answer has arrived', async () => {
    let release!: (r: HttpResponse) => void
    answer = () => new Promise(resolve => (release = resolve))
    startEarlyCalls([{ name: 'queryconfig', opts: { auth: true } }])
    const pending = request('queryconfig', { auth: true })
    release({ ok: true, status: 200, text: '{"code":3,"msg":"no"}' })
    expect(await pending).toEqual({ kind: 'envelope', body: { code: 3, msg: 'no' } })
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['signed in after the call', () => store.set('uid', '9')],
    ['signed out after the call', () => store.remove('token')],
  ])('is not reused once the sign-in changed (%s)', async (_label, change) => {
    store.set('token', 't')
    // A public call whose URL does not carry the sign-in: only the recorded sign-in tells the change.
    startEarlyCalls([{ name: 'query_index_noauth', opts: { data: { type: '202' } } }])
    change()
    await request('query_index_noauth', { data: { type: '202' } })
    expect(sent).toHaveLength(2)
  })

  it('is not reused when the screen asks too late', async () => {
    vi.useFakeTimers()
    startEarlyCalls([{ name: 'queryglobal' }])
    vi.advanceTimersByTime(EARLY_MAX_AGE_MS + 1)
    await request('queryglobal')
    expect(sent).toHaveLength(2)
  })
})
