import { describe, expect, it } from 'vitest'
import {
  distanceToNext,
  gradeCells,
  maskCardNo,
  maskIdcard,
  maskMobile,
  maskNameStars,
  maskNameTwo,
  newCardRefusal,
  transferMinus,
  transferPlus,
  withdrawRefusal,
} from './wallet.rules'
import { incomeRows, ringSegments } from './income-details.rules'

describe('withdrawal checks', () => {
  const base = { withdrawable: '100.00', low: '10', target: '13800000000' }
  it.each([
    // amount, withdrawable, low, target → toast
    ['', '100.00', '10', 'x', '请输入提现金额'],
    ['   ', '100.00', '10', 'x', '请输入提现金额'],
    ['abc', '100.00', '10', 'x', '提现金额输入有误'],
    ['😀', '100.00', '10', 'x', '提现金额输入有误'],
    ['1.234', '100.00', '10', 'x', '提现金额输入有误'],
    ['12.345', '100.00', '10', 'x', '提现金额输入有误'],
    ['012', '100.00', '10', 'x', '提现金额输入有误'],
    ['-5', '100.00', '10', 'x', '提现金额输入有误'],
    ['0', '100.00', '0', 'x', '提现金额输入有误'],
    ['0.00', '100.00', '', 'x', '提现金额输入有误'],
    ['100.01', '100.00', '10', 'x', '提现金额不能大于￥100.00'],
    ['100', '100.00', '10', '', '请选择提现方式'],
    ['9.99', '100.00', '10', 'x', '提现金额不能小于￥10'],
    ['0.5', '100.00', '10', 'x', '提现金额不能小于￥10'],
    // the minimum as a number: as text "9.99" > "10"
    ['9.99', '100.00', 10, 'x', '提现金额不能小于￥10'],
    ['10', '100.00', '10', '', '请选择提现方式'],
    ['10', '100.00', '10', '   ', '请选择提现方式'],
  ])('amount %j (withdrawable %s, low %s, target %j) → %s', (amount, withdrawable, low, target, toast) => {
    expect(withdrawRefusal({ amount, withdrawable, low, target })).toBe(toast)
  })

  it.each(['10', '100', '100.00', '55.5'])('lets %s through', amount => {
    expect(withdrawRefusal({ ...base, amount })).toBeNull()
  })
})

describe('grades', () => {
  const ladder = [
    { grade: 1, name: '青铜', amount_start: 0 },
    { grade: 2, name: '白银', amount_start: 2 },
    { grade: 3, name: '黄金', amount_start: 5 },
  ]
  it.each([
    // grade now, turnover → distance
    [2, '12345.6', '37,654.40'],
    ['2', 0, '50,000.00'],
    [2, '', '50,000.00'],
    // already past the next grade's start: never below 0
    [2, '80000', '0.00'],
    [3, '1000', ''],
    [9, '1000', ''],
  ])('grade %j with turnover %j: %j to go', (now, turnover, distance) => {
    expect(distanceToNext(ladder, now, turnover)).toBe(distance)
  })

  it('marks grades up to the current one and names the current and the higher ones', () => {
    expect(gradeCells(ladder, '2')).toEqual([
      { name: '青铜', reached: true, named: false },
      { name: '白银', reached: true, named: true },
      { name: '黄金', reached: false, named: true },
    ])
  })
})

describe('masks', () => {
  it.each([
    [maskCardNo, '6222021001123456789', '•••• •••• •••• 6789'],
    [maskNameStars, '王晓明', '**明'],
    [maskNameStars, '欧阳娜娜', '***娜'],
    [maskNameTwo, '王晓明', '**明'],
    [maskNameTwo, '欧阳娜娜', '**娜'],
    [maskNameStars, '', ''],
    [maskIdcard, '11010519900101123X', '110105********123X'],
    [maskMobile, '13812345678', '138********5678'],
  ])('%o(%s) = %s', (mask, input, shown) => {
    expect((mask as (v: unknown) => string)(input)).toBe(shown)
  })
})

describe('transfer steps', () => {
  it.each([
    // amount, balance → next amount, toast
    ['plus', 600, '1799', 1200, undefined],
    ['plus', 1200, '1799', 1200, '已到最大可红包转账金额'],
    ['plus', 600, '1800', 1200, undefined],
    ['plus', 1200, '1800.00', 1800, undefined],
    ['plus', 600, 'abc', 600, '已到最大可红包转账金额'],
    ['minus', 600, '5000', 600, '已是最低红包转账金额'],
    ['minus', 1800, '5000', 1200, undefined],
  ])('%s from %i with balance %j → %i', (op, amount, balance, next, toast) => {
    const r = op === 'plus' ? transferPlus(amount as number, balance) : transferMinus(amount as number)
    expect(r).toEqual(toast ? { amount: next, toast } : { amount: next })
  })
})

describe('card form', () => {
  it.each([
    [{ card_no: '', bank: '', branch: '', mobile: '' }, '请输入正确的银行卡号'],
    [{ card_no: '622202', bank: '', branch: 'x', mobile: '1' }, '请选择开户银行'],
    [{ card_no: '622202', bank: '工行', branch: '', mobile: '1' }, '请选择开户支行'],
    [{ card_no: '622202', bank: '工行', branch: '朝阳支行', mobile: ' ' }, '请输入银行预留手机号'],
    [{ card_no: '622202', bank: '工行', branch: '朝阳支行', mobile: '138' }, null],
  ])('%o → %s', (form, toast) => {
    expect(newCardRefusal(form)).toBe(toast)
  })
})

describe('income and expense details', () => {
  const answer = {
    code: 0,
    a: { data: { profit_direct: '120.50' } },
    b: { data: { profit_indirect: 30 } },
    c: { data: { profit_indirect: '' } },
    d: { data: { profit_direct: '88.00', turnover_direct: '50000.00' } },
    e: { data: { profit_indirect: '12.00', turnover_indirect: '320000.00' } },
  }
  it('draws the two turnover rewards by their turnover and lists their income below', () => {
    expect(ringSegments(answer)).toEqual([
      { name: '激活奖励', value: '120.50' },
      { name: '会员奖励', value: 30 },
      { name: '助力津贴', value: '' },
      { name: '推广奖', value: '320000.00' },
      { name: '拓展奖', value: '50000.00' },
    ])
    expect(incomeRows(answer).map(r => [r.label, r.amount])).toEqual([
      ['拓展奖', '88.00'],
      ['推广奖', '12.00'],
      ['激活奖励', '120.50'],
      ['会员奖励', '30'],
      ['助力津贴', '0.00'],
    ])
  })

  it('counts missing blocks as 0 and shows "0.00"', () => {
    expect(ringSegments({ code: 0, d: { data: null } }).map(s => s.value)).toEqual([0, 0, 0, 0, 0])
    expect(incomeRows({ code: 0 }).every(r => r.amount === '0.00')).toBe(true)
  })
})
