import { inject, ref, shallowRef, type Ref } from 'vue'
import { SCREEN_CONTEXT } from '@/shell/screen-context'
import { blockList, blockTotal, type Envelope, type Outcome } from '@/common'

/** Footer state of counted pages: 0 more can be loaded, 1 loading, 2 nothing more. */
export type LoadingType = 0 | 1 | 2

/** Footer state of open-ended pages. */
export type FooterStatus = 'more' | 'loading' | 'noMore'

/**
 * A request the state machine asked for. The answer must be applied with the same ticket,
 * so that an answer issued before a refresh or a filter change cannot mix into the new list.
 */
export interface PageTicket {
  page: number
  generation: number
}

/** What one answer gave: the page's items and, for counted pages, the total over all pages. */
export type PageAnswer<T> = { ok: true; data: T[]; total?: number } | { ok: false }

export interface CountedState<T> {
  page: number
  size: number
  list: T[]
  loadingType: LoadingType
  showtips: boolean
}

export interface CountedPages<T> {
  state: CountedState<T>
  /** Pull-down refresh: page 1 again, the answer replaces the list. */
  refresh(): PageTicket
  /** Bottom reached: the next page, or null while loading or when nothing more is there. */
  next(): PageTicket | null
  /** Filter or tab change: page 1, list emptied at once, footer loading. */
  reload(): PageTicket
  /** Applies an answer; false when it was stale and ignored. */
  apply(ticket: PageTicket, answer: PageAnswer<T>): boolean
}

/**
 * No later page before the list has its first one, nor while page 1 is being asked for again: the
 * bottom is "reached" at once by a screen whose content is still empty, and a later page answered
 * around a new page 1 would be appended to the wrong list or skipped.
 */
export function firstPageGuard() {
  let waiting = false
  let loaded = false
  return {
    asked(ticket: PageTicket): PageTicket {
      waiting = true
      return ticket
    },
    /** Called with every answer of the current generation. */
    answered(ticket: PageTicket, ok: boolean): void {
      if (ticket.page !== 1) return
      waiting = false
      if (ok) loaded = true
    },
    settled: () => loaded && !waiting,
  }
}

export function createCountedPages<T>(size: number, state?: CountedState<T>): CountedPages<T> {
  const s: CountedState<T> = state ?? { page: 1, size, list: [], loadingType: 0, showtips: false }
  let generation = 0
  const first = firstPageGuard()

  return {
    state: s,
    refresh() {
      s.page = 1
      return first.asked({ page: 1, generation: ++generation })
    },
    next() {
      if (s.loadingType !== 0 || !first.settled()) return null
      s.loadingType = 1
      return { page: s.page, generation }
    },
    reload() {
      s.page = 1
      s.list = []
      s.loadingType = 1
      return first.asked({ page: 1, generation: ++generation })
    },
    apply(ticket, answer) {
      if (ticket.generation !== generation) return false
      first.answered(ticket, answer.ok)
      if (!answer.ok) {
        // The list stays; a footer left at "loading" would never let the partner try again.
        if (s.loadingType === 1) s.loadingType = 0
        return true
      }
      const { data, total } = answer
      if (ticket.page === 1) {
        s.list = data.slice()
        s.showtips = data.length === 0
      } else {
        s.list = s.list.concat(data)
      }
      // Without a total, a short page is the last one.
      const done = total === undefined ? data.length < s.size : ticket.page * s.size >= total
      if (done) {
        s.loadingType = 2
        s.page = ticket.page
      } else {
        s.loadingType = 0
        s.page = ticket.page + 1
      }
      return true
    },
  }
}

export interface OpenState<T> {
  page: number
  list: T[]
  status: FooterStatus
  showFooter: boolean
  more: boolean
}

export interface OpenPages<T> {
  state: OpenState<T>
  refresh(): PageTicket
  /** Bottom reached: the next page, or null when more is not allowed or a page is loading. */
  next(): PageTicket | null
  apply(ticket: PageTicket, answer: PageAnswer<T>): boolean
}

export function createOpenPages<T>(fullPage: number, state?: OpenState<T>): OpenPages<T> {
  const s: OpenState<T> = state ?? { page: 1, list: [], status: 'more', showFooter: false, more: true }
  let generation = 0
  const first = firstPageGuard()

  return {
    state: s,
    refresh() {
      s.page = 1
      return first.asked({ page: 1, generation: ++generation })
    },
    next() {
      // A second bottom event while a page loads would skip a page.
      if (!s.more || s.status === 'loading' || !first.settled()) return null
      s.status = 'loading'
      s.page += 1
      return { page: s.page, generation }
    },
    apply(ticket, answer) {
      if (ticket.generation !== generation) return false
      first.answered(ticket, answer.ok)
      if (!answer.ok) {
        if (ticket.page > 1 && s.status === 'loading') {
          // Ask for the same page again on the next bottom event instead of skipping it.
          s.page = ticket.page - 1
          s.status = 'more'
        }
        return true
      }
      const { data } = answer
      if (ticket.page === 1) {
        s.list = data.slice()
        const full = data.length >= fullPage
        s.showFooter = full
        s.more = full
        s.status = 'more'
      } else if (data.length === 0) {
        s.status = 'noMore'
        s.more = false
      } else {
        s.list = s.list.concat(data)
        s.status = 'more'
      }
      return true
    },
  }
}

/**
 * Reads one page out of an outcome; a transport failure or a missing block give no page, and so does a
 * failure code unless the list is read whatever the code.
 */
export function readPage<T>(outcome: Outcome, block: string, anyCode = false): PageAnswer<T> {
  if (outcome.kind !== 'envelope' || (outcome.body.code !== 0 && !anyCode)) return { ok: false }
  const data = blockList<T>(outcome.body, block)
  if (!data) return { ok: false }
  return { ok: true, data, total: blockTotal(outcome.body, block) }
}

export interface CountedPagesOptions {
  size: number
  block: string
  load: (page: number, size: number) => Promise<Outcome>
  /** An answer with a code other than 0 (the screen decides whether to toast `msg`). */
  onFailure?: (body: Envelope) => void
  /** Lists whose screens apply a page whatever the code of its answer. */
  anyCode?: boolean
}

/**
 * What a refresh, reload or next page ended with: the request's outcome, and whether its answer came
 * too late to count (a newer refresh, reload or filter had been asked for meanwhile), in which case
 * nothing of it was applied and nothing of it may be shown: the newer request speaks for the screen.
 * What the request started (its mask, its pull-down) must end either way: by the caller, or, where every
 * request of the screen ends them, by the newer request (ending a shared mask early would cut its own short).
 */
export type PageRun = Outcome & { stale: boolean }

export interface UseCountedPages<T> {
  list: Ref<T[]>
  page: Ref<number>
  loadingType: Ref<LoadingType>
  showtips: Ref<boolean>
  /** Each resolves with the outcome of the request, or null when nothing was requested. */
  refresh(): Promise<PageRun>
  next(): Promise<PageRun | null>
  reload(): Promise<PageRun>
}

export function useCountedPages<T>(opts: CountedPagesOptions): UseCountedPages<T> {
  const screen = inject(SCREEN_CONTEXT, null)
  const list = shallowRef<T[]>([])
  const page = ref(1)
  const loadingType = ref<LoadingType>(0)
  const showtips = ref(false)
  // The machine works on a plain object; its fields are mirrored into refs after every step.
  const machine = createCountedPages<T>(opts.size)
  const sync = () => {
    const s = machine.state
    list.value = s.list
    page.value = s.page
    loadingType.value = s.loadingType
    showtips.value = s.showtips
  }

  async function run(ticket: PageTicket): Promise<PageRun> {
    sync()
    const outcome = await opts.load(ticket.page, opts.size)
    const applied = machine.apply(ticket, readPage<T>(outcome, opts.block, opts.anyCode))
    if (applied && outcome.kind === 'envelope' && outcome.body.code !== 0) opts.onFailure?.(outcome.body)
    sync()
    return { ...outcome, stale: !applied }
  }

  return {
    list,
    page,
    loadingType,
    showtips,
    refresh: () => run(machine.refresh()),
    next: async () => {
      const ticket = machine.next()
      return ticket ? run(ticket) : null
    },
    reload: () => {
      // A new filter shows its list from the start; the old scroll position means nothing for it.
      screen?.scrollToTop()
      return run(machine.reload())
    },
  }
}

export interface OpenPagesOptions {
  fullPage: number
  block: string
  load: (page: number) => Promise<Outcome>
  onFailure?: (body: Envelope) => void
}

export interface UseOpenPages<T> {
  list: Ref<T[]>
  status: Ref<FooterStatus>
  showFooter: Ref<boolean>
  more: Ref<boolean>
  page: Ref<number>
  refresh(): Promise<PageRun>
  next(): Promise<PageRun | null>
}

export function useOpenPages<T>(opts: OpenPagesOptions): UseOpenPages<T> {
  const list = shallowRef<T[]>([])
  const status = ref<FooterStatus>('more')
  const showFooter = ref(false)
  const more = ref(true)
  const page = ref(1)
  const machine = createOpenPages<T>(opts.fullPage)
  const sync = () => {
    const s = machine.state
    list.value = s.list
    status.value = s.status
    showFooter.value = s.showFooter
    more.value = s.more
    page.value = s.page
  }

  async function run(ticket: PageTicket): Promise<PageRun> {
    sync()
    const outcome = await opts.load(ticket.page)
    const applied = machine.apply(ticket, readPage<T>(outcome, opts.block))
    if (applied && outcome.kind === 'envelope' && outcome.body.code !== 0) opts.onFailure?.(outcome.body)
    sync()
    return { ...outcome, stale: !applied }
  }

  return {
    list,
    status,
    showFooter,
    more,
    page,
    refresh: () => run(machine.refresh()),
    next: async () => {
      const ticket = machine.next()
      return ticket ? run(ticket) : null
    },
  }
}
