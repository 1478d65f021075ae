// Rules shared by the team and merchant screens, free of Vue.
import { number_format, settings, type ProductLine } from '@/common'

/** A count from the server, or "0" when it gave none. */
export function countText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return '0'
}

/** An amount shown with two decimals; anything absent or not a number is "0.00", never "NaN". */
export function yuan(value: unknown): string {
  return number_format(value)
}

/** Text of a record field, or the fallback when empty or missing. */
export function textOr(value: unknown, fallback = ''): string {
  if (typeof value === 'number') return String(value)
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** "YYYYMM" headed as "YYYY-MM"; other forms (days) as sent, empty stays empty. */
export function datesLabel(dates: unknown): string {
  const d = textOr(dates)
  return /^\d{6}$/.test(d) ? `${d.slice(0, 4)}-${d.slice(4)}` : d
}

/** A month "YYYY-MM" as sent to the server, without its dash. */
export function monthParam(month: string): string {
  return month.replace(/-/g, '')
}

export interface LineRow {
  line: ProductLine
  label: string
  value: string
}

/** One labelled row per product line, read from the record's field for that line. */
export function lineRows(record: Record<string, unknown> | undefined, fields: Partial<Record<ProductLine, string>>): LineRow[] {
  return (Object.keys(fields) as ProductLine[]).map(line => ({
    line,
    label: settings.productLineLabels[line],
    value: yuan(record?.[fields[line]!]),
  }))
}

/** A mobile worth offering to the dialler: digits (and + - space), not masked, not empty. */
export function dialable(mobile: unknown): string | null {
  const m = textOr(mobile).trim()
  if (!m || m.includes('*') || !/^[+\d][\d\s-]{2,}$/.test(m)) return null
  return m
}

/** The part of a scanned text that is the serial number: between the first "=" and the next, or the whole text. */
export function snFromScan(text: string): string {
  const t = text.trim()
  const at = t.indexOf('=')
  if (at < 0) return t
  const rest = t.slice(at + 1)
  const end = rest.indexOf('=')
  return (end < 0 ? rest : rest.slice(0, end)).trim()
}

/** What a terminal serial number may look like. */
export function isSerial(sn: string): boolean {
  return /^[A-Za-z0-9_-]{4,40}$/.test(sn)
}

/** Sort options of the partner directory: value sent as `sort`, label. */
export const DIRECTORY_SORTS = [
  ['', '默认排序'],
  ['my_invite-count,desc', '客户经理数从高到低'],
  ['my_invite-count,asc', '客户经理数从低到高'],
  ['my_invite-turnover,desc', '本月交易额从高到低'],
  ['my_invite-turnover,asc', '本月交易额从低到高'],
  ['my_invite-active,desc', '本月激活商户从多到少'],
  ['my_invite-active,asc', '本月激活商户从少到多'],
] as const
/** Real-name filter options: value sent as `truly_status`, label. */
export const DIRECTORY_STATUSES = [
  ['', '全部'],
  ['1', '已认证'],
  ['0', '未认证'],
] as const

/** One label–value line of a figures card. */
export interface CardLine {
  label: string
  value: string
  test?: string
  /** The product line, for lines read from turnover by line. */
  line?: string
}

/** Product-line rows as card lines, the amount in yuan. */
export const yuanLines = (rows: LineRow[]): CardLine[] => rows.map(l => ({ label: l.label, value: `${l.value}元`, line: l.line }))
