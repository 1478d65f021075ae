// What the WeChat Pay stand-in does on "成功": tell the API server that the order was paid, as WeChat Pay would.

export type WxpayNotify = (orderInfo: string) => Promise<void>

/** Posts the payment parameters back to their `notify_url`, marked as a successful payment. */
export async function postWxpayParams(orderInfo: string): Promise<void> {
  let params: Record<string, unknown>
  try {
    params = JSON.parse(orderInfo) as Record<string, unknown>
  } catch {
    throw new Error('payment parameters are not JSON')
  }
  const notifyUrl = typeof params.notify_url === 'string' ? params.notify_url : ''
  if (!notifyUrl) return
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (typeof v === 'string' || typeof v === 'number') form.set(k, String(v))
  if (!form.has('result_code')) form.set('result_code', 'SUCCESS')
  const res = await fetch(notifyUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    signal: AbortSignal.timeout(60000),
  })
  if (!res.ok) throw new Error('notify answered ' + res.status)
}

let notify: WxpayNotify = postWxpayParams

export function setWxpayNotify(fn: WxpayNotify): void {
  notify = fn
}

export function wxpayNotify(orderInfo: string): Promise<void> {
  return notify(orderInfo)
}
