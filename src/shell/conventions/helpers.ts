import { blockData, isEmptyData, request, store, type Envelope } from '@/common'
import { platform } from '@/platform'
import { currentShell } from '@/shell/runtime'

/** Signed in by the loose rule: either key non-empty. */
export function isLogin(): { token: string; uid: string } | false {
  const uid = store.getText('uid')
  const token = store.getText('token')
  return uid !== '' || token !== '' ? { token, uid } : false
}

export const MEMBER_STATUS_KEYS = ['truly_member', 'truly_certification', 'truly_title'] as const
export type MemberStatusKey = (typeof MEMBER_STATUS_KEYS)[number]
export type MemberStatus = Record<MemberStatusKey, unknown>

interface StatusRecord {
  status?: unknown
}

/** The values `ismember` stores for one answer of `querymemberstatus`. */
export function memberStatusOf(body: Envelope): Record<MemberStatusKey, unknown> {
  const truly = body.truly
  const out = { truly_member: '-1', truly_certification: '-1', truly_title: '-1' } as Record<MemberStatusKey, unknown>
  if (truly === null || typeof truly !== 'object' || isEmptyData(truly)) return out
  const data = blockData<Record<string, unknown>>(body, 'truly')
  for (const key of MEMBER_STATUS_KEYS) {
    const list = data?.[key]
    if (Array.isArray(list) && list.length > 0) {
      const first = list[0] as StatusRecord | null
      out[key] = first && typeof first === 'object' && first.status !== undefined && first.status !== null ? first.status : '-1'
    }
  }
  return out
}

/** Verified for the real-name gate: a `truly` block with a first real-name record. */
export function isVerified(body: Envelope): boolean {
  const truly = body.truly
  if (truly === null || typeof truly !== 'object' || isEmptyData(truly)) return false
  const list = blockData<Record<string, unknown>>(body, 'truly')?.truly_member
  return Array.isArray(list) && list.length > 0
}

let memberQuery: Promise<void> = Promise.resolve()

/**
 * Gives the status stored by the previous call at once and starts a new query.
 * Only a successful answer is stored: a refused call tells nothing about the partner's status.
 */
export function ismember(): MemberStatus {
  const stored = {} as MemberStatus
  for (const key of MEMBER_STATUS_KEYS) stored[key] = store.get(key)
  memberQuery = request('querymemberstatus', { auth: true }).then(outcome => {
    if (outcome.kind !== 'envelope' || outcome.body.code !== 0) return
    const values = memberStatusOf(outcome.body)
    for (const key of MEMBER_STATUS_KEYS) store.set(key, values[key])
  })
  return stored
}

/** Settles once the query started by the last `ismember` call was answered and stored. */
export function memberStatusSettled(): Promise<void> {
  return memberQuery
}

export function getwindowheight(): number | false {
  const h = platform().system.windowHeight
  return h > 0 ? h : false
}

/** Controls pull-down refresh of the screen on top; replaceable for code running without a shell. */
export type PullDownController = (on: boolean) => void

const shellPullDown: PullDownController = on => {
  const top = currentShell().top.value
  if (top) top.pullDownEnabled.value = on
}
let pullDownController: PullDownController = shellPullDown

export function setPullDownController(controller: PullDownController | null): void {
  pullDownController = controller ?? shellPullDown
}

/** Pull-down off while a drop-down panel is open over the current screen. */
export function isopenpulldown(): void {
  pullDownController(false)
}

export function openpulldown(): void {
  pullDownController(true)
}

export function gologin(): void {
  store.remove('openid')
  store.remove('open_id')
}

/** Stores the cart's item count under `total` for the mall tab's badge; resolves when done. */
export async function carttotal(): Promise<void> {
  const outcome = await request('queryallcart', { auth: true })
  if (outcome.kind !== 'envelope' || outcome.body.code !== 0) return
  const total = Number(blockData<{ total?: unknown }>(outcome.body, 'cart_total')?.total)
  if (Number.isFinite(total)) store.set('total', total)
}

export function signInReset(): void {
  for (const key of ['shareid', 'uid', 'token', 'memberid', 'openid']) store.remove(key)
}

/**
 * Code -10 on the four screens that give it a meaning: resets the sign-in, then the screen reacts.
 * Returns true when the answer was -10 and was handled.
 */
export function onMinus10(body: Envelope, react: (body: Envelope) => void): boolean {
  if (body.code !== -10) return false
  signInReset()
  react(body)
  return true
}
