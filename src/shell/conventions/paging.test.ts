import { describe, expect, it } from 'vitest'
import { createCountedPages, createOpenPages, readPage, useCountedPages, useOpenPages, type PageAnswer } from './paging'
import type { Outcome } from '@/common'

const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const ok = (data: number[], total?: number): PageAnswer<number> => ({ ok: true, data, total })
const envelope = (body: Record<string, unknown>): Outcome => ({ kind: 'envelope', body: { code: 0, msg: '', ...body } })

describe('counted pages', () => {
  it.each([
    // size, total, first page items, → loadingType, showtips, next page requested at the bottom
    [10, 0, 0, 2, true, null],
    [10, 10, 10, 2, false, null],
    [10, 11, 10, 0, false, 2],
    [20, 35, 20, 0, false, 2],
  ] as const)('size %i, total %i: page 1 of %i items', (size, total, n, loadingType, showtips, nextPage) => {
    const pages = createCountedPages<number>(size)
    pages.apply(pages.refresh(), ok(items(1, n), total))
    expect(pages.state.list).toHaveLength(n)
    expect(pages.state.loadingType).toBe(loadingType)
    expect(pages.state.showtips).toBe(showtips)
    expect(pages.next()?.page ?? null).toBe(nextPage)
  })

  it('appends the single item of page 2 and stops when total is one above the size', () => {
    const pages = createCountedPages<number>(10)
    pages.apply(pages.refresh(), ok(items(1, 10), 11))
    const ticket = pages.next()!
    expect(pages.state.loadingType).toBe(1)
    expect(pages.next()).toBeNull()
    pages.apply(ticket, ok([11], 11))
    expect(pages.state.list).toEqual(items(1, 11))
    expect(pages.state.loadingType).toBe(2)
    expect(pages.next()).toBeNull()
  })

  it('replaces the list with page 1 on refresh and turns the tips on for an empty answer', () => {
    const pages = createCountedPages<number>(10)
    pages.apply(pages.refresh(), ok(items(1, 10), 30))
    pages.apply(pages.next()!, ok(items(11, 10), 30))
    pages.apply(pages.refresh(), ok(items(100, 10), 30))
    expect(pages.state.list).toEqual(items(100, 10))
    expect(pages.state.page).toBe(2)
    pages.apply(pages.refresh(), ok([], 0))
    expect(pages.state.list).toEqual([])
    expect(pages.state.showtips).toBe(true)
  })

  it('empties the list and shows loading at once on a filter change', () => {
    const pages = createCountedPages<number>(10)
    pages.apply(pages.refresh(), ok(items(1, 10), 30))
    const ticket = pages.reload()
    expect(ticket.page).toBe(1)
    expect(pages.state.list).toEqual([])
    expect(pages.state.loadingType).toBe(1)
    expect(pages.next()).toBeNull()
  })

  it('drops a later page that was asked for before a refresh', () => {
    const pages = createCountedPages<number>(10)
    pages.apply(pages.refresh(), ok(items(1, 10), 30))
    const stale = pages.next()!
    const fresh = pages.refresh()
    pages.apply(fresh, ok(items(1, 10), 30))
    expect(pages.apply(stale, ok(items(11, 10), 30))).toBe(false)
    expect(pages.state.list).toEqual(items(1, 10))
    expect(pages.next()?.page).toBe(2)
  })

  it('keeps the list on a failure and lets the bottom try the same page again', () => {
    const pages = createCountedPages<number>(10)
    pages.apply(pages.refresh(), ok(items(1, 10), 30))
    pages.apply(pages.next()!, { ok: false })
    expect(pages.state.list).toEqual(items(1, 10))
    expect(pages.state.loadingType).toBe(0)
    expect(pages.next()?.page).toBe(2)
  })

  it('ends at a short page when the answer has no total', () => {
    const pages = createCountedPages<number>(10)
    pages.apply(pages.refresh(), ok(items(1, 4)))
    expect(pages.state.loadingType).toBe(2)
  })
})

describe('open-ended pages', () => {
  it.each([
    // full page, page 1 items → footer shown, more allowed
    [10, 10, true],
    [10, 12, true],
    [10, 9, false],
    [15, 0, false],
  ] as const)('full page %i, page 1 of %i items', (n, count, full) => {
    const pages = createOpenPages<number>(n)
    pages.apply(pages.refresh(), ok(items(1, count)))
    expect(pages.state.showFooter).toBe(full)
    expect(pages.state.more).toBe(full)
    expect(pages.next() !== null).toBe(full)
  })

  it('turns the footer to noMore after exactly N items and an empty page 2', () => {
    const pages = createOpenPages<number>(10)
    pages.apply(pages.refresh(), ok(items(1, 10)))
    const ticket = pages.next()!
    expect(ticket.page).toBe(2)
    expect(pages.state.status).toBe('loading')
    expect(pages.next()).toBeNull()
    pages.apply(ticket, ok([]))
    expect(pages.state.status).toBe('noMore')
    expect(pages.state.list).toHaveLength(10)
    expect(pages.next()).toBeNull()
  })

  it('appends a later page and asks for the same page again after a failure', () => {
    const pages = createOpenPages<number>(2)
    pages.apply(pages.refresh(), ok([1, 2]))
    pages.apply(pages.next()!, ok([3, 4]))
    expect(pages.state.list).toEqual([1, 2, 3, 4])
    expect(pages.state.status).toBe('more')
    pages.apply(pages.next()!, { ok: false })
    expect(pages.state.status).toBe('more')
    expect(pages.next()?.page).toBe(3)
  })

  it('allows more again when a refresh brings a full page after noMore', () => {
    const pages = createOpenPages<number>(2)
    pages.apply(pages.refresh(), ok([1, 2]))
    pages.apply(pages.next()!, ok([]))
    pages.apply(pages.refresh(), ok([5, 6]))
    expect(pages.state).toMatchObject({ list: [5, 6], status: 'more', more: true, page: 1 })
  })
})

describe('no later page before the first one', () => {
  // Each machine with the answer that fills its page 1 and the page its bottom then asks for.
  const machines = [
    ['counted pages', () => createCountedPages<number>(10), ok(items(1, 10), 30), 2],
    ['open-ended pages', () => createOpenPages<number>(10), ok(items(1, 10)), 2],
  ] as const

  it.each(machines)('%s ask for nothing at the bottom until page 1 is in', (_, make, full, nextPage) => {
    const pages = make()
    expect(pages.next()).toBeNull()
    const first = pages.refresh()
    expect(pages.next()).toBeNull()
    pages.apply(first, { ok: false })
    expect(pages.next()).toBeNull()
    pages.apply(pages.refresh(), full)
    expect(pages.next()?.page).toBe(nextPage)
  })

  it.each(machines)('%s ask for no later page while page 1 is asked for again', (_, make, full) => {
    const pages = make()
    pages.apply(pages.refresh(), full)
    const again = pages.refresh()
    expect(pages.next()).toBeNull()
    // Once the refresh has failed, the bottom asks again.
    pages.apply(again, { ok: false })
    expect(pages.next()).not.toBeNull()
  })
})

describe('readPage', () => {
  it.each([
    ['a page with its total', envelope({ goods_list: { data: [1, 2], pager: { total: 7 } } }), { ok: true, data: [1, 2], total: 7 }],
    ['a failure code', { kind: 'envelope', body: { code: 1, msg: 'x', goods_list: { data: [1] } } } as Outcome, { ok: false }],
    ['a transport failure', { kind: 'transport' } as Outcome, { ok: false }],
    ['a missing block', envelope({}), { ok: false }],
    ['data that is not a list', envelope({ goods_list: { data: {} } }), { ok: false }],
  ])('%s', (_, outcome, expected) => {
    expect(readPage(outcome, 'goods_list')).toEqual(expected)
  })
})

describe('the composables', () => {
  it('counted pages send page and size and report a refused call', async () => {
    const asked: [number, number][] = []
    const refused: string[] = []
    const answers: Outcome[] = [
      envelope({ goods_list: { data: items(1, 10), pager: { total: 11 } } }),
      { kind: 'envelope', body: { code: 3, msg: '繁忙' } },
      envelope({ goods_list: { data: [11], pager: { total: 11 } } }),
    ]
    const pages = useCountedPages<number>({
      size: 10,
      block: 'goods_list',
      load: async (page, size) => (asked.push([page, size]), answers.shift()!),
      onFailure: body => refused.push(body.msg),
    })
    await pages.refresh()
    await pages.next()
    expect(refused).toEqual(['繁忙'])
    expect(pages.list.value).toHaveLength(10)
    await pages.next()
    expect(asked).toEqual([[1, 10], [2, 10], [2, 10]])
    expect(pages.list.value).toHaveLength(11)
    expect(pages.loadingType.value).toBe(2)
    expect(await pages.next()).toBeNull()
  })

  it('open-ended pages send only the page', async () => {
    const asked: number[] = []
    const pages = useOpenPages<number>({
      fullPage: 2,
      block: 'news_list',
      load: async page => (asked.push(page), envelope({ news_list: { data: page === 1 ? [1, 2] : [] } })),
    })
    await pages.refresh()
    expect(pages.showFooter.value).toBe(true)
    const next = pages.next()
    expect(pages.status.value).toBe('loading')
    await next
    expect(asked).toEqual([1, 2])
    expect(pages.status.value).toBe('noMore')
  })

  describe('a stale answer says so', () => {
    // Answers held back until released, so that a newer request can overtake an older one.
    function held() {
      const waiting: ((o: Outcome) => void)[] = []
      return {
        load: () => new Promise<Outcome>(resolve => waiting.push(resolve)),
        answer: (i: number, o: Outcome) => waiting[i](o),
      }
    }
    const page = (n: number, from = 1) => envelope({ goods_list: { data: items(from, n), pager: { total: 30 } } })

    it.each([
      ['a page 2 overtaken by a pull-down', 'next'],
      ['a page 1 overtaken by a filter change', 'reload'],
    ] as const)('counted: %s resolves stale, applies nothing, and leaves the footer to the newer request', async (_, first) => {
      const h = held()
      const pages = useCountedPages<number>({ size: 10, block: 'goods_list', load: h.load })
      const start = pages.refresh()
      h.answer(0, page(10))
      expect((await start).stale).toBe(false)

      const older = first === 'next' ? pages.next() : pages.reload()
      const newer = pages.refresh()
      h.answer(2, page(10, 101))
      h.answer(1, page(10, 201))
      const [o, n] = await Promise.all([older, newer])
      expect(o).toMatchObject({ kind: 'envelope', stale: true })
      expect(n).toMatchObject({ kind: 'envelope', stale: false })
      expect(pages.list.value[0]).toBe(101)
      expect(pages.loadingType.value).toBe(0)
    })

    it('counted: a dropped page 2 is not stale and leaves the footer ready to try again', async () => {
      const h = held()
      const pages = useCountedPages<number>({ size: 10, block: 'goods_list', load: h.load })
      const start = pages.refresh()
      h.answer(0, page(10))
      await start
      const next = pages.next()
      expect(pages.loadingType.value).toBe(1)
      h.answer(1, { kind: 'transport' })
      expect(await next).toEqual({ kind: 'transport', stale: false })
      expect(pages.loadingType.value).toBe(0)
    })

    it.each([
      ['answered after the pull-down', (h: ReturnType<typeof held>) => h.answer(1, envelope({ news_list: { data: [9, 9] } }))],
      ['dropped after the pull-down', (h: ReturnType<typeof held>) => h.answer(1, { kind: 'transport' })],
    ])('open-ended: a page 2 %s is stale and the footer is not left loading', async (_, settle) => {
      const h = held()
      const pages = useOpenPages<number>({ fullPage: 2, block: 'news_list', load: h.load })
      const start = pages.refresh()
      h.answer(0, envelope({ news_list: { data: [1, 2] } }))
      await start
      const older = pages.next()
      expect(pages.status.value).toBe('loading')
      const newer = pages.refresh()
      h.answer(2, envelope({ news_list: { data: [3, 4] } }))
      expect((await newer).stale).toBe(false)
      settle(h)
      expect((await older)?.stale).toBe(true)
      expect(pages.list.value).toEqual([3, 4])
      expect(pages.status.value).toBe('more')
    })
  })
})
