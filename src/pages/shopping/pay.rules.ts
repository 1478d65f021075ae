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
