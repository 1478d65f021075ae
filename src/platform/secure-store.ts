// Where the sign-in token lives on a phone: Keychain / Android Keystore through the secure-storage plugin;
// Capacitor Preferences only where the shell lacks the plugin.
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'

export interface SecureStore {
  /** True when values really go to the platform's secure storage. */
  readonly secure: boolean
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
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
  return {
    secure: true,
    async get(key) {
      try {
        return await SecureStorage.getItem(key)
      } catch {
        // A corrupted or unreadable item counts as absent: the partner signs in again.
        return null
      }
    },
    set: (key, value) => SecureStorage.setItem(key, value),
    async remove(key) {
      try {
        await SecureStorage.removeItem(key)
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
