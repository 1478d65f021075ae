// Date and amount formatters. Times are read and shown in the device's time zone.
import { numberText, roundScaled } from './exact'

/** The two-digit form of 0 to 9; larger numbers are given back as they are. */
export function p(n: number): number | string {
  return n > 9 ? n : '0' + n
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD hh:mm:ss" and "YYYY/MM/DD" typed dates are local times; `new Date("YYYY-MM-DD")` would read UTC. */
function toDate(value: Date | string | number): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') return new Date(value)
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(value.trim())
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  return new Date(value)
}

/** The date moved by `days` (missing or empty: one day), as "YYYY-MM-DD hh:mm:ss". */
export function addDate(date: Date | string | number, days?: number | string | null): string {
  const n = days === undefined || days === null || days === '' ? 1 : Number(days)
  const d = toDate(date)
  if (Number.isFinite(n)) d.setDate(d.getDate() + n)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Today as "YYYY/MM/DD 08:00:00". */
export function getdatetime(now: Date = new Date()): string {
  return `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())} 08:00:00`
}

/** "MM.DD" of a Unix time in seconds. */
export function monthdate1(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${two(d.getMonth() + 1)}.${two(d.getDate())}`
}

export function getyear(now: Date = new Date()): string {
  return String(now.getFullYear())
}

/** The current month as "YYYY-MM". */
export function getmonth(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}`
}

/** An amount as "1,234,567.50": two decimals, rounded half up, thousands separated; nothing usable gives "0.00". */
export function number_format(value: unknown): string {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '0.00'
    // The shortest form, so float noise such as 0.1 + 0.2 does not survive into the rounding.
    text = numberText(value)
  } else if (typeof value === 'string' && /^\s*[-+]?(\d[\d,]*)?(\.\d+)?\s*$/.test(value) && /\d/.test(value)) {
    text = value.replace(/[\s,]/g, '')
  } else {
    return '0.00'
  }
  const cents = roundScaled(text, 2)
  if (cents === null) return '0.00'
  const negative = cents < 0n
  const digits = (negative ? -cents : cents).toString().padStart(3, '0')
  const whole = digits.slice(0, -2)
  return (negative ? '-' : '') + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + '.' + digits.slice(-2)
}
