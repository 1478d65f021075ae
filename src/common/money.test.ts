import { describe, expect, it } from 'vitest'
import { addCents, formatYuan, fromCents, mulCents, toCents } from './money'

describe('toCents', () => {
  it.each([
    ['0.10', 10],
    [0.1 * 3, 30],
    [0.07, 7],
    ['0.07', 7],
    [1.005, 101],
    ['1.004', 100],
    ['19.995', 2000],
    ['1,234.5', 123450],
    ['5.', 500],
    ['-0.015', -2],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [null, 0],
  ])('%j → %i', (value, cents) => expect(toCents(value as string | number)).toBe(cents))
})

describe('cents arithmetic', () => {
  it('3 × 0.10 is exactly 0.30', () => {
    expect(fromCents(mulCents(toCents('0.10'), 3))).toBe('0.30')
  })

  it('sums without float artefacts', () => {
    expect(fromCents(addCents(toCents(0.1), toCents(0.2)))).toBe('0.30')
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [30, '0.30'],
    [123450, '1234.50'],
    [-5, '-0.05'],
    [Number.NaN, '0.00'],
  ])('fromCents(%d) → %s', (cents, out) => expect(fromCents(cents)).toBe(out))

  it('formatYuan separates thousands', () => {
    expect(formatYuan(123456750)).toBe('1,234,567.50')
  })
})
