import { describe, expect, it } from 'vitest'
import { choosetimeOf, clampDay, daysOf, parseChoice, rowHeight, yearsUpTo } from './time-filter'

const today = new Date(2024, 5, 15)

describe('time filter rules', () => {
  it.each([
    // choice → dimension, year, month, day
    ['2023-04', 'month', '2023', '04', '01'],
    ['2023-04-09', 'day', '2023', '04', '09'],
    ['2023-02-31', 'day', '2023', '02', '28'],
    ['', 'month', '2024', '06', '01'],
    ['1980-13', 'month', '2024', '06', '01'],
  ])('%s starts in the %s dimension', (choice, dimension, year, month, day) => {
    expect(parseChoice(choice, today)).toEqual({ dimension, parts: { year, month, day } })
  })

  it.each([
    ['2024', '02', 29],
    ['2023', '02', 28],
    ['2023', '04', 30],
    ['2023', '12', 31],
  ])('%s-%s has %i days', (year, month, n) => {
    const days = daysOf(year, month)
    expect(days).toHaveLength(n)
    expect([days[0], days[n - 1]]).toEqual(['01', String(n)])
  })

  it.each([
    [{ year: '2023', month: '02', day: '31' }, '28'],
    [{ year: '2024', month: '02', day: '30' }, '29'],
    [{ year: '2023', month: '03', day: '31' }, '31'],
  ])('a day beyond the month becomes its last day: %o', (parts, day) => {
    expect(clampDay(parts).day).toBe(day)
  })

  it('lists years from 1990 to this year and forms the choice text', () => {
    const years = yearsUpTo(2024)
    expect([years[0], years[years.length - 1], years.length]).toEqual(['1990', '2024', 35])
    expect(choosetimeOf('month', { year: '2024', month: '03', day: '05' })).toBe('2024-03')
    expect(choosetimeOf('day', { year: '2024', month: '03', day: '05' })).toBe('2024-03-05')
  })

  it.each([
    [375, 50],
    [414, 55],
    [360, 48],
  ])('rows are %i / 7.5 px high', (width, h) => {
    expect(rowHeight(width)).toBe(h)
  })
})
