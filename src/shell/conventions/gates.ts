import { isEmptyData, request, showtoast, store } from '@/common'
import { platform } from '@/platform'
import { open } from '@/shell/navigation'
import { isVerified } from './helpers'

export const LOGIN_PATH = '/pages/login/login'
export const REAL_NAME_PATH = '/pagesA/my/real_name'

/** Signed in by the strict rule of the gate: both keys non-empty. */
export function readSignedIn(): boolean {
  return store.getText('uid') !== '' && store.getText('token') !== ''
}

/** Runs the action when signed in; otherwise offers the login screen. */
export async function loginGate(signedIn: boolean, action: () => void): Promise<void> {
  if (signedIn) {
    action()
    return
  }
  const confirmed = await platform().ui.modal({ title: '提示', content: '您还没有登录，是否前去登录' })
  if (confirmed) open(LOGIN_PATH)
}

/**
 * The login gate bound to what the screen last read from the store:
 * call `refresh()` where the screen reads the sign-in (on load, on show).
 */
export function useLoginGate(): { signedIn: () => boolean; refresh: () => void; guard: (action: () => void) => Promise<void> } {
  let signedIn = readSignedIn()
  return {
    signedIn: () => signedIn,
    refresh: () => {
      signedIn = readSignedIn()
    },
    guard: action => loginGate(signedIn, action),
  }
}

/**
 * Real-name gate, status query form: asks the server, runs the action for a verified partner.
 * A transport failure does nothing; a refused call shows its `msg` rather than claiming the partner is unverified.
 */
export async function realNameGate(action: () => void): Promise<void> {
  const outcome = await request('querymemberstatus', { auth: true })
  if (outcome.kind !== 'envelope') return
  const body = outcome.body
  if (body.code !== 0) {
    showtoast(body.msg)
    return
  }
  if (isVerified(body)) {
    action()
    return
  }
  const confirmed = await platform().ui.modal({ content: '请先实名认证' })
  if (confirmed) open(REAL_NAME_PATH)
  else showtoast('取消操作')
}

/**
 * Real-name gate, screen data form: `trulyData` is the `truly_member` → `data` of the screen's own load.
 * Nothing loaded yet counts as not verified.
 */
export async function realNameDataGate(trulyData: unknown, action: () => void): Promise<void> {
  if (trulyData !== undefined && trulyData !== null && trulyData !== '' && !isEmptyData(trulyData)) {
    action()
    return
  }
  const confirmed = await platform().ui.modal({ title: '实名认证', content: '是否前往实名认证' })
  if (confirmed) open(REAL_NAME_PATH)
}
