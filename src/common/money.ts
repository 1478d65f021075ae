// Amounts as integer cents, so that sums and products never show float artefacts.
import { numberText, roundScaled } from './exact'
import { number_format } from './format'

/** Yuan (number or text) to cents, half up on the third decimal; nothing usable gives 0. */
export function toCents(value: string | number | null | undefined): number {
  if (value === null || value === undefined) return 0
  const t = typeof value === 'number' ? (Number.isFinite(value) ? numberText(value) : '') : value.trim().replace(/,/g, '')
  if (!/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(t)) return 0
  const cents = roundScaled(t, 2)
  if (cents === null) return t.startsWith('-') ? -Infinity : Infinity
  return Number(cents) || 0
}

/** Cents as yuan text with two decimals: 30 → "0.30", -5 → "-0.05". */
export function fromCents(cents: number): string {
  if (!Number.isFinite(cents)) return '0.00'
  const c = Math.round(cents)
  const abs = Math.abs(c)
  return (c < 0 ? '-' : '') + Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
}

export function addCents(...values: number[]): number {
  return values.reduce((sum, v) => sum + Math.round(v), 0)
}

/** A unit price in cents times a quantity; a fractional quantity rounds to the nearest cent. */
export function mulCents(cents: number, qty: number): number {
  const c = Math.round(cents)
  if (!Number.isFinite(c) || !Number.isFinite(qty)) return c * qty
  const product = roundScaled(numberText(qty), 0, BigInt(c))
  return product === null ? c * qty : Number(product) || 0
}

/** Cents as display yuan with thousands separators: 123456750 → "1,234,567.50". */
export function formatYuan(cents: number): string {
  return number_format(fromCents(cents))
}
