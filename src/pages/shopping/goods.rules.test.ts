import { describe, expect, it } from 'vitest'
import { isSoldOut, lotLabel, nextSortState, sortParam, splitList, twoDecimals, type SortState } from './goods.rules'

describe('price sort cycle', () => {
  it('goes none → descending → ascending → descending and names the sort sent', () => {
    const sent: string[] = []
    let state: SortState = -1
    for (let i = 0; i < 3; i++) {
      state = nextSortState(state)
      sent.push(sortParam(state))
    }
    expect(sent).toEqual(['goods_list-price_member,desc', 'goods_list-price_member,asc', 'goods_list-price_member,desc'])
    expect(sortParam(-1)).toBe('')
  })
})

describe('goods item rules', () => {
  it.each([
    [99, '99.00'],
    ['19.9', '19.90'],
    ['0.1', '0.10'],
    [12.345, '12.35'],
    ['', ''],
    [undefined, ''],
  ])('writes the price %j as %j', (price, text) => {
    expect(twoDecimals(price)).toBe(text)
  })

  it.each([
    [20000, 20000, true],
    [10, 11, true],
    [0.3, 0.1 + 0.2, true],
    ['100', '99', false],
    [5, 4.99, false],
  ])('stock %j, sales %j: sold out %s', (stock, sales, out) => {
    expect(isSoldOut({ stock, sales })).toBe(out)
  })

  it.each([
    [{ low_quantity: 5, measure_unit: '台' }, '5台起订'],
    [{ low_quantity: '', measure_unit: '张' }, '1张起订'],
    [{}, '1起订'],
  ])('labels the lot of %j as %s', (item, label) => {
    expect(lotLabel(item)).toBe(label)
  })

  it('splits comma lists without empty entries', () => {
    expect(splitList('a,b,,c')).toEqual(['a', 'b', 'c'])
    expect(splitList('')).toEqual([])
    expect(splitList(undefined)).toEqual([])
  })
})
