import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** The platform chosen at start (web, native, or the recording one in tests). */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function installPlatform(p: Platform): void {
  current = p
}

export { setAlipayNotify, type AlipayNotify } from './alipay-notify'
export { setWxpayNotify, type WxpayNotify } from './wxpay-notify'
