import { describe, expect, it } from 'vitest'
import { FakeServer, mountScreen, type FakeRequest } from '@/testing'

const SIGNED_IN = { uid: '7', token: 't', configdata: { accoun_type: [{ name: '分润' }, { name: '积分' }] } }

const line = (n: number, over: Record<string, unknown> = {}) => ({
  id: `ct${n}`, skuid: `sku${n}`, spuid: '1', skuname: `商品${n}`, goods_image_url: '', price_member: 10, quantity: 1, low_quantity: 1,
  points_give: 0, selected: 0, specname: '', specparam: '', ...over,
})

function cartOf(lines: ReturnType<typeof line>[]) {
  return (req: FakeRequest) => {
    const page = Number(req.query.page)
    const size = Number(req.query.size)
    return { code: 0, msg: '', cart_list: { data: lines.slice((page - 1) * size, page * size), pager: { total: lines.length } } }
  }
}

async function cart(lines: ReturnType<typeof line>[], fake = new FakeServer()) {
  fake.reply('cart.query', cartOf(lines))
  const s = await mountScreen('pages/shopping/cart', {}, { fake, store: SIGNED_IN })
  await s.flush(500)
  return s
}

const total = (s: Awaited<ReturnType<typeof cart>>) => s.find('[data-test=total]')!.textContent

describe('cart totals and ticks', () => {
  it('adds the server ticks: 2 lots of 5 at 10.00 and 1 of 1 at 3.50 make 103.50', async () => {
    const s = await cart([line(1, { quantity: 2, low_quantity: 5, selected: 1, points_give: 20 }), line(2, { price_member: 3.5, selected: 1 }), line(3)])
    expect(total(s)).toBe('￥103.50')
    expect(s.text()).toContain('全部共3件商品')
    expect(s.text()).toContain('结算(2)')
    expect(s.text()).toContain('赠20积分')
    expect(s.text()).toContain('5台起歩')
    await s.findAll('[data-test=tick]')[0].click()
    await s.flush()
    expect(total(s)).toBe('￥3.50')
  })

  it('reads the cart whatever the code; a missing block leaves the lines', async () => {
    const fake = new FakeServer().replyOnce('cart.query', { code: 1, msg: '提示', cart_list: { data: [line(1, { selected: 1 })], pager: { total: 1 } } })
    const s = await mountScreen('pages/shopping/cart', {}, { fake, store: SIGNED_IN })
    await s.flush(500)
    expect(s.findAll('[data-test=line]')).toHaveLength(1)
    expect(total(s)).toBe('￥10.00')
    fake.reply('cart.query', { code: 1, msg: '失败' })
    await s.pullDown()
    await s.flush(500)
    expect(s.findAll('[data-test=line]')).toHaveLength(1)
  })

  it('select-all in edit mode ticks and unticks every line', async () => {
    const s = await cart([line(1), line(2, { price_member: 2 })])
    await s.tap('[data-test=edit]')
    expect(s.find('[data-test=edit]')!.textContent!.trim()).toBe('完成')
    await s.tap('[data-test=all]')
    expect(s.text()).toContain('删除(2)')
    await s.tap('[data-test=all]')
    expect(s.text()).toContain('删除(0)')
  })

  // What a screen reader hears of each tick: [line ticks, select-all] after each step.
  it.each([
    ['the server ticks', [] as string[], ['true', 'false'], 'false'],
    ['a line ticked by hand', ['line:1'], ['true', 'true'], 'true'],
    ['a line unticked', ['line:0'], ['false', 'false'], 'false'],
    ['select-all', ['all'], ['true', 'true'], 'true'],
    ['select-all twice', ['all', 'all'], ['false', 'false'], 'false'],
  ])('the ticks say their state: %s', async (_, steps, lines, all) => {
    const s = await cart([line(1, { selected: 1 }), line(2)])
    await s.tap('[data-test=edit]')
    for (const step of steps) {
      if (step === 'all') await s.tap('[data-test=all]')
      else await s.findAll('[data-test=tick]')[Number(step.split(':')[1])].click()
      await s.flush()
    }
    const ticks = s.findAll('[data-test=tick]')
    expect(ticks.map(t => t.getAttribute('aria-checked'))).toEqual(lines)
    expect(ticks.map(t => [t.getAttribute('role'), t.getAttribute('aria-label')])).toEqual([['checkbox', '商品1'], ['checkbox', '商品2']])
    expect(s.find('[data-test=all]')!.getAttribute('aria-checked')).toBe(all)
  })
})

describe('quantities', () => {
  it('ignores "-" at one lot; "+" sends 2 with the option and reloads from page 1', async () => {
    const s = await cart([line(1, { specname: '颜色', specparam: '黑' })])
    s.fake.reply('cart.update', { code: 0, msg: '' })
    await s.tap('[data-test=minus]')
    expect(s.fake.calls('cart.update')).toHaveLength(0)
    await s.tap('[data-test=plus]')
    expect(s.fake.last('cart.update')).toMatchObject({ method: 'GET', query: { id: 'ct1', quantity: '2', specname: '颜色', specparam: '黑', uid: '7', token: 't' } })
    expect(s.platform.loadingLog.at(-1)).toEqual({ show: '提交中...' })
    await s.flush(500)
    expect(s.fake.last('cart.query')!.query.page).toBe('1')
  })

  it('refuses a typed 0 with "至少为1" and keeps the total; a typed 3 is counted but not sent', async () => {
    const s = await cart([line(1, { quantity: 2, selected: 1 })])
    await s.type('[data-test=quantity]', '0')
    expect(s.toasts.at(-1)).toMatchObject({ text: '至少为1' })
    expect(total(s)).toBe('￥20.00')
    await s.type('[data-test=quantity]', '3')
    expect(total(s)).toBe('￥30.00')
    expect(s.fake.calls('cart.update')).toHaveLength(0)
  })

  it('shows 20 of 25 lines, 5 more at the bottom, and the first 20 again after a quantity change', async () => {
    const lines = Array.from({ length: 25 }, (_, i) => line(i + 1))
    const s = await cart(lines)
    expect(s.findAll('[data-test=line]')).toHaveLength(20)
    await s.reachBottom()
    await s.flush(500)
    expect(s.findAll('[data-test=line]')).toHaveLength(25)
    s.fake.reply('cart.update', { code: 0, msg: '' })
    await s.tap('[data-test=plus]')
    await s.flush(500)
    expect(s.findAll('[data-test=line]')).toHaveLength(20)
  })

  it('shows the refusal of a quantity change', async () => {
    const s = await cart([line(1)])
    s.fake.reply('cart.update', { code: 1, msg: '库存不足' })
    await s.tap('[data-test=plus]')
    expect(s.toasts.at(-1)).toMatchObject({ text: '库存不足' })
  })
})

describe('deletion', () => {
  it('sends one request per ticked line and acts once, after the last success; a later deletion counts afresh', async () => {
    const fake = new FakeServer().reply('cart.total', { code: 0, msg: '', cart_total: { data: { total: 1 } } })
    const s = await cart([line(1, { selected: 1 }), line(2, { selected: 1 }), line(3, { selected: 1 })], fake)
    // Each deletion is held until the test answers it, in the order the test chooses.
    const answers: (() => void)[] = []
    const send = fake.http.request
    fake.http.request = req =>
      req.url.includes('/cart.delete?') ? send(req).then(res => new Promise(resolve => answers.push(() => resolve(res)))) : send(req)
    fake.reply('cart.delete', { code: 0, msg: '' })
    await s.tap('[data-test=edit]')
    await s.tap('[data-test=delete]')
    expect(s.modals.at(-1)).toMatchObject({ content: '确定要删除购物车的商品？' })
    expect(fake.calls('cart.delete').map(r => [r.method, r.form.id])).toEqual([['POST', 'ct1'], ['POST', 'ct2'], ['POST', 'ct3']])
    const queries = fake.calls('cart.query').length
    expect((s.find('[data-test=delete]') as HTMLButtonElement).disabled).toBe(true)
    answers[0]()
    answers[1]()
    await s.flush()
    expect(fake.calls('cart.query')).toHaveLength(queries)
    expect(s.toasts.some(t => t.text === '删除成功')).toBe(false)
    answers[2]()
    await s.flush(500)
    expect(fake.calls('cart.query')).toHaveLength(queries + 1)
    expect(s.toasts.at(-1)).toMatchObject({ text: '删除成功', icon: 'success' })
    expect(fake.calls('cart.total')).toHaveLength(1)
    expect(s.shell.badges[1]).toBe('1')
    expect((s.find('[data-test=delete]') as HTMLButtonElement).disabled).toBe(false)

    // Second round: the reload brings the server's three ticks back; it counts its own three answers.
    answers.length = 0
    await s.tap('[data-test=delete]')
    expect(answers).toHaveLength(3)
    answers[0]()
    await s.flush()
    expect(s.toasts.filter(t => t.text === '删除成功')).toHaveLength(1)
    answers.slice(1).forEach(a => a())
    await s.flush(500)
    expect(s.toasts.filter(t => t.text === '删除成功')).toHaveLength(2)
  })

  it('a refused deletion clears busy, shows msg and does not reload', async () => {
    const s = await cart([line(1, { selected: 1 }), line(2, { selected: 1 })])
    s.fake.replyOnce('cart.delete', { code: 0, msg: '' }).reply('cart.delete', { code: 1, msg: '删除失败' })
    const queries = s.fake.calls('cart.query').length
    await s.tap('[data-test=edit]')
    await s.tap('[data-test=delete]')
    await s.flush(500)
    expect(s.toasts.at(-1)).toMatchObject({ text: '删除失败' })
    expect(s.fake.calls('cart.query')).toHaveLength(queries)
    expect((s.find('[data-test=delete]') as HTMLButtonElement).disabled).toBe(false)
  })

  it('cancel shows "取消操作"; confirm with nothing ticked sends nothing', async () => {
    const s = await cart([line(1)])
    await s.tap('[data-test=edit]')
    s.answerModals(false)
    await s.tap('[data-test=delete]')
    expect(s.toasts.at(-1)).toMatchObject({ text: '取消操作' })
    await s.tap('[data-test=delete]')
    expect(s.fake.calls('cart.delete')).toHaveLength(0)
  })
})

describe('settle', () => {
  it.each([
    [[], '请选择商品'],
    [[0, 1], '一次只能结算一种商品'],
  ])('with lines %j ticked toasts %s and opens nothing', async (ticks, text) => {
    const s = await cart([line(1), line(2)])
    for (const i of ticks) s.findAll('[data-test=tick]')[i].click()
    await s.tap('[data-test=settle]')
    expect(s.toasts.at(-1)).toMatchObject({ text })
    expect(s.nav.log.filter(e => e.op === 'open')).toEqual([])
  })

  it('hands one ticked line to the settlement with its spec', async () => {
    const s = await cart([line(1, { specparam: '珍珠白', selected: 1 }), line(2)])
    await s.tap('[data-test=settle]')
    expect(s.nav.log.filter(e => e.op === 'open').at(-1)?.target).toBe(`/pagesA/shopping/settlement?skuid=sku1&coupon_id=&spec=${encodeURIComponent('珍珠白')}`)
  })
})
