import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { number_format } from './format'
import { mulCents, toCents } from './money'

// The arithmetic library as the reference the whole-cent code must agree with.
const ref = {
  toCents(t: string): number {
    return new Decimal(t).times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber() || 0
  },
  mulCents(c: number, q: number): number {
    return new Decimal(Math.round(c)).times(q).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber() || 0
  },
  numberFormat(t: string): string {
    const fixed = new Decimal(t).toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
    const negative = fixed.isNegative() && !fixed.isZero()
    const [whole, fraction] = fixed.abs().toFixed(2).split('.')
    return (negative ? '-' : '') + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + '.' + fraction
  },
}

const EDGES = [
  '0', '0.005', '0.004999', '-0.005', '-0.0049', '1.005', '2.675', '19.995', '1234567.895', '-1234.565',
  '5.', '.5', '-.5', '000123.450', '1e3', '1.5e-2', '-2.5E-3', '12345678901234567890.125', '9007199254740993.555',
  '0.00000000000000000000001', '1e+21', '+7.125',
]

// A fixed-seed generator, so that a failure names the same case every run.
function* randomTexts(n: number): Generator<string> {
  let s = 12345
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
  for (let i = 0; i < n; i++) {
    const whole = Math.floor(next() * 10 ** Math.floor(next() * 9))
    const fraction = String(Math.floor(next() * 100000)).padStart(5, '0').slice(0, 1 + Math.floor(next() * 5))
    yield `${next() < 0.3 ? '-' : ''}${whole}.${fraction}`
  }
}

describe('whole-cent rounding agrees with decimal arithmetic', () => {
  it.each(EDGES)('toCents and number_format of %s', t => {
    expect(toCents(t)).toBe(ref.toCents(t))
    // number_format takes plain decimals only ("5." and exponents are "0.00" on purpose).
    if (!/e|\.$/i.test(t)) expect(number_format(t)).toBe(ref.numberFormat(t))
  })

  it('on a few thousand amounts, as text and as numbers', () => {
    for (const t of randomTexts(3000)) {
      expect([t, toCents(t)]).toEqual([t, ref.toCents(t)])
      expect([t, toCents(Number(t))]).toEqual([t, ref.toCents(String(Number(t)))])
      expect([t, number_format(t)]).toEqual([t, ref.numberFormat(t)])
      expect([t, number_format(Number(t))]).toEqual([t, ref.numberFormat(String(Number(t)))])
    }
  })

  it.each([
    [1999, 3],
    [10, 0.5],
    [15, 0.5],
    [-15, 0.5],
    [333, 1.5],
    [101, 0.333],
    [7, 1e-7],
    [123456789, 1234.5678],
  ])('mulCents(%d, %d)', (c, q) => expect(mulCents(c, q)).toBe(ref.mulCents(c, q)))

  it('keeps what is not a number out', () => {
    expect([toCents('1.2.3'), toCents('e5'), number_format('1e5'), number_format('-')]).toEqual([0, 0, '0.00', '0.00'])
    expect(Number.isNaN(mulCents(100, Number.NaN))).toBe(true)
  })
})
