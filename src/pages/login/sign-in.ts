// What the sign-in screens share: the sign-in answer, outside sign-in, whether it is offered here, the agreement links.
import { ref, type Ref } from 'vue'
import { blockData, request, showtoast, store, type Envelope } from '@/common'
import { platform, type OutsideKind, type PlatformName } from '@/platform'
import { onLoad, onShow, relaunch } from '@/shell'
import { platformTypeCode } from './type-code'

export const HOME = '/pages/index/index'

export const AGREEMENT = {
  service: '/pagesA/my/help_details?id=e5b8fcc8b3504712bc9a4ffc34445586',
  privacy: '/pagesA/my/help_details?id=e5b8fcc8b3504712bc9a4ffc344455',
  dialogService: '/pagesA/my/help_details?id=2',
  dialogPrivacy: '/pagesA/my/help_details?id=1',
}

/** Kind codes of outside accounts as the API server knows them. */
export const OUTSIDE_KIND: Record<OutsideKind, number> = { weixin: 1, qq: 2, apple: 5 }

export interface OutsideAccountRef {
  open_id: number | string
  openid: string
}

export { platformTypeCode } from './type-code'

/** Sign in with Apple needs iOS 13 or later. */
export function appleOffered(name: PlatformName, osVersion: string): boolean {
  if (name !== 'ios') return false
  const major = parseInt(osVersion, 10)
  return Number.isFinite(major) && major > 12
}

/** `third.query` lists the platform type codes on which outside sign-in is offered, comma-separated. */
export function thirdOffered(body: Envelope, typeCode: string): boolean | undefined {
  if (body.code !== 0 || body.site_icon === undefined) return undefined
  const types = blockData<{ type?: unknown }>(body, 'site_icon')?.type
  if (typeof types !== 'string' && typeof types !== 'number') return false
  // An empty code (a platform without outside sign-in) must not match an empty list.
  return typeCode !== '' && String(types).split(',').includes(typeCode)
}

/** The outside account an earlier refused sign-in left in the local store, if any. */
export function storedOutsideAccount(): OutsideAccountRef | null {
  const open_id = store.getText('open_id')
  const openid = store.getText('openid')
  return open_id !== '' && openid !== '' ? { open_id, openid } : null
}

export function forgetOutsideAccount(): void {
  store.remove('openid')
  store.remove('open_id')
}

let relaunchingHome = false

/** True while a sign-in relaunches the home dashboard: the login screen closing then must not relaunch it again. */
export function isRelaunchingHome(): boolean {
  return relaunchingHome
}

export function relaunchHome(): boolean {
  relaunchingHome = true
  try {
    return relaunch(HOME)
  } finally {
    relaunchingHome = false
  }
}

export const BAD_SIGN_IN = '登录失败，请稍后重试'

export interface SignInParts {
  token: string
  uid: string
  memberid: string
}

const idText = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * The sign-in of an answer, or null when it carries no usable one (block missing, token empty or not text,
 * no user id): such an answer is a failed sign-in, whatever its code. `memberid` comes from the user block,
 * else the token block; `memberidFrom: 'token'` for answers whose own block is the token block.
 */
export function signInParts(body: Envelope, opts: { memberidFrom?: 'user' | 'token' } = {}): SignInParts | null {
  const token = blockData<Record<string, unknown>>(body, 'system_token')
  if (!token || typeof token !== 'object') return null
  const user = blockData<Record<string, unknown>>(body, 'system_user_data') ?? {}
  const text = typeof token.token === 'string' ? token.token.trim() : ''
  const uid = idText(token.userid)
  if (text === '' || uid === '') return null
  const memberid = opts.memberidFrom === 'token' ? idText(token.memberid) || idText(user.memberid) : idText(user.memberid) || idText(token.memberid)
  return { token: text, uid, memberid }
}

/** Stores `uid`, `token` and `memberid` of a sign-in answer; false (nothing stored) when it has no usable sign-in. */
export function storeSignIn(body: Envelope, opts: { memberidFrom?: 'user' | 'token' } = {}): boolean {
  const parts = signInParts(body, opts)
  if (!parts) return false
  store.set('token', parts.token)
  store.set('uid', parts.uid)
  store.set('memberid', parts.memberid)
  return true
}

/** A sign-in answered with code 0; false with a toast when the answer carries no usable sign-in. */
export function completeSignIn(body: Envelope): boolean {
  if (!storeSignIn(body)) {
    showtoast(BAD_SIGN_IN)
    return false
  }
  platform().ui.toast('登录成功', 'none', 100)
  if (store.getText('shareid') !== '') store.remove('shareid')
  relaunchHome()
  return true
}

/**
 * Asks the platform to sign in with a provider and keeps the account in the local store.
 * A refusal or failure of the provider does nothing; null then.
 */
export async function outsideSignIn(kind: OutsideKind): Promise<OutsideAccountRef | null> {
  let result
  try {
    result = await platform().oauth.login(kind)
  } catch {
    return null
  }
  if (result.outcome !== 'success') return null
  const account = result.value
  if (kind === 'weixin') {
    // WeChat accounts are known by their union id; the open id alone would differ per app.
    if (!account.openid) {
      showtoast('获取unionId失败')
      return null
    }
    store.set('open_id', OUTSIDE_KIND.weixin)
    store.set('openid', account.openid)
    store.set('openid1', account.openid1 ?? '')
    return { open_id: OUTSIDE_KIND.weixin, openid: account.openid }
  }
  if (!account.openid) return null
  store.set('open_id', OUTSIDE_KIND[kind])
  store.set('openid', account.openid)
  return { open_id: OUTSIDE_KIND[kind], openid: account.openid }
}

export interface OutsideOffer {
  /** `third.query` lists this platform. */
  offered: Ref<boolean>
  apple: Ref<boolean>
  /** Providers this device can sign in with. */
  kinds: Ref<OutsideKind[]>
  typeCode: Ref<string>
  clientid: Ref<string>
}

/** On load: Apple condition, push client id, platform type code; on every show: the `third.query` check. */
export function useOutsideOffer(): OutsideOffer {
  const offered = ref(false)
  const apple = ref(false)
  const kinds = ref<OutsideKind[]>([])
  const typeCode = ref('')
  const clientid = ref('')

  onLoad(() => {
    const p = platform()
    apple.value = appleOffered(p.system.platform, p.system.osVersion)
    p.app
      .pushClientId()
      .then(id => (clientid.value = id || ''))
      .catch(() => undefined)
    p.oauth
      .available()
      .then(list => (kinds.value = list))
      .catch(() => undefined)
    typeCode.value = platformTypeCode(p.system.platform)
  })

  onShow(async () => {
    const outcome = await request('query_third', { data: { type: typeCode.value } })
    if (outcome.kind !== 'envelope') return
    const answer = thirdOffered(outcome.body, typeCode.value)
    if (answer !== undefined) offered.value = answer
  })

  return { offered, apple, kinds, typeCode, clientid }
}
