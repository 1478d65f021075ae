import type { Platform } from './types'
import { createWebPlatform } from './web'

/** What @capacitor/core reads too: the native bridge is injected before the app's scripts run. */
export function isNativeShell(win: unknown = globalThis): boolean {
  const cap = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
}

/**
 * The native implementation inside a Capacitor shell, the browser one everywhere else. The browser
 * one is part of the entry (the native one builds on it too), so the first screen waits for no
 * further download.
 */
export async function choosePlatform(): Promise<Platform> {
  if (isNativeShell()) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform()
  }
  return createWebPlatform()
}
