// Calls of the first screen sent by the boot while the screen's chunk is still on its way. The
// screen later sends its own identical call; the request layer hands it the answer already in
// flight, once. Anything else, or the same call after the sign-in changed, goes to the network.
import type { EndpointName } from './endpoints'
import { uid_token } from './endpoints'
import type { Envelope, Outcome, RawResult, RequestOptions } from './request-types'

export interface EarlyCall {
  name: EndpointName
  opts?: Omit<RequestOptions, 'method'>
  /**
   * The pictures of a successful answer that the screen shows largest at once (a first slide): their
   * downloads start as the answer arrives, while the screen's code may still be on its way.
   */
  pictures?: (body: Envelope) => string[]
  /**
   * Where the light shell shows those pictures (the i-th at the i-th box) until the screen is
   * mounted. Sent by the page's first script, the app's files wait for them (shell/hero.ts), so
   * that they are first on the wire.
   */
  hero?: readonly HeroBox[]
}

/** A picture's place on its screen, in the 750-wide design as the screen's styles give it. */
export interface HeroBox {
  /** Below the safe area, as the bars sit. */
  top: number
  left: number
  width: number
  height: number
  /** One radius, or top-left, top-right, bottom-right, bottom-left. */
  radius?: number | readonly number[]
  /** CSS pixels on top of `top`: hairlines, which the style converter leaves in pixels. */
  topPx?: number
}

interface Pending {
  outcome: Promise<Outcome>
  signIn: string
  sentAt: number
}

/** An answer older than this is not handed on: the screen did not ask in time, so it asks afresh. */
export const EARLY_MAX_AGE_MS = 10000

// One table for the page's first script and the app: the page's script is a separate copy of this
// code (see build/early-script.ts), and what it sends must be found by the app's request layer.
const EARLY_KEY = '__quelboEarlyCalls'
const pending: Map<string, Pending> = ((globalThis as Record<string, unknown>)[EARLY_KEY] as Map<string, Pending> | undefined) ?? new Map()
;(globalThis as Record<string, unknown>)[EARLY_KEY] = pending

function fresh(p: Pending): boolean {
  return p.signIn === uid_token() && Date.now() - p.sentAt <= EARLY_MAX_AGE_MS
}

/** Started by `startEarlyCalls` in request.ts; kept here so the table is one place. */
export function keepEarly(url: string, outcome: Promise<Outcome>): void {
  pending.set(url, { outcome, signIn: uid_token(), sentAt: Date.now() })
}

/** Whether a call with exactly this URL is already on its way for the present sign-in. */
export function earlyPending(url: string): boolean {
  const p = pending.get(url)
  return p !== undefined && fresh(p)
}

/** The answer of an early call with exactly this URL, at most once; undefined when there is none to reuse. */
export function takeEarly(url: string): Promise<Outcome> | undefined {
  const p = pending.get(url)
  if (!p) return undefined
  pending.delete(url)
  return fresh(p) ? p.outcome : undefined
}

// Calls with an answer of their own form (the update manifest), by their full URL.
const RAW_KEY = '__quelboEarlyRaw'
const rawPending: Map<string, { result: Promise<RawResult>; sentAt: number }> =
  ((globalThis as Record<string, unknown>)[RAW_KEY] as Map<string, { result: Promise<RawResult>; sentAt: number }> | undefined) ?? new Map()
;(globalThis as Record<string, unknown>)[RAW_KEY] = rawPending

export function keepEarlyRaw(url: string, result: Promise<RawResult>): void {
  rawPending.set(url, { result, sentAt: Date.now() })
}

/** The answer of an early raw GET with exactly this URL, at most once. */
export function takeEarlyRaw(url: string): Promise<RawResult> | undefined {
  const p = rawPending.get(url)
  if (!p) return undefined
  rawPending.delete(url)
  return Date.now() - p.sentAt <= EARLY_MAX_AGE_MS ? p.result : undefined
}

/** Starts the downloads of pictures the first paint needs; the browser keeps them for the screen's own. */
export function warmPictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return
  for (const url of urls) {
    if (typeof url !== 'string' || url === '') continue
    const img = new Image()
    img.fetchPriority = 'high'
    img.src = url
  }
}

/** Forgets every early call not taken yet. */
export function dropEarly(): void {
  pending.clear()
  rawPending.clear()
}
