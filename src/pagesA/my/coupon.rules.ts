// The coupon record as the coupon screens show it.
import type { DictEntry } from '@/pagesA/shopping/orders.rules'

export interface CouponRecord {
  id: string
  fee?: number | string
  title?: string
  starttime?: string
  endtime?: string
  status?: number | string
  skuid?: string
  skuname?: { skuname?: string }[]
  sales?: number | string
  amount?: number | string
}

export function isUsable(c: CouponRecord): boolean {
  return c.status !== undefined && c.status !== null && c.status !== '' && Number(c.status) === 0
}

/** "start-end", or the start alone when the coupon has no end. */
export function validity(c: CouponRecord): string {
  return (c.starttime ?? '') + (c.endtime ? `-${c.endtime}` : '')
}

export function statusName(list: DictEntry[], c: CouponRecord): string {
  return list.find(e => String(e.value) === String(c.status ?? ''))?.name ?? ''
}

/** A minimum worth a row: set and not 0. */
export function shownMinimum(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}
