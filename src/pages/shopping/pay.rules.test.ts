import { describe, expect, it } from 'vitest'
import { miniProgramPath, offerChannels, payUrl, readPayAnswer, type ChannelOffer } from './pay.rules'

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

describe('the answer of a pay URL', () => {
  const parsed = (text: string) => {
    try {
      return JSON.parse(text) as unknown
    } catch {
      return undefined
    }
  }
  it.each([
    // answer text, channel → what the app does with it
    ['app_id=x&biz_content=%7B%7D&sign=abc', 'alipay', { kind: 'order', info: 'app_id=x&biz_content=%7B%7D&sign=abc' }],
    ['{"prepayid":"p1","sign":"S"}', 'wxpay', { kind: 'order', info: '{"prepayid":"p1","sign":"S"}' }],
    ['{"code":1,"msg":"订单已支付"}', 'alipay', { kind: 'refused', toast: '订单已支付' }],
    ['{"code":"1","msg":"订单已支付"}', 'wxpay', { kind: 'refused', toast: '订单已支付' }],
    ['{"code":1,"msg":""}', 'alipay', { kind: 'refused', toast: '服务器连接错误' }],
    ['{"code":0,"msg":"成功"}', 'alipay', { kind: 'refused', toast: '服务器连接错误' }],
    ['{"code":0,"msg":"成功"}', 'wxpay', { kind: 'refused', toast: '服务器连接错误' }],
    ['{"prepayid":"p1"}', 'alipay', { kind: 'refused', toast: '服务器连接错误' }],
    ['14', 'alipay', { kind: 'refused', toast: '服务器连接错误' }],
    ['app_id=x&sign=y', 'wxpay', { kind: 'refused', toast: '服务器连接错误' }],
    ['["p1"]', 'wxpay', { kind: 'refused', toast: '服务器连接错误' }],
    ['', 'alipay', { kind: 'refused', toast: '服务器连接错误' }],
    ['  ', 'wxpay', { kind: 'refused', toast: '服务器连接错误' }],
  ] as const)('%j for %s', (text, channel, expected) => {
    expect(readPayAnswer(text, parsed(text), channel)).toEqual(expected)
  })
})
