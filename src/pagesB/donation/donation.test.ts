import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'
import type { ServiceResult } from '@/platform'

beforeAll(async () => {
  for (const path of ['pagesB/donation/donation', 'pagesB/donation/donation_details', 'pagesB/donation/payment', 'pagesB/donation/payment_text']) await appRegistry.loader(path)?.()
})

const STORE = { uid: '100001', token: 'tk' }
const ORG = { code: 0, msg: '', site_icon: { data: { img: '', name: 'Quelbo公益基金', notes: '善意' } } }

function detail(over: { total?: unknown; target?: unknown; donors?: unknown[] } = {}) {
  return {
    code: 0,
    msg: '',
    welfare_activities: { data: { id: 'wf1', title_cn: '山区助学', intro: '送书', pic: 'a.png,b.png', content: '<p>内容</p>', start_time: '2025-01-01 00:00:00', end_time: '', target_amount: over.target ?? '1000' } },
    count: { data: { total_amount: over.total ?? '123.45', count: 3, person_count: 2 } },
    welfare_activities_orders: { data: over.donors ?? [{ id: 'o1', name: '张三', memberid: '100002', pay_price: '10.00' }, { id: 'o2', name: '', memberid: '100003', pay_price: '20.00' }] },
  }
}

describe('donation list', () => {
  it('asks for the default category in pages of 20 and shows 25 tiles over two pages', async () => {
    const fake = new FakeServer().reply('welfare_activities.query', req => {
      const page = Number(req.query.page)
      const n = page === 1 ? 20 : 5
      return { code: 0, msg: '', welfare_activities: { data: Array.from({ length: n }, (_, i) => ({ id: `w${page}-${i}`, title_cn: `项目${i}`, img: i ? 'x.png' : '' })), pager: { total: 25 } } }
    })
    const s = await mountScreen('pagesB/donation/donation', {}, { fake, store: STORE })
    await s.flush(300)
    await s.reachBottom()
    await s.flush(300)
    expect(fake.calls('welfare_activities.query').map(r => [r.query.catid, r.query.page, r.query.size])).toEqual([
      ['a5b8fcc8b3504712bc9a4ffc34445582', '1', '20'],
      ['a5b8fcc8b3504712bc9a4ffc34445582', '2', '20'],
    ])
    expect(s.findAll('.cards__item')).toHaveLength(25)
    await s.tap('.cards__item')
    expect(s.nav.top()).toMatchObject({ path: 'pagesB/donation/donation_details', query: { publicid: 'w1-0' } })
  })

  it('asks for the category it is opened with, and signs the outside account out on a refusal', async () => {
    const fake = new FakeServer().reply('welfare_activities.query', { code: 1, msg: '请登录' })
    const s = await mountScreen('pagesB/donation/donation', { catid: 'c3' }, { fake, store: { ...STORE, openid: 'o1', open_id: 'o2' } })
    await s.flush(300)
    expect(fake.last('welfare_activities.query')!.query).toMatchObject({ catid: 'c3', page: '1', size: '20' })
    expect(Object.keys(s.platform.stored)).not.toContain('openid')
    expect(Object.keys(s.platform.stored)).not.toContain('open_id')
    expect(s.findAll('.cards__item')).toHaveLength(0)
  })
})

describe('donation detail', () => {
  it('shows the raised amount, a bar of 12.345 % and 12 %, dates and masked donors', async () => {
    const fake = new FakeServer().reply('welfare_activities.detail', detail())
    const s = await mountScreen('pagesB/donation/donation_details', { publicid: 'wf1' }, { fake, store: STORE })
    expect(fake.last('welfare_activities.detail')!.query).toMatchObject({ id: 'wf1', page: '1' })
    expect(s.find('.dd__raised')?.textContent).toBe('123.45')
    expect(s.find('.dd__fill')!.style.width).toBe('12.345%')
    expect(s.find('.dd__percent')?.textContent).toBe('12%')
    expect(s.find('.dd__dates')?.textContent).toBe('2025-01-01至--')
    expect(s.findAll('.dd__name').map(e => e.textContent)).toEqual(['张**', '未认证'])
    expect(s.text()).toContain('2位爱心伙伴参与捐款')
    expect(s.loading.shown).toBe(false)
  })

  it.each([
    ['', '0%', ''],
    ['0', '0%', '0%'],
  ])('an empty or zero target (%j) shows %s and an empty bar', async (target, percent) => {
    const s = await mountScreen('pagesB/donation/donation_details', { publicid: 'wf1' }, { fake: new FakeServer().reply('welfare_activities.detail', detail({ target })), store: STORE })
    expect(s.find('.dd__percent')?.textContent).toBe(percent)
    expect(s.find('.dd__fill')!.style.width).toBe('0%')
    expect(s.text()).not.toMatch(/NaN|Infinity/)
  })

  it('shows nothing before its first answer, then the whole detail at once', async () => {
    const fake = new FakeServer().reply('welfare_activities.detail', detail()).delay('welfare_activities.detail', 1000)
    const s = await mountScreen('pagesB/donation/donation_details', { publicid: 'wf1' }, { fake, store: STORE })
    expect(s.find('.screen__body')!.textContent!.trim()).toBe('')
    expect(s.loading).toMatchObject({ shown: true, title: '加载中' })
    await s.flush(1000)
    expect(s.find('.dd__title')?.textContent).toBe('山区助学')
    expect(s.find('.dd__more')).not.toBeNull()
  })

  it.each([
    ['dropped', (f: FakeServer) => f.transportFailure('welfare_activities.detail'), '服务器错误', '服务器错误，请稍后重试'],
    ['refused', (f: FakeServer) => f.reply('welfare_activities.detail', { code: 1, msg: '活动已下线' }), '活动已下线', '活动已下线'],
  ])('says so when its first call is %s, and "重新加载" asks again', async (_case, script, toast, shown) => {
    const fake = script(new FakeServer())
    const s = await mountScreen('pagesB/donation/donation_details', { publicid: 'wf1' }, { fake, store: STORE })
    expect(s.toasts.at(-1)?.text).toBe(toast)
    expect(s.loading.shown).toBe(false)
    expect(s.find('[data-test="load-failed"]')?.textContent).toContain(shown)
    expect(s.find('.dd__give')).toBeNull()
    fake.reply('welfare_activities.detail', detail())
    await s.tap('[data-test="load-failed-retry"]')
    expect(fake.calls('welfare_activities.detail').map(r => r.query.page)).toEqual(['1', '1'])
    expect(s.find('[data-test="load-failed"]')).toBeNull()
    expect(s.find('.dd__title')?.textContent).toBe('山区助学')
  })

  it('appends more donors, hides "查看更多" once a page is empty, and starts again from page 1 when shown again', async () => {
    const fake = new FakeServer()
      .replyOnce('welfare_activities.detail', detail())
      .replyOnce('welfare_activities.detail', detail({ donors: [{ id: 'o3', name: '李四', pay_price: '5.00' }] }))
      .replyOnce('welfare_activities.detail', detail({ donors: [] }))
      .reply('welfare_activities.detail', detail())
    const s = await mountScreen('pagesB/donation/donation_details', { publicid: 'wf1' }, { fake, store: STORE })
    await s.tap('.dd__more')
    expect(s.findAll('.dd__donor')).toHaveLength(3)
    await s.tap('.dd__more')
    expect(fake.calls('welfare_activities.detail').map(r => r.query.page)).toEqual(['1', '2', '3'])
    expect(s.find('.dd__more')).toBeNull()
    expect(s.findAll('.dd__donor')).toHaveLength(3)
    await s.tap('.dd__give')
    expect(s.nav.top()).toMatchObject({ path: 'pagesB/donation/payment', query: { id: 'wf1' } })
    s.shell.navigator.back()
    await s.flush()
    expect(fake.last('welfare_activities.detail')!.query.page).toBe('1')
    expect(s.findAll('.dd__donor')).toHaveLength(2)
  })
})

describe('donation payment', () => {
  const PAY = (word: string) => `pay/${word}/ZRKA_app/welfare_activities_order.pay/WF1.htm`
  const orderServer = () =>
    new FakeServer().reply('welfare_activities.official', ORG).reply('welfare_activities_order.insert', { code: 0, msg: '', welfare_activities_orders: { data: { orderid: 'WF1' } } })

  async function openPayment(fake: FakeServer) {
    const s = await mountScreen('pagesB/donation/donation_details', { publicid: 'wf1' }, { fake: fake.reply('welfare_activities.detail', detail()), store: STORE })
    s.shell.navigator.open('/pagesB/donation/payment?id=wf1')
    await s.flush()
    return s
  }

  it.each(['', '0', '-1', '1.234', '12.345', 'abc', '100000.01'])('refuses %j with "最低金额10元" and sends nothing', async amount => {
    const fake = orderServer()
    const s = await openPayment(fake)
    const input = (s.find('.dp__input') as HTMLInputElement)
    input.value = amount
    input.dispatchEvent(new Event('input'))
    await s.tap('.dp__submit')
    expect(s.toasts.at(-1)?.text).toBe('最低金额10元')
    expect(fake.calls('welfare_activities_order.insert')).toHaveLength(0)
    expect(s.find('.dp__submit')?.hasAttribute('disabled')).toBe(false)
    expect(s.loading.shown).toBe(false)
  })

  it('checks the typed amount as it is when the input is left by pressing the button', async () => {
    const fake = orderServer()
    const s = await openPayment(fake)
    await s.type('.dp__input', '0')
    const button = s.find('.dp__submit')!
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    s.find('.dp__input')!.dispatchEvent(new Event('blur'))
    button.click()
    await s.flush()
    expect(s.toasts.at(-1)?.text).toBe('最低金额10元')
    expect((s.find('.dp__input') as HTMLInputElement).value).toBe('0')
    expect(fake.calls('welfare_activities_order.insert')).toHaveLength(0)
  })

  it('makes an amount of 9 typed and left into 10, and typing removes the highlighted preset', async () => {
    const s = await openPayment(orderServer())
    await s.tap('.dp__preset[data-amount="50"]')
    expect(s.find('.dp__preset--on')?.textContent).toContain('50元')
    await s.type('.dp__input', '9')
    expect(s.find('.dp__preset--on')).toBeNull()
    s.find('.dp__input')!.dispatchEvent(new Event('blur'))
    await s.flush()
    expect((s.find('.dp__input') as HTMLInputElement).value).toBe('10')
  })

  it('tells a screen reader which channel and which preset are chosen, and takes a channel by key', async () => {
    const s = await openPayment(orderServer())
    const state = () => ({
      channels: s.findAll('[role=radiogroup] [role=radio]').map(r => [r.getAttribute('aria-label'), r.getAttribute('aria-checked')]),
      pressed: s.findAll('.dp__preset[aria-pressed=true]').map(b => b.dataset.amount),
    })
    expect(state()).toEqual({ channels: [['支付宝支付', 'true'], ['微信支付', 'false']], pressed: [] })
    await s.tap('.dp__preset[data-amount="100"]')
    s.find('.dp__channel--wechat')!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    await s.flush()
    expect(state()).toEqual({ channels: [['支付宝支付', 'false'], ['微信支付', 'true']], pressed: ['100'] })
    await s.type('.dp__input', '66')
    expect(state().pressed).toEqual([])
  })

  it('posts the preset 1000 and pays with WeChat Pay through the wxpay pay URL, then thanks', async () => {
    const fake = orderServer().nonJson(PAY('wxpay'), '{"prepayid":"p1","sign":"S"}', 200).reply('thank.query', { code: 0, msg: '', welfare_activities: { data: { content: '<p>感谢</p>' } } })
    const s = await openPayment(fake)
    expect(s.find('.dp__name')?.textContent).toBe('Quelbo公益基金')
    await s.tap('.dp__preset[data-amount="1000"]')
    await s.tap('.dp__channel--wechat')
    const paid: string[] = []
    let finish!: (r: ServiceResult<void>) => void
    s.platform.payment.wechatPay = info => (paid.push(info), new Promise(resolve => (finish = resolve)))
    await s.tap('.dp__submit')
    expect(fake.last('welfare_activities_order.insert')!.form).toEqual({ welfareid: 'wf1', amount: '1000' })
    expect(fake.last(PAY('wxpay'))!.query).toMatchObject({ trade_type: 'APP', uid: '100001', token: 'tk' })
    expect(paid).toEqual(['{"prepayid":"p1","sign":"S"}'])
    // The masked indicator covers the screen while the payment sheet is up.
    expect(s.loading).toMatchObject({ shown: true, title: '加载中' })
    finish({ outcome: 'success', value: undefined })
    await s.flush()
    expect(s.loading.shown).toBe(false)
    expect(s.toasts.at(-1)).toEqual({ text: '支付成功', icon: 'success' })
    await s.flush(2000)
    expect(s.nav.stack()).toEqual(['pagesB/donation/donation_details', 'pagesB/donation/payment', 'pagesB/donation/payment_text'])
    await s.flush()
    await s.tap('.thanks__ok')
    expect(s.nav.stack()).toEqual(['pagesB/donation/donation_details'])
  })

  it('pays with Alipay by default and goes back after a failed payment', async () => {
    const fake = orderServer().nonJson(PAY('alipay'), 'app_id=x&sign=y', 200)
    const s = await openPayment(fake)
    await s.tap('.dp__preset[data-amount="10"]')
    s.platform.payment.alipay = async () => ({ outcome: 'cancel' })
    await s.tap('.dp__submit')
    expect(s.toasts.at(-1)).toEqual({ text: '支付失败', icon: 'none' })
    expect(s.loading.shown).toBe(false)
    await s.flush(2000)
    expect(s.nav.stack()).toEqual(['pagesB/donation/donation_details'])
  })

  it.each([
    ['a refused pay URL', (f: FakeServer) => f.reply(PAY('alipay'), { code: 1, msg: '订单已支付' }), '订单已支付'],
    ['a pay URL out of reach', (f: FakeServer) => f.transportFailure(PAY('alipay')), '服务器连接错误'],
    ['an order answer without its block', (f: FakeServer) => f.reply('welfare_activities_order.insert', { code: 0, msg: '' }), '服务器连接错误'],
    ['a refused order', (f: FakeServer) => f.reply('welfare_activities_order.insert', { code: 1, msg: '活动不存在' }), '活动不存在'],
    ['an order id of another type', (f: FakeServer) => f.reply('welfare_activities_order.insert', { code: 0, msg: '', welfare_activities_orders: { data: { orderid: 14 } } }), '服务器连接错误'],
    ['an envelope instead of an order text', (f: FakeServer) => f.reply(PAY('alipay'), { code: 0, msg: '成功' }), '服务器连接错误'],
    ['a refusal whose code is text', (f: FakeServer) => f.nonJson(PAY('alipay'), '{"code":"1","msg":"订单已支付"}', 200), '订单已支付'],
    ['an empty order text', (f: FakeServer) => f.nonJson(PAY('alipay'), '', 200), '服务器连接错误'],
  ])('after %s toasts, hides "加载中" and lets the partner try again', async (_case, script, toast) => {
    const fake = script(orderServer())
    const s = await openPayment(fake)
    await s.tap('.dp__preset[data-amount="20"]')
    await s.tap('.dp__submit')
    expect(s.toasts.at(-1)?.text).toBe(toast)
    expect(s.loading.shown).toBe(false)
    expect(s.find('.dp__submit')?.hasAttribute('disabled')).toBe(false)
    expect(s.calls.filter(c => c.service === 'payment')).toHaveLength(0)
  })
})
