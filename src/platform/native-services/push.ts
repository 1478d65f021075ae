// The push client id: the device token of @capacitor/push-notifications (FCM on Android, APNs on iOS).
import { PushNotifications } from '@capacitor/push-notifications'
import { hasPlugin } from './bridge'

export const PUSH_WAIT_MS = 5000

export interface PushOptions {
  waitMs?: number
}

/**
 * The first ask asks for the permission and registers; the token is kept once it arrives, also
 * when that is after an ask has given up waiting. Denied, failed or slow: empty text, never later
 * than `waitMs`, so a sign-in never waits longer for it.
 */
export function createPushClientId(opts: PushOptions): () => Promise<string> {
  let token = ''
  let listening = false
  let attempt: Promise<void> | null = null
  const waiting = new Set<(value: string) => void>()
  const answer = (value: string) => {
    for (const resolve of [...waiting]) resolve(value)
  }

  async function register(): Promise<void> {
    let { receive } = await PushNotifications.checkPermissions()
    if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await PushNotifications.requestPermissions())
    if (receive !== 'granted') return answer('')
    if (!listening) {
      listening = true
      await PushNotifications.addListener('registration', t => {
        if (typeof t?.value === 'string' && t.value !== '') token = t.value
        answer(token)
      })
      await PushNotifications.addListener('registrationError', () => answer(''))
    }
    await PushNotifications.register()
  }

  return async () => {
    if (token) return token
    // Registering without Firebase's configuration takes the Android app down: the sync leaves the
    // plugin out of an Android shell built without google-services.json, so it is never there to try.
    if (!hasPlugin('PushNotifications')) return ''
    return new Promise<string>(resolve => {
      const finish = (value: string) => {
        clearTimeout(timer)
        waiting.delete(finish)
        resolve(value)
      }
      const timer = setTimeout(() => finish(''), opts.waitMs ?? PUSH_WAIT_MS)
      waiting.add(finish)
      // A refused or failed attempt is tried again by the next ask (the permission may have been given since).
      attempt ??= register()
        .catch(() => answer(''))
        .finally(() => (attempt = null))
    })
  }
}
