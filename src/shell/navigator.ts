// The navigation stack as a plain state machine: no Vue, no DOM. The screen host listens to its
// transitions and turns them into lifecycle events.
import { addressTarget, formatTarget, resolveTarget, type Query, type Target } from './target'

export interface ScreenInstance {
  readonly id: number
  readonly path: string
  readonly query: Readonly<Query>
  readonly isTab: boolean
}

export type NavOp = 'open' | 'redirect' | 'relaunch' | 'switchTab' | 'back' | 'followLink'

/** What the navigator needs to know about the registry. */
export interface RouteTable {
  /** 'missing': registered, but its component does not exist (yet). */
  status(path: string): 'ok' | 'unknown' | 'missing'
  isTab(path: string): boolean
}

export interface Transition {
  op: NavOp
  created: ScreenInstance[]
  removed: ScreenInstance[]
  /** The visible screen before, or null at the first launch. */
  previous: ScreenInstance | null
  top: ScreenInstance
}

export interface NavLogEntry {
  op: NavOp
  target: string
  accepted: boolean
}

export interface NavigatorOptions {
  /** Told why a target was refused (the shell passes console.warn in development). */
  warn?: (message: string) => void
  /**
   * One tap opens one screen: opening the screen just opened again within this time does nothing
   * (a second tap lands on the screen beneath while the new one slides in). 0, the default: off.
   */
  repeatMs?: number
  /** Whether a screen is still opening (its component not in place): a repeat then does nothing either. */
  opening?: (inst: ScreenInstance) => boolean
  now?: () => number
}

/** The screen the last open, redirect or relaunch created, for the repeat guard. */
interface LastOpened {
  id: number
  key: string
  /** Path of the screen it was opened from: a repeat is resolved against it. */
  from: string
  at: number
}

const WEB_SCREEN = '/pagesB/index/new_web?url='

export class Navigator {
  private stackList: ScreenInstance[] = []
  /** Tab screens stay alive once created, whether on the stack or not. */
  private tabs = new Map<string, ScreenInstance>()
  private listeners = new Set<(t: Transition) => void>()
  private nextId = 1
  private lastOpened: LastOpened | null = null
  readonly log: NavLogEntry[] = []

  constructor(
    private readonly routes: RouteTable,
    private readonly options: NavigatorOptions = {},
  ) {}

  get stack(): readonly ScreenInstance[] {
    return this.stackList
  }

  get top(): ScreenInstance | null {
    return this.stackList[this.stackList.length - 1] ?? null
  }

  /** Every live instance: the tab screens, then the rest of the stack from bottom to top. */
  get alive(): ScreenInstance[] {
    const list = [...this.tabs.values()]
    for (const inst of this.stackList) if (!inst.isTab) list.push(inst)
    return list
  }

  subscribe(fn: (t: Transition) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  open(target: string): boolean {
    return this.record('open', target, () => {
      if (this.isRepeat(target)) return false
      const t = this.accept(target)
      if (!t) return false
      if (this.routes.isTab(t.path)) return this.doSwitchTab(t, 'open')
      const previous = this.top
      const inst = this.create(t, previous)
      this.stackList.push(inst)
      this.emit({ op: 'open', created: [inst], removed: [], previous, top: inst })
      return true
    })
  }

  redirect(target: string): boolean {
    return this.record('redirect', target, () => {
      if (this.isRepeat(target)) return false
      const t = this.accept(target)
      if (!t) return false
      if (this.routes.isTab(t.path)) return this.doSwitchTab(t, 'redirect')
      const previous = this.top
      const inst = this.create(t, previous)
      const removed: ScreenInstance[] = []
      const old = this.stackList.pop()
      // A tab screen leaves the stack but stays alive.
      if (old && !old.isTab) removed.push(old)
      this.stackList.push(inst)
      this.emit({ op: 'redirect', created: [inst], removed, previous, top: inst })
      return true
    })
  }

  relaunch(target: string): boolean {
    return this.record('relaunch', target, () => {
      if (this.isRepeat(target)) return false
      const t = this.accept(target)
      if (!t) return false
      const previous = this.top
      const removed = this.alive
      this.tabs.clear()
      this.stackList = []
      const inst = this.create(t, previous)
      this.stackList.push(inst)
      this.emit({ op: 'relaunch', created: [inst], removed, previous, top: inst })
      return true
    })
  }

  switchTab(target: string): boolean {
    return this.record('switchTab', target, () => {
      const t = this.accept(target)
      if (!t || !this.routes.isTab(t.path)) return false
      return this.doSwitchTab(t, 'switchTab')
    })
  }

  back(n = 1): boolean {
    const count = Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
    return this.record('back', String(count), () => {
      // The root screen is never closed by back.
      const k = Math.min(count, this.stackList.length - 1)
      if (k <= 0) return false
      const previous = this.top
      const removed = this.stackList.splice(this.stackList.length - k, k).reverse()
      this.emit({ op: 'back', created: [], removed, previous, top: this.top! })
      return true
    })
  }

  /** Server-supplied links: web links open the web page screen, page paths open or switch tab. */
  followLink(link: string): boolean {
    return this.record('followLink', link, () => {
      if (typeof link !== 'string' || link === '') return false
      if (link.slice(0, 4) === 'http') return this.open(WEB_SCREEN + link)
      // Server links name app paths; one without the leading "/" still means the app root.
      const absolute = link.startsWith('/') ? link : '/' + link
      const t = resolveTarget(absolute, '')
      if (!t || this.routes.status(t.path) === 'unknown') return false
      return this.routes.isTab(t.path) ? this.switchTab(absolute) : this.open(absolute)
    })
  }

  /**
   * An address from outside the app's own moves (typed into the address bar, a link from another
   * page, a link that opens the app): a page path that names a registered screen is followed as a
   * link would be; anything else, and the address of the screen already shown, does nothing.
   */
  openAddress(address: string): boolean {
    const text = addressTarget(address)
    if (!text || this.shows(address)) return false
    return this.followLink(text)
  }

  /** Whether an address names the screen on top, with its query. */
  shows(address: string): boolean {
    const text = addressTarget(address)
    const t = text ? resolveTarget(text, '') : null
    const top = this.top
    return t !== null && top !== null && formatTarget(t) === formatTarget({ path: top.path, query: { ...top.query } })
  }

  private doSwitchTab(t: Target, op: NavOp): boolean {
    const previous = this.top
    const existing = this.tabs.get(t.path)
    const removed = this.stackList.filter(i => !i.isTab)
    if (existing && previous === existing && removed.length === 0) return true
    const created: ScreenInstance[] = []
    let inst = existing
    if (!inst) {
      inst = this.create(t)
      created.push(inst)
    }
    this.stackList = [inst]
    this.emit({ op, created, removed: removed.reverse(), previous, top: inst })
    return true
  }

  private accept(target: string): Target | null {
    const t = resolveTarget(target, this.top?.path ?? '')
    if (!t) {
      this.options.warn?.(`Navigation target "${target}" names no screen`)
      return null
    }
    const status = this.routes.status(t.path)
    if (status === 'ok') return t
    this.options.warn?.(
      status === 'missing'
        ? `Screen ${t.path} is registered but its component does not exist yet`
        : `Screen ${t.path} is not registered`,
    )
    return null
  }

  private create(t: Target, from: ScreenInstance | null = null): ScreenInstance {
    const isTab = this.routes.isTab(t.path)
    const inst: ScreenInstance = Object.freeze({ id: this.nextId++, path: t.path, query: Object.freeze({ ...t.query }), isTab })
    if (isTab) this.tabs.set(t.path, inst)
    this.lastOpened = { id: inst.id, key: formatTarget(t), from: from?.path ?? '', at: this.now() }
    return inst
  }

  /** The same target again while the screen it opened is still on top and opening or sliding in. */
  private isRepeat(target: string): boolean {
    const last = this.lastOpened
    const top = this.top
    if (!last || !top || top.id !== last.id) return false
    const recent = this.now() - last.at < (this.options.repeatMs ?? 0)
    if (!recent && !(this.options.opening?.(top) ?? false)) return false
    // A repeated tap comes from the screen beneath; a relative target is read from there.
    return [last.from, top.path].some(from => {
      const t = resolveTarget(target, from)
      return t !== null && formatTarget(t) === last.key
    })
  }

  private now(): number {
    return (this.options.now ?? Date.now)()
  }

  private record(op: NavOp, target: string, run: () => boolean): boolean {
    const entry: NavLogEntry = { op, target, accepted: false }
    this.log.push(entry)
    entry.accepted = run()
    return entry.accepted
  }

  private emit(t: Transition): void {
    for (const fn of [...this.listeners]) fn(t)
  }
}
