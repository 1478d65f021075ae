import type { AlipayPayOptions } from './definitions'

/**
 * Stands in for Alipay's SDK in a browser: answers the SDK's result map for an order. A browser cannot
 * reach the SDK, so by default there is none and `pay` rejects with UNAVAILABLE; a development page or
 * a test installs one to walk the outcomes. A throw is read as an SDK fault ("4000").
 */
export type AlipayWebAnswer = (options: AlipayPayOptions) => unknown

let answer: AlipayWebAnswer | null = null

export function setAlipayWebAnswer(fn: AlipayWebAnswer | null): void {
  answer = fn
}

export function alipayWebAnswer(): AlipayWebAnswer | null {
  return answer
}
