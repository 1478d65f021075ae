// The few browser pieces the start-up needs before the app's own code has arrived: plain fetch
// calls, the local storage and the simulated phone. Kept apart so the page's first script stays small.
import type { ChosenFile, HttpRequest, HttpResponse, KeyValueStore, PlatformName, UploadRequest } from './types'

export const APP_VERSION = '1.1.16'
export const APP_BUILD = 193

function failureOf(err: unknown): HttpResponse {
  const name = (err as { name?: string } | null)?.name
  return { ok: false, reason: name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'network' }
}

export async function fetchRequest(req: HttpRequest): Promise<HttpResponse> {
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'POST' ? req.body : undefined,
      signal: AbortSignal.timeout(req.timeoutMs),
    })
    return { ok: true, status: res.status, text: await res.text() }
  } catch (err) {
    return failureOf(err)
  }
}

async function blobOf(file: ChosenFile): Promise<Blob> {
  if (file.blob) return file.blob
  return (await fetch(file.path)).blob()
}

export async function fetchUpload(req: UploadRequest): Promise<HttpResponse> {
  try {
    const form = new FormData()
    const blob = await blobOf(req.file)
    form.append(req.fieldName, blob, req.file.name || 'image.' + (blob.type.split('/')[1] || 'jpg'))
    const res = await fetch(req.url, { method: 'POST', body: form, signal: AbortSignal.timeout(req.timeoutMs) })
    return { ok: true, status: res.status, text: await res.text() }
  } catch (err) {
    return failureOf(err)
  }
}

/** Every key under its own name with its value as JSON text, so a test can lay out a state before start. */
export function localStorageStore(storage: Storage = window.localStorage): KeyValueStore {
  // A full or blocked storage (private mode) must not break the screen that writes: the in-memory value still holds.
  const guard = (fn: () => void) => {
    try {
      fn()
    } catch {
      /* kept in memory only */
    }
  }
  return {
    async loadAll() {
      const all: Record<string, string> = {}
      try {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i)
          if (key !== null) all[key] = storage.getItem(key) ?? ''
        }
      } catch {
        /* nothing readable */
      }
      return all
    },
    write: (key, json) => guard(() => storage.setItem(key, json)),
    remove: key => guard(() => storage.removeItem(key)),
    clear: () => guard(() => storage.clear()),
  }
}

/** The phone simulation: `?platform=android|ios&os=16.4` before the hash. */
export function simulatedSystem(search: string): { platform: PlatformName; osVersion: string } {
  const q = new URLSearchParams(search)
  const name = q.get('platform')
  const platform: PlatformName = name === 'android' || name === 'ios' ? name : 'other'
  return { platform, osVersion: platform === 'other' ? '' : (q.get('os') ?? '').trim() }
}

/** What @capacitor/core reads too: the native bridge is injected before the app's scripts run. */
export function isNativeShell(win: unknown = globalThis): boolean {
  const cap = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
}
