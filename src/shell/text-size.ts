// The app's text size: the phone's (or, in a browser, the page's own setting, which reaches every rem
// by itself) times the partner's choice in the settings. Applied as a factor on the root font size,
// which every text size of the app is a multiple of.
import { store } from '@/common'
import { platform } from '@/platform'

export type TextSizeKey = 'standard' | 'large' | 'xlarge'

export const TEXT_SIZES: ReadonlyArray<{ key: TextSizeKey; label: string; scale: number }> = [
  { key: 'standard', label: '标准', scale: 1 },
  { key: 'large', label: '大', scale: 1.15 },
  { key: 'xlarge', label: '特大', scale: 1.3 },
]

export const TEXT_SIZE_KEY = 'text_size'

// A phone reporting nonsense must not make the app unreadable either way.
const DEVICE_MIN = 0.8
const DEVICE_MAX = 3.5

let deviceScale = 1

export function textSizeChoice(): TextSizeKey {
  const stored = store.getText(TEXT_SIZE_KEY)
  return TEXT_SIZES.some(s => s.key === stored) ? (stored as TextSizeKey) : 'standard'
}

function userScale(): number {
  return TEXT_SIZES.find(s => s.key === textSizeChoice())?.scale ?? 1
}

function applyScale(doc: Document): void {
  const scale = Number((deviceScale * userScale()).toFixed(3))
  if (scale === 1) doc.documentElement.style.removeProperty('--text-scale')
  else doc.documentElement.style.setProperty('--text-scale', String(scale))
}

async function readDeviceScale(): Promise<void> {
  const read = platform().system.textScale
  if (!read) return
  try {
    const value = await read.call(platform().system)
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) {
      deviceScale = Math.min(DEVICE_MAX, Math.max(DEVICE_MIN, value))
    }
  } catch {
    // Keep the last size we had.
  }
}

/** The partner's choice, kept and applied at once. */
export function chooseTextSize(key: TextSizeKey, doc: Document = document): void {
  store.set(TEXT_SIZE_KEY, key)
  applyScale(doc)
}

/**
 * Carousels measure their slides when mounted and when the window is resized, nothing else: a new
 * root text size (the browser's setting, the phone's, the partner's choice) reaches them as a resize.
 * A hidden box 1rem wide tells when the root size has changed.
 */
function watchRootSize(doc: Document): void {
  const view = doc.defaultView
  if (!view || typeof view.ResizeObserver !== 'function' || !doc.body) return
  const probe = doc.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = 'position:absolute;left:0;top:0;width:1rem;height:0;overflow:hidden;visibility:hidden;pointer-events:none'
  doc.body.appendChild(probe)
  let width = -1
  new view.ResizeObserver(entries => {
    const now = entries[entries.length - 1]?.contentRect.width ?? width
    if (width >= 0 && now !== width) view.dispatchEvent(new Event('resize'))
    width = now
  }).observe(probe)
}

/**
 * Applies the size before the first screen is drawn, and again whenever the app comes back to the
 * front (the phone's setting may have changed meanwhile).
 */
export async function startTextSize(doc: Document = document): Promise<void> {
  deviceScale = 1
  await readDeviceScale()
  applyScale(doc)
  watchRootSize(doc)
  if (!platform().system.textScale) return
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState !== 'visible') return
    void readDeviceScale().then(() => applyScale(doc))
  })
}
