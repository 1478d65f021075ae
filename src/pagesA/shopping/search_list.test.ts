import { afterEach, describe, expect, it } from 'vitest'
import { store } from '@/common'
import { events } from '@/shell'
import { mountScreen } from '@/testing'

const raised: unknown[] = []
const listen = (p: unknown) => raised.push(p)
afterEach(() => {
  events.off('update', listen)
  raised.length = 0
})

async function search(opts: { keyword?: string; history?: string[] } = {}) {
  const s = await mountScreen('pagesA/shopping/search_list', { keyword: opts.keyword ?? '' }, {
    store: opts.history ? { Commodity_Cache: { data: opts.history } } : {},
  })
  events.on('update', listen)
  return s
}

describe('goods search', () => {
  it('takes the keyword and shows the history oldest first', async () => {
    const s = await search({ keyword: 'POS', history: ['a', 'b'] })
    expect((s.find('[data-test=input]') as HTMLInputElement).value).toBe('POS')
    expect(s.findAll('[data-test=word]').map(w => w.textContent)).toEqual(['a', 'b'])
    expect(s.text()).toContain('搜索历史')
  })

  it('stores the word as typed, raises update and goes back; twice stores twice', async () => {
    const s = await search({ history: [' POS'] })
    await s.type('[data-test=input]', ' POS')
    expect(s.find('[data-test=button]')!.textContent).toBe('搜索')
    await s.tap('[data-test=button]')
    expect(store.get('Commodity_Cache')).toEqual({ data: [' POS', ' POS'] })
    expect(raised).toEqual([{ msg: ' POS' }])
  })

  it('stores and raises nothing for blanks, but still goes back', async () => {
    const s = await search()
    await s.type('[data-test=input]', '   ')
    expect(s.find('[data-test=button]')!.textContent).toBe(' 取消')
    await s.tap('[data-test=button]')
    expect(store.get('Commodity_Cache')).toBe('')
    expect(raised).toEqual([])
    expect(s.nav.log.at(-1)).toMatchObject({ op: 'back' })
  })

  it('a history word raises update without being stored again', async () => {
    const s = await search({ history: ['电签'] })
    await s.tap('[data-test=word]')
    expect(raised).toEqual([{ msg: '电签' }])
    expect(store.get('Commodity_Cache')).toEqual({ data: ['电签'] })
  })

  it('clears the history on confirm; cancel keeps it with "取消操作"', async () => {
    const s = await search({ history: ['a'] })
    s.answerModals(false)
    await s.tap('[data-test=bin]')
    expect(s.modals.at(-1)).toMatchObject({ content: '确定要删除' })
    expect(s.toasts.at(-1)).toMatchObject({ text: '取消操作' })
    expect(store.get('Commodity_Cache')).toEqual({ data: ['a'] })
    await s.tap('[data-test=bin]')
    expect(store.get('Commodity_Cache')).toBe('')
    expect(s.findAll('[data-test=word]')).toHaveLength(0)
  })
})
