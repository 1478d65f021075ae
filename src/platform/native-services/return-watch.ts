// The vendors' SDKs answer when their app sends the partner back. A partner who returns to the
// app by other means (the task switcher, the home screen) gets no answer at all, and the screen
// waiting for it would hang under its loading indicator. Once the app is in front again after
// having left, the call gets a short grace for a late answer and then ends with the fallback.
import { App } from '@capacitor/app'

export const RETURN_GRACE_MS = 2000

export async function untilBack<T>(start: () => Promise<T>, fallback: () => T, graceMs = RETURN_GRACE_MS): Promise<T> {
  let left = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let settle: ((value: T) => void) | undefined
  const fellBack = new Promise<T>(resolve => (settle = resolve))
  const handles = await Promise.all([
    App.addListener('pause', () => {
      left = true
    }),
    App.addListener('resume', () => {
      if (!left) return
      clearTimeout(timer)
      timer = setTimeout(() => settle?.(fallback()), graceMs)
    }),
  ]).catch(() => [])
  const call = start()
  // A late answer after the fallback is dropped, its rejection included.
  call.catch(() => undefined)
  try {
    return await Promise.race([call, fellBack])
  } finally {
    clearTimeout(timer)
    for (const h of handles) void h.remove().catch(() => undefined)
  }
}
