/*
 * Runs tables of inputs through the pure donation rules, with no screen or server, so each row
 * pins one boundary or one kind of unusable input. The amount rows belong together: what
 * `amountOnBlur` leaves alone, `amountProblem` still has to judge.
 */
import { describe, expect, it } from 'vitest'
import { amountOnBlur, amountProblem, dateOf, maskName, progressOf } from './donation.rules'

describe('donation progress', () => {
  it.each([
    // raised, target → bar width, percentage
    ['123.45', '1000', 12.345, '12%'],
    [57, 100, 57, '57%'],
    ['0.57', '1', 57, '57%'],
    ['150', '100', 100, '150%'],
    ['', '1000', 0, '0%'],
    [undefined, undefined, 0, '0%'],
    ['100', '', 0, '0%'],
    ['100', '0', 0, '0%'],
    ['100', 'abc', 0, '0%'],
  ])('%s of %s fills %s and shows %s', (raised, target, bar, percent) => {
    const p = progressOf(raised, target)
    // 12345 of 100000 cents gives an unrounded bar of 12.345 but the text "12%". For 150 of 100
    // only the bar stops at 100.
    expect(p.bar).toBeCloseTo(bar, 6)
    expect(p.percent).toBe(percent)
  })
})

describe('donation amount', () => {
  it.each([
    ['', '最低金额10元'],
    ['0', '最低金额10元'],
    ['-1', '最低金额10元'],
    ['9.99', '最低金额10元'],
    ['1.234', '最低金额10元'],
    ['12.345', '最低金额10元'],
    ['abc', '最低金额10元'],
    ['1e3', '最低金额10元'],
    ['100000.01', '最低金额10元'],
    ['10', null],
    ['10.5', null],
    ['100000', null],
  ])('%j: %s', (amount, toast) => {
    // 999 cents is too little and 10000001 too much, yet both share one toast.
    expect(amountProblem(amount)).toBe(toast)
  })

  it.each([
    ['', '10'],
    ['9', '10'],
    ['-5', '10'],
    ['abc', 'abc'],
    ['12.5', '12.5'],
    ['500', '500'],
  ])('leaving %j keeps %j', (typed, kept) => {
    // "-5" is a number below 10 and is raised; "abc" is kept for `amountProblem` to refuse.
    expect(amountOnBlur(typed)).toBe(kept)
  })
})

describe('donors and dates', () => {
  it.each([
    ['张三', '张**'],
    ['欧阳娜娜', '欧**'],
    ['', '未认证'],
    [undefined, '未认证'],
  ])('%s shows as %s', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })

  it.each([
    ['2025-03-10 08:00:00', '2025-03-10'],
    ['', '--'],
    [null, '--'],
  ])('%s is dated %s', (value, date) => {
    expect(dateOf(value)).toBe(date)
  })
})
