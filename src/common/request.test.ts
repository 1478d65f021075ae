import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResponse } from '@/platform'
import { createRecordingPlatform, type RecordingPlatform } from '@/platform/recording'
import { host_configure, server, type EndpointName } from './endpoints'
import { dropEarly, type EarlyCall } from './early'
import { endpointUrl, request, requestRaw, startEarlyCalls, startEarlyRaw, upload } from './request'
import { settings } from './settings'
import { loadStore, store } from './store'

const ROOT = settings.apiRoot
const CREDS = `?app_id=${settings.appId}&secret_id=${settings.secretId}&secret_key=${settings.secretKey}&shopid=${settings.shopId}`

let p: RecordingPlatform
let sent: HttpRequest[]
let answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

beforeEach(async () => {
  sent = []
  answer = () => ({ ok: true, status: 200, text: '{"code":0,"msg":"ok"}' })
  p = createRecordingPlatform({
    http: {
      request: async req => {
        sent.push(req)
        return answer(req)
      },
      upload: async () => ({ ok: false, reason: 'network' }),
    },
  })
  installPlatform(p)
  await loadStore()
})

describe('endpoint table', () => {
  it('flags exactly the seven account calls', () => {
    const account = Object.entries(server).filter(([, e]) => 'method' in e && e.account).map(([n]) => n)
    expect(account.sort()).toEqual(['mobilelogin', 'oauthlogin', 'oauthreg', 'updetapasswordlogin', 'updetasmslogin', 'userlogin', 'userreg'])
  })

  it.each([
    ['querycartdetail', { method: 'member_addr.detail' }],
    ['forgetpwd', { method: 'system.mobile.password' }],
    ['query_welfare_activities_order_pay_notify', { method: 'welfare_activities_order.pay.notify' }],
    ['upimg', { path: 'Uploader/' }],
    ['getidcardmsg', { path: 'api/idcard/' }],
    ['queryBankCard4EVerification', { path: 'QUELBO/api/BankCard4EVerification', root: 'verify' }],
  ] as const)('%s', (name, endpoint) => {
    expect(server[name]).toEqual(endpoint)
  })

  it('sends the credentials in the order the server expects', () => {
    expect(host_configure).toBe(CREDS)
  })
})

describe('URL composition', () => {
  it.each<[string, EndpointName, Parameters<typeof endpointUrl>[1], string]>([
    ['router GET', 'querycart', {}, `${ROOT}api/router/cart.query${CREDS}`],
    ['account call', 'mobilelogin', { method: 'POST' }, `${ROOT}api/router/mobile.login${CREDS}&client=2`],
    ['with sign-in', 'querycart', { auth: true }, `${ROOT}api/router/cart.query${CREDS}&uid=u9&token=t%26k`],
    [
      'GET parameters behind the sign-in',
      'querygoods',
      { auth: true, data: { page: 1, size: 20, keyword: '机 具&', sold: false, empty: null, skipped: undefined } },
      `${ROOT}api/router/goods.query${CREDS}&uid=u9&token=t%26k&page=1&size=20&keyword=%E6%9C%BA+%E5%85%B7%26&sold=false&empty=`,
    ],
    ['POST keeps parameters out of the URL', 'add_order', { method: 'POST', auth: true, data: { skuid: 3 } }, `${ROOT}api/router/orders.add${CREDS}&uid=u9&token=t%26k`],
    ['path with suffix and query', 'getidcardmsg', { suffix: '0', data: { img: '/up/a.jpg' } }, `${ROOT}api/idcard/0?img=%2Fup%2Fa.jpg`],
    ['path without anything', 'qrcode', {}, `${ROOT}api/qrcode`],
    ['verification service', 'queryBankCard4EVerification', { method: 'POST' }, `${settings.verifyServiceUrl}QUELBO/api/BankCard4EVerification`],
  ])('%s', (_, name, opts, url) => {
    store.set('uid', 'u9')
    store.set('token', 't&k')
    expect(endpointUrl(name, opts)).toBe(url)
  })

  it('sends both sign-in values empty when signed out', () => {
    expect(endpointUrl('querycart', { auth: true })).toBe(`${ROOT}api/router/cart.query${CREDS}&uid=&token=`)
  })

  it('reads the sign-in at call time', () => {
    store.set('uid', 'a')
    store.set('token', 'b')
    const first = endpointUrl('queryuser', { auth: true })
    store.remove('uid')
    expect([first.endsWith('&uid=a&token=b'), endpointUrl('queryuser', { auth: true }).endsWith('&uid=&token=b')]).toEqual([true, true])
  })

  it('no other call carries client=2', () => {
    const others = (Object.keys(server) as EndpointName[]).filter(n => !['userreg', 'mobilelogin', 'userlogin', 'updetasmslogin', 'updetapasswordlogin', 'oauthreg', 'oauthlogin'].includes(n))
    expect(others.filter(n => endpointUrl(n).includes('client=2'))).toEqual([])
  })
})

describe('request', () => {
  it('posts a form-encoded body with its content type and the 60 s time-out', async () => {
    await request('addfeedback', { method: 'POST', data: { content: '好用 & 快', mobile: 138 } })
    expect(sent[0]).toMatchObject({
      method: 'POST',
      body: 'content=%E5%A5%BD%E7%94%A8+%26+%E5%BF%AB&mobile=138',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      timeoutMs: 60000,
    })
  })

  it('sends a GET without a body', async () => {
    await request('querycart', { data: { page: 1 } })
    expect([sent[0].method, sent[0].body]).toEqual(['GET', undefined])
  })

  it.each<[string, HttpResponse, unknown]>([
    ['an envelope', { ok: true, status: 200, text: '{"code":0,"msg":"ok","cart":{"data":[]}}' }, { kind: 'envelope', body: { code: 0, msg: 'ok', cart: { data: [] } } }],
    ['a failure code', { ok: true, status: 200, text: '{"code":-10,"msg":"请重新登录"}' }, { kind: 'envelope', body: { code: -10, msg: '请重新登录' } }],
    ['an envelope under HTTP 500', { ok: true, status: 500, text: '{"code":1,"msg":"系统繁忙"}' }, { kind: 'envelope', body: { code: 1, msg: '系统繁忙' } }],
    ['an envelope without msg', { ok: true, status: 200, text: '{"code":0}' }, { kind: 'envelope', body: { code: 0, msg: '' } }],
    ['an HTML error page', { ok: true, status: 502, text: '<html>Bad Gateway</html>' }, { kind: 'transport' }],
    ['a code given as text', { ok: true, status: 200, text: '{"code":"0","msg":"ok"}' }, { kind: 'transport' }],
    ['JSON without code', { ok: true, status: 200, text: '{"msg":"ok"}' }, { kind: 'transport' }],
    ['a JSON array', { ok: true, status: 200, text: '[{"code":0}]' }, { kind: 'transport' }],
    ['JSON null', { ok: true, status: 200, text: 'null' }, { kind: 'transport' }],
    ['an empty body', { ok: true, status: 200, text: '' }, { kind: 'transport' }],
    ['a time-out', { ok: false, reason: 'timeout' }, { kind: 'transport' }],
    ['a dropped connection', { ok: false, reason: 'network' }, { kind: 'transport' }],
  ])('%s', async (_, res, outcome) => {
    answer = () => res
    expect(await request('querycart')).toEqual(outcome)
  })

  it('never throws, even when the http service does', async () => {
    answer = () => {
      throw new Error('boom')
    }
    await expect(request('querycart')).resolves.toEqual({ kind: 'transport' })
  })
})

describe('requestRaw', () => {
  it('gives status, text and parsed JSON of an answer without envelope', async () => {
    answer = () => ({ ok: true, status: 200, text: '{"name":"张三","num":"110"}' })
    expect(await requestRaw(endpointUrl('getidcardmsg', { suffix: '0' }), { data: { img: 'a.jpg' } })).toEqual({
      ok: true,
      status: 200,
      text: '{"name":"张三","num":"110"}',
      json: { name: '张三', num: '110' },
    })
    expect(sent[0].url).toBe(`${ROOT}api/idcard/0?img=a.jpg`)
  })

  it.each<[HttpResponse, unknown]>([
    [{ ok: true, status: 404, text: 'not found' }, { ok: true, status: 404, text: 'not found' }],
    [{ ok: false, reason: 'timeout' }, { ok: false }],
  ])('reports %j as %j', async (res, out) => {
    answer = () => res
    expect(await requestRaw('http://manifest.invalid/m.json')).toEqual(out)
  })

  it('hands an answer sent ahead to the same GET once; other data goes to the network', async () => {
    answer = () => ({ ok: true, status: 200, text: '{"v":1}' })
    startEarlyRaw('http://manifest.invalid/m.json', { appid: 'a', version: '1.0' })
    expect(await requestRaw('http://manifest.invalid/m.json', { data: { appid: 'a', version: '2.0' } })).toMatchObject({ json: { v: 1 } })
    expect(await requestRaw('http://manifest.invalid/m.json', { data: { appid: 'a', version: '1.0' } })).toMatchObject({ json: { v: 1 } })
    expect(await requestRaw('http://manifest.invalid/m.json', { data: { appid: 'a', version: '1.0' } })).toMatchObject({ json: { v: 1 } })
    expect(sent.map(r => r.url)).toEqual([
      'http://manifest.invalid/m.json?appid=a&version=1.0',
      'http://manifest.invalid/m.json?appid=a&version=2.0',
      'http://manifest.invalid/m.json?appid=a&version=1.0',
    ])
  })
})

describe('early calls', () => {
  let warmed: string[]
  beforeEach(() => {
    warmed = []
    dropEarly()
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = ''
        set src(url: string) {
          warmed.push(`${this.fetchPriority} ${url}`)
        }
      },
    )
  })
  afterEach(() => vi.unstubAllGlobals())
  const slideOf = (body: unknown) => {
    const slide = (body as { slide?: string }).slide
    return slide ? [slide] : []
  }
  const detail: EarlyCall = { name: 'querygoodsdetials', opts: { data: { skuid: 's1' } }, pictures: slideOf }
  const settle = () => new Promise(r => setTimeout(r, 0))

  it.each([
    ['a successful answer', { ok: true, status: 200, text: '{"code":0,"slide":"http://p.invalid/1.svg"}' }, ['high http://p.invalid/1.svg']],
    ['a refusal', { ok: true, status: 200, text: '{"code":-1,"slide":"http://p.invalid/1.svg"}' }, []],
    ['an answer that is not JSON', { ok: true, status: 502, text: '<html>' }, []],
    ['a transport failure', { ok: false, reason: 'network' }, []],
  ] as const)('starts the pictures of %s at once, nothing otherwise', async (_label, res, pictures) => {
    answer = () => res as HttpResponse
    startEarlyCalls([detail])
    await settle()
    expect(warmed).toEqual(pictures)
  })

  it('leaves the pictures to whoever sent the call first', async () => {
    answer = () => ({ ok: true, status: 200, text: '{"code":0,"slide":"http://p.invalid/1.svg"}' })
    startEarlyCalls([detail])
    startEarlyCalls([detail])
    await settle()
    expect(sent).toHaveLength(1)
    expect(warmed).toEqual(['high http://p.invalid/1.svg'])
  })
})

describe('upload', () => {
  const photo = { path: 'blob:x/1', name: '1.jpg' }

  it.each<[string, HttpResponse, unknown]>([
    ['200 with a file', { ok: true, status: 200, text: '{"file":"/upload/2024/a.jpg"}' }, { ok: true, file: '/upload/2024/a.jpg' }],
    ['413', { ok: true, status: 413, text: 'too large' }, { ok: false, status: 413 }],
    ['200 without a file', { ok: true, status: 200, text: '<html></html>' }, { ok: false, status: 200 }],
    ['no answer', { ok: false, reason: 'network' }, { ok: false, status: 0 }],
  ])('%s', async (_, res, out) => {
    const uploads: unknown[] = []
    p.setHttp({ request: async () => res, upload: async req => (uploads.push(req), res) })
    expect(await upload(photo)).toEqual(out)
    expect(uploads).toEqual([{ url: `${ROOT}Uploader/`, file: photo, fieldName: 'file', timeoutMs: 60000 }])
  })
})
