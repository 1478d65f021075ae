/*
 * Checks the goods catalogue, the coupon's goods list and the product detail through test server
 * calls against the seeded goods. The tests only read, so none asks for a fresh database. Expected
 * values are partly seeded names and ids and partly worked out from the answer itself, such as the
 * length of the last page.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'

describe('goods.query', () => {
  it('pages the catalogue by 20 with the total and the categories', async () => {
    const { call } = testServer()
    const first = (await call('goods.query', { query: 'page=1&size=20&client=202' })).body!
    expect(first.code).toBe(0)
    expect(first.goods_list.data).toHaveLength(20)
    expect(first.goods_list.pager.total).toBeGreaterThanOrEqual(45)
    // The comparison includes the order, which comes from the sort column of the categories.
    expect(first.product_category.data.map((c: { name: string }) => c.name)).toEqual(['机具', '物料', '配件', '流量卡'])
    const total = first.goods_list.pager.total as number
    // With a total of 45 this asks for page 3 and expects 5 rows; with 60 the remainder is 0, so a
    // full 20 is expected.
    const last = (await call('goods.query', { query: `page=${Math.ceil(total / 20)}&size=20` })).body!
    expect(last.goods_list.data).toHaveLength(total % 20 || 20)
    // Both sides are sorted so that only the set of fields counts; adding or dropping a list
    // column fails here.
    expect(Object.keys(first.goods_list.data[0]).sort()).toEqual(
      ['goods_image_url', 'low_quantity', 'measure_unit', 'price_member', 'sales', 'skuid', 'skuname', 'stock'].sort(),
    )
  })

  it('seeds a sold-out item', async () => {
    const { call } = testServer()
    const all = (await call('goods.query', { query: 'page=1&size=100' })).body!.goods_list.data as { stock: number; sales: number }[]
    // What is left is stock minus sales, so an item can be sold out while its stock is above zero.
    expect(all.some(g => g.stock - g.sales <= 0)).toBe(true)
  })

  it.each([
    ['goods_list-price_member,desc', (a: number, b: number) => a >= b],
    ['goods_list-price_member,asc', (a: number, b: number) => a <= b],
  ])('sorts by price with %s', async (sort, inOrder) => {
    const { call } = testServer()
    const rows = (await call('goods.query', { query: `page=1&size=100&sort=${encodeURIComponent(sort)}` })).body!.goods_list.data as { price_member: number }[]
    // Neighbours with equal prices pass in both directions, as their order is settled by other
    // columns.
    for (let i = 1; i < rows.length; i++) expect(inOrder(rows[i - 1].price_member, rows[i].price_member)).toBe(true)
  })

  it('refuses a sort it does not know instead of putting it into the query', async () => {
    const { call } = testServer()
    // A sort is only looked up among the known ones, so this text gets an error answer and never
    // becomes part of the SQL.
    const { body } = await call('goods.query', { query: `sort=${encodeURIComponent('skuid; DROP TABLE goods')}` })
    expect(body).toEqual({ code: 1, msg: '排序方式不支持' })
  })

  it('filters by category and by keyword, taking wildcards literally', async () => {
    const { call } = testServer()
    const cat = (await call('goods.query', { query: 'size=100&catid=c04' })).body!.goods_list
    expect(cat.data.length).toBeGreaterThan(1)
    // Holds while the category fits on one page, and shows that the total is counted with the
    // filter applied.
    expect(cat.pager.total).toBe(cat.data.length)
    const word = (await call('goods.query', { query: `size=100&keyword=${encodeURIComponent('POS机')}` })).body!.goods_list.data as { skuname: string }[]
    expect(word.length).toBeGreaterThan(0)
    for (const g of word) expect(g.skuname).toContain('POS机')
    // %25 decodes to a single percent sign. Unescaped it would match every name; escaped it
    // matches only names containing one, and no seeded name does.
    expect((await call('goods.query', { query: 'keyword=%25' })).body!.goods_list.pager.total).toBe(0)
  })
})

describe('goods_canuse_coupon.query', () => {
  it('lists the product family of the coupon product', async () => {
    const { call } = testServer()
    const { body } = await call('goods_canuse_coupon.query', { query: 'skuid=sku1001&page=1&size=20' })
    const skus = (body!.goods_list.data as { skuid: string }[]).map(g => g.skuid)
    expect(skus).toContain('sku1001')
    // More than one result shows that the list follows the shared spuid and not just the skuid
    // asked for.
    expect(skus.length).toBeGreaterThan(1)
    expect((await call('goods_canuse_coupon.query', { query: 'skuid=nope' })).body).toEqual({ code: 1, msg: '商品不存在' })
  })
})

describe('goods.detail', () => {
  it('answers the product; signed in also the red-packet balance and the cart line', async () => {
    const { call, signIn } = testServer()
    const out = (await call('goods.detail', { query: 'id=&skuid=sku1001' })).body!
    // Just skuid selects the product; the empty id in the query is not read.
    expect(out.goods_detail.data).toMatchObject({ skuid: 'sku1001', spuid: '10018', specparam: '星空黑,珍珠白', low_quantity: 5 })
    expect(out.goods_detail.data.goods_gallery_urls.split(',')).toHaveLength(3)
    // The description's pictures must load from this server, not from the app's own address.
    expect(out.goods_detail.data.content).toMatch(/<img src="https?:\/\/[^"/]+\/static\/poster\//)
    // Signed out, the key is absent altogether, unlike the signed-in case without a cart line
    // further down.
    expect(out).not.toHaveProperty('orders_cart')
    const session = signIn()
    const inn = (await call('goods.detail', { query: 'id=&skuid=sku1001', auth: session })).body!
    // Relies on the seeded cart line of the demo partner for this product.
    expect(inn.orders_cart.data).toMatchObject({ id: 'ct0001', quantity: 2 })
    expect(typeof inn.member_account.data.amount).toBe('number')
    const none = (await call('goods.detail', { query: 'skuid=sku2001', auth: session })).body!
    // A signed-in user without a line for the product gets an empty object, not null or a missing
    // key.
    expect(none.orders_cart).toEqual({ data: {} })
    expect((await call('goods.detail', { query: 'skuid=missing' })).body).toEqual({ code: 1, msg: '商品不存在' })
  })
})
