// Reading the profit answers: reward categories, product-line breakdowns, cells and the month chart.
import { blockData, settings, type ProductLine } from '@/common'
import type { AreaChartInput, ChartFigure } from '@/components/chart-options'

export type CategoryBlock = 'a' | 'b' | 'c' | 'd' | 'e'
type Fields = Record<string, unknown>

export interface RewardCategory {
  label: string
  block: CategoryBlock
  turnover?: string
  income: string
}

/** The reward categories in the order both income screens list them. */
export const CATEGORIES: readonly RewardCategory[] = [
  { label: '拓展奖', block: 'd', turnover: 'turnover_direct', income: 'profit_direct' },
  { label: '推广奖', block: 'e', turnover: 'turnover_indirect', income: 'profit_indirect' },
  { label: '激活奖励', block: 'a', income: 'profit_direct' },
  { label: '会员奖励', block: 'b', income: 'profit_indirect' },
  { label: '助力津贴', block: 'c', income: 'profit_indirect' },
]

export interface BreakdownLine {
  line: ProductLine
  turnover: string
  income: string
}

// The server's names follow no single pattern; the promotion block reads spos and qrcode under
// the same _direct names as the expansion block.
export const BREAKDOWN: Readonly<Record<'d' | 'e', readonly BreakdownLine[]>> = {
  d: [
    { line: 'vip0', turnover: 'turnover_direct_vip0', income: 'profit_direct_vip0' },
    { line: 'vip1', turnover: 'turnover_direct_vip1', income: 'profit_direct_vip1' },
    { line: 'epos', turnover: 'turnover_epos_direct', income: 'profit_epos_direct' },
    { line: 'card', turnover: 'turnover_card_direct', income: 'profit_card_direct' },
    { line: 'mall', turnover: 'turnover_mall_direct', income: 'profit_mall_direct' },
    { line: 'spos', turnover: 'turnover_spos_direct', income: 'profit_spos_direct' },
    { line: 'qrcode', turnover: 'turnover_qrcode_direct', income: 'profit_qrcode_direct' },
  ],
  e: [
    { line: 'vip0', turnover: 'turnover_indirect_vip0', income: 'profit_indirect_vip0' },
    { line: 'vip1', turnover: 'turnover_indirect_vip1', income: 'profit_indirect_vip1' },
    { line: 'epos', turnover: 'turnover_epos_indirect', income: 'profit_epos_indirect' },
    { line: 'card', turnover: 'turnover_card_indirect', income: 'profit_card_indirect' },
    { line: 'mall', turnover: 'turnover_mall_indirect', income: 'profit_mall_indirect' },
    { line: 'spos', turnover: 'turnover_spos_direct', income: 'profit_spos_direct' },
    { line: 'qrcode', turnover: 'turnover_qrcode_direct', income: 'profit_qrcode_direct' },
  ],
}

export function lineLabel(line: ProductLine): string {
  return settings.productLineLabels[line]
}

function isRecord(v: unknown): v is Fields {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** A category block's fields; a missing or misshapen block reads as empty. */
export function blockFields(body: unknown, block: string): Fields {
  const data = blockData(body, block)
  return isRecord(data) ? data : {}
}

function isNothing(v: unknown): boolean {
  if (v === null || v === undefined) return true
  if (typeof v === 'number') return v === 0 || !Number.isFinite(v)
  if (typeof v === 'string') return v.trim() === '' || (!Number.isNaN(Number(v)) && Number(v) === 0)
  return true
}

/** Turnover as sent, or "0.00" when missing, empty or 0. */
export function turnoverCell(v: unknown): string {
  return isNothing(v) ? '0.00' : String(v)
}

/** "+" and the income as sent, or "0.00" without a sign when missing, empty or 0. */
export function incomeCell(v: unknown): string {
  return isNothing(v) ? '0.00' : '+' + String(v)
}

/** A figure shown as sent, or "0.00" when there is none. */
export function plainCell(v: unknown): string {
  return v === null || v === undefined || (typeof v === 'string' && v.trim() === '') || typeof v === 'object' ? '0.00' : String(v)
}

export interface CategoryRow {
  label: string
  block: CategoryBlock
  /** empty for the categories without turnover */
  turnover: string
  income: string
}

export function categoryRows(body: unknown): CategoryRow[] {
  return CATEGORIES.map(c => {
    const f = blockFields(body, c.block)
    return { label: c.label, block: c.block, turnover: c.turnover ? turnoverCell(f[c.turnover]) : '', income: incomeCell(f[c.income]) }
  })
}

export interface BreakdownRow {
  label: string
  turnover: string
  income: string
}

export function breakdownRows(body: unknown, block: 'd' | 'e'): BreakdownRow[] {
  const f = blockFields(body, block)
  return BREAKDOWN[block].map(b => ({ label: lineLabel(b.line), turnover: turnoverCell(f[b.turnover]), income: incomeCell(f[b.income]) }))
}

export interface MonthProfit {
  dates?: unknown
  profit?: unknown
}

/** YYYYMM → YYYY-MM; anything else keeps its text. */
export function monthLabel(dates: unknown): string {
  const t = typeof dates === 'number' ? String(dates) : typeof dates === 'string' ? dates : ''
  return t.length >= 6 ? `${t.slice(0, 4)}-${t.slice(-2)}` : t
}

/** The server lists months newest first; the chart reads left to right, oldest first. */
export function incomeChart(list: unknown): AreaChartInput {
  const categories: string[] = []
  const values: ChartFigure[] = []
  for (const m of Array.isArray(list) ? (list as unknown[]) : []) {
    const item: MonthProfit = isRecord(m) ? m : {}
    categories.unshift(monthLabel(item.dates))
    values.unshift(item.profit as ChartFigure)
  }
  return { categories, values, name: '收益', color: '#FF7C43', yMin: 10, yMax: 180, divisions: 5 }
}

/** YYYY-MM as the server's six-digit month. */
export function monthKey(month: string): string {
  return month.replace(/-/g, '')
}
