import { reactive } from 'vue'
import type { Envelope, Outcome } from '@/common'
import { createCountedPages, readPage, type CountedState, type PageTicket } from '@/shell'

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
