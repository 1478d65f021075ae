import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'
import type { ServiceResult } from '@/platform'

// Screens opened during a test load before the clock is faked.
beforeAll(async () => {
  for (const path of ['pages/shopping/pay', 'pagesA/shopping/order_details', 'pagesA/shopping/my_order']) await appRegistry.loader(path)?.()
})

const SIGNED_IN = { uid: '100001', token: 'tk' }
const PAY_PATH = 'pay/alipay/ZRKA_app/member_order.pay/QB1.htm'

function server(payment: string, pay_price: number | string = 445) {
  return new FakeServer().reply('orders.detail', {
    code: 0, msg: '', orders_detail: { data: { orderid: 'QB1', pay_price, amount: 495 } }, payment: { data: { payment } },
  })
}

async function openPay(fake: FakeServer, store: Record<string, unknown> = SIGNED_IN) {
  // The payment screen replaces the settlement above a product detail.
  const s = await mountScreen('pagesA/shopping/goods_details', { skuid: 'sku1' }, { fake, store })
  s.shell.navigator.open('/pages/shopping/pay?orderid=QB1')
  await s.flush(500)
  return s
}

const rows = (s: Awaited<ReturnType<typeof openPay>>) => s.findAll('.pay__channel').map(r => r.querySelector('.pay__label')!.textContent)
const ticked = (s: Awaited<ReturnType<typeof openPay>>) => s.find('.van-radio__icon--checked')?.closest('.pay__channel')?.querySelector('.pay__label')?.textContent
// The rows as a screen reader has them: the radio's name and whether it is ticked.
const heard = (s: Awaited<ReturnType<typeof openPay>>) =>
  s.findAll('.pay__channels > [role=radio]').map(r => [r.getAttribute('aria-label'), r.getAttribute('aria-checked')])

describe('payment: channels', () => {
  it('offers both channels with WeChat ticked, and shows the amount due with two decimals', async () => {
    const fake = server('1,2')
    const s = await openPay(fake)
    expect(fake.last('orders.detail')!.query).toMatchObject({ orderid: 'QB1', type: '' })
    expect(s.find('.pay__amount')?.textContent).toBe('445.00')
    expect(rows(s)).toEqual(['微信', '支付宝'])
    expect(ticked(s)).toBe('微信')
    expect(heard(s)).toEqual([['微信支付', 'true'], ['支付宝支付', 'false']])
    await s.tap('.pay__channel--alipay')
    expect(ticked(s)).toBe('支付宝')
    expect(heard(s)).toEqual([['微信支付', 'false'], ['支付宝支付', 'true']])
  })

  it('offers a single channel ticked, and Alipay then fetches the order text', async () => {
    const fake = server('2').nonJson(PAY_PATH, 'app_id=x&biz_content=%7B%7D&sign=abc', 200)
    const s = await openPay(fake)
    expect(rows(s)).toEqual(['支付宝'])
    expect(ticked(s)).toBe('支付宝')
    const texts: string[] = []
    s.platform.payment.alipay = async text => (texts.push(text), { outcome: 'success', value: undefined })
    await s.tap('.pay__submit')
    expect(fake.last(PAY_PATH)!.url).toContain(`${PAY_PATH}?trade_type=APP&uid=100001&token=tk`)
    expect(texts).toEqual(['app_id=x&biz_content=%7B%7D&sign=abc'])
  })

  it('goes straight to the order detail for an order with nothing to pay', async () => {
    const s = await openPay(server('1,2', '0.00'))
    expect(s.nav.stack()).toEqual(['pagesA/shopping/goods_details', 'pagesA/shopping/order_details'])
    expect(s.nav.top()!.query).toEqual({ orderid: 'QB1' })
  })
})

describe('payment: Alipay', () => {
  it.each([
    [{ outcome: 'success', value: undefined }, { text: '支付成功', icon: 'success' }],
    [{ outcome: 'cancel' }, { text: '支付失败，请到订单中心重新支付', icon: 'none' }],
    [{ outcome: 'fail', message: 'x' }, { text: '支付失败，请到订单中心重新支付', icon: 'none' }],
  ] as [ServiceResult<void>, object][])('after %o toasts for 2 s, then replaces itself with the order list', async (result, toast) => {
    const fake = server('2').nonJson(PAY_PATH, 'signed', 200)
    const s = await openPay(fake)
    s.platform.payment.alipay = async () => result
    await s.tap('.pay__submit')
    expect(s.toasts.at(-1)).toEqual(toast)
    expect(s.nav.top()!.path).toBe('pages/shopping/pay')
    await s.flush(2000)
    expect(s.nav.stack()).toEqual(['pagesA/shopping/goods_details', 'pagesA/shopping/my_order'])
  })

  it('keeps the screen on a refused order text, and on a transport failure says so', async () => {
    const fake = server('2').reply(PAY_PATH, { code: 1, msg: '订单已支付或已取消' })
    const s = await openPay(fake)
    await s.tap('.pay__submit')
    expect(s.toasts.at(-1)).toEqual({ text: '订单已支付或已取消', icon: 'none' })
    expect(s.calls.filter(c => c.method === 'alipay')).toHaveLength(0)
    fake.transportFailure(PAY_PATH)
    await s.tap('.pay__submit')
    expect(s.toasts.at(-1)).toEqual({ text: '服务器连接错误', icon: 'none' })
    expect(s.find('.pay__submit')?.hasAttribute('disabled')).toBe(false)
    expect(s.nav.top()!.path).toBe('pages/shopping/pay')
  })

  it.each([
    ['an envelope with code 0', (f: FakeServer) => f.reply(PAY_PATH, { code: 0, msg: '成功' }), '服务器连接错误'],
    ['a refusal whose code is text', (f: FakeServer) => f.nonJson(PAY_PATH, '{"code":"1","msg":"订单已关闭"}', 200), '订单已关闭'],
    ['an empty answer', (f: FakeServer) => f.nonJson(PAY_PATH, '', 200), '服务器连接错误'],
  ])('takes %s for no order text: a toast and no payment', async (_case, script, toast) => {
    const s = await openPay(script(server('2')))
    await s.tap('.pay__submit')
    expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    expect(s.calls.filter(c => c.method === 'alipay')).toHaveLength(0)
    expect(s.find('.pay__submit')?.hasAttribute('disabled')).toBe(false)
  })

  it('pays with the sign-in stored at the moment of paying', async () => {
    const fake = server('2').nonJson(PAY_PATH, 'signed', 200)
    const s = await openPay(fake, { uid: '', token: '' })
    const { store } = await import('@/common')
    store.set('uid', '200002')
    store.set('token', 'later')
    await s.tap('.pay__submit')
    expect(fake.last(PAY_PATH)!.query).toMatchObject({ uid: '200002', token: 'later' })
  })
})

describe('payment: WeChat', () => {
  it('hands the order to the mini-program and, back from it, shows the order list', async () => {
    const fake = server('1,2')
    const s = await openPay(fake)
    let back!: (r: ServiceResult<void>) => void
    const launches: { appId: string; path: string }[] = []
    s.platform.payment.launchMiniProgram = opts => (launches.push(opts), new Promise(resolve => (back = resolve)))
    await s.tap('.pay__submit')
    const { settings } = await import('@/common')
    expect(launches).toEqual([{ appId: settings.wxMiniProgramId, path: 'pages/shopping/pay?orderid=QB1&uid=100001&token=tk' }])
    expect(fake.requests.filter(r => r.router.startsWith('pay/'))).toEqual([])
    expect(s.nav.top()!.path).toBe('pages/shopping/pay')
    back({ outcome: 'cancel' })
    await s.flush()
    expect(s.nav.stack()).toEqual(['pagesA/shopping/goods_details', 'pagesA/shopping/my_order'])
  })

  it('presets WeChat when the order request failed', async () => {
    const fake = new FakeServer().transportFailure('orders.detail')
    const s = await openPay(fake)
    expect(s.toasts.at(-1)).toEqual({ text: '服务器错误', icon: 'none' })
    expect(rows(s)).toEqual([])
    await s.tap('.pay__submit')
    expect(s.calls.filter(c => c.method === 'launchMiniProgram')).toHaveLength(1)
  })

  it('opens nothing when the device has no WeChat, and stays', async () => {
    const s = await openPay(server('1'))
    s.platform.payment.launchMiniProgram = async () => ({ outcome: 'fail', message: '未安装微信' })
    await s.tap('.pay__submit')
    expect(s.nav.top()!.path).toBe('pages/shopping/pay')
  })
})
