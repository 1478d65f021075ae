import { describe, expect, it } from 'vitest'
import { applyCartPage, DeletionRound, emptyCart, settle, step, toggleAll, toggleTick, typeQuantity, type CartRecord } from './cart.rules'

const rec = (id: string, over: Partial<CartRecord> = {}): CartRecord => ({
  id, skuid: `sku-${id}`, price_member: 1, quantity: 1, low_quantity: 1, selected: 0, specparam: '', ...over,
})

function cart(...records: CartRecord[]) {
  const s = emptyCart()
  applyCartPage(s, 1, records)
  return s
}

describe('cart totals', () => {
  it('adds the ticked lines in cents: 2 lots of 5 at 10.00 and 1 of 1 at 3.50 give 103.50', () => {
    const s = cart(rec('a', { quantity: 2, low_quantity: 5, price_member: '10', selected: 1 }), rec('b', { price_member: 3.5, selected: 1 }))
    expect(s.total).toBe('103.50')
    expect(s.ticked).toEqual(['a', 'b'])
  })

  it.each([
    // price, lots, lot size → total
    [0.1, 3, 1, '0.30'],
    ['19.90', 3, 20, '1194.00'],
    [0.07, 100, 10, '70.00'],
    ['', 2, 5, '0.00'],
  ])('%j × %i lots × %i units makes %s without float artefacts', (price, quantity, low, total) => {
    expect(cart(rec('x', { price_member: price, quantity, low_quantity: low, selected: 1 })).total).toBe(total)
  })

  it('counts a line with an empty lot size as lots of one', () => {
    expect(cart(rec('x', { price_member: 2, quantity: 3, low_quantity: '', selected: 1 })).total).toBe('6.00')
  })
})

describe('ticks', () => {
  it('flips a tick, keeps the order of ticking and recomputes', () => {
    const s = cart(rec('a', { price_member: 1 }), rec('b', { price_member: 2 }), rec('c', { price_member: 4 }))
    toggleTick(s, 'c')
    toggleTick(s, 'a')
    expect([s.ticked, s.total, s.allTicked]).toEqual([['c', 'a'], '5.00', false])
    toggleTick(s, 'b')
    expect(s.allTicked).toBe(true)
    toggleTick(s, 'c')
    expect([s.ticked, s.total, s.allTicked]).toEqual([['a', 'b'], '3.00', false])
  })

  it('select-all ticks and unticks everything, and stays off for an empty cart', () => {
    const s = cart(rec('a', { price_member: 1 }), rec('b', { price_member: 2, selected: 1 }))
    toggleAll(s)
    expect([s.ticked, s.total, s.allTicked, s.lines.every(l => l.checked)]).toEqual([['a', 'b'], '3.00', true, true])
    toggleAll(s)
    expect([s.ticked, s.total, s.allTicked, s.lines.some(l => l.checked)]).toEqual([[], '0.00', false, false])
    const none = cart()
    toggleAll(none)
    expect(none.allTicked).toBe(false)
  })

  it('keeps the on-screen ticks of earlier pages when a later page arrives', () => {
    const s = cart(rec('a', { price_member: 1, selected: 1 }), rec('b', { price_member: 2 }))
    toggleTick(s, 'b')
    applyCartPage(s, 2, [rec('c', { price_member: 4, selected: 1 }), rec('d', { price_member: 8 })])
    expect(s.ticked).toEqual(['a', 'b', 'c'])
    expect(s.total).toBe('7.00')
    applyCartPage(s, 1, [rec('a', { price_member: 1 })])
    expect([s.ticked, s.total]).toEqual([[], '0.00'])
  })
})

describe('quantities in lots', () => {
  it('ignores "-" at one lot, sends 2 on "+"', () => {
    const s = cart(rec('a', { quantity: 1, low_quantity: 5, price_member: 10, selected: 1 }))
    expect(step(s, 'a', -1)).toEqual({ send: false })
    expect(step(s, 'a', 1)).toEqual({ send: true, quantity: 2 })
    expect(s.total).toBe('100.00')
    expect(step(s, 'a', -1)).toEqual({ send: true, quantity: 1 })
  })

  it.each(['0', '', '-2', '1.5'])('refuses the typed value %j and leaves the total', typed => {
    const s = cart(rec('a', { quantity: 2, price_member: 10, selected: 1 }))
    expect(typeQuantity(s, 'a', typed)).toEqual({ refused: '至少为1' })
    expect([s.lines[0].quantity, s.total]).toEqual([2, '20.00'])
  })

  it('takes a typed quantity into the total', () => {
    const s = cart(rec('a', { quantity: 2, low_quantity: 5, price_member: 10, selected: 1 }))
    expect(typeQuantity(s, 'a', '7')).toEqual({ refused: null })
    expect(s.total).toBe('350.00')
  })
})

describe('settle hand-off', () => {
  it.each([
    [[], { kind: 'toast', text: '请选择商品' }],
    [['a', 'b'], { kind: 'toast', text: '一次只能结算一种商品' }],
    [['b'], { kind: 'open', target: `/pagesA/shopping/settlement?skuid=sku-b&coupon_id=&spec=${encodeURIComponent('珍珠白')}` }],
  ])('with %j ticked', (ticks, result) => {
    const s = cart(rec('a'), rec('b', { specparam: '珍珠白' }))
    for (const id of ticks) toggleTick(s, id)
    expect(settle(s)).toEqual(result)
  })
})

describe('deletion round', () => {
  it('is done once, at the last success, and never after a failure', () => {
    const r = new DeletionRound(3)
    expect([r.success(), r.success(), r.success()]).toEqual([false, false, true])
    const broken = new DeletionRound(2)
    broken.fail()
    expect([broken.success(), broken.success()]).toEqual([false, false])
  })
})
