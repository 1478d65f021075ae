// What the WeChat plugin (@capgo/capacitor-wechat) answers, read the same way on both phones.
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { hasPlugin, pluginError } from './bridge'

export const WECHAT = 'CapacitorWechat'

export function wechatPresent(): boolean {
  return hasPlugin(WECHAT)
}

/** False also when the plugin cannot tell (not configured): no request would reach WeChat then. */
export async function wechatInstalled(): Promise<boolean> {
  try {
    return (await CapacitorWechat.isInstalled())?.installed === true
  } catch {
    return false
  }
}

export type WechatFailure = 'cancel' | 'notInstalled' | 'other'

/**
 * Android rejects with WeChat's errCode as the code (-2 cancelled, -4 refused), iOS with a message
 * only. A request replaced by a newer one counts as left by the partner.
 */
export function wechatFailure(err: unknown): WechatFailure {
  const { code, message } = pluginError(err)
  if (code === '-2' || code === '-4' || /cancel|denied|superseded/i.test(message)) return 'cancel'
  if (/not installed/i.test(message)) return 'notInstalled'
  return 'other'
}
