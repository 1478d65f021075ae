import { describe, expect, it } from 'vitest'
import { emailReg, idCard2, numReg, priceReg, regCard, telReg } from './validators'

const digits = (n: number, first = '6') => first + '2'.repeat(n - 1)

describe.each([
  ['numReg', numReg, ['1', '9', '10', '1200'], ['0', '01', '-1', '1.5', '', '1 ']],
  ['telReg', telReg, ['13800138000', '19912345678'], ['23800138000', '1380013800', '138001380001', '1380013800a']],
  ['priceReg', priceReg, ['0', '0.5', '0.05', '10', '10.25', '9.9'], ['01', '10.125', '.5', '5.', '00', '0.', '1,000', '-1']],
  ['emailReg', emailReg, ['a@b.cn', 'li.ming_1@vip.qq.com', 'x@y.co.uk.cn'], ['a@b', '@b.cn', 'a@b.c', 'a@b.comm', 'a b@c.cn', 'a@b.cn.cn.cn.cn']],
  ['regCard', regCard, [digits(16), digits(19)], [digits(15), digits(17), digits(18), digits(20), digits(15) + 'x']],
  ['idCard2', idCard2, [digits(15, '1'), digits(18, '1'), digits(17, '1') + 'X', digits(17, '1') + 'x'], [digits(17, '1') + 'Y', digits(16, '1'), digits(17, '1'), digits(19, '1')]],
] as const)('%s', (_, reg, good, bad) => {
  it.each(good)('accepts %s', v => expect(reg.test(v)).toBe(true))
  it.each(bad)('refuses %s', v => expect(reg.test(v)).toBe(false))
  it('gives the same answer when tested twice', () => {
    expect([reg.test(good[0]), reg.test(good[0])]).toEqual([true, true])
  })
})
