import { describe, expect, it } from 'vitest'
import { datesLabel, dialable, snFromScan, yuan } from './team.rules'
import { medalOf, rankTurnover } from './ranking.rules'
import { listParams } from './merchants.rules'
import { monthLabel, tapSort } from '@/pagesB/friend/activate.rules'

describe('team rules', () => {
  it.each([
    ['https://x.example.com/p?sn=MP0001234567', 'MP0001234567'],
    ['a=SN123456=b', 'SN123456'],
    ['MP0001234567', 'MP0001234567'],
    ['  VI0020240007 ', 'VI0020240007'],
  ])('reads the serial number out of the scanned text %s', (text, sn) => {
    expect(snFromScan(text)).toBe(sn)
  })

  it.each([
    [undefined, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [12.5, '12.50'],
    ['1234.567', '1,234.57'],
  ])('shows the amount %s as %s', (value, shown) => {
    expect(yuan(value)).toBe(shown)
  })

  it.each([
    ['', null],
    [undefined, null],
    ['138****0000', null],
    ['13800000000', '13800000000'],
  ])('offers %s for dialling as %s', (mobile, number) => {
    expect(dialable(mobile)).toBe(number)
  })

  it.each([
    ['202503', '2025-03'],
    ['2025-03-05', '2025-03-05'],
    ['', ''],
  ])('heads the period %s as %s', (dates, label) => {
    expect(datesLabel(dates)).toBe(label)
    expect(monthLabel(dates)).toBe(label)
  })

  it.each([
    [12.5, '12.50'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['88.005', '88.01'],
  ])('writes a ranking turnover %s as %s', (value, shown) => {
    expect(rankTurnover(value)).toBe(shown)
  })

  it('gives medals to the first three ranks only', () => {
    expect([1, 2, 3].map(r => medalOf(r) !== null)).toEqual([true, true, true])
    expect(medalOf(4)).toBeNull()
  })

  it('cycles an activation column from descending to ascending and back', () => {
    expect(tapSort(-1, 'turnover')).toEqual({ order: 0, sort: 'pos_month_sub-turnover,desc' })
    expect(tapSort(0, 'turnover')).toEqual({ order: 1, sort: 'pos_month_sub-turnover,asc' })
    expect(tapSort(1, 'active_time')).toEqual({ order: 0, sort: 'pos_month_sub-active_time,desc' })
  })

  it('leaves empty merchant filters out of the request', () => {
    expect(listParams(2, 20, { sort: '', spucode: 'VOKTA_EPOS', diff_start: '31', diff_end: '60' }, '')).toEqual({ page: 2, size: 20, spucode: 'VOKTA_EPOS', diff_start: '31', diff_end: '60' })
  })
})
