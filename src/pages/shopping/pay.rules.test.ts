import { describe, expect, it } from 'vitest'
import { miniProgramPath, offerChannels, payUrl, type ChannelOffer } from './pay.rules'

const START: ChannelOffer = { wechat: false, alipay: false, chosen: 1 }

describe('offered pay channels', () => {
  it.each([
    ['1,2', { wechat: true, alipay: true, chosen: 1 }],
    ['2,1', { wechat: true, alipay: true, chosen: 1 }],
    ['2', { wechat: false, alipay: true, chosen: 2 }],
    ['1', { wechat: true, alipay: false, chosen: 1 }],
    [2, { wechat: false, alipay: true, chosen: 2 }],
    ['1,3', { wechat: true, alipay: false, chosen: 1 }],
    ['', START],
    [undefined, START],
  ])('%o offers %o', (payment, expected) => {
    expect(offerChannels(payment, START)).toEqual(expected)
  })
})

describe('payment addresses', () => {
  it('builds the Alipay pay URL of a mall order', () => {
    expect(payUrl('https://api.example.com/', 'alipay', 'member_order', 'QB1', '7', 'tk')).toBe(
      'https://api.example.com/pay/alipay/ZRKA_app/member_order.pay/QB1.htm?trade_type=APP&uid=7&token=tk',
    )
  })

  it('builds the mini-program page with the sign-in', () => {
    expect(miniProgramPath('QB1', '7', 'tk')).toBe('pages/shopping/pay?orderid=QB1&uid=7&token=tk')
  })
})
