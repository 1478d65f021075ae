// Rules of the order screens without Vue: labels from the dictionary, action bars, amounts as shown.
import { fromCents, store, toCents } from '@/common'

export interface DictEntry {
  name: string
  value: string | number
}

export interface OrderLine {
  skuid?: string
  skuname?: string
  goods_image_url?: string
  quantity?: number | string
  price_member?: number | string
  price?: number | string
}

export interface OrderRecord {
  orderid: string
  status?: number | string
  type?: number | string
  addtime?: string
  quantity?: number | string
  pay_price?: number | string
  amount?: number | string
  points_give?: number | string
  fee?: number | string
  fee_packet?: number | string
  payment?: number | string
  delivery_name?: string
  delivery_waybill?: string
  notes?: string
  consignee?: string
  mobile?: string
  areaname?: string
  address?: string
  orders_sub_list?: OrderLine[]
}

/** One list of the configuration dictionary; empty before the home dashboard ever stored it. */
export function dictList(name: string): DictEntry[] {
  const data = store.get('configdata')
  if (!data || typeof data !== 'object') return []
  const list = (data as Record<string, unknown>)[name]
  return Array.isArray(list) ? list.filter((e): e is DictEntry => !!e && typeof e === 'object' && 'value' in e) : []
}

/** The name of the entry whose value equals the code; empty when there is none. */
export function labelOf(list: DictEntry[], value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return list.find(e => String(e.value) === String(value))?.name ?? ''
}

/** "全部" first, then the order statuses in dictionary order. */
export function statusTabs(orderStatus: DictEntry[]): DictEntry[] {
  return [{ name: '全部', value: '' }, ...orderStatus]
}

export type OrderAction = 'cancel' | 'pay' | 'confirm'

/**
 * The action bar of an order: null when there is none at all (cancelled orders), otherwise its
 * buttons, possibly none. The detail screen offers "确认收货" only for mall orders of kind 0.
 */
export function orderActions(status: unknown, type: unknown, place: 'list' | 'detail'): OrderAction[] | null {
  const s = Number(status)
  if (s === -1) return null
  if (s === 0) return ['cancel', 'pay']
  if (s === 2 && (place === 'list' || Number(type) === 0)) return ['confirm']
  return []
}

export const ACTION_TEXT: Record<OrderAction, string> = { cancel: '取消订单', pay: '去支付', confirm: '确认收货' }

/** An amount with two decimals, "0.00" when the server gives nothing. */
export function twoDecimals(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '0.00'
  return fromCents(toCents(value))
}

/** How a list shows an order: the date part of `addtime`, amounts with two decimals. */
export function forList(order: OrderRecord): OrderRecord {
  return {
    ...order,
    addtime: typeof order.addtime === 'string' ? order.addtime.slice(0, 11) : order.addtime,
    pay_price: twoDecimals(order.pay_price),
    orders_sub_list: (order.orders_sub_list ?? []).map(l => ({ ...l, price_member: twoDecimals(l.price_member) })),
  }
}

export function isNonZero(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}
