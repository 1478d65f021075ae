// App payments (Alipay, WeChat Pay) and the launch of the mini-program that takes mall payments.
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { ServiceResult } from '../types'
import { cancelled, done, failed, told, type NativeContext } from './bridge'
import { alipayPlugin, NOT_INSTALLED } from './own-plugins'
import { untilBack } from './return-watch'
import { wechatFailure, wechatInstalled, wechatPresent } from './wechat'

const PAY_FAILED = '支付失败'
/** Neither paid nor failed yet: the server's notify decides, and the order list shows it. */
export const PAY_PENDING = '支付结果确认中，请稍后在订单中查看'

/** What Alipay's result codes mean to the app; the vendor's memo is never shown. */
export function alipayOutcome(resultStatus: string): ServiceResult<void> {
  switch (resultStatus) {
    case '9000':
      return done
    case '6001':
      return cancelled
    case '8000':
    case '6004':
      // Not reported as paid: a payment still in doubt must not open the thank-you screen.
      return failed(PAY_PENDING)
    case '6002':
      return failed('网络连接出错，请稍后重试')
    default:
      return failed(PAY_FAILED)
  }
}

/** The payment screens show their own failure toast: nothing is said here. */
export async function alipay(ctx: NativeContext, orderText: string): Promise<ServiceResult<void>> {
  const plugin = alipayPlugin()
  if (!plugin) return failed('暂不支持支付宝支付')
  if (typeof orderText !== 'string' || orderText.trim() === '') return failed(PAY_FAILED)
  try {
    const pay = () => plugin.pay({ orderInfo: orderText })
    // iOS learns the result through the Alipay app's return: a partner who comes back another way
    // leaves the payment in doubt. Android's SDK call itself returns.
    const answer = ctx.shell === 'ios' ? await untilBack(pay, () => ({ resultStatus: '6004' })) : await pay()
    return alipayOutcome(typeof answer?.resultStatus === 'string' ? answer.resultStatus : String(answer?.resultStatus ?? ''))
  } catch {
    return failed(PAY_FAILED)
  }
}

const WXPAY_FIELDS = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'] as const

/** The server's payment parameters, or null when a field WeChat needs is missing. */
export function wxpayRequest(orderInfo: string): { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; package: string; sign: string } | null {
  let p: unknown
  try {
    p = JSON.parse(orderInfo)
  } catch {
    return null
  }
  if (p === null || typeof p !== 'object' || Array.isArray(p)) return null
  const value = (k: string) => {
    const v = (p as Record<string, unknown>)[k]
    return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  }
  if (WXPAY_FIELDS.some(k => value(k) === '')) return null
  return { partnerId: value('partnerid'), prepayId: value('prepayid'), nonceStr: value('noncestr'), timeStamp: value('timestamp'), package: value('package'), sign: value('sign') }
}

export async function wechatPay(orderInfo: string): Promise<ServiceResult<void>> {
  if (!wechatPresent()) return failed('暂不支持微信支付')
  const req = wxpayRequest(orderInfo)
  if (!req) return failed(PAY_FAILED)
  if (!(await wechatInstalled())) return failed(NOT_INSTALLED.weixin)
  try {
    const paid = await untilBack(
      () => CapacitorWechat.sendPaymentRequest(req).then(() => true),
      () => false,
    )
    return paid ? done : failed(PAY_PENDING)
  } catch (err) {
    const why = wechatFailure(err)
    return why === 'cancel' ? cancelled : failed(why === 'notInstalled' ? NOT_INSTALLED.weixin : PAY_FAILED)
  }
}

async function miniProgramRaw(opts: { appId: string; path: string }): Promise<ServiceResult<void>> {
  if (!wechatPresent()) return failed('暂不支持微信小程序')
  if (!opts.appId) return failed('打开小程序失败')
  if (!(await wechatInstalled())) return failed(NOT_INSTALLED.weixin)
  try {
    // The launch answers when the mini-program sends the partner back; coming back any other way ends it too.
    await untilBack(
      () => CapacitorWechat.openMiniProgram({ username: opts.appId, path: opts.path, type: 0 }),
      () => ({}),
    )
    return done
  } catch (err) {
    const why = wechatFailure(err)
    return why === 'cancel' ? cancelled : failed(why === 'notInstalled' ? NOT_INSTALLED.weixin : '打开小程序失败')
  }
}

/** The payment screen stays where it is when the launch fails: the partner is told here. */
export async function launchMiniProgram(ctx: NativeContext, opts: { appId: string; path: string }): Promise<ServiceResult<void>> {
  return told(ctx, await miniProgramRaw(opts))
}
