// Rules of the team reward screens: the allowance sum, the sort cycle, and the shared paging of
// the new-partner reward's two lists.
import { fromCents, toCents, type Outcome } from '@/common'
import { blockList } from '@/common'
import { firstPageGuard, type FooterStatus, type PageTicket } from '@/shell'

/** New-partner reward plus management part, added in cents; "0.00" when both are empty. */
export function allowanceTotal(newPartner: unknown, management: unknown): string {
  const cents = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? toCents(v) : 0)
  return fromCents(cents(newPartner) + cents(management))
}

export type PrizeTab = 0 | 1
export type SortOrder = '' | 'desc' | 'asc'

/** The next order of a tap on "排序": none → descending → ascending → descending … */
export function nextOrder(order: SortOrder): Exclude<SortOrder, ''> {
  return order === 'desc' ? 'asc' : 'desc'
}

export function sortKey(tab: PrizeTab, order: SortOrder): string {
  if (order === '') return ''
  return `${tab === 0 ? 'pcs50' : 'pcs100'}-new,${order}`
}

export interface MarkPartner {
  id?: string | number
  head_img?: string
  name?: string
  new?: number | string
}

/** `new` 0 is the mark reached, whether sent as a number or text. */
export function reached(p: MarkPartner): boolean {
  return p.new !== undefined && p.new !== null && String(p.new).trim() !== '' && Number(p.new) === 0
}

export interface PrizeState {
  page: number
  status: FooterStatus
  showFooter: boolean
  more: boolean
  lists: [MarkPartner[], MarkPartner[]]
}

/**
 * Open-ended pages of the two lists of one answer (`pcs50` for tab 0, `pcs100` for tab 1). Both
 * lists grow with every page, but only the shown tab's list decides the footer: a short list of the
 * hidden tab must not stop the shown one from loading.
 */
export function createPrizePages(fullPage = 15) {
  const s: PrizeState = { page: 1, status: 'more', showFooter: false, more: true, lists: [[], []] }
  let generation = 0
  const first = firstPageGuard()
  return {
    state: s,
    /** Tab change: the footer starts afresh from page 1. */
    reset(): PageTicket {
      s.page = 1
      s.status = 'more'
      s.showFooter = false
      s.more = true
      return first.asked({ page: 1, generation: ++generation })
    },
    refresh(): PageTicket {
      s.page = 1
      return first.asked({ page: 1, generation: ++generation })
    },
    next(): PageTicket | null {
      if (!s.more || s.status === 'loading' || !first.settled()) return null
      s.status = 'loading'
      s.page += 1
      return { page: s.page, generation }
    },
    /** False when the answer was for an older request and is dropped. */
    apply(ticket: PageTicket, tab: PrizeTab, outcome: Outcome): boolean {
      if (ticket.generation !== generation) return false
      const body = outcome.kind === 'envelope' && outcome.body.code === 0 ? outcome.body : null
      // A list whose block is absent stays as it was; without the shown list's block the answer is no page of it.
      const pages = body ? ([blockList<MarkPartner>(body, 'pcs50'), blockList<MarkPartner>(body, 'pcs100')] as const) : ([undefined, undefined] as const)
      const shown = pages[tab]
      first.answered(ticket, shown !== undefined)
      if (ticket.page === 1) {
        s.lists = [pages[0]?.slice() ?? s.lists[0], pages[1]?.slice() ?? s.lists[1]]
        if (shown) {
          const full = shown.length >= fullPage
          s.showFooter = full
          s.more = full
          s.status = 'more'
        }
        return true
      }
      s.lists = [pages[0] ? s.lists[0].concat(pages[0]) : s.lists[0], pages[1] ? s.lists[1].concat(pages[1]) : s.lists[1]]
      if (!shown) {
        // Ask for the same page again on the next bottom event instead of skipping it.
        if (s.status === 'loading') {
          s.page = ticket.page - 1
          s.status = 'more'
        }
      } else if (shown.length === 0) {
        s.status = 'noMore'
        s.more = false
      } else {
        s.status = 'more'
      }
      return true
    },
  }
}

/** "YYYY-MM" as the `year` and two-digit `month` the management reward sends, and as YYYYMM. */
export function monthParts(month: string): { year: string; month: string; key: string } {
  const [y = '', m = ''] = month.split('-')
  return { year: y, month: m.padStart(2, '0'), key: `${y}${m.padStart(2, '0')}` }
}

/** `status` 1 is the target reached (number or text). */
export function targetReached(status: unknown): boolean {
  return status !== null && status !== undefined && String(status).trim() !== '' && Number(status) === 1
}

/** A count shown as sent, or "0". */
export function countCell(v: unknown): string {
  return v === null || v === undefined || typeof v === 'object' || String(v).trim() === '' ? '0' : String(v)
}
