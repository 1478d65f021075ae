import { getCurrentInstance, inject } from 'vue'
import { isEmptyData, request, showtoast, store } from '@/common'
import { platform } from '@/platform'
import { open } from '@/shell/navigation'
import type { ScreenHandle } from '@/shell/lifecycle'
import { runningShell } from '@/shell/runtime'
import { SCREEN_CONTEXT, type ScreenContext } from '@/shell/screen-context'
import { isVerified } from './helpers'

export const LOGIN_PATH = '/pages/login/login'
export const REAL_NAME_PATH = '/pagesA/my/real_name'

/**
 * The screen a gate asks for. A gate speaks only while its screen is the one shown: its dialog,
 * toast, action and navigation never land on another screen. Gates started from a tap find it
 * themselves (the screen shown); a gate started from an answer handler is given it (`useScreen()`).
 */
export type GateScreen = Pick<ScreenHandle, 'id' | 'isVisible'>

interface Owner {
  key: number
  shown(): boolean
}

function ownerOf(screen: GateScreen | ScreenContext | null | undefined): Owner {
  if (screen && 'instance' in screen) return { key: screen.instance.id, shown: () => screen.visible.value }
  if (screen) return { key: screen.id, shown: () => screen.isVisible() }
  const top = runningShell()?.top.value
  // Without a running shell (plain unit use) there is only one screen to speak to.
  return top ? ownerOf(top) : { key: 0, shown: () => true }
}

/** The screen being set up, when called in a setup; otherwise null (the gate then takes the screen shown). */
function setupScreen(): ScreenContext | null {
  return getCurrentInstance() ? inject(SCREEN_CONTEXT, null) : null
}

// Screens with a gate under way: a second tap while the first is asking or waiting starts nothing.
const asking = new Set<number>()

async function gated(screen: GateScreen | ScreenContext | null | undefined, run: (owner: Owner) => Promise<void>): Promise<void> {
  const owner = ownerOf(screen)
  // A tap on a screen that is being covered (the new one still sliding in) is not asking anything.
  if (!owner.shown() || asking.has(owner.key)) return
  asking.add(owner.key)
  try {
    await run(owner)
  } finally {
    asking.delete(owner.key)
  }
}

/** Signed in by the strict rule of the gate: both keys non-empty. */
export function readSignedIn(): boolean {
  return store.getText('uid') !== '' && store.getText('token') !== ''
}

async function askLogin(owner: Owner): Promise<void> {
  const confirmed = await platform().ui.modal({ title: '提示', content: '您还没有登录，是否前去登录' })
  if (confirmed && owner.shown()) open(LOGIN_PATH)
}

/** Runs the action when signed in; otherwise offers the login screen. */
export function loginGate(signedIn: boolean, action: () => void, screen?: GateScreen): Promise<void> {
  return gated(screen, async owner => {
    if (signedIn) action()
    else await askLogin(owner)
  })
}

/**
 * The login gate bound to what the screen last read from the store:
 * call `refresh()` where the screen reads the sign-in (on load, on show).
 */
export function useLoginGate(): { signedIn: () => boolean; refresh: () => void; guard: (action: () => void) => Promise<void> } {
  const screen = setupScreen()
  let signedIn = readSignedIn()
  return {
    signedIn: () => signedIn,
    refresh: () => {
      signedIn = readSignedIn()
    },
    guard: action =>
      gated(screen, async owner => {
        if (signedIn) action()
        else await askLogin(owner)
      }),
  }
}

async function askRealName(owner: Owner): Promise<void> {
  const confirmed = await platform().ui.modal({ content: '请先实名认证' })
  if (!owner.shown()) return
  if (confirmed) open(REAL_NAME_PATH)
  else showtoast('取消操作')
}

/**
 * The real-name gate's question for a partner without a record ("请先实名认证"; confirm opens the
 * verification, cancel toasts "取消操作"). Screens that find out from their own answer pass themselves.
 */
export function offerRealName(screen?: GateScreen): Promise<void> {
  return gated(screen, askRealName)
}

/**
 * Real-name gate, status query form: asks the server, runs the action for a verified partner.
 * A transport failure does nothing; a refused call shows its `msg` rather than claiming the partner is unverified.
 * An answer that arrives once the partner has left the screen (covered or closed) does nothing.
 */
export function realNameGate(action: () => void, screen?: GateScreen): Promise<void> {
  return gated(screen, async owner => {
    const outcome = await request('querymemberstatus', { auth: true })
    if (outcome.kind !== 'envelope' || !owner.shown()) return
    const body = outcome.body
    if (body.code !== 0) {
      showtoast(body.msg)
      return
    }
    if (isVerified(body)) action()
    else await askRealName(owner)
  })
}

/**
 * Real-name gate, screen data form: `trulyData` is the `truly_member` → `data` of the screen's own load.
 * Nothing loaded yet counts as not verified.
 */
export function realNameDataGate(trulyData: unknown, action: () => void, screen?: GateScreen): Promise<void> {
  return gated(screen, async owner => {
    if (trulyData !== undefined && trulyData !== null && trulyData !== '' && !isEmptyData(trulyData)) {
      action()
      return
    }
    const confirmed = await platform().ui.modal({ title: '实名认证', content: '是否前往实名认证' })
    if (confirmed && owner.shown()) open(REAL_NAME_PATH)
  })
}
