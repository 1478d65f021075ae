import { describe, expect, it } from 'vitest'
import { allowanceTotal, createPrizePages, nextOrder, reached, sortKey, type SortOrder } from './rewards.rules'
import type { Outcome } from '@/common'

describe('allowance total', () => {
  it.each([
    [12.5, 3, '15.50'],
    ['12.35', '3.1', '15.45'],
    [12.35, 3.1, '15.45'],
    ['', '', '0.00'],
    [undefined, null, '0.00'],
    ['12.5', undefined, '12.50'],
    ['abc', 2, '2.00'],
  ])('%j + %j is %s', (a, b, total) => {
    expect(allowanceTotal(a, b)).toBe(total)
  })
})

describe('sort cycle', () => {
  it('goes none → desc → asc → desc on each tab', () => {
    const keys: string[] = []
    let order: SortOrder = ''
    for (let i = 0; i < 3; i++) {
      order = nextOrder(order)
      keys.push(sortKey(0, order))
    }
    expect(keys).toEqual(['pcs50-new,desc', 'pcs50-new,asc', 'pcs50-new,desc'])
    expect(sortKey(1, 'asc')).toBe('pcs100-new,asc')
    expect(sortKey(1, '')).toBe('')
  })

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['', false],
    [undefined, false],
  ])('new %j reached: %s', (n, yes) => {
    expect(reached({ new: n as number })).toBe(yes)
  })
})

const partners = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, name: `${prefix}${i}`, new: 1 }))
const answer = (pcs50: unknown[], pcs100: unknown[]): Outcome => ({ kind: 'envelope', body: { code: 0, msg: '', pcs50: { data: pcs50 }, pcs100: { data: pcs100 } } })

describe('new-partner reward pages', () => {
  it('lets the shown tab decide the footer even when the other list is short', () => {
    const p = createPrizePages(15)
    const t = p.refresh()
    p.apply(t, 0, answer(partners(15), partners(3, 'q')))
    expect(p.state).toMatchObject({ showFooter: true, more: true, status: 'more' })
    const next = p.next()!
    expect(next.page).toBe(2)
    p.apply(next, 0, answer(partners(4, 'r'), []))
    expect(p.state.lists[0]).toHaveLength(19)
    expect(p.state.status).toBe('more')
  })

  it.each([
    [15, true],
    [14, false],
  ])('a first page of %i partners shows the footer: %s', (n, footer) => {
    const p = createPrizePages(15)
    p.apply(p.refresh(), 1, answer([], partners(n)))
    expect(p.state.showFooter).toBe(footer)
    expect(p.next() !== null).toBe(footer)
  })

  it('ends with noMore on an empty later page and drops an answer from before a tab change', () => {
    const p = createPrizePages(15)
    p.apply(p.refresh(), 0, answer(partners(15), []))
    const late = p.next()!
    const fresh = p.reset()
    expect(p.state).toMatchObject({ page: 1, showFooter: false, more: true, status: 'more' })
    expect(p.apply(late, 0, answer(partners(15, 'old'), []))).toBe(false)
    p.apply(fresh, 1, answer([], partners(15)))
    p.apply(p.next()!, 1, answer([], []))
    expect(p.state).toMatchObject({ status: 'noMore', more: false })
  })

  it('asks for the same page again after a failed later page', () => {
    const p = createPrizePages(15)
    p.apply(p.refresh(), 0, answer(partners(15), []))
    const t = p.next()!
    p.apply(t, 0, { kind: 'transport' })
    expect(p.next()!.page).toBe(2)
  })
})
