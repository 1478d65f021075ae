import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SecureStore } from './secure-store'

const prefs = new Map<string, string>()
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
    clear: async () => prefs.clear(),
  },
}))

const { preferencesStore } = await import('./native')

function secureStore(): SecureStore & { values: Map<string, string> } {
  const values = new Map<string, string>()
  return {
    secure: true,
    values,
    get: async k => values.get(k) ?? null,
    set: async (k, v) => void values.set(k, v),
    remove: async k => void values.delete(k),
  }
}

beforeEach(() => prefs.clear())

describe('native store', () => {
  it('keeps the token out of Preferences', async () => {
    const secure = secureStore()
    const s = preferencesStore(secure)
    s.write('uid', '"7"')
    s.write('token', '"secret"')
    expect(await s.loadAll()).toEqual({ uid: '"7"', token: '"secret"' })
    expect([...prefs.keys()]).toEqual(['uid'])
    expect(secure.values.get('token')).toBe('"secret"')
  })

  it('moves a token left in Preferences by an older build to the secure store', async () => {
    prefs.set('token', '"old"')
    const secure = secureStore()
    expect(await preferencesStore(secure).loadAll()).toEqual({ token: '"old"' })
    expect([prefs.has('token'), secure.values.get('token')]).toEqual([false, '"old"'])
  })

  it('applies writes in the order they were made, clear included', async () => {
    const secure = secureStore()
    const s = preferencesStore(secure)
    s.write('a', '1')
    s.write('token', '"t"')
    s.clear()
    s.write('b', '2')
    expect(await s.loadAll()).toEqual({ b: '2' })
  })
})
