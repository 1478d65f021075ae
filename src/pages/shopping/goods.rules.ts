// Rules of the goods catalogue that need no screen: prices, stock, the price sort cycle.
import { fromCents, toCents } from '@/common'

/** A goods item as the list and the detail read it; the server may leave any field out. */
export interface GoodsItem {
  skuid: string
  skuname?: string
  goods_image_url?: string
  price_member?: string | number
  low_quantity?: string | number
  measure_unit?: string
  stock?: string | number
  sales?: string | number
}

export interface GoodsDetail extends GoodsItem {
  spuid?: string
  intro?: string
  type?: string | number
  goods_gallery_urls?: string
  specname?: string
  specparam?: string
  content?: string
}

/** −1 none, 1 price descending, 0 price ascending. */
export type SortState = -1 | 0 | 1

/** none → descending → ascending → descending … */
export function nextSortState(state: SortState): SortState {
  return state === 1 ? 0 : 1
}

export function sortParam(state: SortState): string {
  if (state === 1) return 'goods_list-price_member,desc'
  if (state === 0) return 'goods_list-price_member,asc'
  return ''
}

/** A price with two decimals; an empty price stays empty. */
export function twoDecimals(price: unknown): string {
  if (price === undefined || price === null || price === '') return ''
  return fromCents(toCents(price as string | number))
}

/** Stock minus sales, in cents, so that 0.1 + 0.2 style remainders cannot hide a sold-out item. */
export function remainingCents(item: Pick<GoodsItem, 'stock' | 'sales'>): number {
  return toCents(item.stock ?? 0) - toCents(item.sales ?? 0)
}

export function isSoldOut(item: Pick<GoodsItem, 'stock' | 'sales'>): boolean {
  return remainingCents(item) <= 0
}

/** "5台起订": the lot size (1 when empty) and the unit word. */
export function lotLabel(item: Pick<GoodsItem, 'low_quantity' | 'measure_unit'>): string {
  return `${lotSize(item.low_quantity)}${item.measure_unit ?? ''}起订`
}

/** The lot size as a number; empty or unusable counts as 1. */
export function lotSize(value: unknown): number {
  const n = Number(value)
  return value === '' || value === null || value === undefined || !Number.isFinite(n) || n <= 0 ? 1 : n
}

/** A comma-joined list of the server, without empty entries. */
export function splitList(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split(',').filter(s => s !== '') : []
}
