// Keeps the top screen in the address hash, one history entry per stack level, and turns the
// browser's back into back(1). An address typed or followed in the open tab opens its screen.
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
    /** The address hash now shown ("#/pagesA/index/wallet"). */
    private readonly hash: () => string = () => '',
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

  /** The browser moved to another entry (back, forward, our own go(), or a new address). */
  onPopState(state: unknown): void {
    // Every entry the app moves through is its own by now; one without any state is new: an
    // address typed into the bar or a link followed, which the browser put after ours.
    if ((state === null || state === undefined) && !this.pendingGo) {
      this.onAddress()
      return
    }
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

  /** A browser that announces a new address by hashchange alone is heard here. */
  onHashChange(): void {
    if (this.pendingGo || this.isOurs(this.history.state)) return
    this.onAddress()
  }

  private onAddress(): void {
    const hash = this.hash()
    if (this.nav.shows(hash)) {
      // The address shown already: browsers replace the entry for it (and drop its state).
      this.history.replaceState(this.entry(this.pos), '', this.url(this.pos))
      return
    }
    // The new entry is the level above ours; it is ours from now on, whatever the address opens.
    this.pos++
    this.history.replaceState(this.entry(this.pos), '', hash || '#')
    // Opened: sync names it at this level. Nothing opened (an unknown address): sync takes the
    // browser back to the screen shown, as an unknown address at start is ignored.
    this.nav.openAddress(hash)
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
