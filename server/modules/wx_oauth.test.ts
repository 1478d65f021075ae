import { describe, expect, it } from 'vitest'
import { j, testServer } from '../testing'
import { exchangeCode, type Fetch } from './wx_oauth'

const post = (app: ReturnType<typeof testServer>['app'], form: Record<string, string>) =>
  app.request('/api/wx_oauth', { method: 'POST', body: new URLSearchParams(form), headers: { 'content-type': 'application/x-www-form-urlencoded' } })

describe('api/wx_oauth without a WeChat secret (development)', () => {
  it('answers the same open id and union id for the same code, other ones for another code', async () => {
    const { app } = testServer()
    const first = await j(post(app, { code: '071AbCdEf' }))
    const again = await j(post(app, { code: '071AbCdEf' }))
    const other = await j(post(app, { code: '081XyZ' }))
    expect(first).toMatchObject({ code: 0, wx_oauth: { data: { openid: expect.stringMatching(/^wxdev_open_[0-9a-f]{16}$/), unionid: expect.stringMatching(/^wxdev_union_[0-9a-f]{16}$/) } } })
    expect(again.wx_oauth.data).toEqual(first.wx_oauth.data)
    expect(other.wx_oauth.data.unionid).not.toBe(first.wx_oauth.data.unionid)
  })

  it.each([
    ['no code', {}, '缺少授权码'],
    ['an empty code', { code: '  ' }, '缺少授权码'],
    ['a code with other characters', { code: "x' OR 1=1" }, '微信授权失败，请重试'],
    ['an overlong code', { code: 'a'.repeat(129) }, '微信授权失败，请重试'],
  ])('refuses %s', async (_what, form, msg) => {
    const { app } = testServer()
    expect(await j(post(app, form))).toEqual({ code: 1, msg })
  })
})

describe('the code exchange with WeChat', () => {
  const config = { ...testServer().config, wxAppId: 'wx0123456789abcdef', wxAppSecret: 'app-secret-value' }
  const answering = (status: number, body: unknown) => {
    const seen: string[] = []
    const fetchImpl: Fetch = async url => {
      seen.push(url)
      return { ok: status === 200, json: async () => body }
    }
    return { fetchImpl, seen }
  }

  it('asks WeChat with the app id, the secret and the code, and passes on both ids', async () => {
    const { fetchImpl, seen } = answering(200, { access_token: 'AT', openid: 'oOPEN', unionid: 'oUNION', scope: 'snsapi_userinfo' })
    expect(await exchangeCode('CODE1', config, fetchImpl)).toEqual({ openid: 'oOPEN', unionid: 'oUNION' })
    const url = new URL(seen[0])
    expect(url.origin + url.pathname).toBe('https://api.weixin.qq.com/sns/oauth2/access_token')
    expect(Object.fromEntries(url.searchParams)).toEqual({ appid: 'wx0123456789abcdef', secret: 'app-secret-value', code: 'CODE1', grant_type: 'authorization_code' })
  })

  it('gives an empty union id when WeChat has none for the app', async () => {
    const { fetchImpl } = answering(200, { access_token: 'AT', openid: 'oOPEN' })
    expect(await exchangeCode('CODE1', config, fetchImpl)).toEqual({ openid: 'oOPEN', unionid: '' })
  })

  it.each([
    ['a used code', 200, { errcode: 40163, errmsg: 'code been used' }],
    ['an HTTP error', 502, {}],
  ])('gives nothing for %s and logs neither the secret nor the code', async (_what, status, body) => {
    const logs: string[] = []
    const { fetchImpl } = answering(status, body)
    expect(await exchangeCode('CODE1', { ...config, log: l => logs.push(l) }, fetchImpl)).toBeNull()
    expect(logs.join('\n')).not.toMatch(/app-secret-value|CODE1/)
  })

  it('gives nothing when WeChat cannot be reached', async () => {
    const fetchImpl: Fetch = async () => {
      throw new Error('ECONNRESET')
    }
    expect(await exchangeCode('CODE1', { ...config, log: () => undefined }, fetchImpl)).toBeNull()
  })
})
