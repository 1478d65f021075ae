import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'

/** The native implementation inside a Capacitor shell, the browser one everywhere else. */
export async function choosePlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform()
  }
  const { createWebPlatform } = await import('./web')
  return createWebPlatform()
}
