/** -1 none, 0 descending, 1 ascending. */
export type Order = -1 | 0 | 1

export type SortColumn = 'turnover' | 'active_time'

/** A tap on a column header: descending first, then ascending, then descending again. */
export function tapSort(order: Order, column: SortColumn): { order: Order; sort: string } {
  return order !== 0 ? { order: 0, sort: `pos_month_sub-${column},desc` } : { order: 1, sort: `pos_month_sub-${column},asc` }
}

/** "YYYYMM" as "YYYY-MM"; anything else as it came. */
export function monthLabel(month: string): string {
  return /^\d{6}$/.test(month) ? `${month.slice(0, 4)}-${month.slice(4)}` : month
}
