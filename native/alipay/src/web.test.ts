import { afterEach, describe, expect, it, vi } from 'vitest'

import { Alipay, payOutcome, setAlipayWebAnswer } from './index'

async function refusal(run: Promise<unknown>): Promise<{ code?: string; message?: string }> {
  try {
    await run
  } catch (err) {
    return err as { code?: string; message?: string }
  }
  throw new Error('expected a refusal')
}

afterEach(() => setAlipayWebAnswer(null))

describe('Alipay.pay in a browser', () => {
  it.each([
    ['no options', undefined],
    ['no order text', {}],
    ['an empty order text', { orderInfo: '' }],
    ['a blank order text', { orderInfo: ' \n ' }],
    ['an order text that is not text', { orderInfo: 42 }],
  ])('refuses %s as INVALID without asking for an answer', async (_name, options) => {
    const answer = vi.fn(() => ({ resultStatus: '9000' }))
    setAlipayWebAnswer(answer)
    const err = await refusal(Alipay.pay(options as never))
    expect(err.code).toBe('INVALID')
    expect(answer).not.toHaveBeenCalled()
  })

  it('is unavailable while nothing decides the answer, as a browser cannot reach Alipay', async () => {
    const err = await refusal(Alipay.pay({ orderInfo: 'out_trade_no=M1' }))
    expect(err.code).toBe('UNAVAILABLE')
  })

  it('hands the signed order text on unchanged', async () => {
    const orderInfo = ' app_id=2021&biz_content=%7B%22total_amount%22%3A%229.90%22%7D&sign=a+b/c== '
    const answer = vi.fn(() => ({ resultStatus: '9000' }))
    setAlipayWebAnswer(answer)
    await Alipay.pay({ orderInfo })
    expect(answer).toHaveBeenCalledWith({ orderInfo })
  })

  it.each([
    ['a payment with its result and memo', { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{}}', memo: '' }, { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{}}', memo: '' }],
    ['a numeric status', { resultStatus: 6001 }, { resultStatus: '6001' }],
    ['an answer without a status', { memo: '系统繁忙' }, { resultStatus: '4000', memo: '系统繁忙' }],
    ['a blank status', { resultStatus: '  ' }, { resultStatus: '4000' }],
    ['no answer at all', undefined, { resultStatus: '4000' }],
    ['an answer that is not a map', 'resultStatus=9000', { resultStatus: '4000' }],
    ['fields of the wrong kind', { resultStatus: '8000', result: { signed: true }, memo: ['x'] }, { resultStatus: '8000' }],
  ])('reads %s as the SDK result map is read', async (_name, answer, expected) => {
    setAlipayWebAnswer(() => answer)
    await expect(Alipay.pay({ orderInfo: 'a=1' })).resolves.toEqual(expected)
  })

  it('reads an SDK fault as an unpaid order, as the Android code does', async () => {
    setAlipayWebAnswer(async () => {
      throw new Error('trade_no=M1 rejected')
    })
    await expect(Alipay.pay({ orderInfo: 'a=1' })).resolves.toEqual({ resultStatus: '4000' })
  })
})

describe('payOutcome', () => {
  it.each([
    ['9000', 'paid'],
    ['8000', 'processing'],
    ['6004', 'unknown'],
    ['6001', 'cancelled'],
    ['6002', 'network'],
    ['4000', 'failed'],
    ['5000', 'failed'],
    ['', 'failed'],
  ])('reads Alipay code "%s" as %s', (code, outcome) => {
    expect(payOutcome(code)).toBe(outcome)
  })
})
