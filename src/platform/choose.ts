import type { Platform } from './types'
import { createWebPlatform } from './web'
import { isNativeShell } from './web-basics'

export { isNativeShell }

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
