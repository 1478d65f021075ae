import { describe, expect, it } from 'vitest'
import { events } from '@/shell'
import { FakeServer, mountScreen, type FakeRequest } from '@/testing'

const item = (n: number, over: Record<string, unknown> = {}) => ({
  skuid: `sku${n}`, skuname: `商品${n}`, goods_image_url: `http://img/${n}.svg`, price_member: 10 + n, low_quantity: 5, measure_unit: '台', stock: 100, sales: 1, ...over,
})

const CATS = [{ id: 'c01', name: '机具' }, { id: 'c02', name: '物料' }]

/** A catalogue of `total` goods served by page and size, as the server does. */
function catalogue(total: number, over: (n: number) => Record<string, unknown> = () => ({})) {
  return (req: FakeRequest) => {
    const page = Number(req.query.page)
    const size = Number(req.query.size)
    const data = []
    for (let n = (page - 1) * size + 1; n <= Math.min(total, page * size); n++) data.push(item(n, over(n)))
    return { code: 0, msg: '', goods_list: { data, pager: { total } }, product_category: { data: CATS } }
  }
}

async function mall(total: number, path = 'pages/shopping/goods_list', query: Record<string, string> = {}, over?: (n: number) => Record<string, unknown>) {
  const fake = new FakeServer().reply('goods.query', catalogue(total, over)).reply('goods_canuse_coupon.query', catalogue(total, over))
  const s = await mountScreen(path, query, { fake })
  await s.flush(300)
  return s
}

describe('goods list paging', () => {
  it.each([
    [20, 1],
    [21, 2],
  ])('%i goods take %i pages of 20', async (total, pages) => {
    const s = await mall(total)
    expect(s.findAll('[data-test=tile]')).toHaveLength(20)
    await s.reachBottom()
    await s.flush(300)
    await s.reachBottom()
    await s.flush(300)
    expect(s.fake.calls('goods.query').map(r => r.query.page)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
    expect(s.findAll('[data-test=tile]')).toHaveLength(total)
    expect(s.text()).toContain('没有更多了')
  })

  it('shows the empty tips and still the "全部" entry for an empty first page', async () => {
    const fake = new FakeServer().reply('goods.query', { code: 0, msg: '', goods_list: { data: [], pager: { total: 0 } }, product_category: { data: [] } })
    const s = await mountScreen('pages/shopping/goods_list', {}, { fake })
    await s.flush(300)
    expect(s.find('[data-test=none-tips]')).not.toBeNull()
    expect(s.findAll('[data-test=category]').map(e => e.textContent)).toEqual(['全部'])
  })

  it('applies a page whatever the code of its answer', async () => {
    const s = await mall(3)
    s.fake.reply('goods.query', { code: 1, msg: '暂无数据', goods_list: { data: [], pager: { total: 0 } }, product_category: { data: CATS } })
    events.emit('update', { msg: '无此商品' })
    await s.flush(300)
    expect(s.findAll('[data-test=tile]')).toHaveLength(0)
    expect(s.find('[data-test=none-tips]')).not.toBeNull()
  })

  it('sends the list filters with the sign-in query and appends the categories once', async () => {
    const s = await mall(45)
    const req = s.fake.last('goods.query')!
    expect(req.query).toMatchObject({ page: '1', size: '20', skuid: '', sort: '', catid: '', keyword: '', client: '202', uid: '', token: '' })
    await s.pullDown()
    await s.flush(300)
    expect(s.findAll('[data-test=category]').map(e => e.textContent)).toEqual(['全部', '机具', '物料'])
    expect(s.text()).toContain('¥11.00')
    expect(s.text()).toContain('5台起订')
  })
})

describe('price sort and filters', () => {
  it('cycles descending, ascending, descending and restarts at page 1 each time', async () => {
    const s = await mall(60)
    await s.reachBottom()
    await s.flush(300)
    expect(s.findAll('[data-test=tile]')).toHaveLength(40)
    const sent: [string, string, string | null][] = []
    expect(s.find('[data-test=sort]')!.getAttribute('aria-label')).toBe('价格')
    for (let i = 0; i < 3; i++) {
      await s.tap('[data-test=sort]')
      await s.flush(300)
      const r = s.fake.last('goods.query')!
      sent.push([r.query.sort, r.query.page, s.find('[data-test=sort]')!.getAttribute('aria-label')])
      expect(s.findAll('[data-test=tile]')).toHaveLength(20)
    }
    expect(sent).toEqual([
      ['goods_list-price_member,desc', '1', '价格，从高到低'],
      ['goods_list-price_member,asc', '1', '价格，从低到高'],
      ['goods_list-price_member,desc', '1', '价格，从高到低'],
    ])
    expect(s.find('[data-test=sort-down]')!.className).toContain('--on')
  })

  it('keeps the keyword across a category change; pull-down clears keyword and sort but not the category', async () => {
    const s = await mall(45)
    events.emit('update', { msg: '电签' })
    await s.flush(300)
    expect(s.fake.last('goods.query')!.query).toMatchObject({ keyword: '电签', page: '1' })
    expect((s.find('.titlebar__search-input') as HTMLInputElement).value).toBe('电签')
    await s.tap('[data-test=sort]')
    await s.findAll('[data-test=category]')[1].click()
    await s.flush(300)
    expect(s.findAll('[data-test=category]').map(c => c.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(s.fake.last('goods.query')!.query).toMatchObject({ keyword: '电签', catid: 'c01', sort: 'goods_list-price_member,desc' })
    await s.pullDown()
    await s.flush(300)
    expect(s.fake.last('goods.query')!.query).toMatchObject({ keyword: '', catid: 'c01', sort: '', page: '1' })
    expect((s.find('.titlebar__search-input') as HTMLInputElement).value).toBe('')
  })

  it('opens the search with the current keyword and a tile with its skuid', async () => {
    const s = await mall(3)
    events.emit('update', { msg: 'POS' })
    await s.flush(300)
    await s.tapSearch()
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/shopping/search_list', query: { keyword: 'POS' } })
    await s.hardwareBack()
    await s.tap('[data-test=tile]')
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/shopping/goods_details', query: { skuid: 'sku1' } })
  })
})

describe('mall tab and twin', () => {
  it('badges the sold-out goods on the tab only', async () => {
    const soldOut = (n: number) => (n === 2 ? { stock: 30, sales: 30 } : {})
    const tab = await mall(3, 'pages/shopping/goods_list', {}, soldOut)
    const badged = tab.findAll('[data-test=tile]').map(t => t.querySelector('[data-test=sold-out]') !== null)
    expect(badged).toEqual([false, true, false])
    const twin = await mall(3, 'pagesA/shopping/goods_list', {}, soldOut)
    expect(twin.findAll('[data-test=sold-out]')).toHaveLength(0)
  })

  it('lists the goods of a coupon through goods_canuse_coupon with the skuid on every page', async () => {
    const s = await mall(25, 'pagesA/shopping/goods_list', { skuid: 'sku1001' })
    await s.reachBottom()
    await s.flush(300)
    expect(s.fake.calls('goods.query')).toHaveLength(0)
    expect(s.fake.calls('goods_canuse_coupon.query').map(r => [r.query.page, r.query.skuid])).toEqual([
      ['1', 'sku1001'],
      ['2', 'sku1001'],
    ])
  })

  it('resets the sign-in and opens the login on code -10 on the tab, not on the twin', async () => {
    const signedIn = { uid: '7', token: 't', memberid: 'm', shareid: 's', openid: 'o' }
    const fake = () => new FakeServer().reply('goods.query', { code: -10, msg: '登录已失效', goods_list: { data: [], pager: { total: 0 } } })
    const tab = await mountScreen('pages/shopping/goods_list', {}, { fake: fake(), store: signedIn })
    await tab.flush(300)
    expect(tab.nav.top()?.path).toBe('pages/login/login')
    const twin = await mountScreen('pagesA/shopping/goods_list', {}, { fake: fake(), store: signedIn })
    await twin.flush(300)
    expect(twin.nav.stack()).toEqual(['pagesA/shopping/goods_list'])
  })

  it('keeps what is shown and toasts "服务器错误" on a transport failure', async () => {
    const s = await mall(3)
    s.fake.transportFailure('goods.query')
    await s.pullDown()
    await s.flush(300)
    expect(s.findAll('[data-test=tile]')).toHaveLength(3)
    expect(s.toasts.at(-1)).toMatchObject({ text: '服务器错误' })
  })
})
