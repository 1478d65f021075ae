/*
 * Follows awkward values through two real navigations, from a product to its settlement and from
 * the coupon list to a coupon's detail. Each test compares what the second screen shows or
 * requests with the original string, so a missing or doubled encoding step on the way makes it
 * fail.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'

// Values with "&", "=", "#", "?", "%" and spaces arrive whole on the screen a navigation opens.
beforeAll(async () => {
  for (const path of ['pagesA/shopping/settlement', 'pagesA/my/my_coupon_detail']) await appRegistry.loader(path)?.()
})

const SIGNED_IN = { uid: '7', token: 't' }
/**
 * Each value breaks differently when it is put into a query unencoded: "A&B=1" splits into two
 * parameters, "#" starts a fragment, a bare "%" is a broken escape, and "a+b" is read back as "a
 * b".
 */
const HOSTILE = ['A&B=1', '#1 ?x', '100% 纯棉', 'a+b']

describe('navigation values', () => {
  it.each(HOSTILE)('the option %j chosen on the product reaches the settlement whole', async spec => {
    const fake = new FakeServer()
      .reply('goods.detail', { code: 0, msg: '', goods_detail: { data: { skuid: 'sku&1', skuname: '台卡', price_member: 10, low_quantity: 1, stock: 9, sales: 1, specparam: spec.replace(/,/g, '') } } })
      .reply('member_addr.query', { code: 0, msg: '' })
      .reply('goods_coupon.query', { code: 0, msg: '', member_coupon: { data: [] } })
    // The product id and the coupon id carry reserved characters too, so one purchase tests three
    // values at once.
    const s = await mountScreen('pagesA/shopping/goods_details', { skuid: 'sku&1', coupon_id: 'c=1#' }, { fake, store: SIGNED_IN })
    await s.flush(600)
    await s.tap('[data-test=buy]')
    await s.flush(600)
    expect(s.nav.top()!.path).toBe('pagesA/shopping/settlement')
    expect(s.find('.st__spec')?.textContent).toBe(spec)
    // The settlement asks for the product and the coupon with the values as they were.
    expect(fake.last('goods.detail')!.query.skuid).toBe('sku&1')
    // The fake server decodes the query once, so equality here means the value was encoded exactly
    // once.
    expect(fake.last('goods_coupon.query')!.query.id).toBe('c=1#')
  })

  it('a coupon id with reserved characters opens its detail', async () => {
    const fake = new FakeServer()
      .reply('member_coupon.query', { code: 0, msg: '', member_coupon: { data: [{ id: 'c&d=1 #', fee: 5, title: '券', status: 0 }], pager: { total: 1 } } })
      .reply('member_coupon.detail', { code: 0, msg: '', member_coupon: { data: { id: 'c&d=1 #', fee: 5, title: '券', status: 0 } } })
    const s = await mountScreen('pagesA/my/my_coupon', {}, { fake, store: SIGNED_IN })
    await s.flush(600)
    await s.tap('.coupon')
    await s.flush(600)
    expect(s.nav.top()!.path).toBe('pagesA/my/my_coupon_detail')
    expect(fake.last('member_coupon.detail')?.query.id).toBe('c&d=1 #')
  })
})
