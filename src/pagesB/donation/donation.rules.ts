// Donation rules without Vue: progress, donor names, the amount check and the channels.
import { toCents } from '@/common'

export const LEAST_CENTS = 1000
/** One donation may give at most 100000 yuan (the server refuses more). */
export const MOST_CENTS = 100000_00
export const PRESETS = [1000, 500, 100, 50, 20, 10] as const

/** 1 Alipay, 2 WeChat Pay: the reverse of the mall's codes. */
export type DonationChannel = 1 | 2
export const CHANNEL_WORD: Record<DonationChannel, 'alipay' | 'wxpay'> = { 1: 'alipay', 2: 'wxpay' }

const MONEY_TEXT = /^\d+(\.\d{1,2})?$/

/** Cents of a typed amount, or null when it is not a plain amount with at most two decimals. */
export function amountCents(value: unknown): number | null {
  const t = value === undefined || value === null ? '' : String(value).trim()
  return MONEY_TEXT.test(t) ? toCents(t) : null
}

/** The toast that refuses an amount, or null when it may be given. */
export function amountProblem(value: unknown): string | null {
  const cents = amountCents(value)
  if (cents === null || cents < LEAST_CENTS || cents > MOST_CENTS) return '最低金额10元'
  return null
}

/** On leaving the input: an empty amount or a number below the least becomes 10; text that is no number stays for the check to refuse. */
export function amountOnBlur(value: unknown): string {
  const t = value === undefined || value === null ? '' : String(value).trim()
  if (t === '') return String(LEAST_CENTS / 100)
  const n = Number(t)
  if (!Number.isFinite(n)) return t
  return n < LEAST_CENTS / 100 ? String(LEAST_CENTS / 100) : t
}

export interface Progress {
  /** Width of the bar in percent, 0 to 100. */
  bar: number
  /** The percentage shown, e.g. "57%". */
  percent: string
}

/** Raised against target; no target (empty or 0) gives an empty bar and "0%". */
export function progressOf(total_amount: unknown, target_amount: unknown): Progress {
  const raised = toCents(total_amount as string | number | null | undefined)
  const target = toCents(target_amount as string | number | null | undefined)
  if (target <= 0 || raised <= 0) return { bar: 0, percent: '0%' }
  // Rounded after multiplying, in cents: 57 of 100 is 57, not 56.99999.
  const percent = Math.round((raised * 100) / target)
  return { bar: Math.min((raised * 100) / target, 100), percent: percent + '%' }
}

/** A donor's verified name masked as its first character and "**"; "未认证" without a name. */
export function maskName(name: unknown): string {
  const t = name === undefined || name === null ? '' : String(name).trim()
  if (t === '') return '未认证'
  return Array.from(t)[0] + '**'
}

/** The first 10 characters (the date) of a time text, or "--". */
export function dateOf(value: unknown): string {
  const t = value === undefined || value === null ? '' : String(value)
  return t === '' ? '--' : t.slice(0, 10)
}

/** Carousel pictures from the comma-joined `pic`. */
export function picturesOf(pic: unknown): string[] {
  return typeof pic === 'string' ? pic.split(',').map(p => p.trim()).filter(p => p !== '') : []
}

/** A count or amount shown as given, or the fallback when empty. */
export function orDefault(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value)
}
