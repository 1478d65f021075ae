// Outside-account sign-in: WeChat (a code the API server exchanges), QQ and Sign in with Apple.
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { OutsideAccount, OutsideKind, ServiceResult } from '../types'
import { exchangeWechatCode } from '../wechat-oauth'
import { cancelled, failed, hasPlugin, ok, pluginError, randomState, told, type NativeContext } from './bridge'
import { NOT_INSTALLED, qqPlugin } from './own-plugins'
import { untilBack } from './return-watch'
import { wechatFailure, wechatInstalled, wechatPresent } from './wechat'

const AUTH_FAILED = '授权失败'

export function availableKinds(ctx: NativeContext): OutsideKind[] {
  const kinds: OutsideKind[] = []
  if (wechatPresent()) kinds.push('weixin')
  if (qqPlugin()) kinds.push('qq')
  // The Apple plugin's Android side is an empty shell.
  if (ctx.shell === 'ios' && hasPlugin('SignInWithApple')) kinds.push('apple')
  return kinds
}

async function wechat(ctx: NativeContext): Promise<ServiceResult<OutsideAccount>> {
  if (!wechatPresent()) return failed('暂不支持微信登录')
  if (!(await wechatInstalled())) return failed(NOT_INSTALLED.weixin)
  const state = randomState()
  let answer: { code?: unknown; state?: unknown } | null
  try {
    answer = await untilBack(() => CapacitorWechat.auth({ scope: 'snsapi_userinfo', state }), () => null)
  } catch (err) {
    const why = wechatFailure(err)
    return why === 'cancel' ? cancelled : failed(why === 'notInstalled' ? NOT_INSTALLED.weixin : AUTH_FAILED)
  }
  if (answer === null) return cancelled
  const code = typeof answer?.code === 'string' ? answer.code : ''
  // An answer to another request than ours is not taken.
  if (code === '' || answer?.state !== state) return failed(AUTH_FAILED)
  ctx.ui.showLoading('登录中...')
  const identity = await exchangeWechatCode(code)
  ctx.ui.hideLoading()
  if (!identity) return failed(AUTH_FAILED)
  // The union id is the account; without it the login screen says so itself.
  return ok({ openid: identity.unionid, openid1: identity.openid })
}

async function qq(): Promise<ServiceResult<OutsideAccount>> {
  const plugin = qqPlugin()
  if (!plugin) return failed('暂不支持QQ登录')
  const installed = await plugin.isInstalled().then(
    r => r?.installed === true,
    () => false,
  )
  if (!installed) return failed(NOT_INSTALLED.qq)
  let answer: { openid?: unknown } | null
  try {
    answer = await untilBack(() => plugin.login(), () => null)
  } catch (err) {
    const { code } = pluginError(err)
    if (code === 'CANCELLED') return cancelled
    return failed(code === 'NOT_INSTALLED' ? NOT_INSTALLED.qq : AUTH_FAILED)
  }
  if (answer === null) return cancelled
  const openid = typeof answer?.openid === 'string' ? answer.openid : ''
  return openid ? ok({ openid }) : failed(AUTH_FAILED)
}

async function apple(ctx: NativeContext): Promise<ServiceResult<OutsideAccount>> {
  if (ctx.shell !== 'ios' || !hasPlugin('SignInWithApple')) return failed('暂不支持Apple登录')
  let answer: { response?: { user?: unknown; givenName?: unknown } } | undefined
  try {
    // clientId and redirectURI serve the web flow only; the native sheet answers for the app itself.
    answer = await SignInWithApple.authorize({ clientId: ctx.bundleId, redirectURI: '', scopes: 'name' })
  } catch (err) {
    // ASAuthorizationError 1001: the partner closed the sheet.
    return /1001|cancel/i.test(pluginError(err).message) ? cancelled : failed(AUTH_FAILED)
  }
  const user = typeof answer?.response?.user === 'string' ? answer.response.user : ''
  if (!user) return failed(AUTH_FAILED)
  const nickname = typeof answer?.response?.givenName === 'string' ? answer.response.givenName : undefined
  return ok(nickname ? { openid: user, nickname } : { openid: user })
}

/** The login screen does nothing on a failed outside sign-in: the partner is told here. */
export async function login(ctx: NativeContext, kind: OutsideKind): Promise<ServiceResult<OutsideAccount>> {
  const result = kind === 'weixin' ? await wechat(ctx) : kind === 'qq' ? await qq() : await apple(ctx)
  return told(ctx, result)
}
