import { request, showloading, type Envelope } from '@/common'
import type { TimeScreenResult } from '@/components/TimeScreen.vue'
import { onLoad, onPullDownRefresh, onReachBottom, useCountedPages, useLoading, type PageRun } from '@/shell'
import { usePeriod } from './period'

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
  const pages = useCountedPages<Record<string, unknown>>({
    size: 20,
    // `trans_month`/`trans_day`, `sum_month`/`sum_day`: an answer that is applied was asked for in the period still chosen.
    get block() {
      return opts.block(Boolean(period.month.value))
    },
    load: (page, size) => request(opts.endpoint, { auth: true, data: { page, size, month: period.month6.value, day: period.day.value } }),
  })

  // null: the bottom was reached with nothing more to ask for.
  const settle = (asked: Promise<PageRun | null>) =>
    void asked.then(run => {
      if (!run || run.stale) return
      if (run.kind === 'envelope') opts.onAnswer(run.body)
      loading.complete(run)
    })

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

  return { loading, period, list: pages.list, chosen }
}
