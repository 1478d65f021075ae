// The running shell: one navigator, the screen contexts of its live instances, the tab-bar badges.
import { reactive, shallowRef } from 'vue'
import { requestsInFlight } from '@/common/request'
import { Navigator, type Transition } from './navigator'
import type { Registry } from './registry'
import { ScreenContext, type ErrorSink } from './screen-context'

/** Slide-in time of a newly opened screen; the covered one stays drawn beneath until it ends. */
export const SLIDE_MS = 300

export interface ShellOptions {
  /** Once the first screen is drawn, fetch every other screen's chunk in idle time. */
  preload?: boolean
  /** Fetched the same way, ahead of the screens (the platform's lazily loaded parts). */
  warm?: Array<() => Promise<unknown>>
  onError?: ErrorSink
}

export class ShellRuntime {
  readonly navigator: Navigator
  readonly contexts = new Map<number, ScreenContext>()
  /** Render order: tab screens, then the stack from bottom to top. */
  readonly view = shallowRef<ScreenContext[]>([])
  readonly top = shallowRef<ScreenContext | null>(null)
  /** The screen a new one slides in over, drawn until the slide ends. */
  readonly under = shallowRef<ScreenContext | null>(null)
  readonly entering = shallowRef<number | null>(null)
  readonly badges = reactive<Record<number, string>>({})
  /** Bumped on every transition, so that views reading the plain navigator stack re-render. */
  private readonly stackVersion = shallowRef(0)
  private slideTimer: ReturnType<typeof setTimeout> | undefined
  private prefetchStarted = false
  private unsubscribe: () => void
  readonly onError: ErrorSink

  constructor(
    readonly registry: Registry,
    private readonly options: ShellOptions = {},
  ) {
    this.onError = options.onError ?? ((err, where) => console.error(`[shell] ${where}`, err))
    this.navigator = new Navigator(registry, {
      warn: import.meta.env.DEV ? m => console.warn(m) : undefined,
      // A second tap lands on the screen beneath until the new one has slid over it.
      repeatMs: SLIDE_MS,
      opening: inst => this.contexts.get(inst.id)?.phase === 'pending',
    })
    this.unsubscribe = this.navigator.subscribe(t => this.apply(t))
  }

  context(id: number): ScreenContext | undefined {
    return this.contexts.get(id)
  }

  /** A tap on tab item `index`: switch to it, then tell its screen. */
  tapTab(index: number): void {
    const item = this.registry.tabs[index]
    if (!item) return
    if (this.navigator.top?.path !== item.path && !this.navigator.switchTab('/' + item.path)) return
    this.top.value?.fire('tabTap')
  }

  canGoBack(ctx: ScreenContext): boolean {
    void this.stackVersion.value
    const stack = this.navigator.stack
    return stack.indexOf(ctx.instance) > 0
  }

  /** Closes every screen (test teardown, app exit). */
  dispose(): void {
    this.unsubscribe()
    clearTimeout(this.slideTimer)
    for (const ctx of this.contexts.values()) ctx.close()
    this.contexts.clear()
    this.view.value = []
    this.top.value = null
    this.under.value = null
  }

  private apply(t: Transition): void {
    const prev = t.previous ? this.contexts.get(t.previous.id) : undefined
    const removedIds = new Set(t.removed.map(i => i.id))
    if (prev && prev.instance !== t.top && !removedIds.has(prev.instance.id)) prev.setVisible(false)
    for (const inst of t.removed) {
      const ctx = this.contexts.get(inst.id)
      this.contexts.delete(inst.id)
      ctx?.close()
    }
    for (const inst of t.created) {
      const row = this.registry.get(inst.path)!
      this.contexts.set(inst.id, new ScreenContext(inst, row, this.onError))
    }

    clearTimeout(this.slideTimer)
    const top = this.contexts.get(t.top.id)!
    const slides = t.op === 'open' && prev && !removedIds.has(prev.instance.id) && prev !== top
    this.under.value = slides ? prev : null
    this.entering.value = slides ? top.instance.id : null
    if (slides) {
      this.slideTimer = setTimeout(() => {
        this.under.value = null
        this.entering.value = null
      }, SLIDE_MS)
    }
    this.stackVersion.value++
    this.view.value = this.navigator.alive.map(i => this.contexts.get(i.id)!).filter(Boolean)
    this.top.value = top
    // A nested navigation inside this show may already have moved on; it did its own bookkeeping.
    if (this.navigator.top === t.top) top.setVisible(true)
  }

  /**
   * Called by the screen host when a screen's component is in place. The first call starts the
   * idle-time fetch of every other screen, so that a later tap opens at once; it never competes
   * with the first screen's own downloads and requests.
   */
  screenReady(path: string): void {
    if (!this.options.preload || this.prefetchStarted) return
    this.prefetchStarted = true
    const order = [...this.registry.tabs.map(t => t.path), ...this.registry.rows.map(r => r.path)]
    const queue = [...new Set(order)].filter(p => p !== path && this.registry.status(p) === 'ok')
    const ahead = (p: string) => (this.registry.fetchAhead ? () => this.registry.fetchAhead!(p) : this.registry.loader(p)!)
    afterFirstScreen(() => prefetchInIdleTime([...(this.options.warm ?? []), ...queue.map(ahead)]))
  }
}

/** Longest wait for the first screen's answers and pictures before fetching ahead anyway. */
const SETTLE_MAX_MS = 8000
const SETTLE_POLL_MS = 250
/** How long nothing new may start before the first screen counts as drawn (screens may reveal late). */
const QUIET_MS = 1000

function resourceCount(): number {
  return typeof performance !== 'undefined' && typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('resource').length : 0
}

function busy(): boolean {
  if (requestsInFlight() > 0) return true
  if (typeof document === 'undefined') return false
  if (document.readyState !== 'complete') return true
  return !Array.from(document.querySelectorAll('img')).every(img => img.complete || !img.currentSrc)
}

/**
 * Runs `then` in idle time once the first screen's calls are answered and its pictures drawn, and
 * nothing new has started for a while, so that fetching ahead never takes bandwidth from them.
 */
function afterFirstScreen(then: () => void): void {
  const until = Date.now() + SETTLE_MAX_MS
  let quietSince = Date.now()
  let seen = resourceCount()
  const check = (): void => {
    const now = Date.now()
    const count = resourceCount()
    if (busy() || count !== seen) quietSince = now
    seen = count
    if (now - quietSince >= QUIET_MS || now >= until) onIdle(then)
    else setTimeout(check, SETTLE_POLL_MS)
  }
  setTimeout(check, SETTLE_POLL_MS)
}

function onIdle(task: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback
  // WebKit has no idle callback; a short timer keeps the work off the current task.
  if (ric) ric(task, { timeout: 2000 })
  else setTimeout(task, 50)
}

/** At most two imports in flight, each started in an idle period. */
export function prefetchInIdleTime(loaders: Array<() => Promise<unknown>>, parallel = 2): void {
  let next = 0
  const startOne = (): void => {
    const load = loaders[next++]
    if (!load) return
    load()
      .catch(() => undefined)
      .then(() => onIdle(startOne))
  }
  for (let i = 0; i < parallel; i++) onIdle(startOne)
}

let current: ShellRuntime | null = null

export function createShell(registry: Registry, options?: ShellOptions): ShellRuntime {
  current?.dispose()
  current = new ShellRuntime(registry, options)
  return current
}

export function currentShell(): ShellRuntime {
  if (!current) throw new Error('shell not started')
  return current
}

/** The running shell, or null before it starts (helpers usable without one). */
export function runningShell(): ShellRuntime | null {
  return current
}

export function disposeShell(): void {
  current?.dispose()
  current = null
}
