// Amounts of the settlement screen, all in integer cents.
import { toCents } from '@/common'

/** Products whose price the red-packet account may pay in units of five terminals. */
export const RED_PACKET_SPUIDS = ['10018', '10019']

export function isRedPacketProduct(spuid: unknown): boolean {
  return RED_PACKET_SPUIDS.includes(String(spuid ?? ''))
}

/** The lot size: the product's `low_quantity`, 1 when empty or unusable. */
export function lotSize(low_quantity: unknown): number {
  const n = Number(low_quantity)
  return Number.isInteger(n) && n > 0 ? n : 1
}

/** The red-packet unit: five times the unit price. */
export function redPacketUnitCents(unitCents: number): number {
  return unitCents * 5
}

/** The usable balance: the account's amount when it covers at least one unit, otherwise 0. */
export function redPacketBalanceCents(unitCents: number, accountAmount: unknown): number {
  if (accountAmount === undefined || accountAmount === null || accountAmount === '') return 0
  const balance = toCents(accountAmount as string | number)
  return balance >= redPacketUnitCents(unitCents) ? balance : 0
}

export interface PriceInput {
  quantityUnits: number
  unitCents: number
  /** The chosen coupon's fee; absent or 0 when there is none. */
  couponCents?: number
  redPacketCents: number
  isRedPacketProduct: boolean
}

export interface Price {
  amountCents: number
  deductionCents: number
  payCents: number
  showRedPacket: boolean
}

/** Amount, coupon and red-packet deduction of one settlement line. */
export function computePrice(input: PriceInput): Price {
  const amountCents = input.quantityUnits * input.unitCents
  const fee = input.couponCents ?? 0
  let pay = fee > 0 ? (amountCents <= fee ? 0 : amountCents - fee) : amountCents
  const unit = redPacketUnitCents(input.unitCents)
  if (!input.isRedPacketProduct || unit <= 0 || input.redPacketCents < unit) {
    return { amountCents, deductionCents: 0, payCents: pay, showRedPacket: false }
  }
  const balance = input.redPacketCents
  const deductionCents = pay > balance ? Math.floor(balance / unit) * unit : pay
  pay -= deductionCents
  return { amountCents, deductionCents, payCents: pay, showRedPacket: true }
}

/** One step of the quantity stepper: by whole lots, never below one lot. */
export function stepQuantity(quantity: number, lot: number, direction: -1 | 1): number {
  if (direction < 0) return quantity <= lot ? quantity : quantity - lot
  return quantity + lot
}

/** Stock minus sales, rounded to cents. */
export function remainingStock(stock: unknown, sales: unknown): number {
  return Math.round((Number(stock) - Number(sales)) * 100) / 100
}

