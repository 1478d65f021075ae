import { describe, expect, it } from 'vitest'
import { breakdownRows, categoryRows, incomeCell, incomeChart, monthKey, monthLabel, plainCell, turnoverCell } from './income.rules'

describe('income cells', () => {
  it.each([
    // sent → turnover cell, income cell
    [12.5, '12.5', '+12.5'],
    ['1200.00', '1200.00', '+1200.00'],
    [0, '0.00', '0.00'],
    ['0', '0.00', '0.00'],
    ['0.00', '0.00', '0.00'],
    ['', '0.00', '0.00'],
    [undefined, '0.00', '0.00'],
    [null, '0.00', '0.00'],
    [{}, '0.00', '0.00'],
  ])('%j shows turnover %s and income %s', (sent, turnover, income) => {
    expect(turnoverCell(sent)).toBe(turnover)
    expect(incomeCell(sent)).toBe(income)
  })

  it('shows a plain figure as sent and nothing as 0.00', () => {
    expect(plainCell('2512.44')).toBe('2512.44')
    expect(plainCell(0)).toBe('0')
    expect(plainCell('')).toBe('0.00')
    expect(plainCell(undefined)).toBe('0.00')
  })
})

describe('category rows', () => {
  it('lists the five categories in their fixed order, turnover only for the two turnover rewards', () => {
    const body = { code: 0, d: { data: { turnover_direct: '100.00', profit_direct: '1.20' } }, e: { data: { turnover_indirect: 50, profit_indirect: 0 } }, a: { data: { profit_direct: '30' } } }
    expect(categoryRows(body)).toEqual([
      { label: '拓展奖', block: 'd', turnover: '100.00', income: '+1.20' },
      { label: '推广奖', block: 'e', turnover: '50', income: '0.00' },
      { label: '激活奖励', block: 'a', turnover: '', income: '+30' },
      { label: '会员奖励', block: 'b', turnover: '', income: '0.00' },
      { label: '助力津贴', block: 'c', turnover: '', income: '0.00' },
    ])
  })

  it.each([[null], [{}], [{ code: 0, d: { data: [] }, e: 'x' }]])('reads a missing or misshapen answer %j as zeros', body => {
    expect(categoryRows(body).map(r => r.income)).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00'])
  })

  it("reads the promotion breakdown's spos and qrcode lines under the _direct names of block e", () => {
    const body = {
      d: { data: { turnover_spos_direct: '999', profit_qrcode_direct: '9' } },
      e: { data: { turnover_spos_direct: '321.00', profit_spos_direct: '3.21', turnover_qrcode_direct: '10', profit_qrcode_direct: '0.5', turnover_epos_indirect: '77', profit_indirect_vip1: '2' } },
    }
    const rows = breakdownRows(body, 'e')
    expect(rows.map(r => r.label)).toEqual(['标准版', '会员版', '电签', '碰一碰', '商城', '智能POS', '聚合码'])
    expect(rows[5]).toEqual({ label: '智能POS', turnover: '321.00', income: '+3.21' })
    expect(rows[6]).toEqual({ label: '聚合码', turnover: '10', income: '+0.5' })
    expect(rows[2].turnover).toBe('77')
    expect(rows[1].income).toBe('+2')
    expect(breakdownRows(body, 'd')[5].turnover).toBe('999')
  })
})

describe('income chart', () => {
  it('draws the server list, newest first, oldest first with YYYY-MM categories', () => {
    const chart = incomeChart([
      { dates: '202612', profit: '30.5' },
      { dates: '202611', profit: 12 },
      { dates: 202610, profit: '' },
    ])
    expect(chart.categories).toEqual(['2026-10', '2026-11', '2026-12'])
    expect(chart.values).toEqual(['', 12, '30.5'])
    expect(chart).toMatchObject({ name: '收益', color: '#FF7C43', yMin: 10, yMax: 180, divisions: 5 })
  })

  it.each([[undefined], [{}], ['x'], [[null, 3]]])('draws nothing usable from %j without throwing', list => {
    const chart = incomeChart(list)
    expect(chart.categories.length).toBe(chart.values.length)
  })

  it.each([
    ['202603', '2026-03'],
    ['abc', 'abc'],
    [undefined, ''],
  ])('month label of %j is %s', (sent, label) => {
    expect(monthLabel(sent)).toBe(label)
  })

  it('sends a chosen YYYY-MM month as YYYYMM', () => {
    expect(monthKey('2026-03')).toBe('202603')
  })
})
