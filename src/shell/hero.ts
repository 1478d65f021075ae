// The first screen's largest pictures, shown by the light shell as soon as the page's first
// script has their addresses, while the app's own files wait (see EarlyCall.hero). Only the page's
// script uses this: once the app runs, its files are in and the mount is near.
import { afterPaint } from './next-task'
import { warmPictures, type HeroBox } from '@/common/early'

// Read by the page's preload script (build/first-screen.ts): while held, the app's files wait
// for the light shell's pictures; releasing the last hold starts them.
const HELD_KEY = '__quelboHeld'
const GO_KEY = '__quelboGo'
const page = globalThis as Record<string, unknown>

function holdStart(): void {
  page[HELD_KEY] = ((page[HELD_KEY] as number | undefined) ?? 0) + 1
}

function releaseStart(): void {
  const held = Math.max(0, ((page[HELD_KEY] as number | undefined) ?? 0) - 1)
  page[HELD_KEY] = held
  const go = page[GO_KEY]
  if (held === 0 && typeof go === 'function') go()
}

/**
 * The box in CSS pixels, rounded outward: never smaller than the screen's own picture, which
 * takes its place at the mount (a smaller one would count as a second, later largest paint).
 */
export function heroStyle(box: HeroBox, scale: number): string {
  const shift = box.topPx ?? 0
  const left = Math.floor(box.left * scale)
  const top = Math.floor(box.top * scale + shift)
  const width = Math.ceil((box.left + box.width) * scale) - left
  const height = Math.ceil((box.top + box.height) * scale + shift) - top
  const radii = box.radius === undefined ? [] : typeof box.radius === 'number' ? [box.radius] : box.radius
  const radius = radii.length ? `;border-radius:${radii.map(r => `${+(r * scale).toFixed(2)}px`).join(' ')}` : ''
  return `position:absolute;left:${left}px;top:calc(env(safe-area-inset-top) + ${top}px);width:${width}px;height:${height}px;object-fit:cover${radius}`
}

// The light shell index.html draws (build/boot-shell.ts); the mount replaces it.
const SHELL = '#app > .boot'
// Marks the pictures whose paint the browser reports (element timing).
const HERO_TIMING = 'boot-hero'
/** How long the pictures stay over a mounted screen that does not show them (a failure, another answer). */
export const HERO_MAX_MS = 3000

/**
 * The pictures lie in a layer of their own beside the app, over the place the screen gives them:
 * the mount replaces the light shell before the screen may show anything (its loading rules), and
 * they stay until the screen's own copies have loaded, or it left, or it never shows them.
 */
function heroLayer(urls: readonly string[]): HTMLElement {
  const layer = document.createElement('div')
  layer.className = 'boot-hero'
  layer.setAttribute('aria-hidden', 'true')
  layer.style.cssText = 'position:fixed;inset:0;z-index:1;pointer-events:none'
  document.body.appendChild(layer)
  const app = document.getElementById('app')
  if (!app) return layer
  let timer: ReturnType<typeof setTimeout> | undefined
  const wanted = new Set(urls.map(u => new URL(u, location.href).href))
  const gone = () => {
    observer.disconnect()
    clearTimeout(timer)
    removeEventListener('hashchange', gone)
    layer.remove()
  }
  const check = () => {
    if (app.querySelector(SHELL)) return
    timer ??= setTimeout(gone, HERO_MAX_MS)
    const own = Array.from(app.querySelectorAll('img')).filter(i => wanted.has(i.src))
    if (own.length === 0) return
    if (own.every(i => i.complete)) return afterPaint(gone)
    for (const i of own) i.addEventListener('load', check, { once: true })
  }
  const observer = new MutationObserver(check)
  observer.observe(app, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] })
  addEventListener('hashchange', gone)
  return layer
}

/**
 * Shows the pictures over the light shell at their boxes while it is up, and releases one hold
 * once each has been painted (or has failed). Pictures without a box, or with the shell gone, are
 * only downloaded.
 */
export function showHero(urls: readonly string[], boxes: readonly HeroBox[]): void {
  if (typeof document === 'undefined') return releaseStart()
  const draw = () => {
    const up = document.querySelector(SHELL) !== null
    const placed: { url: string; box: HeroBox }[] = []
    const rest: string[] = []
    urls.forEach((url, i) => (up && boxes[i] && typeof url === 'string' && url !== '' ? placed.push({ url, box: boxes[i] }) : rest.push(url)))
    warmPictures(rest)
    if (placed.length === 0) return releaseStart()
    const layer = heroLayer(placed.map(p => p.url))
    const scale = window.innerWidth / 750
    const waiting = new Set<HTMLImageElement>()
    let observer: PerformanceObserver | undefined
    const done = (img: HTMLImageElement) => {
      if (!waiting.delete(img) || waiting.size > 0) return
      observer?.disconnect()
      releaseStart()
    }
    // The element's paint is reported once the frame is on screen; without such reports, the
    // frame after the load stands in for it.
    const P = typeof PerformanceObserver === 'function' ? PerformanceObserver : undefined
    const paintReported = P?.supportedEntryTypes?.includes('element') ?? false
    for (const { url, box } of placed) {
      const img = new Image()
      img.fetchPriority = 'high'
      img.alt = ''
      img.style.cssText = heroStyle(box, scale)
      img.setAttribute('elementtiming', HERO_TIMING)
      img.onerror = () => done(img)
      if (!paintReported) img.onload = () => afterPaint(() => done(img))
      waiting.add(img)
      layer.appendChild(img)
      img.src = url
    }
    if (P && paintReported) {
      observer = new P(list => {
        for (const entry of list.getEntries()) {
          const { identifier, element } = entry as PerformanceEntry & { identifier?: string; element?: Element | null }
          if (identifier === HERO_TIMING && element instanceof HTMLImageElement) setTimeout(() => done(element), 0)
        }
      })
      observer.observe({ type: 'element', buffered: true })
    }
  }
  // The answer may come before the body, and with it the shell, has been read.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', draw, { once: true })
  else draw()
}

/** What `startEarlyCalls` uses for calls with a hero, from the page's first script. */
export const lightShell = { hold: holdStart, show: showHero }
