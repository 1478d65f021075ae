// The card earnings chart: the server lists months newest first, the chart reads oldest first.
import type { AreaChartInput, ChartFigure } from '@/components/chart-options'

export function cardChart(list: unknown): AreaChartInput {
  const categories: string[] = []
  const values: ChartFigure[] = []
  for (const m of Array.isArray(list) ? (list as unknown[]) : []) {
    const item = m && typeof m === 'object' ? (m as { month?: unknown; fee?: unknown }) : {}
    categories.unshift(typeof item.month === 'string' || typeof item.month === 'number' ? String(item.month) : '')
    values.unshift(item.fee as ChartFigure)
  }
  return { categories, values, name: '办卡收益', color: '#FF7C43', yMin: 10, yMax: 300, divisions: 5 }
}
