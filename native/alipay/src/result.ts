import type { AlipayErrorCode, AlipayPayOptions, AlipayPayResult } from './definitions'

/** What Alipay's code means for the order; `processing` and `unknown` must be asked of the server. */
export type AlipayOutcome = 'paid' | 'processing' | 'unknown' | 'cancelled' | 'network' | 'failed'

const OUTCOME_OF: Record<string, AlipayOutcome> = {
  '9000': 'paid',
  '8000': 'processing',
  '6004': 'unknown',
  '6001': 'cancelled',
  '6002': 'network',
}

export function payOutcome(resultStatus: string): AlipayOutcome {
  return OUTCOME_OF[resultStatus] ?? 'failed'
}

/** A refusal with the code native code rejects with, so callers read `code` the same way everywhere. */
export class AlipayError extends Error {
  readonly code: AlipayErrorCode

  constructor(code: AlipayErrorCode, message: string) {
    super(message)
    this.name = 'AlipayError'
    this.code = code
  }
}

/** The order text of a call, or INVALID when there is none; the text itself is passed on untouched. */
export function orderInfoOf(options: AlipayPayOptions | undefined): string {
  const orderInfo = (options as { orderInfo?: unknown } | undefined)?.orderInfo
  if (typeof orderInfo !== 'string' || orderInfo.trim() === '') throw new AlipayError('INVALID', 'orderInfo is required')
  return orderInfo
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/**
 * Reads an answer the way the Android and iOS code read the SDK's result map:
 * an answer without a status is Alipay's "4000" (failed), never a crash or a payment.
 */
export function toPayResult(answer: unknown): AlipayPayResult {
  const map = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {}
  const resultStatus = text(map.resultStatus)?.trim() || '4000'
  const out: AlipayPayResult = { resultStatus }
  const result = text(map.result)
  const memo = text(map.memo)
  if (result !== undefined) out.result = result
  if (memo !== undefined) out.memo = memo
  return out
}
