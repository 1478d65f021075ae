// The page's first script in the browser build, inlined into index.html (build/early-script.ts):
// the first screen's calls leave while the app's own chunks are still on their way, and the app's
// request layer takes their answers. Inside the native shell the boot sends them itself, once the
// native platform is in.
import type { Platform } from '@/platform/types'
import { installPlatform } from '@/platform'
import { APP_VERSION, fetchRequest, isNativeShell, localStorageStore, simulatedSystem } from '@/platform/web-basics'
import { lightShell } from '@/shell/hero'
import { startEarlyRaw } from '@/common/request'
import { settings } from '@/common/settings'
import { loadStore } from '@/common/store'
import { decodeHash } from '@/shell/target'
import { startFirstScreenCalls } from './early-calls'

/** Only what the early calls use: plain requests, the stored sign-in and the platform's name. */
function earlyPlatform(): Platform {
  const { platform } = simulatedSystem(location.search)
  return { http: { request: fetchRequest }, store: localStorageStore(), system: { platform } } as unknown as Platform
}

export function sendEarlyCalls(): void {
  if (isNativeShell()) return
  installPlatform(earlyPlatform())
  // The launch's update check (shell/update-check.ts) asks with the web platform's id and version.
  if (settings.updateManifestUrl !== '') startEarlyRaw(settings.updateManifestUrl, { appid: settings.appId, version: APP_VERSION })
  const target = decodeHash(location.hash)
  if (!target.startsWith('/')) return
  loadStore()
    .then(() => startFirstScreenCalls(target, lightShell))
    .catch(() => undefined)
}
