// Rules of the cart that need no screen: amounts in integer cents, ticks, the settle hand-off.
import { fromCents, mulCents, toCents } from '@/common'
import { pageUrl } from '@/shell/target'
import { lotSize, twoDecimals } from './goods.rules'

/** A cart line as the server sends it. */
export interface CartRecord {
  id: string
  skuid?: string
  spuid?: string
  skuname?: string
  goods_image_url?: string
  price_member?: string | number
  quantity?: string | number
  low_quantity?: string | number
  points_give?: string | number
  selected?: string | number
  specname?: string
  specparam?: string
}

/** A line on the screen: the record with its price in two decimals, its lot count and its tick. */
export interface CartLine extends CartRecord {
  price_member: string
  quantity: number
  checked: boolean
}

export interface CartState {
  lines: CartLine[]
  /** Ids of the ticked lines, in the order of ticking. */
  ticked: string[]
  allTicked: boolean
  total: string
}

export function emptyCart(): CartState {
  return { lines: [], ticked: [], allTicked: false, total: '0.00' }
}

/** quantity (lots) × lot size × unit price. */
export function lineCents(line: Pick<CartLine, 'price_member' | 'quantity' | 'low_quantity'>): number {
  return mulCents(toCents(line.price_member), line.quantity * lotSize(line.low_quantity))
}

export function recomputeTotal(state: CartState): void {
  const ticked = new Set(state.ticked)
  let cents = 0
  for (const line of state.lines) if (ticked.has(line.id)) cents += lineCents(line)
  state.total = fromCents(cents)
}

function toLine(r: CartRecord): CartLine {
  const q = Number(r.quantity)
  return { ...r, price_member: twoDecimals(r.price_member), quantity: Number.isFinite(q) ? q : 1, checked: Number(r.selected) === 1 }
}

/**
 * A loaded page. Page 1 replaces the lines and takes the server's ticks; a later page keeps the
 * ticks already on screen and adds the server's ticks of its own lines, so the ticks shown, the
 * ticked ids and the total always agree.
 */
export function applyCartPage(state: CartState, page: number, records: CartRecord[]): void {
  const incoming = records.map(toLine)
  if (page === 1) {
    state.lines = incoming
    state.ticked = []
  } else {
    state.lines = state.lines.concat(incoming)
  }
  for (const line of incoming) if (line.checked && !state.ticked.includes(line.id)) state.ticked.push(line.id)
  recomputeTotal(state)
}

export function toggleTick(state: CartState, id: string): void {
  const line = state.lines.find(l => l.id === id)
  if (!line) return
  line.checked = !line.checked
  const at = state.ticked.indexOf(id)
  if (at >= 0) state.ticked.splice(at, 1)
  else state.ticked.push(id)
  state.allTicked = state.ticked.length === state.lines.length
  recomputeTotal(state)
}

export function toggleAll(state: CartState): void {
  const on = !state.allTicked
  for (const line of state.lines) line.checked = on
  state.ticked = on ? state.lines.map(l => l.id) : []
  state.allTicked = on && state.lines.length > 0
  recomputeTotal(state)
}

export type StepResult = { send: false } | { send: true; quantity: number }

/** "-" and "+" on a line: one lot less (never below 1) or one lot more. */
export function step(state: CartState, id: string, by: 1 | -1): StepResult {
  const line = state.lines.find(l => l.id === id)
  if (!line) return { send: false }
  if (by === -1 && line.quantity <= 1) return { send: false }
  line.quantity += by
  recomputeTotal(state)
  return { send: true, quantity: line.quantity }
}

/** A typed quantity: kept on the screen only; below 1 it is refused with the toast text. */
export function typeQuantity(state: CartState, id: string, text: string): { refused: string } | { refused: null } {
  const line = state.lines.find(l => l.id === id)
  const n = Number(text.trim())
  if (!line) return { refused: null }
  if (text.trim() === '' || !Number.isInteger(n) || n < 1) return { refused: '至少为1' }
  line.quantity = n
  recomputeTotal(state)
  return { refused: null }
}

export type SettleResult = { kind: 'toast'; text: string } | { kind: 'open'; target: string }

/** One settlement orders one product, so exactly one ticked line can be handed on. */
export function settle(state: CartState): SettleResult {
  const ticked = state.lines.filter(l => l.checked)
  if (ticked.length === 0) return { kind: 'toast', text: '请选择商品' }
  if (ticked.length > 1) return { kind: 'toast', text: '一次只能结算一种商品' }
  const line = ticked[0]
  return { kind: 'open', target: pageUrl('/pagesA/shopping/settlement', { skuid: String(line.skuid ?? ''), coupon_id: '', spec: String(line.specparam ?? '') }) }
}

/** Counts the answers of one deletion: done once every request of it succeeded. */
export class DeletionRound {
  private done = 0
  private failed = false
  constructor(readonly count: number) {}

  /** true exactly once: when the last success of an unbroken round arrives. */
  success(): boolean {
    this.done++
    return !this.failed && this.done === this.count
  }

  fail(): void {
    this.failed = true
  }
}
