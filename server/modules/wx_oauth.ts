import { createHash } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { ServerConfig } from '../config'
import { block, fail, ok } from '../envelope'

// wx_oauth: the app's WeChat sign-in gives a one-time code; the open id and union id behind it
// take WeChat's code exchange, which needs the AppSecret. The secret lives here, never in the app.
// With WX_APP_ID and WX_APP_SECRET set the exchange is WeChat's own; without them (development)
// the identity is derived from the code, the same code always giving the same accounts.

export interface WxIdentity {
  openid: string
  /** Empty when the WeChat app is bound to no open-platform account. */
  unionid: string
}

const WX_EXCHANGE_URL = 'https://api.weixin.qq.com/sns/oauth2/access_token'
const CODE = /^[A-Za-z0-9_-]{1,128}$/

export type Fetch = (url: string, init?: { signal?: AbortSignal }) => Promise<{ ok: boolean; json(): Promise<unknown> }>

function simulated(code: string): WxIdentity {
  const hash = createHash('sha256').update('wx-dev:' + code).digest('hex')
  return { openid: 'wxdev_open_' + hash.slice(0, 16), unionid: 'wxdev_union_' + hash.slice(16, 32) }
}

/** The identity behind a code, or null when WeChat refused it (used, expired, of another app). */
export async function exchangeCode(code: string, config: ServerConfig, fetchImpl: Fetch = fetch): Promise<WxIdentity | null> {
  if (!CODE.test(code)) return null
  if (!config.wxAppId || !config.wxAppSecret) return simulated(code)
  const q = new URLSearchParams({ appid: config.wxAppId, secret: config.wxAppSecret, code, grant_type: 'authorization_code' })
  try {
    const res = await fetchImpl(`${WX_EXCHANGE_URL}?${q}`, { signal: AbortSignal.timeout(10000) })
    if (!res.ok) return null
    const body = (await res.json()) as { openid?: unknown; unionid?: unknown; errcode?: unknown }
    if (typeof body?.openid !== 'string' || body.openid === '') {
      // Only the error number is written down: the answer's other fields are the partner's.
      config.log(`[wx_oauth] exchange refused (errcode ${String(body?.errcode ?? '?')})`)
      return null
    }
    return { openid: body.openid, unionid: typeof body.unionid === 'string' ? body.unionid : '' }
  } catch {
    config.log('[wx_oauth] exchange unreachable')
    return null
  }
}

export function mountWxOauth(app: Hono, config: ServerConfig, fetchImpl?: Fetch): void {
  app.post('/api/wx_oauth', async (c: Context) => {
    const body = (await c.req.parseBody().catch(() => ({}))) as Record<string, unknown>
    const code = typeof body.code === 'string' ? body.code.trim() : ''
    if (code === '') return c.json(fail('缺少授权码'))
    const identity = await exchangeCode(code, config, fetchImpl)
    return c.json(identity ? ok({ wx_oauth: block(identity) }) : fail('微信授权失败，请重试'))
  })
}
