import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { events } from '@/shell'
import { appRegistry } from '@/shell/app-registry'

beforeAll(async () => {
  for (const path of ['pagesA/my/my_coupon', 'pagesA/my/my_coupon_detail', 'pagesA/shopping/goods_list']) await appRegistry.loader(path)?.()
})

const STORE = { uid: '100001', token: 'tk', configdata: { coupon_status: [{ name: '未使用', value: '0' }, { name: '已使用', value: '1' }, { name: '已过期', value: '2' }] } }
const GOOD = { id: 'c0', fee: 50, title: '满减券', starttime: '2025-03-01 00:00:00', endtime: '2025-04-01 00:00:00', status: 0 }
const USED = { id: 'c1', fee: 10, title: '通用券', starttime: '2025-02-01 00:00:00', endtime: '', status: 1 }

const coupons = (list: unknown[]) => ({ code: 0, msg: '', member_coupon: { data: list, pager: { total: list.length } } })

describe('coupon list', () => {
  it('in choose mode asks for usable coupons of the order, refuses an invalid one and hands a usable one back', async () => {
    const fake = new FakeServer().reply('member_coupon_canuse.query', coupons([GOOD, USED]))
    const s = await mountScreen('pagesA/shopping/goods_details', { skuid: 'sku1' }, { fake, store: STORE })
    const picked: unknown[] = []
    events.on('getcoupon', c => picked.push(c))
    s.shell.navigator.open('/pagesA/my/my_coupon?sales=5&skuid=sku1&amount=495.00&type=1')
    await s.flush(500)
    expect(fake.last('member_coupon_canuse.query')!.query).toMatchObject({ page: '1', size: '20', skuid: 'sku1', sales: '5', amount: '495.00' })
    expect(s.find('.coupon[data-id="c1"]')!.classList).toContain('coupon--off')
    expect(s.find('.coupon[data-id="c1"] .coupon__time')!.textContent).toBe('2025-02-01 00:00:00')
    expect(s.find('.coupon[data-id="c0"] .coupon__time')!.textContent).toBe('2025-03-01 00:00:00-2025-04-01 00:00:00')
    expect(s.find('.coupon[data-id="c1"] .coupon__status')!.textContent).toBe('已使用')

    await s.tap('.coupon[data-id="c1"]')
    expect(s.toasts.at(-1)).toEqual({ text: '无效券', icon: 'none' })
    expect(s.nav.top()!.path).toBe('pagesA/my/my_coupon')
    await s.tap('.coupon[data-id="c0"]')
    expect(picked).toEqual([GOOD])
    expect(s.nav.stack()).toEqual(['pagesA/shopping/goods_details'])
  })

  it('outside choose mode lists all coupons and opens the detail whatever the status', async () => {
    const fake = new FakeServer().reply('member_coupon.query', coupons([GOOD, USED]))
    const s = await mountScreen('pagesA/my/my_coupon', {}, { fake, store: STORE })
    await s.flush(500)
    expect(fake.calls('member_coupon_canuse.query')).toHaveLength(0)
    await s.tap('.coupon[data-id="c1"]')
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/my/my_coupon_detail', query: { id: 'c1' } })
  })

  it('shows the server’s message on a refusal', async () => {
    const fake = new FakeServer().reply('member_coupon.query', { code: 1, msg: '查询失败' })
    const s = await mountScreen('pagesA/my/my_coupon', {}, { fake, store: STORE })
    await s.flush(500)
    expect(s.toasts.at(-1)).toEqual({ text: '查询失败', icon: 'none' })
  })
})

describe('coupon detail', () => {
  const detail = (over: Record<string, unknown>) =>
    new FakeServer().reply('member_coupon.detail', { code: 0, msg: '', member_coupon: { data: { ...GOOD, skuid: 'sku1', skuname: [{ skuname: '电签POS机' }, { skuname: '智能POS机' }], sales: 5, amount: 400, ...over } } })

  it('shows the scope and minimums, and leads to the goods the coupon is for', async () => {
    const fake = detail({})
    const s = await mountScreen('pagesA/my/my_coupon_detail', { id: 'c0' }, { fake, store: STORE })
    await s.flush(500)
    expect(s.find('.cd__scope')!.textContent).toBe('使用范围：电签POS机,智能POS机,')
    expect(s.find('.cd__sales')!.textContent).toBe('最低购买数量：5')
    expect(s.find('.cd__amount')!.textContent).toBe('最低消费金额：400')
    expect(s.find('.cd__use')!.textContent).toBe('未使用')
    await s.tap('.cd__use')
    expect(s.nav.stack()).toEqual(['pagesA/shopping/goods_list'])
    expect(s.nav.top()!.query).toEqual({ skuid: 'sku1' })
  })

  it('hides minimums of 0, shows a start without an end alone and calls a used coupon invalid', async () => {
    const s = await mountScreen('pagesA/my/my_coupon_detail', { id: 'c1' }, { fake: detail({ ...USED, sales: 0, amount: 0 }), store: STORE })
    await s.flush(500)
    expect(s.find('.cd__sales')).toBeNull()
    expect(s.find('.cd__amount')).toBeNull()
    expect(s.find('.cd__valid')!.textContent).toBe('有效期至：2025-02-01 00:00:00')
    expect(s.find('.cd__use')!.classList).toContain('cd__use--off')
    await s.tap('.cd__use')
    expect(s.toasts.at(-1)).toEqual({ text: '无效券', icon: 'none' })
    expect(s.nav.top()!.path).toBe('pagesA/my/my_coupon_detail')
  })
})
