// Keeps the top screen in the address hash, one history entry per stack level, and turns the
// browser's back into back(1).
import type { Navigator } from './navigator'
import { formatTarget } from './target'

export interface HistoryPort {
  readonly state: unknown
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
  go(delta: number): void
}

interface EntryState {
  qbSession: string
  qbPos: number
}

export class HashHistory {
  private readonly session = Math.random().toString(36).slice(2)
  /** Stack level of the history entry the browser is on. */
  private pos = 0
  /** A history.go() of ours whose popstate has not arrived yet. */
  private pendingGo = false
  private stopNav: () => void = () => {}

  constructor(
    private readonly nav: Navigator,
    private readonly history: HistoryPort,
  ) {}

  start(): void {
    this.pos = 0
    this.history.replaceState(this.entry(0), '', this.url(0))
    this.stopNav = this.nav.subscribe(() => this.sync())
    this.sync()
  }

  stop(): void {
    this.stopNav()
  }

  /** The browser moved to another entry (back, forward, or our own go()). */
  onPopState(state: unknown): void {
    const ours = this.isOurs(state)
    const p = ours ? state.qbPos : -1
    if (this.pendingGo) {
      this.pendingGo = false
      this.pos = Math.max(p, 0)
      if (!ours) this.history.replaceState(this.entry(0), '', this.url(0))
      this.sync()
      return
    }
    if (p > this.pos) {
      // Forward into screens that are closed: return to where the app is.
      this.pos = p
      this.sync()
      return
    }
    const levels = ours ? this.pos - p : this.nav.stack.length - 1
    this.pos = Math.max(p, 0)
    if (!ours) this.history.replaceState(this.entry(0), '', this.url(0))
    if (levels > 0) this.nav.back(levels)
    // back() refused (root) or was clamped: sync pushes the lost entries again.
    this.sync()
  }

  private sync(): void {
    if (this.pendingGo) return
    const desired = this.nav.stack.length - 1
    if (desired < 0) return
    if (desired < this.pos) {
      this.pendingGo = true
      this.history.go(desired - this.pos)
      return
    }
    this.history.replaceState(this.entry(this.pos), '', this.url(this.pos))
    while (this.pos < desired) {
      this.pos++
      this.history.pushState(this.entry(this.pos), '', this.url(this.pos))
    }
  }

  private url(level: number): string {
    const inst = this.nav.stack[level]
    return inst ? '#' + formatTarget({ path: inst.path, query: { ...inst.query } }) : '#/'
  }

  private entry(pos: number): EntryState {
    return { qbSession: this.session, qbPos: pos }
  }

  private isOurs(state: unknown): state is EntryState {
    return typeof state === 'object' && state !== null && (state as EntryState).qbSession === this.session
  }
}
