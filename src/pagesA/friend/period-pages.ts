import { reactive } from 'vue'
import { request, showloading, type Envelope, type Outcome } from '@/common'
import type { TimeScreenResult } from '@/components/TimeScreen.vue'
import { createCountedPages, onLoad, onPullDownRefresh, onReachBottom, readPage, useLoading, type CountedState, type PageTicket } from '@/shell'
import { usePeriod } from './period'

/**
 * Counted pages whose block depends on the period chosen when the page was asked for
 * (`trans_month`/`trans_day`, `sum_month`/`sum_day`).
 */
export function usePeriodPages<T>(opts: {
  size: number
  block: () => string
  load: (page: number, size: number) => Promise<Outcome>
  onAnswer?: (body: Envelope) => void
}) {
  const state = reactive<CountedState<T>>({ page: 1, size: opts.size, list: [], loadingType: 0, showtips: false }) as CountedState<T>
  const machine = createCountedPages<T>(opts.size, state)

  async function run(ticket: PageTicket): Promise<Outcome> {
    const block = opts.block()
    const outcome = await opts.load(ticket.page, opts.size)
    if (machine.apply(ticket, readPage<T>(outcome, block)) && outcome.kind === 'envelope') opts.onAnswer?.(outcome.body)
    return outcome
  }

  return {
    state,
    refresh: () => run(machine.refresh()),
    reload: () => run(machine.reload()),
    next: async () => {
      const ticket = machine.next()
      return ticket ? run(ticket) : null
    },
  }
}

/**
 * A screen listing figures period by period: the period choice, its counted pages and the
 * standard completion, wired to the screen's load, refresh and bottom.
 */
export function usePeriodList(opts: {
  endpoint: Parameters<typeof request>[0]
  /** The page block for a month (true) or a day (false). */
  block: (month: boolean) => string
  onAnswer: (body: Envelope) => void
  /** false when the rows show before the first answer. */
  flag?: boolean
}) {
  const loading = useLoading({ flag: opts.flag })
  const period = usePeriod()
  const pages = usePeriodPages<Record<string, unknown>>({
    size: 20,
    block: () => opts.block(Boolean(period.month.value)),
    load: (page, size) => request(opts.endpoint, { auth: true, data: { page, size, month: period.month6.value, day: period.day.value } }),
    onAnswer: opts.onAnswer,
  })

  // null: the bottom was reached with nothing more to ask for.
  const settle = (asked: Promise<Outcome | null>) => void asked.then(outcome => outcome && loading.complete(outcome))

  onLoad(() => {
    showloading()
    settle(pages.refresh())
  })
  onPullDownRefresh(() => settle(pages.refresh()))
  onReachBottom(() => settle(pages.next()))

  function chosen(r: TimeScreenResult): void {
    if (!period.answer(r)) return
    showloading()
    settle(pages.reload())
  }

  return { loading, period, state: pages.state, chosen }
}
