import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'

beforeAll(async () => {
  for (const path of ['pages/shopping/pay', 'pagesA/shopping/order_details', 'pages/login/login', 'pages/index/index']) await appRegistry.loader(path)?.()
})

const configdata = {
  order_status: [{ name: '待支付', value: '0' }, { name: '待发货', value: '1' }, { name: '待收货', value: '2' }, { name: '已完成', value: '3' }, { name: '已取消', value: '-1' }],
  order_type: [{ name: '商城订单', value: '0' }, { name: '积分订单', value: '1' }],
  accoun_type: [{ name: '余额', value: '0' }, { name: '积分', value: '1' }],
  payment: [{ name: '微信', value: '1' }, { name: '支付宝', value: '2' }],
}
const STORE = { uid: '100001', token: 'tk', configdata }

function order(orderid: string, status: number, type = 0, over: Record<string, unknown> = {}) {
  return {
    orderid, status, type, addtime: '2019-06-19 12:24:36', quantity: 5, pay_price: 445, points_give: 0,
    orders_sub_list: [{ skuid: 'sku1', skuname: '电签POS机', goods_image_url: 'x.png', quantity: 5, price_member: 99 }], ...over,
  }
}

const page = (orders: unknown[], total = orders.length) => ({ code: 0, msg: '', orders_list: { data: orders, pager: { total } } })

const card = (s: { find(sel: string): HTMLElement | null }, id: string) => s.find(`.order-card[data-orderid="${id}"]`)
// What a screen reader reports as the current tab.
const selectedTabs = (s: { findAll(sel: string): HTMLElement[] }) => s.findAll('[role=tablist] [role=tab][aria-selected=true]').map(t => t.textContent!.trim())
const buttons = (el: HTMLElement | null) => (el?.querySelector('.order-card__actions') ? [...el.querySelectorAll('.order-actions__btn')].map(b => b.textContent!.trim()) : null)

describe('order list (twin)', () => {
  it('opens on the tab of its status and asks only for those orders', async () => {
    const fake = new FakeServer().reply('orders.query', page([order('A', 2)]))
    const s = await mountScreen('pagesA/shopping/my_order', { status: '2' }, { fake, store: STORE })
    await s.flush(500)
    expect(s.findAll('.order-list__tab').map(t => t.textContent!.trim())).toEqual(['全部', '待支付', '待发货', '待收货', '已完成', '已取消'])
    expect(s.find('.order-list__tab--on')?.textContent?.trim()).toBe('待收货')
    expect(selectedTabs(s)).toEqual(['待收货'])
    expect(fake.last('orders.query')!.query).toMatchObject({ page: '1', size: '20', type: '0', status: '2' })
    await s.tap('.order-list__tab[data-tab-value=""]')
    expect(fake.last('orders.query')!.query).toMatchObject({ page: '1', status: '' })
    expect(selectedTabs(s)).toEqual(['全部'])
  })

  it('hides the empty tips of the previous tab while the chosen tab loads', async () => {
    const fake = new FakeServer().reply('orders.query', page([]))
    const s = await mountScreen('pagesA/shopping/my_order', {}, { fake, store: STORE })
    await s.flush(500)
    expect(s.find('[data-test="none-tips"]')).not.toBeNull()
    fake.delay('orders.query', 1000)
    await s.tap('.order-list__tab[data-tab-value="1"]')
    expect(s.find('[data-test="none-tips"]')).toBeNull()
    expect(s.find('[data-test="load-more"]')).not.toBeNull()
    await s.flush(1500)
    expect(s.find('[data-test="none-tips"]')).not.toBeNull()
  })

  it('shows each order’s date, amounts and the action bar of its status and kind', async () => {
    const fake = new FakeServer().reply('orders.query', page([order('P', 0), order('S', 1), order('R', 2, 1, { points_give: 30 }), order('X', -1)]))
    const s = await mountScreen('pagesA/shopping/my_order', {}, { fake, store: STORE })
    await s.flush(500)
    expect(buttons(card(s, 'P'))).toEqual(['取消订单', '去支付'])
    expect(buttons(card(s, 'S'))).toEqual([])
    expect(buttons(card(s, 'R'))).toEqual(['确认收货'])
    expect(buttons(card(s, 'X'))).toBeNull()
    expect(card(s, 'R')!.querySelector('.order-card__status')!.textContent).toBe('待收货')
    expect(card(s, 'R')!.querySelector('.order-card__time')!.textContent).toBe('2019-06-19 ')
    expect(card(s, 'R')!.querySelector('.order-card__total')!.textContent).toBe('共5件，总计：¥445.00赠30积分')
    expect(card(s, 'P')!.querySelector('.order-card__price')!.textContent).toBe('¥99.00')
  })

  it('is complete after a first page of exactly 20 orders', async () => {
    const fake = new FakeServer().reply('orders.query', page(Array.from({ length: 20 }, (_, i) => order(`O${i}`, 1)), 20))
    const s = await mountScreen('pagesA/shopping/my_order', {}, { fake, store: STORE })
    await s.flush(500)
    await s.reachBottom()
    expect(fake.calls('orders.query')).toHaveLength(1)
  })

  it('asks before cancelling, and reloads with a success toast once the server agrees', async () => {
    const fake = new FakeServer().reply('orders.query', page([order('P', 0)])).reply('order_cancel.update', { code: 0, msg: '订单已取消' })
    const s = await mountScreen('pagesA/shopping/my_order', {}, { fake, store: STORE })
    await s.flush(500)
    s.answerModals(false)
    await s.tap('.order-actions__btn--cancel')
    expect(s.modals.at(-1)).toMatchObject({ content: '确定要取消订单?', answer: false })
    expect(s.toasts.at(-1)).toEqual({ text: '取消操作', icon: 'none' })
    expect(fake.calls('order_cancel.update')).toHaveLength(0)

    await s.tap('.order-actions__btn--cancel')
    expect(fake.last('order_cancel.update')).toMatchObject({ method: 'POST', form: { orderid: 'P' } })
    expect(s.toasts.at(-1)).toEqual({ text: '操作成功', icon: 'success' })
    expect(fake.calls('orders.query')).toHaveLength(2)
  })

  it('confirms receipt without a dialog; a refusal keeps the order with the server’s message', async () => {
    const fake = new FakeServer().reply('orders.query', page([order('R', 2)])).reply('order_confirm.update', { code: 1, msg: '该订单不能确认收货' })
    const s = await mountScreen('pagesA/shopping/my_order', {}, { fake, store: STORE })
    await s.flush(500)
    await s.tap('.order-actions__btn--confirm')
    expect(s.modals).toEqual([])
    expect(fake.last('order_confirm.update')!.form).toEqual({ orderid: 'R' })
    expect(s.toasts.at(-1)).toEqual({ text: '该订单不能确认收货', icon: 'none' })
    expect(fake.calls('orders.query')).toHaveLength(1)
    fake.transportFailure('order_confirm.update')
    await s.tap('.order-actions__btn--confirm')
    expect(s.toasts.at(-1)).toEqual({ text: '服务器连接错误', icon: 'none' })
  })

  it('pays again from the list and opens the detail from a line', async () => {
    const fake = new FakeServer().reply('orders.query', page([order('P', 0)]))
    const s = await mountScreen('pagesA/shopping/my_order', {}, { fake, store: STORE })
    await s.flush(500)
    await s.tap('.order-actions__btn--pay')
    expect(s.nav.top()).toMatchObject({ path: 'pages/shopping/pay', query: { orderid: 'P' } })
    await s.hardwareBack()
    await s.tap('.order-card__line')
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/shopping/order_details', query: { orderid: 'P' } })
  })
})

describe('orders tab', () => {
  it('sends nothing while signed out, and its tab tap then leads home', async () => {
    const fake = new FakeServer()
    const s = await mountScreen('pages/shopping/my_order', {}, { fake, store: { configdata } })
    await s.flush(500)
    expect(fake.calls('orders.query')).toHaveLength(0)
    expect(s.find('[data-test="none-tips"]')).not.toBeNull()
    await s.reachBottom()
    expect(fake.calls('orders.query')).toHaveLength(0)
    await s.tapTab(2)
    expect(s.nav.top()!.path).toBe('pages/index/index')
  })

  it('on -10 shows the empty tips, resets the sign-in and opens the login screen', async () => {
    const fake = new FakeServer().reply('orders.query', { code: -10, msg: '登录已失效，请重新登录' })
    const s = await mountScreen('pages/shopping/my_order', {}, { fake, store: { ...STORE, memberid: 'M1' } })
    await s.flush()
    expect(s.platform.stored.uid).toBeUndefined()
    expect(s.platform.stored.memberid).toBeUndefined()
    expect(s.nav.top()!.path).toBe('pages/login/login')
    expect(s.toasts).toEqual([])
  })

  it('on its tab tap reloads with the first order kind and refreshes the cart badge and the real-name status', async () => {
    const fake = new FakeServer()
      .reply('orders.query', page([order('P', 0)]))
      .reply('cart.total', { code: 0, msg: '', cart_total: { data: { total: 3 } } })
      .reply('member_truly.query', { code: 0, msg: '', truly: {} })
    const s = await mountScreen('pages/shopping/my_order', {}, { fake, store: { ...STORE, configdata: { ...configdata, order_type: [{ name: '积分订单', value: '1' }] } } })
    await s.flush()
    expect(fake.last('orders.query')!.query.type).toBe('0')
    await s.tapTab(2)
    await s.flush()
    expect(fake.calls('orders.query')).toHaveLength(2)
    expect(fake.last('orders.query')!.query).toMatchObject({ page: '1', type: '1' })
    expect(fake.calls('member_truly.query')).toHaveLength(1)
    expect(s.shell.badges[1]).toBe('3')
  })
})

describe('order detail', () => {
  function detail(over: Record<string, unknown> = {}) {
    return new FakeServer().reply('orders.detail', {
      code: 0, msg: '',
      orders_detail: { data: { orderid: 'R', status: 2, type: 1, addtime: '2019-06-19 12:24:36', pay_price: 445, amount: 990, fee: 50, fee_packet: 495, payment: '2', consignee: '王晓明', mobile: '13800000000', areaname: '北京市-朝阳区-', address: '望京', notes: '', delivery_name: '顺丰速运', delivery_waybill: '', ...over } },
      orders_sub: { data: [{ skuid: 'sku1', skuname: '电签POS机', quantity: 10, price_member: 99, price: 99 }] },
    })
  }

  it('shows the order in full and offers no receipt confirmation for an order of kind 1', async () => {
    const s = await mountScreen('pagesA/shopping/order_details', { orderid: 'R' }, { fake: detail(), store: STORE })
    await s.flush(500)
    const text = s.text()
    expect(s.find('.od__banner')?.textContent).toBe('待收货')
    expect(text).toContain('下单时间：2019-06-19 12:24:36')
    expect(text).toContain('支付方式：支付宝')
    expect(text).toContain('快递公司：顺丰速运')
    expect(text).not.toContain('快递单号')
    expect(text).not.toContain('留言')
    expect(s.find('.od__coupon')?.textContent).toBe('-￥50')
    expect(s.find('.od__pay')?.textContent).toBe('￥445.00')
    expect(s.find('.od__packet')?.textContent).toContain('红包抵用金额')
    expect(s.find('.od__price')?.textContent).toBe('¥99.00')
    expect(s.findAll('.order-actions__btn')).toEqual([])
    expect(s.find('.od__actions')).not.toBeNull()
  })

  it.each([
    [{ status: 2, type: 0 }, ['确认收货']],
    [{ status: 0, type: 1 }, ['取消订单', '去支付']],
    [{ status: -1, type: 0 }, null],
  ])('offers for %o the buttons %o', async (over, expected) => {
    const s = await mountScreen('pagesA/shopping/order_details', { orderid: 'R' }, { fake: detail(over), store: STORE })
    await s.flush(500)
    expect(s.find('.od__actions') ? s.findAll('.order-actions__btn').map(b => b.textContent!.trim()) : null).toEqual(expected)
  })

  it('reloads its order after a confirmed receipt', async () => {
    const fake = detail({ status: 2, type: 0 }).reply('order_confirm.update', { code: 0, msg: '' })
    const s = await mountScreen('pagesA/shopping/order_details', { orderid: 'R' }, { fake, store: STORE })
    await s.flush(500)
    await s.tap('.order-actions__btn--confirm')
    expect(fake.calls('orders.detail')).toHaveLength(2)
    expect(s.toasts.at(-1)).toEqual({ text: '操作成功', icon: 'success' })
  })
})
