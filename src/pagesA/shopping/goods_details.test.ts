import { describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'

const SIGNED_IN = { uid: '7', token: 't' }

const product = (over: Record<string, unknown> = {}) => ({
  skuid: 'sku1', spuid: '10018', skuname: '电签POS机', intro: '秒到账', price_member: 99, sales: 10, stock: 100, type: 1,
  goods_image_url: 'http://img/p.svg', goods_gallery_urls: 'http://img/1.svg,http://img/2.svg,http://img/3.svg',
  specparam: '星空黑,珍珠白', content: '', ...over,
})

async function detail(over: Record<string, unknown> = {}, opts: { store?: Record<string, unknown>; query?: Record<string, string>; cart?: unknown } = {}) {
  const fake = new FakeServer().reply('goods.detail', {
    code: 0, msg: '', goods_detail: { data: product(over) }, ...(opts.cart === undefined ? {} : { orders_cart: { data: opts.cart } }),
  })
  const s = await mountScreen('pagesA/shopping/goods_details', { skuid: 'sku1', ...opts.query }, { fake, store: opts.store })
  // The 500 ms delay, then the frame in which the carousel takes over from the still first slide.
  await s.flush(550)
  return s
}

const lastOpen = (s: Awaited<ReturnType<typeof detail>>) => s.nav.log.filter(e => e.op === 'open').at(-1)

describe('product detail', () => {
  it('requests the product and shows it after 500 ms', async () => {
    const fake = new FakeServer().reply('goods.detail', { code: 0, msg: '', goods_detail: { data: product() } })
    const s = await mountScreen('pagesA/shopping/goods_details', { skuid: 'sku1' }, { fake })
    expect(fake.last('goods.detail')!.query).toMatchObject({ id: '', skuid: 'sku1', uid: '', token: '' })
    await s.flush(400)
    expect(s.find('[data-test=price]')).toBeNull()
    await s.flush(100)
    expect(s.find('[data-test=price]')!.textContent).toBe('¥99.00')
    expect(s.text()).toContain('已售10台')
    // The render shows the first slide still, with its dots; the carousel (which measures itself) comes after the paint.
    expect(s.find('.van-swipe-item')).toBeNull()
    expect(s.findAll('[data-test=slide]').map(i => i.getAttribute('src'))).toEqual(['http://img/1.svg'])
    expect(s.findAll('.van-swipe__indicator')).toHaveLength(3)
    await s.flush(50)
    expect(s.findAll('.van-swipe-item [data-test=slide]').map(i => i.getAttribute('src'))).toEqual(['http://img/1.svg', 'http://img/2.svg', 'http://img/3.svg'])
  })

  it('previews the gallery from the still first slide too', async () => {
    const fake = new FakeServer().reply('goods.detail', { code: 0, msg: '', goods_detail: { data: product() } })
    const s = await mountScreen('pagesA/shopping/goods_details', { skuid: 'sku1' }, { fake })
    await s.flush(500)
    s.find('[data-test=slide]')!.click()
    await s.flush()
    expect(s.calls.filter(c => c.method === 'preview').at(-1)?.args).toEqual([['http://img/1.svg', 'http://img/2.svg', 'http://img/3.svg'], 0])
  })

  it('previews the whole gallery from the tapped slide', async () => {
    const s = await detail()
    s.findAll('[data-test=slide]')[1].click()
    await s.flush()
    expect(s.calls.filter(c => c.method === 'preview').at(-1)?.args).toEqual([['http://img/1.svg', 'http://img/2.svg', 'http://img/3.svg'], 1])
  })

  it('buys the chosen option: settlement gets skuid, coupon_id and spec', async () => {
    const s = await detail({}, { store: SIGNED_IN, query: { coupon_id: 'cp9' } })
    expect(s.find('[data-test=spec-row]')!.textContent).toContain('星空黑')
    await s.tap('[data-test=spec-row]')
    const checked = () => s.findAll('[role=radiogroup] [role=radio]').map(c => c.getAttribute('aria-checked'))
    expect(checked()).toEqual(['true', 'false'])
    s.findAll('[data-test=chip]')[1].click()
    await s.flush()
    expect(s.find('[data-test=spec-row]')!.textContent).toContain('珍珠白')
    expect(checked()).toEqual(['false', 'true'])
    expect(s.fake.calls('goods.detail')).toHaveLength(1)
    await s.tap('[data-test=buy]')
    expect(lastOpen(s)?.target).toBe(`/pagesA/shopping/settlement?skuid=sku1&coupon_id=cp9&spec=${encodeURIComponent('珍珠白')}`)
  })

  it('without options shows no spec row and buys with an empty spec', async () => {
    const s = await detail({ specparam: '' }, { store: SIGNED_IN })
    expect(s.find('[data-test=spec-row]')).toBeNull()
    await s.tap('[data-test=buy]')
    expect(lastOpen(s)?.target).toBe('/pagesA/shopping/settlement?skuid=sku1&coupon_id=&spec=')
  })

  it('signed out, buy now asks to sign in and opens nothing else', async () => {
    const s = await detail({}, { store: { uid: '7', token: '' } })
    s.answerModals(false)
    await s.tap('[data-test=buy]')
    expect(s.modals.at(-1)).toMatchObject({ title: '提示', content: '您还没有登录，是否前去登录' })
    expect(s.nav.log.filter(e => e.op === 'open')).toEqual([])
    await s.tap('[data-test=buy]')
    expect(lastOpen(s)?.target).toBe('/pages/login/login')
  })

  it('shows "已售罄" instead of buying when stock equals sales', async () => {
    const s = await detail({ stock: 30, sales: 30 }, { store: SIGNED_IN })
    expect(s.find('[data-test=buy]')).toBeNull()
    expect(s.find('[data-test=add-cart]')).toBeNull()
    await s.tap('[data-test=sold-out]')
    expect(s.nav.log.filter(e => e.op === 'open')).toEqual([])
  })

  it('adds to the cart, and raises the line that is there at the same time', async () => {
    const s = await detail({}, { store: SIGNED_IN, cart: { id: 'ct1', quantity: 2 } })
    s.fake.reply('cart.add', { code: 0, msg: '成功' }).reply('cart.update', { code: 0, msg: '成功' })
    await s.tap('[data-test=add-cart]')
    await s.flush(500)
    expect(s.fake.last('cart.add')).toMatchObject({ method: 'POST', form: { skuid: 'sku1', quantity: '1', price_member: '99.00' } })
    expect(s.fake.last('cart.update')).toMatchObject({ method: 'POST', form: { skuid: 'sku1', price_member: '99.00', id: 'ct1', quantity: '3' } })
    expect(s.toasts.at(-1)).toMatchObject({ text: '操作成功', icon: 'success' })
    expect(s.fake.calls('goods.detail').length).toBeGreaterThan(1)
  })

  it('adds only once when the product is not in the cart yet, and shows a refusal', async () => {
    const s = await detail({}, { store: SIGNED_IN, cart: {} })
    s.fake.reply('cart.add', { code: 1, msg: '商品已售罄' })
    await s.tap('[data-test=add-cart]')
    expect(s.fake.calls('cart.update')).toHaveLength(0)
    expect(s.toasts.at(-1)).toMatchObject({ text: '商品已售罄' })
  })

  it('keeps the screen and toasts "服务器错误" when the product cannot be loaded', async () => {
    const fake = new FakeServer().transportFailure('goods.detail')
    const s = await mountScreen('pagesA/shopping/goods_details', { skuid: 'sku1' }, { fake })
    await s.flush(500)
    expect(s.toasts.at(-1)).toMatchObject({ text: '服务器错误' })
    expect(s.loading.shown).toBe(false)
  })
})
