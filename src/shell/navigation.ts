// Navigation and tab-bar control for screens: always from the current top screen.
import { withoutToasts } from '@/common'
import { currentShell } from './runtime'

// Depth of answer handlers running for a screen that has closed (see forClosedScreen).
let closedDepth = 0
const moving = (): boolean => closedDepth === 0

export const open = (target: string): boolean => moving() && currentShell().navigator.open(target)
export const redirect = (target: string): boolean => moving() && currentShell().navigator.redirect(target)
/** Also from a closed screen: it restarts the whole app (sign-in, sign-out), whichever screen is shown. */
export const relaunch = (target: string): boolean => currentShell().navigator.relaunch(target)
export const switchTab = (target: string): boolean => moving() && currentShell().navigator.switchTab(target)
export const back = (n = 1): boolean => moving() && currentShell().navigator.back(n)
export const followLink = (link: string): boolean => moving() && currentShell().navigator.followLink(link)

/**
 * Opens the screen an address names, as a link would: "#/pagesA/index/wallet?cashtype=1", a whole
 * address with such a hash, or "/pagesA/index/wallet?cashtype=1". Addresses that name no registered
 * screen, or the screen already shown, do nothing (false).
 */
export const openAddress = (address: string): boolean => currentShell().navigator.openAddress(address)

/**
 * Runs the answer handler of a screen that has closed. What it shows and where it moves would land
 * on another screen: its toasts are dropped and its moves do nothing, while what it tells other
 * screens (app events, the store) still happens. Covers what `fn` does before its first await.
 */
export function forClosedScreen<T>(fn: () => T): T {
  closedDepth++
  try {
    return withoutToasts(fn)
  } finally {
    closedDepth--
  }
}

export function setTabBarBadge(index: number, text: string): void {
  currentShell().badges[index] = String(text)
}

export function removeTabBarBadge(index: number): void {
  delete currentShell().badges[index]
}
