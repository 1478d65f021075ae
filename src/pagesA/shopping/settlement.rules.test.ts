import { describe, expect, it } from 'vitest'
import { computePrice, lotSize, redPacketBalanceCents, remainingStock, stepQuantity } from './settlement.rules'

describe('computePrice', () => {
  it.each([
    // units, unit price, coupon, balance, red-packet product → amount, deduction, pay, line shown
    [5, 1000, undefined, 0, false, 5000, 0, 5000, false],
    [10, 1000, undefined, 0, false, 10000, 0, 10000, false],
    [5, 1000, 500, 0, false, 5000, 0, 4500, false],
    [5, 1000, 6000, 0, false, 5000, 0, 0, false],
    [5, 1000, 5000, 0, false, 5000, 0, 0, false],
    [5, 9900, undefined, 100000, true, 49500, 49500, 0, true],
    [15, 9900, undefined, 100000, true, 148500, 99000, 49500, true],
    [5, 9900, undefined, 0, true, 49500, 0, 49500, false],
    [10, 9900, 5000, 100000, true, 99000, 94000, 0, true],
    [15, 9900, undefined, 100000, false, 148500, 0, 148500, false],
    [3, 1990, undefined, 0, false, 5970, 0, 5970, false],
  ])('%i units at %i cents, coupon %s, balance %i, red packets %s → %i, %i, %i', (units, unit, coupon, balance, red, amount, deduction, pay, shown) => {
    expect(computePrice({ quantityUnits: units, unitCents: unit, couponCents: coupon, redPacketCents: balance, isRedPacketProduct: red })).toEqual({
      amountCents: amount, deductionCents: deduction, payCents: pay, showRedPacket: shown,
    })
  })
})

describe('red-packet balance', () => {
  it.each([
    // unit price, account amount → usable balance
    [9900, 1000, 100000],
    [9900, '495.00', 49500],
    [9900, 400, 0],
    [9900, undefined, 0],
    [9900, '', 0],
  ])('%i cents with an account of %s gives %i', (unit, amount, expected) => {
    expect(redPacketBalanceCents(unit, amount)).toBe(expected)
  })
})

describe('quantity stepper and lots', () => {
  it.each([
    [5, 5, -1, 5],
    [10, 5, -1, 5],
    [5, 5, 1, 10],
    [1, 1, -1, 1],
  ] as const)('%i with lot %i stepping %i gives %i', (q, lot, dir, expected) => {
    expect(stepQuantity(q, lot, dir)).toBe(expected)
  })

  it.each([[5, 5], ['', 1], [null, 1], ['0', 1], ['3', 3]])('lot size of %o is %i', (v, expected) => {
    expect(lotSize(v)).toBe(expected)
  })

  it('counts remaining stock to the cent', () => {
    expect(remainingStock(20000, 20000)).toBe(0)
    expect(remainingStock(10.3, 10.1)).toBe(0.2)
  })
})
