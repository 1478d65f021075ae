// One screen instance as the host sees it: its hooks, its visibility and its window state.
import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { ScreenInstance } from './navigator'
import type { PageRow } from './registry'
import type { Query } from './target'

/**
 * What brought a screen to its bottom: a scroll into the last stretch, a pull up (finger or wheel) at
 * the end, or content too short to reach past the bottom of the view (asked again after every change
 * of its height, so that a list fills the view page by page).
 */
export type ReachCause = 'scroll' | 'pull' | 'fill'

export interface HookArgs {
  load: [query: Query]
  show: []
  hide: []
  unload: []
  pullDown: []
  reachBottom: [cause: ReachCause]
  titleButton: [index: number]
  search: []
  tabTap: []
}
export type HookName = keyof HookArgs
type Hook<K extends HookName> = (...args: HookArgs[K]) => void

/** pending: component not mounted yet; live: loaded; closed: unloaded. */
export type ScreenPhase = 'pending' | 'live' | 'closed'

export type ErrorSink = (err: unknown, where: string) => void

export class ScreenContext {
  phase: ScreenPhase = 'pending'
  /** The logical top screen of the stack. */
  readonly visible = ref(false)
  readonly title: Ref<string>
  readonly pullDownEnabled = ref(true)
  readonly refreshing = ref(false)
  /** Text shown in the read-only title-bar search field. */
  readonly searchText = ref('')
  /** Scrolls the screen's content to its start; set by the frame that shows it. */
  scrollToTop: () => void = () => undefined
  private hooks: { [K in HookName]: Hook<K>[] } = {
    load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], titleButton: [], search: [], tabTap: [],
  }
  /** Events that came before the screen was mounted, delivered right after its first show. */
  private queued: (() => void)[] = []
  private cleanups: (() => void)[] = []

  constructor(
    readonly instance: ScreenInstance,
    readonly row: PageRow,
    private readonly onError: ErrorSink,
  ) {
    this.title = ref(row.title ?? '')
  }

  get path(): string {
    return this.instance.path
  }

  add<K extends HookName>(name: K, fn: Hook<K>): void {
    this.hooks[name].push(fn)
  }

  onClose(fn: () => void): void {
    if (this.phase === 'closed') fn()
    else this.cleanups.push(fn)
  }

  /** Delivers a user-driven event; before mount it waits, after unload it is dropped. */
  fire<K extends HookName>(name: K, ...args: HookArgs[K]): void {
    if (this.phase === 'pending') this.queued.push(() => this.run(name, ...args))
    else if (this.phase === 'live') this.run(name, ...args)
  }

  /** The component has mounted: load, then show when it is the visible screen. */
  start(): void {
    if (this.phase !== 'pending') return
    this.phase = 'live'
    this.run('load', { ...this.instance.query })
    if (this.phase !== 'live') return
    if (this.visible.value) this.run('show')
    const queued = this.queued
    this.queued = []
    for (const q of queued) if (this.phase === 'live') q()
  }

  setVisible(on: boolean): void {
    if (this.visible.value === on || this.phase === 'closed') return
    this.visible.value = on
    if (this.phase === 'live') this.run(on ? 'show' : 'hide')
  }

  close(): void {
    if (this.phase === 'closed') return
    const wasLive = this.phase === 'live'
    this.phase = 'closed'
    this.visible.value = false
    this.queued = []
    if (wasLive) this.runAnyway('unload')
    for (const fn of this.cleanups.splice(0)) fn()
  }

  /** The user pulled far enough, or the screen asked for it. */
  triggerPullDown(): boolean {
    if (this.row.pullDown === 'off' || !this.pullDownEnabled.value || this.phase === 'closed') return false
    this.refreshing.value = true
    this.fire('pullDown')
    return true
  }

  stopPullDown(): void {
    this.refreshing.value = false
  }

  private run<K extends HookName>(name: K, ...args: HookArgs[K]): void {
    if (this.phase !== 'live') return
    this.runAnyway(name, ...args)
  }

  private runAnyway<K extends HookName>(name: K, ...args: HookArgs[K]): void {
    for (const fn of [...this.hooks[name]]) {
      try {
        fn(...args)
      } catch (err) {
        this.onError(err, `${this.path} ${name}`)
      }
    }
  }
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context')

export function currentScreenContext(caller: string): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT, null)
  if (!ctx) throw new Error(`${caller}() must be called in the setup of a screen (or a component inside one)`)
  return ctx
}
