// Where the sign-in token lives on a phone: Keychain / Keystore through a SecureStorage plugin when the shell
// has one, otherwise Capacitor Preferences (no secure-storage plugin is installed yet).
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'

export interface SecureStore {
  /** True when values really go to the platform's secure storage. */
  readonly secure: boolean
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The shape our secure-storage plugin is expected to have (that of the common community plugins). */
interface SecureStoragePlugin {
  get(opts: { key: string }): Promise<{ value: string | null }>
  set(opts: { key: string; value: string }): Promise<unknown>
  remove(opts: { key: string }): Promise<unknown>
}

const PREFIX = 'secure.'

function preferencesStore(): SecureStore {
  return {
    secure: false,
    get: async key => (await Preferences.get({ key: PREFIX + key })).value,
    set: (key, value) => Preferences.set({ key: PREFIX + key, value }),
    remove: key => Preferences.remove({ key: PREFIX + key }),
  }
}

export function createSecureStore(): SecureStore {
  if (!Capacitor.isPluginAvailable('SecureStorage')) return preferencesStore()
  const plugin = registerPlugin<SecureStoragePlugin>('SecureStorage')
  return {
    secure: true,
    async get(key) {
      try {
        return (await plugin.get({ key })).value ?? null
      } catch {
        // Plugins of this kind reject for a missing key.
        return null
      }
    },
    set: async (key, value) => void (await plugin.set({ key, value })),
    async remove(key) {
      try {
        await plugin.remove({ key })
      } catch {
        /* nothing stored */
      }
    },
  }
}

/** The Preferences key a fallback store uses, so that the main store skips it when loading. */
export function isSecureFallbackKey(key: string): boolean {
  return key.startsWith(PREFIX)
}
