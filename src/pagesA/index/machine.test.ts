/*
 * Follows terminals from the inventory screen through the recipient chooser to the transfer
 * records, with a fake server answering. Ticked serials leave the inventory as one comma-joined
 * parameter together with a type, and that type decides which endpoint the chooser posts to. The
 * inventory tests check which actions keep or clear ticks, typed bounds and loaded pages; the
 * chooser tests check what is sent and where the user ends up. The last two groups repeat the main
 * taps through the ARIA attributes and the Space key. Each test has its own server and mounted
 * screen.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'

/**
 * The status names come from the stored configuration: a terminal with status 10 is shown as "未激活"
 * because of the first entry here.
 */
const STORE = { uid: '100001', token: 'tk', configdata: { pos_status: [{ name: '未激活', value: '10' }, { name: '待激活', value: '20' }, { name: '已激活', value: '21' }] } }
// The records screen is loaded too, because a successful transfer moves on to it from the chooser.
beforeAll(async () => {
  for (const path of ['pagesA/index/machine_tool', 'pagesA/index/about_account', 'pagesA/index/tool_transfer']) await appRegistry.loader(path)?.()
})

/**
 * The order matters: VOKTA_MPOS is at index 2, so the tests expect the third tab lit on opening,
 * and tapping child 1 must ask for VOKTA_VIP0.
 */
const PRODUCTS = ['VOKTA_VIP0', 'VOKTA_VIP1', 'VOKTA_MPOS', 'VOKTA_CARD'].map((spucode, i) => ({ id: i + 1, spucode, spuname: `产品${i}` }))
/**
 * Builds one page of stock with consecutive serials; total is separate from the page's own length
 * so that further pages can exist. For example stock(20, 5, 25) gives SN0020 to SN0024, the second
 * and last page of 25.
 */
const stock = (from: number, n: number, total: number, status = 10) => ({
  code: 0,
  msg: '',
  pos_stock: { data: Array.from({ length: n }, (_, i) => ({ pos_sn: `SN${String(from + i).padStart(4, '0')}`, status, addtime: '2025-01-01 10:00:00', back_expire: '2025-04-01 23:59:59' })), pager: { total } },
  product_list: { data: PRODUCTS },
})
/**
 * The button's text carries the number of ticked terminals in brackets, so the tests read the
 * selection from it.
 */
const button = (s: Awaited<ReturnType<typeof mountScreen>>) => s.find('[data-test="transfer"]')!.textContent
/**
 * Toggles the row: a second call with the same index takes the tick off. The rows are looked up
 * anew on every call, as the list may have been drawn again since.
 */
async function tickRow(s: Awaited<ReturnType<typeof mountScreen>>, i: number): Promise<void> {
  s.findAll('[data-test="terminal"]')[i].click()
  await s.flush()
}

describe('terminal inventory', () => {
  it('opens on the MPOS code with the third tab lit and pages the stock', async () => {
    // Each answer serves one request, so the second page can only come from the request made at
    // the bottom: 20 rows and 5 more make the 25 expected.
    const fake = new FakeServer().replyOnce('pos.query', stock(0, 20, 25)).replyOnce('pos.query', stock(20, 5, 25))
    const s = await mountScreen('pagesA/index/machine_tool', {}, { fake, store: STORE })
    expect(fake.last('pos.query')!.query).toMatchObject({ page: '1', status: '10,20', product: 'VOKTA_MPOS', sn_start: '', sn_end: '' })
    expect(s.findAll('[data-test="product-tab"]')[2].classList).toContain('mt__tab--on')
    expect(s.find('[data-test="count"]')!.textContent).toBe('共25条机具')
    expect(s.find('[data-test="terminal"]')!.textContent).toContain('未激活')
    await s.reachBottom()
    expect(fake.last('pos.query')!.query.page).toBe('2')
    expect(s.findAll('[data-test="terminal"]')).toHaveLength(25)
  })

  it('a late answer for the previous product neither sets the count nor the list', async () => {
    const fake = new FakeServer().reply('pos.query', stock(0, 3, 3))
    const s = await mountScreen('pagesA/index/machine_tool', {}, { fake, store: STORE })
    await s.flush(400)
    // The first tab's answer is held back for 800 and the second tab's for 100, so the older
    // request is answered last. Its 20 rows and total of 90 must be dropped in favour of the 2
    // rows of the tab now chosen.
    fake.delay('pos.query', 800).reply('pos.query', stock(100, 20, 90))
    await s.tap('[data-test="product-tab"]:nth-child(1)')
    fake.delay('pos.query', 100).reply('pos.query', stock(200, 2, 2))
    await s.tap('[data-test="product-tab"]:nth-child(2)')
    // Long enough for both delays to run out; a shorter wait would end before the stale answer
    // arrives and prove nothing.
    await s.flush(1200)
    expect(s.find('[data-test="count"]')!.textContent).toBe('共2条机具')
    expect(s.findAll('[data-test="terminal"]')).toHaveLength(2)
  })

  it('keeps ticks over pages, ticks "全选" only when every listed terminal is, and adds the rest', async () => {
    const fake = new FakeServer().replyOnce('pos.query', stock(0, 20, 40)).replyOnce('pos.query', stock(20, 20, 40))
    const s = await mountScreen('pagesA/index/machine_tool', {}, { fake, store: STORE })
    for (const i of [0, 1, 2]) await tickRow(s, i)
    expect(button(s)).toBe('机具划拨(3)')
    // Three rows are ticked already, so "全选" adds the other 17 instead of clearing or doubling the
    // three.
    await s.tap('[data-test="select-all"]')
    expect(button(s)).toBe('机具划拨(20)')
    expect(s.find('[data-test="select-all"] .mt__tick--on')).not.toBeNull()
    // The second page brings the list to 40 rows while the ticks stay at 20, since newly loaded
    // rows are not ticked on their own.
    await s.reachBottom()
    expect(button(s)).toBe('机具划拨(20)')
    // Twenty of forty ticked: the box is not ticked although the count equals one page.
    expect(s.find('[data-test="select-all"] .mt__tick--on')).toBeNull()
    // Row 0 was ticked by hand at the start, so this takes it off and leaves 19.
    await tickRow(s, 0)
    expect(button(s)).toBe('机具划拨(19)')
  })

  it('keeps the ticks on "搜索" and clears them on a product or status tab', async () => {
    const fake = new FakeServer().reply('pos.query', stock(0, 10, 10))
    const s = await mountScreen('pagesA/index/machine_tool', {}, { fake, store: STORE })
    await tickRow(s, 0)
    await tickRow(s, 1)
    await s.tap('[data-test="search"]')
    expect(button(s)).toBe('机具划拨(2)')
    // A bound is typed first so that the status tab has something to clear; the query below must
    // carry an empty sn_start.
    await s.type('[data-test="sn-start"]', 'SN0001')
    await s.tap('[data-test="status-tab"]:nth-child(2)')
    expect(fake.last('pos.query')!.query).toMatchObject({ status: '21', sn_start: '' })
    expect(button(s)).toBe('机具划拨(0)')
    // A fresh tick, because the status tab has just emptied the selection and the product tab
    // needs one to clear. The product tab must leave the chosen status 21 as it is.
    await tickRow(s, 0)
    await s.tap('[data-test="product-tab"]:nth-child(1)')
    expect(fake.last('pos.query')!.query).toMatchObject({ product: 'VOKTA_VIP0', status: '21' })
    expect(button(s)).toBe('机具划拨(0)')
  })

  it('refuses serial bounds out of order without asking and keeps what was typed and ticked', async () => {
    const fake = new FakeServer().reply('pos.query', stock(0, 5, 5))
    const s = await mountScreen('pagesA/index/machine_tool', {}, { fake, store: STORE })
    await tickRow(s, 0)
    await s.type('[data-test="sn-start"]', 'SN0009')
    await s.type('[data-test="sn-end"]', 'SN0001')
    await s.tap('[data-test="search"]')
    expect(s.toasts.at(-1)!.text).toBe('起始序列号不能大于结束序列号')
    // The single call is the one made on opening, so the refused search never reached the server.
    expect(fake.calls('pos.query')).toHaveLength(1)
    expect((s.find('[data-test="sn-start"]') as HTMLInputElement).value).toBe('SN0009')
    expect(button(s)).toBe('机具划拨(1)')
  })

  // Three shapes of scanned text that must yield the same serial: an address with a query
  // parameter, a value between equals signs, and the bare serial.
  it.each([
    ['https://x.example.com/t?sn=SN0042', 'SN0042'],
    ['a=SN0042=b', 'SN0042'],
    ['SN0042', 'SN0042'],
  ])('fills the start field from the scan %s', async (text, sn) => {
    const s = await mountScreen('pagesA/index/machine_tool', {}, { fake: new FakeServer().reply('pos.query', stock(0, 1, 1)), store: STORE })
    s.platform.scanner.scan = async () => ({ outcome: 'success', value: text })
    await s.tap('[data-test="scan-start"]')
    expect((s.find('[data-test="sn-start"]') as HTMLInputElement).value).toBe(sn)
  })

  it('leaves the field alone when the scan is cancelled or holds no serial', async () => {
    const s = await mountScreen('pagesA/index/machine_tool', {}, { fake: new FakeServer().reply('pos.query', stock(0, 1, 1)), store: STORE })
    await s.type('[data-test="sn-end"]', 'SN0003')
    // This first scan uses the fake platform's own scanner, which stands for the cancelled case;
    // only the next one succeeds, with text that holds no serial.
    await s.tap('[data-test="scan-end"]')
    s.platform.scanner.scan = async () => ({ outcome: 'success', value: '扫码内容 无效' })
    await s.tap('[data-test="scan-end"]')
    expect(s.toasts.at(-1)!.text).toBe('未识别到机具序列号')
    expect((s.find('[data-test="sn-end"]') as HTMLInputElement).value).toBe('SN0003')
  })

  it('opens the chooser with the ticked serials and the mode of the count rule', async () => {
    const fake = new FakeServer().reply('pos.query', stock(0, 10, 10))
    const s = await mountScreen('pagesA/index/machine_tool', {}, { fake, store: STORE })
    await s.tap('[data-test="transfer"]')
    expect(s.toasts.at(-1)!.text).toBe('请选择机具')
    // The screen opens on product index 2 with status "10,20", where the count must be a multiple
    // of 5. Five ticks pass and give type 2; four would bring a toast instead, and on product
    // index 0 the same five would give type 1.
    for (const i of [0, 1, 2, 3, 4]) await tickRow(s, i)
    await s.tap('[data-test="transfer"]')
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/index/about_account', query: { toolsn: 'SN0000,SN0001,SN0002,SN0003,SN0004', type: '2' } })
  })
})

/**
 * Builds a page of members u0, u1 and so on. The first has an empty name to exercise the
 * placeholder "暂无". Without a second argument total equals the page's length, so there is no
 * further page.
 */
const members = (n: number, total = n) => ({
  code: 0,
  msg: '',
  my_invite: { data: Array.from({ length: n }, (_, i) => ({ id: `u${i}`, name: i ? `伙伴${i}` : '', mobile: `1370000000${i}` })), pager: { total } },
})

describe('recipient chooser and records', () => {
  it('sends the transfer to the chosen member, keeps the choice on a refusal and lands on the records', async () => {
    // The insert is refused once and accepted from then on, so the same confirmation can be tried
    // twice.
    const fake = new FakeServer()
      .reply('my_invite_deployment.query', members(3))
      .replyOnce('pos_out.insert', { code: 1, msg: '机具SN0001已激活，不能划拨' })
      .reply('pos_out.insert', { code: 0, msg: '操作成功' })
      .reply('pos_his.query', { code: 0, msg: '', pos_his: { data: [{ pos_sn: 'SN0000', name: '伙伴1', mobile: '13700000001', addtime: '2025-03-01 10:00:00' }], pager: { total: 1 } } })
    const s = await mountScreen('pagesA/index/about_account', { toolsn: 'SN0000,SN0001', type: '1' }, { fake, store: STORE })
    await s.flush(300)
    expect(s.find('[data-test="sns"]')!.textContent).toBe('SN0000,SN0001')
    expect(s.find('[data-test="count"]')!.textContent).toBe('3个关联账号')
    expect(s.find('[data-test="member"]')!.textContent).toContain('姓名：暂无')
    // Declines the next question only; the confirmations further down are accepted without another
    // call.
    s.answerModals(false)
    await s.tap('[data-test="confirm"]')
    expect(s.toasts.at(-1)!.text).toBe('取消操作')
    expect(fake.calls('pos_out.insert')).toHaveLength(0)
    await s.tap('[data-test="member"]:nth-of-type(2)')
    await s.tap('[data-test="confirm"]')
    expect(s.modals.at(-1)!.content).toBe('确定划拨？')
    // Compared as a whole, so the empty remark has to be sent and no further field may be added.
    expect(fake.last('pos_out.insert')!.form).toEqual({ pos_sn: 'SN0000,SN0001', to_agent_id: 'u1', op_remark: '' })
    expect(s.toasts.at(-1)!.text).toBe('机具SN0001已激活，不能划拨')
    expect(s.nav.top()!.path).toBe('pagesA/index/about_account')
    // No member is tapped in between: the form below carrying u1 again shows that the refusal kept
    // the choice.
    await s.tap('[data-test="confirm"]')
    expect(fake.last('pos_out.insert')!.form.to_agent_id).toBe('u1')
    expect(s.toasts.at(-1)).toEqual({ text: '操作成功', icon: 'success' })
    // The records page stands alone on the stack, with no chooser beneath it from which the same
    // serials could be sent again.
    expect(s.nav.stack()).toEqual(['pagesA/index/tool_transfer'])
    await s.flush(300)
    expect(s.find('[data-test="account"]')!.textContent).toBe('划拨账号：伙伴1（13700000001）')
  })

  it('sends the second mode to its own endpoint and searches with the keyword from page 1', async () => {
    // A total of 30 against 20 rows leaves a second page to ask for. Only the endpoint of type 2
    // gets an answer here.
    const fake = new FakeServer().reply('my_invite_deployment.query', members(20, 30)).reply('pos_transfer.insert', { code: 0, msg: '' })
    const s = await mountScreen('pagesA/index/about_account', { toolsn: 'A1,A2,A3,A4,A5', type: '2' }, { fake, store: STORE })
    await s.flush(300)
    await s.reachBottom()
    expect(fake.last('my_invite_deployment.query')!.query).toMatchObject({ page: '2', size: '20', keyword: '' })
    await s.type('[data-test="keyword"]', '张')
    await s.tap('[data-test="search"]')
    // The list had already reached page 2, so page 1 here shows that a search starts the paging
    // over.
    expect(fake.last('my_invite_deployment.query')!.query).toMatchObject({ page: '1', keyword: '张' })
    await s.flush(300)
    await s.tap('[data-test="member"]')
    await s.tap('[data-test="confirm"]')
    expect(fake.calls('pos_transfer.insert')).toHaveLength(1)
  })
})

describe('terminal inventory for a reader', () => {
  // Gives the aria-checked values of all matches in page order, null where the attribute is
  // absent, so one comparison covers a whole group.
  const checked = (s: Awaited<ReturnType<typeof mountScreen>>, selector: string) => s.findAll(selector).map(e => e.getAttribute('aria-checked'))

  it('tells each terminal, "全选" and the filters as ticked or not, following the taps', async () => {
    const fake = new FakeServer().reply('pos.query', stock(0, 3, 3))
    const s = await mountScreen('pagesA/index/machine_tool', {}, { fake, store: STORE })
    expect(checked(s, '[data-test="terminal"]')).toEqual(['false', 'false', 'false'])
    expect(checked(s, '[data-test="product-tab"]')).toEqual(['false', 'false', 'true', 'false'])
    expect(checked(s, '[data-test="status-tab"]')).toEqual(['true', 'false'])
    await tickRow(s, 1)
    expect(checked(s, '[data-test="terminal"]')).toEqual(['false', 'true', 'false'])
    expect(checked(s, '[data-test="select-all"]')).toEqual(['false'])
    // One of three rows is ticked, so this adds the other two and "全选" itself becomes ticked.
    await s.tap('[data-test="select-all"]')
    expect(checked(s, '[data-test="terminal"]')).toEqual(['true', 'true', 'true'])
    expect(checked(s, '[data-test="select-all"]')).toEqual(['true'])
    // Space on a row works it as a tap does.
    s.findAll('[data-test="terminal"]')[0].dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    await s.flush()
    // Row 0 was ticked, so Space takes its tick off and leaves two, the number the button must
    // show.
    expect(checked(s, '[data-test="terminal"]')).toEqual(['false', 'true', 'true'])
    expect(button(s)).toBe('机具划拨(2)')
    await s.tap('[data-test="status-tab"]:nth-child(2)')
    expect(checked(s, '[data-test="status-tab"]')).toEqual(['false', 'true'])
  })
})

describe('recipient chooser for a reader', () => {
  it('names each radio by its member and chooses it with Space', async () => {
    const fake = new FakeServer().reply('my_invite_deployment.query', members(3)).reply('pos_out.insert', { code: 0, msg: '操作成功' })
    const s = await mountScreen('pagesA/index/about_account', { toolsn: 'SN0000', type: '1' }, { fake, store: STORE })
    await s.flush(300)
    const radios = () => s.findAll('[data-test="radio"]')
    // The member without a name is announced as "暂无" followed by the mobile number, so the label
    // is not left to the number alone.
    expect(radios().map(r => r.getAttribute('aria-label'))).toEqual(['暂无 13700000000', '伙伴1 13700000001', '伙伴2 13700000002'])
    // The event is dispatched on the radio itself and bubbles, so a handler on an enclosing
    // element would receive it as well.
    radios()[2].dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    await s.flush()
    // Exactly one radio may be checked. The form sent below must then carry u2, which ties the
    // announced choice to the submitted one.
    expect(radios().map(r => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true'])
    await s.tap('[data-test="confirm"]')
    expect(fake.last('pos_out.insert')!.form.to_agent_id).toBe('u2')
  })
})
