import { describe, expect, it } from 'vitest'
import { areaOption, chartNumber, ringOption, yRange } from './chart-options'

type Any = Record<string, any>

describe('chart figures', () => {
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    ['1,234.5', 1234.5],
    ['', 0],
    [' ', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    ['-3', -3],
  ])('%j draws as %d', (sent, drawn) => {
    expect(chartNumber(sent)).toBe(drawn)
  })
})

describe('y range', () => {
  it.each([
    // values, least range → min, max, interval
    [[20, 100, 150], [10, 180], 10, 180, 34],
    [[], [10, 180], 10, 180, 34],
    [[0, 50], [10, 180], 0, 180, 36],
    [[20, 950], [10, 180], 0, 1000, 200],
    [[50, 2512.44], [10, 180], 0, 3000, 600],
    [[100, 301], [10, 300], 0, 400, 80],
    [[300], [10, 300], 10, 300, 58],
  ])('%j within %j gives %i..%i by %i', (values, least, min, max, interval) => {
    const r = yRange(values, { min: least[0], max: least[1] }, 5)
    expect(r).toEqual({ min, max, interval })
  })

  it('always holds every value and divides into whole steps', () => {
    for (const top of [181, 250, 999, 1234.56, 50_000, 123_456.7]) {
      const r = yRange([15, top], { min: 10, max: 180 }, 5)
      expect(r.max).toBeGreaterThanOrEqual(top)
      expect(r.max - r.min).toBe(r.interval * 5)
      expect(Number.isInteger(r.interval)).toBe(true)
    }
  })
})

describe('area chart option', () => {
  const base = { categories: ['2026-10', '2026-11', '2026-12'], name: '收益', color: '#FF7C43', yMin: 10, yMax: 180, divisions: 5 }

  it('draws the figures as numbers, text and empty values becoming 0', () => {
    const o = areaOption({ ...base, values: ['12.5', '', undefined] }) as Any
    expect(o.series[0].data).toEqual([12.5, 0, 0])
    expect(o.xAxis.data).toEqual(base.categories)
  })

  it('keeps a missing tail of values as 0 so every category has a point', () => {
    const o = areaOption({ ...base, values: [5] }) as Any
    expect(o.series[0].data).toEqual([5, 0, 0])
  })

  it('carries the look: colour, dashed grid, labels, fill and line width, legend', () => {
    const o = areaOption({ ...base, values: [1, 2, 3] }) as Any
    const s = o.series[0]
    expect(s).toMatchObject({ name: '收益', type: 'line', smooth: false, lineStyle: { width: 2, color: '#FF7C43' }, areaStyle: { opacity: 0.1 }, label: { show: true } })
    for (const axis of [o.xAxis, o.yAxis]) expect(axis.splitLine).toMatchObject({ show: true, lineStyle: { color: '#CCCCCC', type: [8, 8] } })
    expect(o).toMatchObject({ backgroundColor: '#FFFFFF', animation: true, legend: { show: true, data: ['收益'] } })
    expect(o.yAxis.axisLabel.formatter(44.0)).toBe('44')
  })

  it('grows the y axis over the least range for a large month instead of cutting it off', () => {
    const o = areaOption({ ...base, values: [20, 950, 30] }) as Any
    expect(o.yAxis.max).toBeGreaterThanOrEqual(950)
    expect(o.yAxis.min).toBeLessThanOrEqual(10)
  })

  it('shows the tooltip as category, blank, series name, colon and value', () => {
    const o = areaOption({ ...base, values: [1, 2, 3] }) as Any
    expect(o.tooltip.formatter([{ name: '2026-11', seriesName: '收益', value: 2 }])).toBe('2026-11 收益:2')
    expect(o.tooltip.triggerOn).toContain('click')
  })
})

describe('tooltips with server text', () => {
  // The tooltip is HTML: a month or a segment name from the server must stay text.
  it.each([
    ['area', (t: string) => (areaOption({ categories: [t], values: [1], name: '收益' }) as Any).tooltip.formatter([{ name: t, seriesName: '收益', value: 1 }])],
    ['ring', (t: string) => (ringOption({ segments: [{ name: t, value: 1 }] }) as Any).tooltip.formatter({ name: t, value: 1 })],
  ])('%s chart escapes markup in the names', (_, tip) => {
    const html = tip('<img src=x onerror="alert(1)">&') as string
    expect(html).not.toContain('<img')
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;')
  })
})

describe('ring chart option', () => {
  it('keeps the segments in order with figures as numbers', () => {
    const o = ringOption({ segments: [{ name: '激活奖励', value: '3.5' }, { name: '会员奖励', value: '' }, { name: '拓展奖', value: 1200 }] }) as Any
    expect(o.series[0].data).toEqual([{ name: '激活奖励', value: 3.5 }, { name: '会员奖励', value: 0 }, { name: '拓展奖', value: 1200 }])
    expect(o.legend.data).toEqual(['激活奖励', '会员奖励', '拓展奖'])
  })

  it('turns ring width, label width and start offset into the pie', () => {
    const o = ringOption({ segments: [], ringWidth: 40, labelWidth: 15, startAngleOffset: -45, outerRadius: 90 }) as Any
    expect(o.series[0]).toMatchObject({ type: 'pie', radius: [50, 90], startAngle: 135, labelLine: { length: 15 }, label: { show: true } })
    expect(o.tooltip.formatter({ name: '拓展奖', value: 12 })).toBe('拓展奖:12')
  })
})
