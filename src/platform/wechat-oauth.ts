// WeChat's sign-in gives the app a one-time code only. Turning it into the open id and union id
// takes the AppSecret, which must never ship in the app: the API server does the exchange. The
// shell installs the call (the platform does not know the request layer).

export interface WechatIdentity {
  openid: string
  /** Empty when the WeChat app is not bound to an open-platform account. */
  unionid: string
}

/** The identity behind a code, or null when the server could not exchange it. */
export type WechatCodeExchange = (code: string) => Promise<WechatIdentity | null>

let exchange: WechatCodeExchange | null = null

export function setWechatCodeExchange(fn: WechatCodeExchange | null): void {
  exchange = fn
}

/** Null when no exchange is installed (the sign-in then fails rather than guessing an account). */
export async function exchangeWechatCode(code: string): Promise<WechatIdentity | null> {
  if (!exchange) return null
  try {
    return await exchange(code)
  } catch {
    return null
  }
}
