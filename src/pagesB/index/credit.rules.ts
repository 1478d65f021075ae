// Records and rules of the credit-card screens.
import { number_format } from '@/common'
import type { DictEntry } from '@/pagesA/shopping/orders.rules'

/** A card of the hall and the search. */
export interface CardRecord {
  id?: string | number
  card_img?: string
  name?: string
  intro?: string
  number?: string | number
  spuname?: string
  spuid?: string | number
  product_url?: string
}

/** A card of the card list. */
export interface ListCardRecord {
  id?: string | number
  goods_img?: string
  spuname?: string
  number?: string | number
  intro?: string
  type?: string | number
  spuid?: string | number
}

/** The verified real-name record; empty when the partner has none. */
export interface TrulyRecord {
  idcard?: string
  name?: string
  mobile?: string
}

export interface ShareLinkRecord {
  url?: string
  title_cn?: string
  notes?: string
  img?: string
}

/** The application record, sent as the form of the insert and as the query of the card-apply path. */
export interface ApplicationRecord {
  [key: string]: string
  IdCard: string
  Name: string
  Phone: string
  Bank: string
  spuid: string
  recommend: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v))

export function applicationRecord(truly: TrulyRecord | undefined, card: { spuname?: string; spuid?: string | number }, memberid: string): ApplicationRecord {
  return {
    IdCard: text(truly?.idcard),
    Name: text(truly?.name),
    Phone: text(truly?.mobile),
    Bank: text(card.spuname),
    spuid: text(card.spuid),
    recommend: memberid,
  }
}

const WEB = /^https?:\/\/[^\s/?#]+[^\s]*$/i

/** The address when it is a web address (http or https); null for anything else. */
export function webAddress(value: unknown): string | null {
  const url = text(value).trim()
  return WEB.test(url) ? url : null
}

/** The `goodUrl` of a card-apply answer (JSON text or already parsed). */
export function goodUrlOf(json: unknown): unknown {
  return json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>).goodUrl : undefined
}

/**
 * The referral link: `recommend` joined with "?" or, when the address has a query already, "&";
 * any "#" part stays at the end. An empty member id still ends the query with "recommend=".
 */
export function shareLink(url: unknown, memberid: string): string {
  const address = text(url)
  const hashAt = address.indexOf('#')
  const base = hashAt < 0 ? address : address.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : address.slice(hashAt)
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return `${base}${sep}recommend=${encodeURIComponent(memberid)}${hash}`
}

/** First three characters, "****", last four; shorter texts keep no more than their first three. */
export function maskMobile(value: unknown): string {
  const m = text(value)
  if (m === '') return ''
  if (m.length <= 7) return `${m.slice(0, 3)}****`
  return `${m.slice(0, 3)}****${m.slice(-4)}`
}

/** The name of the entry whose value equals the code; empty when none does. */
export function entryName(list: DictEntry[], value: unknown): string {
  const v = text(value)
  if (v === '') return ''
  return list.find(e => String(e.value) === v)?.name ?? ''
}

export function yuan(value: unknown): string {
  return number_format(value)
}

/** A count as shown: the value, or "0" when there is none. */
export function countText(value: unknown): string {
  const v = text(value).trim()
  return v === '' || !Number.isFinite(Number(v)) ? '0' : v
}

export interface OrderTab {
  label: string
  status: string
  fee_status: string
}

export const ORDER_TABS: OrderTab[] = [
  { label: '已下单', status: '0', fee_status: '' },
  { label: '已奖励', status: '1', fee_status: '1' },
  { label: '无奖励', status: '1', fee_status: '0' },
  { label: '已失效', status: '-1', fee_status: '' },
]

/** The search rows show one sample figure of applications this month, the same on every row. */
export const SAMPLE_APPLICATIONS = 1288

/** Longest search text taken by the search inputs (the server refuses longer ones). */
export const SEARCH_MAX = 50
