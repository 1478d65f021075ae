/**
 * Alipay's own result codes, as its SDK answers them:
 * "9000" paid, "8000" processing, "6004" result unknown, "6001" left by the user,
 * "6002" network failure, "4000" failed. Any other code is a failure too.
 */
export type AlipayResultStatus = '9000' | '8000' | '6004' | '6001' | '6002' | '4000' | (string & {})

export interface AlipayPayOptions {
  /** The signed order text from the API server, handed to the SDK unchanged. */
  orderInfo: string
}

export interface AlipayPayResult {
  resultStatus: AlipayResultStatus
  /** The SDK's result text (signed by Alipay); for the server, never for a log. */
  result?: string
  memo?: string
}

/**
 * Why a call was refused before it reached Alipay:
 * `INVALID` the call itself is wrong (no order text);
 * `UNAVAILABLE` this build cannot pay (a browser, or the iOS return scheme is not configured).
 */
export type AlipayErrorCode = 'INVALID' | 'UNAVAILABLE'

export interface AlipayPlugin {
  /**
   * Pays the order in the Alipay app, or in Alipay's own web page when the app is missing.
   * Resolves with Alipay's answer whatever it is; rejects only when the call is refused.
   */
  pay(options: AlipayPayOptions): Promise<AlipayPayResult>
}
