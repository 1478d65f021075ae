import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'
import { events } from '@/shell'

// Screens opened during a test load before the clock is faked.
beforeAll(async () => {
  for (const path of ['pages/shopping/pay', 'pagesA/my/my_address', 'pagesA/my/my_coupon']) await appRegistry.loader(path)?.()
})

const SIGNED_IN = { uid: '100001', token: 'tk' }
const HOME = { id: 'ad1', consignee: '王晓明', mobile: '13800000000', allname: '北京市-北京市-朝阳区-', address: '阜通东大街6号' }

function product(over: Record<string, unknown> = {}) {
  return { skuid: 'sku1', spuid: '20001', skuname: '收款台卡', price_member: 10, low_quantity: 5, type: 0, specname: '', specparam: '', goods_image_url: 'x.png', stock: 100, sales: 10, ...over }
}

function shop(opts: { goods?: Record<string, unknown>; account?: number; coupons?: unknown[]; address?: unknown[] } = {}) {
  const fake = new FakeServer()
    .reply('member_addr.query', { code: 0, msg: '', member_addr_list: { data: opts.address ?? [HOME], pager: { total: 1 } } })
    .reply('goods.detail', {
      code: 0, msg: '', goods_detail: { data: product(opts.goods) },
      ...(opts.account === undefined ? {} : { member_account: { data: { amount: opts.account } } }),
    })
    .reply('goods_coupon.query', { code: 0, msg: '', member_coupon: { data: opts.coupons ?? [] } })
    .reply('orders.add', { code: 0, msg: '', orders: { data: { orderid: 'QB9' } } })
  return fake
}

async function open(fake: FakeServer, query: Record<string, string> = { skuid: 'sku1' }) {
  const s = await mountScreen('pagesA/shopping/settlement', query, { fake, store: SIGNED_IN })
  await s.flush(500)
  return s
}

const due = (s: Awaited<ReturnType<typeof open>>) => s.find('.st__due b')?.textContent

describe('settlement: price', () => {
  it('starts at one lot, steps by lots and asks for the best coupon again after each step', async () => {
    const fake = shop()
    const s = await open(fake)
    expect(s.find('.st__qty')?.textContent).toBe('5')
    expect(s.find('.st__amount')?.textContent).toContain('￥50.00')
    expect(fake.calls('goods_coupon.query')[0].query).toMatchObject({ skuid: 'sku1', amount: '50.00', quantity: '5', id: '' })

    // The stepper is found by its names, as a screen reader finds it.
    await s.tap('[aria-label=减少数量]')
    expect(s.find('.st__qty')?.textContent).toBe('5')
    expect(fake.calls('goods_coupon.query')).toHaveLength(1)

    await s.tap('[aria-label=增加数量]')
    expect(s.find('.st__qty')?.textContent).toBe('10')
    expect(due(s)).toBe('￥100.00')
    expect(fake.last('goods_coupon.query')!.query).toMatchObject({ amount: '100.00', quantity: '10' })
  })

  it.each([
    [5, '￥45.00'],
    [60, '￥0.00'],
  ])('takes a best coupon of %i off 50.00', async (fee, pay) => {
    const s = await open(shop({ coupons: [{ id: 'c1', fee, title: '满减券' }] }))
    expect(s.find('.st__fee')?.textContent).toBe(`-￥${fee}`)
    expect(s.find('.st__coupon-title')?.textContent).toBe('满减券')
    expect(due(s)).toBe(pay)
  })

  it.each([
    // quantity steps, balance → deduction shown, pay
    [0, 1000, '￥495.00', '￥0.00'],
    [2, 1000, '￥990.00', '￥495.00'],
  ])('pays product 10018 from red packets in units of five (%i steps, balance %i)', async (steps, balance, deduction, pay) => {
    const s = await open(shop({ goods: { spuid: '10018', price_member: 99 }, account: balance }))
    for (let i = 0; i < steps; i++) await s.tap('.st__plus-btn')
    expect(s.find('.st__packet')?.textContent).toContain('可用红包余额(5台机具的倍数)')
    expect(s.find('.st__packet')?.textContent).toContain(deduction)
    expect(due(s)).toBe(pay)
  })

  it('shows no red-packet line when the balance is below one unit, nor for other products', async () => {
    let s = await open(shop({ goods: { spuid: '10018', price_member: 99 }, account: 400 }))
    expect(s.find('.st__packet')).toBeNull()
    expect(due(s)).toBe('￥495.00')
    s = await open(shop({ goods: { spuid: '20001', price_member: 99 }, account: 100000 }))
    expect(s.find('.st__packet')).toBeNull()
  })
})

describe('settlement: picks', () => {
  it('sends a coupon picked by hand with its own id and fee, until a step brings the server’s first coupon back', async () => {
    const fake = shop({ coupons: [{ id: 'best', fee: 5 }] })
    const s = await open(fake)
    events.emit('getcoupon', { id: 'mine', fee: 8, title: '手选券' })
    await s.flush()
    expect(due(s)).toBe('￥42.00')
    await s.tap('.st__submit')
    expect(fake.last('orders.add')!.form).toMatchObject({ coupon_id: 'mine', fee: '8', pay_price: '42.00' })

    const again = await open(shop({ coupons: [{ id: 'best', fee: 5 }] }))
    events.emit('getcoupon', { id: 'mine', fee: 8 })
    await again.flush()
    await again.tap('.st__plus-btn')
    await again.flush(500)
    expect(again.find('.st__fee')?.textContent).toBe('-￥5')
    expect(due(again)).toBe('￥95.00')
  })

  it('takes an address picked in the list', async () => {
    const fake = shop({ address: [] })
    const s = await open(fake)
    expect(s.find('.st__address')?.textContent).toContain('请选择收货地址')
    await s.tap('.st__address')
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/my/my_address', query: { type: '1' } })
    events.emit('address', { consignee: '刘芳', mobile: '13912345678', allname: '广东省-深圳市-南山区-', address: '科技园' })
    await s.hardwareBack()
    expect(s.find('.st__who')?.textContent).toBe('刘芳 13912345678')
    expect(s.find('.st__where')?.textContent).toBe('广东省-深圳市-南山区-科技园')
  })

  it('opens the coupon list in choose mode with the order’s figures', async () => {
    const s = await open(shop())
    await s.tap('.st__coupon')
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/my/my_coupon', query: { sales: '5', skuid: 'sku1', amount: '50.00', type: '1' } })
  })
})

describe('settlement: the order', () => {
  it('posts the order form in its order with two-decimal amounts and goes on to payment', async () => {
    const fake = shop({ goods: { spuid: '10019', price_member: 99, specname: '颜色', specparam: '黑,白', type: 1 }, account: 1000, coupons: [{ id: 'c1', fee: 50 }] })
    const s = await open(fake, { skuid: 'sku1', spec: '黑', coupon_id: '' })
    await s.type('.st__notes-input', '请工作日送货')
    await s.tap('.st__submit')
    const posted = fake.last('orders.add')!
    expect(posted.method).toBe('POST')
    expect(Object.keys(posted.form)).toEqual([
      'notes', 'hospital', 'status', 'status_pay', 'status_ship', 'status_delivery', 'type', 'quantity', 'low_quantity', 'price_member',
      'price_waybill', 'amount', 'pay_price', 'consignee', 'mobile', 'address', 'areaid', 'areaname', 'fee', 'coupon_id', 'specname',
      'specparam', 'skuid', 'fee_packet', 'spec',
    ])
    expect(posted.form).toMatchObject({
      notes: '请工作日送货', type: '1', quantity: '5', low_quantity: '5', price_member: '99', amount: '495.00', pay_price: '0.00',
      consignee: '王晓明', mobile: '13800000000', areaname: '北京市-北京市-朝阳区-', address: '阜通东大街6号', areaid: '',
      fee: '50', coupon_id: 'c1', specname: '颜色', specparam: '黑,白', skuid: 'sku1', fee_packet: '445.00', spec: '黑',
    })
    expect(s.nav.stack()).toEqual(['pages/shopping/pay'])
    expect(s.nav.top()!.query).toEqual({ orderid: 'QB9' })
  })

  it('leaves spec out without an option and posts a fee_packet of 0 without red packets', async () => {
    const fake = shop()
    const s = await open(fake)
    await s.tap('.st__submit')
    const form = fake.last('orders.add')!.form
    expect(form).not.toHaveProperty('spec')
    expect(form).toMatchObject({ fee_packet: '0', fee: '', coupon_id: '', amount: '50.00', pay_price: '50.00' })
  })

  it('asks for an address first and posts nothing without one', async () => {
    const fake = shop({ address: [] })
    const s = await open(fake)
    await s.tap('.st__submit')
    expect(s.toasts.at(-1)).toEqual({ text: '请选择收货地址', icon: 'none' })
    expect(fake.calls('orders.add')).toHaveLength(0)
  })

  it('shows a refusal in a modal and goes back once it is closed', async () => {
    const fake = shop().reply('orders.add', { code: 1, msg: '库存不足' })
    const s = await mountScreen('pagesA/shopping/goods_details', { skuid: 'sku1' }, { fake, store: SIGNED_IN })
    s.shell.navigator.open('/pagesA/shopping/settlement?skuid=sku1')
    await s.flush(500)
    await s.tap('.st__submit')
    expect(s.modals.at(-1)).toMatchObject({ title: '提示', content: '库存不足' })
    expect(s.nav.stack()).toEqual(['pagesA/shopping/goods_details'])
  })

  it('ends the busy state silently on a transport failure so that the partner can press again', async () => {
    const fake = shop().transportFailure('orders.add')
    const s = await open(fake)
    await s.tap('.st__submit')
    expect(s.toasts).toEqual([])
    expect(s.find('.st__submit')?.hasAttribute('disabled')).toBe(false)
    fake.reply('orders.add', { code: 0, msg: '', orders: { data: { orderid: 'QB10' } } })
    await s.tap('.st__submit')
    expect(s.nav.top()!.query).toEqual({ orderid: 'QB10' })
  })

  it('offers no settle button once the product is sold out', async () => {
    const fake = shop({ goods: { stock: 10, sales: 10 } })
    const s = await open(fake)
    expect(s.find('.st__submit')).toBeNull()
    await s.tap('.st__soldout')
    expect(fake.calls('orders.add')).toHaveLength(0)
  })
})
