import { beforeAll, describe, expect, it, vi } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'
import { events } from '@/shell'

beforeAll(async () => {
  for (const path of ['pagesA/index/cash', 'pagesA/index/up_income']) await appRegistry.loader(path)?.()
})

const SIGNED_IN = { uid: '100001', token: 'tk' }
const bills = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, type: `线${from + i}`, addtime: '2025-03-01 10:00:00', income: i % 2, fee: '10.00' }))

function account(amount: string, lines: unknown[] = []) {
  return { code: 0, msg: '', account: { data: { amount, cash_amount: amount, freeze_amount: '0' } }, count: { data: { sr: '100', zc: '40' } }, bills: { data: lines } }
}

function walletServer(opts: { truly?: unknown } = {}) {
  return new FakeServer()
    .reply('site_union.query', { code: 0, msg: '', site_union: { data: [{ grade: 1, name: '青铜', amount_start: 0 }] }, member_grade: { data: { grade_now: 1 } } })
    .reply('bills.query', { code: 0, msg: '' })
    .reply('wallet_branch.query', { ...account('12860.5'), all_income: { data: { profit: '13260' } }, month_income: { data: { profit: '' } } })
    .reply('wallet_return.query', account('3560'))
    .reply('wallet_packet.query', account('4200', bills(3)))
    .reply('wallet_increase.query', account('1880.8', bills(2, 100)))
    .reply('member_truly.query', { code: 0, msg: '', truly: opts.truly ?? { data: { truly_member: [{ status: 0 }] } } })
}

async function open(fake: FakeServer, query: Record<string, string> = {}) {
  const s = await mountScreen('pagesA/index/wallet', query, { fake, store: SIGNED_IN })
  await s.flush(300)
  return s
}

const amountOf = (s: Awaited<ReturnType<typeof open>>, card: number) => s.find(`.wcard[data-card="${card}"] .wcard__amount`)?.textContent

describe('wallet: accounts', () => {
  it('shows each card with its own account and the first card chosen by cashtype', async () => {
    const fake = walletServer()
    const s = await open(fake, { cashtype: '3' })
    expect(fake.calls('wallet_increase.query')[0].query).toMatchObject({ page: '1', uid: '100001', token: 'tk' })
    expect(amountOf(s, 3)).toBe('1,880.80')
    expect(s.findAll('.bill__type').map(e => e.textContent)).toEqual(['线100', '线101'])
    expect(s.find('.wallet__sums')?.textContent).toBe('合计：收入￥100支出￥40')
    await s.tap('.wallet__dot[data-card="0"]')
    await s.flush(300)
    expect(amountOf(s, 0)).toBe('12,860.50')
    // The value-added card keeps its own balance.
    expect(amountOf(s, 3)).toBe('1,880.80')
    expect(s.find('.wallet__all-income')?.textContent).toBe('13,260.00')
    expect(s.find('.wallet__month-in')?.textContent).toBe('0.00')
    expect(s.find('.bill')).toBeNull()
  })

  it('empties the bill list when swiping from the red packet to the value-added card, and drops the late answer of the card left', async () => {
    const fake = walletServer().delay('wallet_increase.query', 500)
    const s = await open(fake, { cashtype: '2' })
    expect(s.findAll('.bill')).toHaveLength(3)
    await s.tap('.wallet__dot[data-card="3"]')
    expect(s.findAll('.bill')).toHaveLength(0)
    fake.delay('wallet_packet.query', 1000)
    await s.tap('.wallet__dot[data-card="2"]')
    await s.tap('.wallet__dot[data-card="3"]')
    await s.flush(1500)
    // Card 3's own first answer was superseded by the newer one; card 2's late answer fills nothing.
    expect(s.findAll('.bill__type').map(e => e.textContent)).toEqual(['线100', '线101'])
  })

  it.each([
    // lines on page 1 → footer shown, next page requested at the bottom
    [14, false, false],
    [15, true, true],
  ])('a first page of %i bills: footer %s, next page %s', async (n, footer, more) => {
    const fake = walletServer().reply('wallet_packet.query', account('4200', bills(n)))
    const s = await open(fake, { cashtype: '2' })
    expect(!!s.find('[data-test=status-footer]')).toBe(footer)
    fake.reply('wallet_packet.query', account('4200', []))
    await s.reachBottom()
    await s.flush(300)
    expect(fake.calls('wallet_packet.query').map(r => r.query.page)).toEqual(more ? ['1', '2'] : ['1'])
    if (more) expect(s.find('[data-test=status-footer]')?.textContent).toContain('没有更多了')
  })

  it('asks nothing at the bottom while a page is loading', async () => {
    const fake = walletServer().reply('wallet_packet.query', account('4200', bills(15)))
    const s = await open(fake, { cashtype: '2' })
    fake.delay('wallet_packet.query', 1000)
    await s.reachBottom()
    await s.reachBottom()
    await s.flush(1300)
    expect(fake.calls('wallet_packet.query').map(r => r.query.page)).toEqual(['1', '2'])
    expect(s.findAll('.bill')).toHaveLength(30)
  })

  it('reloads an account named by walletreload once the wallet is in view again', async () => {
    const fake = walletServer()
    const s = await open(fake, { cashtype: '1' })
    await s.tap('.wcard[data-card="1"] .wcard__withdraw')
    expect(s.nav.top()?.path).toBe('pagesA/index/cash')
    fake.reply('wallet_packet.query', account('3600'))
    events.emit('walletreload', 2)
    await s.flush()
    expect(fake.calls('wallet_packet.query')).toHaveLength(0)
    await s.hardwareBack()
    await s.flush(300)
    expect(amountOf(s, 2)).toBe('3,600.00')
    expect(amountOf(s, 1)).toBe('3,560.00')
  })

  it('keeps the content hidden after a transport failure of the first load', async () => {
    const fake = walletServer().transportFailure('wallet_branch.query')
    const s = await open(fake)
    expect(s.find('.wallet')).toBeNull()
    expect(s.toasts.at(-1)?.text).toBe('服务器错误')
  })
})

describe('wallet: cards for a reader and a keyboard', () => {
  const currentDots = (s: Awaited<ReturnType<typeof open>>) =>
    s.findAll('.wallet__dot').filter(d => d.getAttribute('aria-current') === 'true').map(d => d.getAttribute('aria-label'))

  it('names the dots by their accounts and marks the current card as it changes', async () => {
    const s = await open(walletServer(), { cashtype: '1' })
    expect(s.findAll('.wallet__dot').map(d => [d.tagName, d.getAttribute('aria-label')])).toEqual([
      ['BUTTON', '当前分润余额(元)'],
      ['BUTTON', '当前返现余额(元)'],
      ['BUTTON', '红包(元)'],
      ['BUTTON', '当前增值钱包余额(元)'],
    ])
    expect(currentDots(s)).toEqual(['当前返现余额(元)'])
    await s.tap('.wallet__dot[data-card="3"]')
    expect(currentDots(s)).toEqual(['当前增值钱包余额(元)'])
    expect(s.findAll('[role="group"]').map(g => g.getAttribute('aria-label'))).toEqual(['第1张，共4张', '第2张，共4张', '第3张，共4张', '第4张，共4张'])
  })

  it('makes the card that takes the focus the current one and loads its account', async () => {
    const fake = walletServer()
    const s = await open(fake, { cashtype: '1' })
    s.find('.wcard[data-card="2"] .wcard__transfer')!.focus()
    await s.flush(300)
    expect(currentDots(s)).toEqual(['红包(元)'])
    expect(fake.calls('wallet_packet.query')).toHaveLength(1)
    expect(s.findAll('.bill')).toHaveLength(3)
    // Focus moving inside the current card changes nothing.
    s.find('.wcard[data-card="2"]')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    await s.flush(300)
    expect(fake.calls('wallet_packet.query')).toHaveLength(1)
  })
})

describe('wallet: withdrawal gate', () => {
  it.each([
    [14, false],
    [15, true],
    [25, true],
    [26, false],
  ])('on the %ith the profit-share withdrawal opens: %s', async (day, opens) => {
    const s = await open(walletServer())
    vi.setSystemTime(new Date(2025, 2, day, 10))
    await s.tap('.wcard[data-card="0"] .wcard__withdraw')
    if (opens) {
      expect(s.nav.top()).toMatchObject({ path: 'pagesA/index/cash', query: { cashtype: '0' } })
    } else {
      expect(s.nav.top()?.path).toBe('pagesA/index/wallet')
      expect(s.toasts.at(-1)?.text).toBe('分润提现时间为每个月15到25号')
    }
  })

  it.each(['1', '3'])('opens the withdrawal of card %s on the 26th', async card => {
    const s = await open(walletServer(), { cashtype: card })
    vi.setSystemTime(new Date(2025, 2, 26, 10))
    await s.tap(`.wcard[data-card="${card}"] .wcard__withdraw`)
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/index/cash', query: { cashtype: card } })
  })

  it('sends a partner without a real-name record to verification, or toasts on cancel', async () => {
    const s = await open(walletServer({ truly: {} }), { cashtype: '1' })
    s.answerModals(false)
    await s.tap('.wcard[data-card="1"] .wcard__withdraw')
    expect(s.modals.at(-1)).toMatchObject({ content: '请先实名认证' })
    expect(s.toasts.at(-1)?.text).toBe('取消操作')
    await s.tap('.wcard[data-card="1"] .wcard__withdraw')
    // The verification screen belongs to the account family; the attempt to open it is what counts here.
    expect(s.nav.log.at(-1)).toMatchObject({ op: 'open', target: '/pagesA/my/real_name' })
    expect(s.nav.log.some(e => e.target.includes('/pagesA/index/cash'))).toBe(false)
  })
})
