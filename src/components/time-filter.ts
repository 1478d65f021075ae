// Rules of the time filter, free of Vue so they can be tested on their own.

export type TimeDimension = 'month' | 'day'

export interface TimeChoice {
  type: TimeDimension
  /** "YYYY-MM" or "YYYY-MM-DD". */
  choosetime: string
}

export interface PickerParts {
  year: string
  month: string
  day: string
}

const two = (n: number) => String(n).padStart(2, '0')

export const FIRST_YEAR = 1990

export function yearsUpTo(current: number): string[] {
  const out: string[] = []
  for (let y = FIRST_YEAR; y <= current; y++) out.push(String(y))
  return out
}

export const MONTHS: readonly string[] = Array.from({ length: 12 }, (_, i) => two(i + 1))

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export function daysOf(year: string, month: string): string[] {
  return Array.from({ length: daysInMonth(Number(year), Number(month)) }, (_, i) => two(i + 1))
}

/**
 * The choice a screen hands over: two parts start in the month dimension, three in the day one.
 * Parts outside the picker's range fall back to today so the columns always have a selection.
 */
export function parseChoice(choice: string, today: Date): { dimension: TimeDimension; parts: PickerParts } {
  const bits = (choice ?? '').split('-')
  const dimension: TimeDimension = bits.length >= 3 ? 'day' : 'month'
  const thisYear = today.getFullYear()
  const y = Number(bits[0])
  const year = Number.isInteger(y) && y >= FIRST_YEAR && y <= thisYear ? String(y) : String(thisYear)
  const m = Number(bits[1])
  const month = Number.isInteger(m) && m >= 1 && m <= 12 ? two(m) : two(today.getMonth() + 1)
  const d = Number(bits[2])
  const day = dimension === 'day' && Number.isInteger(d) && d >= 1 ? two(Math.min(d, daysInMonth(Number(year), Number(month)))) : '01'
  return { dimension, parts: { year, month, day } }
}

/** A day beyond the new month's length becomes that month's last day. */
export function clampDay(parts: PickerParts): PickerParts {
  const last = daysInMonth(Number(parts.year), Number(parts.month))
  return Number(parts.day) > last ? { ...parts, day: two(last) } : parts
}

export function choosetimeOf(dimension: TimeDimension, parts: PickerParts): string {
  return dimension === 'day' ? `${parts.year}-${parts.month}-${parts.day}` : `${parts.year}-${parts.month}`
}

/** Height of one picker row in px: the screen width over 7.5, rounded. */
export function rowHeight(screenWidth: number): number {
  return Math.round(screenWidth / 7.5)
}
