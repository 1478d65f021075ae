import type { QQShareRequest } from './contract'

/**
 * Stands in for the QQ app and Tencent's SDK in a browser, which can reach neither. Without it a
 * browser has no QQ: `isInstalled` answers false and `login` and `share` reject with UNAVAILABLE.
 * A development page or a test installs one to walk the outcomes: `installed: false` for a phone
 * without QQ, and answers that resolve with what the SDK would hand back or throw a `QQError`
 * (CANCELLED, FAILED ...); any other throw is read as FAILED.
 */
export interface QQWebAnswers {
  /** Whether the phone being modelled has the QQ app; true unless said otherwise. */
  installed?: boolean
  login?: () => unknown
  share?: (request: QQShareRequest) => unknown
}

let answers: QQWebAnswers | null = null

export function setQQWebAnswers(next: QQWebAnswers | null): void {
  answers = next
}

export function qqWebAnswers(): QQWebAnswers | null {
  return answers
}
