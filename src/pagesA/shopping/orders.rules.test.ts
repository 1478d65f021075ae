import { describe, expect, it } from 'vitest'
import { forList, labelOf, orderActions } from './orders.rules'

describe('order action bars', () => {
  it.each([
    // status, type, place → buttons (null: no bar)
    [0, 0, 'list', ['cancel', 'pay']],
    [0, 1, 'detail', ['cancel', 'pay']],
    ['0', '1', 'list', ['cancel', 'pay']],
    [1, 0, 'list', []],
    [1, 0, 'detail', []],
    [2, 0, 'list', ['confirm']],
    [2, 1, 'list', ['confirm']],
    [2, 0, 'detail', ['confirm']],
    [2, 1, 'detail', []],
    ['2', '0', 'detail', ['confirm']],
    [3, 0, 'list', []],
    [-1, 0, 'list', null],
    ['-1', 0, 'detail', null],
  ] as const)('status %s of type %s on the %s', (status, type, place, expected) => {
    expect(orderActions(status, type, place)).toEqual(expected)
  })
})

describe('orders as listed', () => {
  it('cuts addtime to its first 11 characters and gives every amount two decimals', () => {
    const o = forList({ orderid: 'a', addtime: '2019-06-19 12:24:36', pay_price: 445, orders_sub_list: [{ price_member: '99' }, { price_member: 12.5 }] })
    expect(o.addtime).toBe('2019-06-19 ')
    expect(o.pay_price).toBe('445.00')
    expect(o.orders_sub_list!.map(l => l.price_member)).toEqual(['99.00', '12.50'])
  })

  it('labels a status by its dictionary value, numbers and texts alike', () => {
    const list = [{ name: '待支付', value: '0' }, { name: '已取消', value: '-1' }]
    expect(labelOf(list, 0)).toBe('待支付')
    expect(labelOf(list, -1)).toBe('已取消')
    expect(labelOf(list, 7)).toBe('')
  })
})
