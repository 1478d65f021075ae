// The update check run at every launch: the manifest's version for this platform against the running one.
import { requestRaw, settings, store } from '@/common'
import { platform } from '@/platform'

export interface ManifestPart {
  version?: unknown
  note?: unknown
  url?: unknown
}

export interface UpdateManifest {
  android: ManifestPart
  ios: ManifestPart
}

/** The dotted numbers of a version, or null when one of them is not a whole number. */
function parts(version: unknown): string[] | null {
  const text = typeof version === 'number' ? String(version) : typeof version === 'string' ? version.trim() : ''
  if (text === '') return null
  const list = text.split('.')
  if (!list.every(p => /^\d+$/.test(p))) return null
  // Compared as digit strings, so a long build number cannot lose precision.
  return list.map(p => p.replace(/^0+(?=\d)/, ''))
}

function compareNumber(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * Compares dotted versions number by number (missing parts count as 0): 1.2.0 is newer than 1.1.16.
 * Deleting the dots and comparing the digits would rank 1.2.0 (120) below 1.1.16 (1116) and never
 * offer it. Gives -1, 0 or 1, or null when either version is not made of dotted whole numbers.
 */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const pa = parts(a)
  const pb = parts(b)
  if (!pa || !pb) return null
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const c = compareNumber(pa[i] ?? '0', pb[i] ?? '0')
    if (c !== 0) return c as -1 | 1
  }
  return 0
}

const isPart = (value: unknown): value is ManifestPart => value !== null && typeof value === 'object' && !Array.isArray(value)

/** A manifest counts only with both parts, whatever the platform. */
export function readManifest(json: unknown): UpdateManifest | null {
  if (!isPart(json)) return null
  const { android, ios } = json as Record<string, unknown>
  return isPart(android) && isPart(ios) ? { android, ios } : null
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * Fetches the manifest and offers the update when this platform's version is newer. Silent on every
 * failure. Resolves once the dialog (if any) was answered: confirm opens the download outside the
 * app and keeps it running; cancel quits.
 */
export async function checkForUpdate(): Promise<void> {
  const url = settings.updateManifestUrl
  if (url === '') return
  const p = platform()
  const res = await requestRaw(url, { data: { appid: p.app.appId, version: p.app.version } })
  if (!res.ok || res.status !== 200) return
  const manifest = readManifest(res.json)
  const name = p.system.platform
  if (!manifest || (name !== 'android' && name !== 'ios')) return
  const part = manifest[name]
  if (compareVersions(part.version, p.app.version) !== 1) return

  const confirmed = await p.ui.modal({ title: 'APP更新' + text(part.version), content: text(part.note), showCancel: true })
  if (confirmed) {
    const target = text(part.url).trim()
    if (target !== '') p.app.openUrl(target)
    store.set('appupdate', 1)
  } else {
    p.app.quit()
  }
}
