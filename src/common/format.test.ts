import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addDate, getdatetime, getmonth, getyear, monthdate1, number_format, p } from './format'

describe('p', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, 10],
    [12, 12],
  ])('%i → %s', (n, out) => expect(p(n)).toBe(out))
})

describe('addDate', () => {
  it.each([
    ['2024-01-31 10:05:09', undefined, '2024-02-01 10:05:09'],
    ['2024-01-31', '', '2024-02-01 00:00:00'],
    ['2024-02-28', 1, '2024-02-29 00:00:00'],
    ['2023-12-31 23:59:59', 1, '2024-01-01 23:59:59'],
    ['2024/03/01', -1, '2024-02-29 00:00:00'],
    ['2024-03-10 08:00:00', '7', '2024-03-17 08:00:00'],
  ])('%s moved by %s', (date, days, out) => expect(addDate(date, days)).toBe(out))

  it('takes a Date without changing it', () => {
    const d = new Date(2024, 0, 31, 1, 2, 3)
    expect(addDate(d, 1)).toBe('2024-02-01 01:02:03')
    expect(d.getDate()).toBe(31)
  })
})

describe('today helpers', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 6, 15, 30))
  })
  afterEach(() => vi.useRealTimers())

  it('give the day, year and month of the device clock', () => {
    expect([getdatetime(), getyear(), getmonth()]).toEqual(['2024/05/06 08:00:00', '2024', '2024-05'])
  })
})

describe('monthdate1', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each([
    ['UTC', '01.01'],
    ['America/New_York', '12.31'],
    ['Asia/Shanghai', '01.01'],
  ])('reads the time in the device zone (%s)', (tz, out) => {
    process.env.TZ = tz
    // 2024-01-01 00:30 UTC
    expect(monthdate1(1704069000)).toBe(out)
  })
})

describe('number_format', () => {
  it.each([
    [1234567.5, '1,234,567.50'],
    ['1234567.5', '1,234,567.50'],
    [0, '0.00'],
    [999.999, '1,000.00'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    ['-1234.5', '-1,234.50'],
    ['1,234.5', '1,234.50'],
    [' 12 ', '12.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['.', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
    [-0.001, '0.00'],
  ])('%j → %s', (value, out) => expect(number_format(value)).toBe(out))
})
