// Pay channels and the addresses a payment is handed to.

/** 1 WeChat Pay (through the mini-program), 2 Alipay. */
export type PayChannel = 1 | 2

export interface ChannelOffer {
  wechat: boolean
  alipay: boolean
  chosen: PayChannel
}

/**
 * The rows offered for the server's allowed channels ("1,2"). With several codes the choice stays
 * on WeChat; with exactly one that channel is offered and chosen.
 */
export function offerChannels(payment: unknown, current: ChannelOffer): ChannelOffer {
  const codes = String(payment ?? '')
    .split(',')
    .map(c => c.trim())
    .filter(c => c !== '')
  if (codes.length > 1) return { wechat: codes.includes('1'), alipay: codes.includes('2'), chosen: current.chosen }
  if (codes.length === 1) {
    if (codes[0] === '1') return { wechat: true, alipay: false, chosen: 1 }
    if (codes[0] === '2') return { wechat: false, alipay: true, chosen: 2 }
  }
  return current
}

export type PayOrderKind = 'member_order' | 'welfare_activities_order'

/** The pay URL of an order on the API server; `uid` and `token` as stored when paying. */
export function payUrl(hostCom: string, channel: 'alipay' | 'wxpay', kind: PayOrderKind, orderid: string, uid: string, token: string): string {
  return `${hostCom}pay/${channel}/ZRKA_app/${kind}.pay/${orderid}.htm?trade_type=APP&uid=${uid}&token=${token}`
}

/** The mini-program page that takes the WeChat payment of a mall order. */
export function miniProgramPath(orderid: string, uid: string, token: string): string {
  return `pages/shopping/pay?orderid=${orderid}&uid=${uid}&token=${token}`
}

/** What a GET on a pay URL gave: the order information to hand to the payment, or the toast that ends the try. */
export type PayAnswer = { kind: 'order'; info: string } | { kind: 'refused'; toast: string }

const UNUSABLE = '服务器连接错误'

/**
 * Reads the answer of a pay URL. An error envelope is refused with its `msg`. Alipay takes a signed order
 * text, never JSON; WeChat Pay takes its parameters as a JSON object. Anything else (empty text, an
 * envelope with code 0, a spoilt answer) is no order: paying it would show the partner a garbled order.
 */
export function readPayAnswer(text: unknown, json: unknown, channel: 'alipay' | 'wxpay'): PayAnswer {
  if (typeof text !== 'string' || text.trim() === '') return { kind: 'refused', toast: UNUSABLE }
  if (json === undefined) return channel === 'alipay' ? { kind: 'order', info: text } : { kind: 'refused', toast: UNUSABLE }
  const record = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null
  if (record && 'code' in record) {
    const refused = Number(record.code) !== 0 && typeof record.msg === 'string' && record.msg.trim() !== ''
    return { kind: 'refused', toast: refused ? (record.msg as string) : UNUSABLE }
  }
  return channel === 'wxpay' && record ? { kind: 'order', info: text } : { kind: 'refused', toast: UNUSABLE }
}
