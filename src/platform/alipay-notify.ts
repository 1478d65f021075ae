// What the Alipay stand-in does on "成功": tell the API server that the order was paid, as Alipay would.

export type AlipayNotify = (orderText: string) => Promise<void>

/** Posts the order text's own parameters to its `notify_url`, marked as a finished trade. */
export async function postToNotifyUrl(orderText: string): Promise<void> {
  const params = new URLSearchParams(orderText.trim().replace(/^\?/, ''))
  const notifyUrl = params.get('notify_url')
  if (!notifyUrl) return
  if (!params.has('trade_status')) params.set('trade_status', 'TRADE_SUCCESS')
  const res = await fetch(notifyUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: params.toString(),
    signal: AbortSignal.timeout(60000),
  })
  if (!res.ok) throw new Error('notify answered ' + res.status)
}

let notify: AlipayNotify = postToNotifyUrl

export function setAlipayNotify(fn: AlipayNotify): void {
  notify = fn
}

export function alipayNotify(orderText: string): Promise<void> {
  return notify(orderText)
}
