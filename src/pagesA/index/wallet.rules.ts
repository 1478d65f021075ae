// Rules of the wallet, withdrawal, card and transfer screens, without Vue.
import { number_format, priceReg, toCents } from '@/common'

/** Wallet cards in carousel order: 0 profit share, 1 cash-back, 2 red packet, 3 value-added. */
export type CardIndex = 0 | 1 | 2 | 3

export const CARD_ENDPOINTS = ['querywallet_branch', 'querywallet_return', 'query_wallet_packet', 'query_wallet_increase'] as const

export const ACCOUNT_IDS = ['100', '101', '102', '103'] as const

export const BALANCE_LABELS = ['当前分润余额(元)', '当前返现余额(元)', '红包(元)', '当前增值钱包余额(元)'] as const

/** The card named by a `cashtype` or `walletreload` payload; null for anything else. */
export function cardOf(value: unknown): CardIndex | null {
  const n = Number(value)
  return value !== '' && value !== null && (n === 0 || n === 1 || n === 2 || n === 3) ? (n as CardIndex) : null
}

/** Account id sent for a `cashtype`; the value-added account (103) is what "3" names. */
export function accountOfCashtype(cashtype: unknown): string {
  return ACCOUNT_IDS[cardOf(cashtype) ?? 1]
}

/** A figure as the wallet shows it: through number_format, "0.00" when empty. */
export function figure(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0.00' : number_format(value)
}

/** Exactly two decimals, "0.00" when empty or not a number. */
export function twoDecimals(value: unknown): string {
  return number_format(value).replace(/,/g, '')
}

/** Profit-share withdrawals are allowed on days 15 to 25 of a month. */
export function profitShareDay(day: number): boolean {
  return day >= 15 && day <= 25
}

export interface Grade {
  grade?: unknown
  name?: unknown
  amount_start?: unknown
}

/** The grade row: reached marks and which cells show badge and name (the current and higher grades). */
export function gradeCells(grades: Grade[], gradeNow: unknown): { name: string; reached: boolean; named: boolean }[] {
  const now = Number(gradeNow)
  return grades.map(g => {
    const grade = Number(g.grade)
    return { name: typeof g.name === 'string' ? g.name : String(g.name ?? ''), reached: Number.isFinite(now) && grade <= now, named: !(grade < now) }
  })
}

/** Name of the grade the partner holds; empty when the ladder does not list it. */
export function gradeName(grades: Grade[], gradeNow: unknown): string {
  const hit = grades.find(g => Number(g.grade) === Number(gradeNow))
  return hit ? String(hit.name ?? '') : ''
}

/**
 * Turnover still needed for the next grade, formatted; empty when there is no next grade.
 * A partner already past the next grade's start needs 0, never a negative amount.
 */
export function distanceToNext(grades: Grade[], gradeNow: unknown, turnover: unknown): string {
  const next = grades.find(g => Number(g.grade) === Number(gradeNow) + 1)
  if (!next) return ''
  const needCents = toCents(String(Number(next.amount_start) * 10000)) - toCents(turnover as string)
  return number_format(Math.max(0, needCents) / 100)
}

export interface WithdrawInput {
  amount: string
  /** Withdrawable amount as shown. */
  withdrawable: string
  low: unknown
  /** The payout target of the chosen channel. */
  target: string
}

/** The first failing rule of a withdrawal, as its toast; null when the form may be sent. */
export function withdrawRefusal(f: WithdrawInput): string | null {
  const amount = f.amount.trim()
  if (amount === '') return '请输入提现金额'
  if (!priceReg.test(amount)) return '提现金额输入有误'
  const cents = toCents(amount)
  // "0" passes the pattern but is no withdrawal, whatever the minimum says.
  if (cents <= 0) return '提现金额输入有误'
  if (cents > toCents(f.withdrawable)) return '提现金额不能大于￥' + f.withdrawable
  // Compared as amounts: as text "9.99" would be larger than "10".
  if (cents < toCents(String(f.low ?? ''))) return '提现金额不能小于￥' + String(f.low ?? '')
  if (f.target.trim() === '') return '请选择提现方式'
  return null
}

/** "1、…：银行卡每笔3元" / "…免手续费". */
export function chargeText(name: unknown, charge: unknown): string {
  const c = Number(charge)
  return '1、' + String(name ?? '') + '：银行卡每笔' + (c > 0 ? String(charge) + '元' : '免手续费')
}

/** Last four characters of a card number. */
export function lastFour(cardNo: unknown): string {
  return String(cardNo ?? '').slice(-4)
}

/** Three groups of four dots and the last four characters. */
export function maskCardNo(cardNo: unknown): string {
  return '•••• •••• •••• ' + lastFour(cardNo)
}

/** Every character but the last as "*". */
export function maskNameStars(name: unknown): string {
  const chars = [...String(name ?? '')]
  return chars.length === 0 ? '' : '*'.repeat(chars.length - 1) + chars[chars.length - 1]
}

/** "**" and the last character. */
export function maskNameTwo(name: unknown): string {
  const chars = [...String(name ?? '')]
  return chars.length === 0 ? '' : '**' + chars[chars.length - 1]
}

export function maskIdcard(idcard: unknown): string {
  const t = String(idcard ?? '')
  return t === '' ? '' : t.slice(0, 6) + '********' + t.slice(-4)
}

export function maskMobile(mobile: unknown): string {
  const t = String(mobile ?? '')
  return t === '' ? '' : t.slice(0, 3) + '********' + t.slice(-4)
}

export const TRANSFER_STEP = 600

/** Minus: one step down, or the toast when already at the smallest amount. */
export function transferMinus(amount: number): { amount: number; toast?: string } {
  return amount > TRANSFER_STEP ? { amount: amount - TRANSFER_STEP } : { amount, toast: '已是最低红包转账金额' }
}

/** Plus: one step up while the balance covers it, compared in cents. */
export function transferPlus(amount: number, balance: unknown): { amount: number; toast?: string } {
  return toCents(balance as string) - (amount + TRANSFER_STEP) * 100 >= 0
    ? { amount: amount + TRANSFER_STEP }
    : { amount, toast: '已到最大可红包转账金额' }
}

export function canTransfer(balance: unknown): boolean {
  return toCents(balance as string) >= TRANSFER_STEP * 100
}

export interface NewCardForm {
  card_no: string
  bank: string
  branch: string
  mobile: string
}

/** Checks of the add-card screen with bank and branch, in their order. */
export function newCardRefusal(f: NewCardForm): string | null {
  if (f.card_no.trim() === '') return '请输入正确的银行卡号'
  if (f.bank === '') return '请选择开户银行'
  if (f.branch === '') return '请选择开户支行'
  if (f.mobile.trim() === '') return '请输入银行预留手机号'
  return null
}

/** Checks of the add-card screen with the four-element check. */
export function oldCardRefusal(f: { card_no: string; mobile: string }): string | null {
  if (f.card_no.trim() === '') return '请输入正确的银行卡号'
  if (f.mobile.trim() === '') return '请输入银行预留手机号'
  return null
}

/** The real-name record of `queryrealname` when it holds one; null for an empty or missing record. */
export function realNameRecord(data: unknown): { name: string; idcard: string } | null {
  if (!data || typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0) return null
  const r = data as { name?: unknown; idcard?: unknown }
  return { name: typeof r.name === 'string' ? r.name : '', idcard: typeof r.idcard === 'string' ? r.idcard : '' }
}
