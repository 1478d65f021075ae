import { request, showloading, showtoast, type Envelope, type Outcome } from '@/common'
import type { TimeScreenResult } from '@/components/TimeScreen.vue'
import { gologin, latestOnly, onLoad, onPullDownRefresh, useLoading } from '@/shell'
import { usePeriod } from './period'

export type Period = ReturnType<typeof usePeriod>

/**
 * One partner's or merchant's detail for the chosen period: opened with the query `id`, asked
 * again on pull-down and on a new period; only the latest answer is shown.
 */
export function useDetail(opts: {
  endpoint: Parameters<typeof request>[0]
  /** The period as this endpoint wants it sent. */
  params: (period: Period) => { month: string; day: string }
  /** Reads an answer with code 0. */
  take: (body: Envelope) => void
}) {
  const loading = useLoading()
  const period = usePeriod()
  const fresh = latestOnly()
  let id = ''

  async function load(): Promise<void> {
    const current = fresh()
    const outcome: Outcome = await request(opts.endpoint, { auth: true, data: { id, ...opts.params(period) } })
    if (!current()) return
    if (outcome.kind === 'envelope') {
      const body = outcome.body
      if (body.code !== 0) {
        gologin()
        showtoast(body.msg)
      } else opts.take(body)
    }
    loading.complete(outcome)
  }

  onLoad(query => {
    id = query.id ?? ''
    showloading()
    void load()
  })
  onPullDownRefresh(() => void load())

  function chosen(r: TimeScreenResult): void {
    if (!period.answer(r)) return
    showloading()
    void load()
  }

  return { loading, period, load, chosen, id: () => id }
}
