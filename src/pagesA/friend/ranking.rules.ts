import medal1 from '@/static/medal_1.svg'
import medal2 from '@/static/medal_2.svg'
import medal3 from '@/static/medal_3.svg'

const MEDALS = [medal1, medal2, medal3]

/** The medal picture of ranks 1 to 3 (counted from 1); null from rank 4 on. */
export function medalOf(rank: number): string | null {
  return MEDALS[rank - 1] ?? null
}

/** A turnover as a number with exactly two decimals; nothing usable is "0.00". */
export function rankTurnover(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? (Math.round(n * 100) / 100).toFixed(2) : '0.00'
}
