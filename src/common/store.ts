// The local store: synchronous reads over a map filled once before mount, writes go through to the platform.
import { platform } from '@/platform'

const values = new Map<string, unknown>()

/** Stored text is JSON; anything else (written by an older build or by hand) reads as the raw text. */
function decode(json: string): unknown {
  try {
    return JSON.parse(json)
  } catch {
    return json
  }
}

function encode(value: unknown): string {
  return JSON.stringify(value === undefined ? '' : value) ?? '""'
}

export const store = {
  /** The stored value; a key never written reads as ''. */
  get(key: string): unknown {
    return values.has(key) ? values.get(key) : ''
  },

  /** The value as text: '' for nothing, numbers and true/false spelled out, structures as JSON. */
  getText(key: string): string {
    const value = store.get(key)
    if (value === null || value === undefined) return ''
    if (typeof value === 'string') return value
    if (typeof value === 'object') return JSON.stringify(value)
    return String(value)
  },

  set(key: string, value: unknown): void {
    const json = encode(value)
    // Keep what a later start would read back, so a caller mutating its object cannot change the store behind it.
    values.set(key, decode(json))
    platform().store.write(key, json)
  },

  remove(key: string): void {
    values.delete(key)
    platform().store.remove(key)
  },

  clear(): void {
    values.clear()
    platform().store.clear()
  },
}

/** Fills the store from the platform; called once before the app mounts (and by tests after installing a platform). */
export async function loadStore(): Promise<void> {
  const all = await platform().store.loadAll()
  values.clear()
  for (const [key, json] of Object.entries(all)) values.set(key, decode(json))
}
