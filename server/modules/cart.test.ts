/*
 * Calls the five cart methods through the test server and checks their answers and what the next
 * read of the cart shows. `cartServer` gives every test its own database, a signed-in user and
 * `lines`, which fetches the list again on each use, so a change is seen as the app would see it.
 * The fixed counts start from the three lines the user has at first: one add makes 4, one delete
 * makes 2.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'

// Each test works on a fresh database: the cart is changed.
function cartServer() {
  const t = testServer({ freshDb: true })
  const auth = t.signIn()
  const lines = async () => (await t.call('cart.query', { query: 'page=1&size=20', auth })).body!.cart_list
  return { ...t, auth, lines }
}

describe('cart', () => {
  it('lists the lines with the product fields the cart shows', async () => {
    const { lines } = cartServer()
    const list = await lines()
    expect(list.pager.total).toBe(3)
    expect(list.data.find((l: { id: string }) => l.id === 'ct0001')).toMatchObject({
      skuid: 'sku1001', spuid: '10018', skuname: '电签POS机 星耀版', price_member: 99, quantity: 2, low_quantity: 5, points_give: 10,
      selected: 1, specname: '颜色', specparam: '星空黑',
    })
  })

  it('needs a sign-in for every cart method', async () => {
    const { call } = cartServer()
    // The calls send no parameters either, so the -10 shows that the sign-in is checked before a
    // missing `id` or `skuid` is complained about.
    for (const m of ['cart.query', 'cart.add', 'cart.update', 'cart.delete', 'cart.total']) expect((await call(m)).body?.code).toBe(-10)
  })

  it('adds a product once, with the chosen option; a second add leaves the line for cart.update to raise', async () => {
    const { call, auth, lines } = cartServer()
    const first = (await call('cart.add', { form: { skuid: 'sku1002', quantity: '1', price_member: '299.00', specparam: '雾霾蓝' }, auth })).body!
    expect(first).toMatchObject({ code: 0, msg: '操作成功' })
    // No option is sent this time: the existing line is found before the option is read, so 雾霾蓝
    // must survive.
    const again = (await call('cart.add', { form: { skuid: 'sku1002', quantity: '1', price_member: '299.00' }, auth })).body!
    expect(again.cart.data.id).toBe(first.cart.data.id)
    const line = (await lines()).data.find((l: { skuid: string }) => l.skuid === 'sku1002')
    expect(line).toMatchObject({ quantity: 1, specname: '颜色', specparam: '雾霾蓝' })
    // The total counts lines, not pieces: ct0001 alone holds 2 pieces, yet 3 lines plus 1 give 4.
    expect((await call('cart.total', { auth })).body!.cart_total.data.total).toBe(4)
  })

  it('refuses to add a sold-out or unknown product', async () => {
    const { call, auth } = cartServer()
    expect((await call('cart.add', { form: { skuid: 'sku1006', quantity: '1' }, auth })).body).toEqual({ code: 1, msg: '商品已售罄' })
    expect((await call('cart.add', { form: { skuid: 'x', quantity: '1' }, auth })).body).toEqual({ code: 1, msg: '商品不存在' })
  })

  it('changes the quantity of an own line only, keeping the chosen option when none is sent', async () => {
    const { call, auth, lines, signIn, db } = cartServer()
    expect((await call('cart.update', { query: 'id=ct0001&quantity=4', auth })).body).toEqual({ code: 0, msg: '修改成功' })
    expect((await lines()).data.find((l: { id: string }) => l.id === 'ct0001')).toMatchObject({ quantity: 4, specparam: '星空黑' })
    // Quantity 0 is below the minimum of 1; removing a line is left to cart.delete.
    expect((await call('cart.update', { query: 'id=ct0001&quantity=0', auth })).body?.code).toBe(1)
    const other = db.prepare("SELECT id FROM users WHERE id <> ? LIMIT 1").get(auth.uid) as { id: string }
    const stranger = signIn(other.id)
    // The line exists, but the lookup also asks for the user, so a stranger gets the answer for an
    // unknown id.
    expect((await call('cart.update', { query: 'id=ct0001&quantity=9', auth: stranger })).body).toEqual({ code: 1, msg: '购物车商品不存在' })
  })

  it('deletes an own line once', async () => {
    const { call, auth } = cartServer()
    expect((await call('cart.delete', { form: { id: 'ct0002' }, auth })).body).toEqual({ code: 0, msg: '删除成功' })
    expect((await call('cart.delete', { form: { id: 'ct0002' }, auth })).body).toEqual({ code: 1, msg: '购物车商品不存在' })
    expect((await call('cart.total', { auth })).body!.cart_total.data.total).toBe(2)
  })
})
