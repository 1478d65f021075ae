/*
 * Mounts three screens, the order list, the service charges and the fees per bank, against a
 * scripted fake server and checks both the queries they send and the text they show. A test
 * scripts its replies, mounts a screen with the shared store, flushes time until the first answer
 * is in, then taps, scrolls, pulls or submits. Replies and delays must be set before the action
 * that sends the request they are meant for. Row names carry a tag from the reply that made them,
 * so a check can tell which answer is on screen.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'

beforeAll(async () => {
  for (const path of ['pagesB/index/credit_order_list', 'pagesB/index/service_charge', 'pagesB/index/popularize']) await appRegistry.loader(path)?.()
})

/**
 * The dictionary calls value 1 "已核卡" while the tab for status 1 reads "已奖励", so a state tag
 * showing "已核卡" proves that its text comes from here and not from the tab.
 */
const STORE = {
  uid: '100001',
  token: 'tk',
  configdata: { bank_card_status: [{ id: 1, name: '已下单', value: '0' }, { id: 2, name: '已核卡', value: '1' }, { id: 3, name: '已失效', value: '-1' }] },
}

/**
 * The overrides are spread last, so they win over the defaults; an explicit undefined, as for fee,
 * blanks the default too.
 */
const order = (id: string, over: Record<string, unknown> = {}) => ({ id, real_name: `申请人${id}`, mobile: '13512345678', status: '0', spuname: '招商银行', fee: 80, addtime: '2026-12-20 10:00:00', ...over })
const orders = (n: number, tag: string) => Array.from({ length: n }, (_, i) => order(`${tag}${i}`))
const answer = (rows: unknown[]) => ({ code: 0, msg: '', credit_card: { data: rows } })

const submit = (s: Awaited<ReturnType<typeof mountScreen>>) => s.find('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))

describe('order centre', () => {
  it('lists every state at first while "已下单" is highlighted; tapping it narrows to status 0', async () => {
    const fake = new FakeServer().reply('credit_card.query', answer(orders(3, 'a')))
    const s = await mountScreen('pagesB/index/credit_order_list', {}, { fake, store: STORE })
    await s.flush(100)
    // The status is empty although the first tab is highlighted, so a tap on that highlighted tab
    // must still send a new request, now with status 0.
    expect(fake.last('credit_card.query')!.query).toMatchObject({ page: '1', status: '', fee_status: '', name: '' })
    expect(s.find('.corders__tab--on')!.textContent).toBe('已下单')
    await s.tap('[data-test=tab]')
    expect(fake.last('credit_card.query')!.query).toMatchObject({ page: '1', status: '0', fee_status: '', name: '' })
  })

  it('marks the highlighted tab as the selected one for a screen reader', async () => {
    const s = await mountScreen('pagesB/index/credit_order_list', {}, { fake: new FakeServer().reply('credit_card.query', answer([])), store: STORE })
    await s.flush(100)
    const selected = () => s.findAll('[role=tablist] [role=tab]').filter(t => t.getAttribute('aria-selected') === 'true').map(t => t.textContent)
    expect(selected()).toEqual(['已下单'])
    // nth-child counts from 1, so 3 is the third tab. The first is left out because it is already
    // selected at mount.
    for (const [i, label] of [[3, '无奖励'], [4, '已失效'], [2, '已奖励']] as const) {
      await s.tap(`[data-test=tab]:nth-child(${i})`)
      expect(selected()).toEqual([label])
    }
  })

  it('after page 3 of "已奖励", "无奖励" shows its own page 1 alone', async () => {
    // The reply writes its own query into the row ids: status 1, fee_status 0, page 1 gives
    // "申请人1/0/1-0". Rows kept from another tab or page would show another prefix.
    const fake = new FakeServer().reply('credit_card.query', req => answer(orders(10, `${req.query.status}/${req.query.fee_status}/${req.query.page}-`)))
    const s = await mountScreen('pagesB/index/credit_order_list', {}, { fake, store: STORE })
    await s.flush(100)
    await s.tap('[data-test=tab]:nth-child(2)')
    await s.reachBottom()
    await s.reachBottom()
    expect(fake.last('credit_card.query')!.query).toMatchObject({ page: '3', status: '1', fee_status: '1' })
    // Three pages of ten rows, appended one after the other.
    expect(s.findAll('[data-test=order]')).toHaveLength(30)
    await s.tap('[data-test=tab]:nth-child(3)')
    expect(fake.last('credit_card.query')!.query).toMatchObject({ page: '1', status: '1', fee_status: '0' })
    const who = s.findAll('[data-test=who]').map(e => e.textContent!)
    expect(who).toHaveLength(10)
    expect(who.every(w => w.startsWith('申请人1/0/1-'))).toBe(true)
  })

  it('drops a late page of the previous tab', async () => {
    // The first reply needs ten full rows, otherwise the scroll below would not ask for a second
    // page.
    const fake = new FakeServer()
      .replyOnce('credit_card.query', answer(orders(10, 'all')))
      .reply('credit_card.query', req => answer(orders(2, `t${req.query.status}-`)))
    const s = await mountScreen('pagesB/index/credit_order_list', {}, { fake, store: STORE })
    await s.flush(100)
    // Page 2 of every state answers only after the new tab's page 1.
    fake.delay('credit_card.query', 500)
    await s.reachBottom()
    // The delay is lifted before the tap, so the new tab's page 1 overtakes the old page 2 that is
    // still waiting.
    fake.delay('credit_card.query', 0)
    await s.tap('[data-test=tab]:nth-child(4)')
    // The wait must outlast the 500 ms delay; a shorter one would pass before the late page had
    // arrived at all.
    await s.flush(1200)
    expect(fake.calls('credit_card.query').map(r => r.query.page)).toEqual(['1', '2', '1'])
    expect(s.findAll('[data-test=who]').map(e => e.textContent!.split(' ')[0])).toEqual(['申请人t-1-0', '申请人t-1-1'])
  })

  it('a late failure of the previous tab neither toasts nor ends the loading of the current one', async () => {
    const fake = new FakeServer().reply('credit_card.query', answer(orders(2, 'all')))
    const s = await mountScreen('pagesB/index/credit_order_list', {}, { fake, store: STORE })
    await s.flush(100)
    // This tab's request fails after 500 ms, while the next tab's succeeds after 1000 ms. The
    // check after 600 ms falls between the two, when the indicator still belongs to the pending
    // request.
    fake.delay('credit_card.query', 500).transportFailure('credit_card.query')
    await s.tap('[data-test=tab]:nth-child(2)')
    fake.delay('credit_card.query', 1000).reply('credit_card.query', answer(orders(1, 'now')))
    await s.tap('[data-test=tab]:nth-child(3)')
    await s.flush(600)
    expect(s.toasts.map(t => t.text)).not.toContain('服务器错误')
    expect(s.loading.shown).toBe(true)
    await s.flush(600)
    expect(s.loading.shown).toBe(false)
    expect(s.findAll('[data-test=who]').map(e => e.textContent!.split(' ')[0])).toEqual(['申请人now0'])
  })

  it('searches a name on "已失效" with status -1 and an empty fee_status', async () => {
    const fake = new FakeServer().reply('credit_card.query', answer([]))
    const s = await mountScreen('pagesB/index/credit_order_list', {}, { fake, store: STORE })
    await s.flush(100)
    await s.tap('[data-test=tab]:nth-child(4)')
    // The space, "&" and "#" would split or cut a query joined without encoding, so the name has
    // to reach the server whole.
    await s.type('[data-test=input]', '周 子&涵#')
    submit(s)
    await s.flush(100)
    expect(fake.last('credit_card.query')!.query).toEqual(expect.objectContaining({ page: '1', status: '-1', fee_status: '', name: '周 子&涵#' }))
    expect(s.find('[data-test=none-tips]')).not.toBeNull()
  })

  it('masks the mobile, tags the state from the dictionary, and shows 0.00 for a missing reward', async () => {
    // Order y covers the gaps: status 7 is not in the dictionary, the fee is missing, and a mobile
    // of seven characters is too short to show its last four.
    const fake = new FakeServer().reply('credit_card.query', answer([order('x', { status: '1', fee: 120 }), order('y', { status: '7', fee: undefined, mobile: '1351234' })]))
    const s = await mountScreen('pagesB/index/credit_order_list', {}, { fake, store: STORE })
    await s.flush(100)
    const [x, y] = s.findAll('[data-test=order]')
    expect(x.querySelector('[data-test=who]')!.textContent).toBe('申请人x 135****5678')
    expect(x.querySelector('[data-test=state]')!.textContent).toBe('已核卡')
    expect(x.textContent).toContain('预计奖励：￥120.00')
    expect(x.textContent).toContain('申请时间：2026-12-20 10:00:00')
    // An unknown status leaves out the tag element altogether instead of drawing an empty one.
    expect(y.querySelector('[data-test=state]')).toBeNull()
    expect(y.querySelector('[data-test=fee]')!.textContent).toBe('￥0.00')
    expect(y.querySelector('[data-test=who]')!.textContent).toBe('申请人y 135****')
  })

  it('shows the loading indicator for each page and toasts a refusal or no answer', async () => {
    // The refusal is used up by the mount, so the tap on the second tab meets the transport
    // failure. The first toast repeats the server's message, the second is a fixed text.
    const fake = new FakeServer().replyOnce('credit_card.query', { code: 1, msg: '查询失败' }).transportFailure('credit_card.query')
    const s = await mountScreen('pagesB/index/credit_order_list', {}, { fake, store: STORE })
    await s.flush(100)
    expect(s.platform.loadingLog[0]).toEqual({ show: '加载中' })
    expect(s.toasts.at(-1)).toEqual({ text: '查询失败', icon: 'none' })
    await s.tap('[data-test=tab]:nth-child(2)')
    expect(s.toasts.at(-1)).toEqual({ text: '服务器错误', icon: 'none' })
    expect(s.loading.shown).toBe(false)
  })
})

describe('service charges', () => {
  // Row 0 has no count and an empty fee to test the defaults; row 2 has count 2 and fee 120.
  // Without a total the whole summary is left out.
  const charges = (n: number, total?: unknown) => ({
    code: 0,
    msg: '',
    ...(total === undefined ? {} : { count: { data: { total_fee: total } } }),
    credit_card: { data: Array.from({ length: n }, (_, i) => ({ id: `s${i}`, real_name: `用户${i}`, count: i === 0 ? undefined : i, fee: i === 0 ? '' : 60 * i })) },
  })

  // Ten rows make a full page, so nine and ten sit on either side of the limit: only the full page
  // shows the footer and lets a scroll ask for more.
  it.each([
    [9, false],
    [10, true],
  ])('with %i rows shows the footer: %s', async (n, footer) => {
    const fake = new FakeServer().replyOnce('credit_card.list', charges(n, '1280.5')).reply('credit_card.list', charges(0))
    const s = await mountScreen('pagesB/index/service_charge', {}, { fake, store: STORE })
    await s.flush(100)
    expect(s.find('[data-test=total]')!.textContent).toBe('1,280.50')
    // The cells run together in textContent: "用户0", then count "0", then fee "0.00".
    expect(s.findAll('[data-test=row]')[0].textContent).toBe('用户000.00')
    expect(s.findAll('[data-test=row]')[2].textContent).toBe('用户22120.00')
    expect(!!s.find('[data-test=status-footer]')).toBe(footer)
    await s.reachBottom()
    expect(fake.calls('credit_card.list')).toHaveLength(footer ? 2 : 1)
    // The second page carries no summary, and the total from the first must survive it.
    expect(s.find('[data-test=total]')!.textContent).toBe('1,280.50')
  })

  it('shows 0.00 without a summary and stops a pull without reloading', async () => {
    const fake = new FakeServer().reply('credit_card.list', charges(1))
    const s = await mountScreen('pagesB/index/service_charge', {}, { fake, store: STORE })
    await s.flush(100)
    expect(s.find('[data-test=total]')!.textContent).toBe('0.00')
    await s.pullDown()
    await s.flush(900)
    expect(s.shell.top.value!.refreshing.value).toBe(false)
    // Still the one call from the mount: the pull ends its refreshing state without a request.
    expect(fake.calls('credit_card.list')).toHaveLength(1)
  })
})

describe('service fees per bank', () => {
  it('shows nothing until the answer, then the banner and one row per bank; asks for page 1 only', async () => {
    // The delay keeps the answer back long enough to see the screen while it is still empty.
    const fake = new FakeServer()
      .delay('recommend_card.query', 500)
      .reply('recommend_card.query', { code: 0, msg: '', site_icon: { data: { img: 'https://img.example/b.svg' } }, list: { data: [{ name: '招商银行', method: '首刷结算', fee: 100 }, { name: '中信银行', method: '核卡即结' }] } })
    const s = await mountScreen('pagesB/index/popularize', {}, { fake, store: STORE })
    expect(s.find('.fees')).toBeNull()
    await s.flush(600)
    expect(s.find('[data-test=banner]')!.getAttribute('src')).toBe('https://img.example/b.svg')
    expect(s.findAll('[data-test=row]').map(e => e.textContent)).toEqual(['招商银行首刷结算￥100.00', '中信银行核卡即结￥0.00'])
    await s.reachBottom()
    await s.pullDown()
    await s.flush(900)
    expect(s.shell.top.value!.refreshing.value).toBe(false)
    // Neither the scroll nor the pull may add a request, so page 1 stays the only entry.
    expect(fake.calls('recommend_card.query').map(r => r.query.page)).toEqual(['1'])
  })

  it('shows the screen and the message when refused', async () => {
    const s = await mountScreen('pagesB/index/popularize', {}, { fake: new FakeServer().reply('recommend_card.query', { code: 1, msg: '暂无数据' }), store: STORE })
    await s.flush(100)
    expect(s.toasts.at(-1)).toEqual({ text: '暂无数据', icon: 'none' })
    // A refusal counts as an answer: the content appears, unlike while the request is pending.
    expect(s.find('.fees')).not.toBeNull()
  })
})
