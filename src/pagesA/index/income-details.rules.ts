// What the income tab of the income and expense details shows, read from one answer of queryall_income.
import { blockData } from '@/common'
import type { RingSegment } from '@/components/chart-options'

function field(body: unknown, block: string, name: string): unknown {
  const data = blockData<Record<string, unknown>>(body, block)
  return data && typeof data === 'object' ? data[name] : undefined
}

/** Amount as sent; "0.00" when empty. */
function asSent(value: unknown): string {
  return value === undefined || value === null || value === '' || typeof value === 'object' ? '0.00' : String(value)
}

/**
 * The ring's five segments. The two turnover rewards take their turnover fields, while the rows
 * under the ring show their income.
 */
export function ringSegments(body: unknown): RingSegment[] {
  const v = (block: string, name: string) => {
    const x = field(body, block, name)
    return typeof x === 'number' || typeof x === 'string' ? x : 0
  }
  return [
    { name: '激活奖励', value: v('a', 'profit_direct') },
    { name: '会员奖励', value: v('b', 'profit_indirect') },
    { name: '助力津贴', value: v('c', 'profit_indirect') },
    { name: '推广奖', value: v('e', 'turnover_indirect') },
    { name: '拓展奖', value: v('d', 'turnover_direct') },
  ]
}

export interface IncomeRow {
  label: string
  amount: string
  link?: string
}

export function incomeRows(body: unknown): IncomeRow[] {
  return [
    { label: '拓展奖', amount: asSent(field(body, 'd', 'profit_direct')) },
    { label: '推广奖', amount: asSent(field(body, 'e', 'profit_indirect')) },
    { label: '激活奖励', amount: asSent(field(body, 'a', 'profit_direct')), link: '/pagesA/income/recurrence_details' },
    { label: '会员奖励', amount: asSent(field(body, 'b', 'profit_indirect')) },
    { label: '助力津贴', amount: asSent(field(body, 'c', 'profit_indirect')) },
  ]
}
