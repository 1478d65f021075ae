// Navigation and tab-bar control for screens: always from the current top screen.
import { currentShell } from './runtime'

export const open = (target: string): boolean => currentShell().navigator.open(target)
export const redirect = (target: string): boolean => currentShell().navigator.redirect(target)
export const relaunch = (target: string): boolean => currentShell().navigator.relaunch(target)
export const switchTab = (target: string): boolean => currentShell().navigator.switchTab(target)
export const back = (n = 1): boolean => currentShell().navigator.back(n)
export const followLink = (link: string): boolean => currentShell().navigator.followLink(link)

export function setTabBarBadge(index: number, text: string): void {
  currentShell().badges[index] = String(text)
}

export function removeTabBarBadge(index: number): void {
  delete currentShell().badges[index]
}
