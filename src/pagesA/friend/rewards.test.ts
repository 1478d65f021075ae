import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import type { Envelope } from '@/testing/fake-server'
import { appRegistry } from '@/shell/app-registry'
import { getmonth } from '@/common'

beforeAll(async () => {
  for (const p of ['pagesA/friend/team_commision', 'pagesA/friend/team_prize', 'pagesA/friend/administration_prize', 'pagesA/income/recurrence_details', 'pagesB/friend/activate_details']) await appRegistry.loader(p)?.()
})

const STORE = { uid: '100001', token: 'tk' }

describe('assistance allowance', () => {
  it.each([
    ['12.35', '3.1', '¥15.45', '+12.35'],
    [12.5, 3, '¥15.50', '+12.5'],
    ['', '', '¥0.00', '0.00'],
  ])('adds %j and %j in cents', async (newPartner, management, total, row) => {
    const fake = new FakeServer().reply('team_profit.query', { code: 0, msg: '', team_income: { data: { profit_indirect: newPartner } }, pos_month: { data: { profie_fee: management } } })
    const s = await mountScreen('pagesA/friend/team_commision', {}, { fake, store: STORE })
    await s.flush(0)
    expect(s.find('[data-test="total"]')!.textContent).toBe(total)
    expect(s.find('[data-test="new-partner"]')!.textContent).toBe(row)
    expect(s.platform.loadingLog).toEqual([{ show: '加载中' }, 'hide'])
  })

  it('stays empty until an answer succeeds, and keeps the figures after a later failure', async () => {
    const fake = new FakeServer().reply('team_profit.query', { code: 1, msg: '稍后再试' })
    const s = await mountScreen('pagesA/friend/team_commision', {}, { fake, store: STORE })
    await s.flush(0)
    expect(s.find('[data-test="total"]')).toBeNull()
    expect(s.toasts.at(-1)).toEqual({ text: '稍后再试', icon: 'none' })
    fake.reply('team_profit.query', { code: 0, msg: '', team_income: { data: { profit_indirect: '1' } }, pos_month: { data: {} } })
    await s.pullDown()
    await s.flush(1000)
    expect(s.find('[data-test="total"]')!.textContent).toBe('¥1.00')
    fake.transportFailure('team_profit.query')
    await s.pullDown()
    await s.flush(1000)
    expect(s.toasts.at(-1)).toEqual({ text: '服务器错误', icon: 'none' })
    expect(s.find('[data-test="total"]')!.textContent).toBe('¥1.00')
    const link = s.find('[data-test="to-prize-link"]')!
    expect([link.getAttribute('role'), link.textContent]).toEqual(['link', '新增奖励'])
    link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await s.flush(0)
    expect(s.nav.top()!.path).toBe('pagesA/friend/team_prize')
  })
})

const people = (n: number, reachedFirst = 0, prefix = 'p') => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, head_img: '', name: i === 1 ? '' : `伙伴${i}`, new: i < reachedFirst ? 0 : 1 }))
const prize = (pcs50: unknown[], pcs100: unknown[]) => ({
  code: 0,
  msg: '',
  member: { data: { name: '王晓明', membername: '团队', starttime: '2026-03-01', endtime: '2026-03-31' } },
  count: { data: { pcs50: 2, pcs100: '' } },
  bills: { data: { total: '1400.00' } },
  pcs50: { data: pcs50 },
  pcs100: { data: pcs100 },
})

describe('new-partner reward', () => {
  it('shows the period, the marks and the rows of the shown tab', async () => {
    const fake = new FakeServer().reply('team_commission.query', prize(people(3, 1), people(2, 0, 'h')))
    const s = await mountScreen('pagesA/friend/team_prize', {}, { fake, store: STORE })
    await s.flush(0)
    expect(fake.last('team_commission.query')!.query).toMatchObject({ page: '1', sort: '' })
    expect(s.find('[data-test="period"]')!.textContent).toContain('2026-03-01~2026-03-31新增奖励')
    expect(s.find('[data-test="pcs50"]')!.textContent).toBe('2')
    expect(s.find('[data-test="pcs100"]')!.textContent).toBe('0')
    const rows = s.findAll('[data-test="partner"]')
    expect(rows.map(r => r.textContent)).toEqual(['伙伴0已达标', '未实名未达标', '伙伴2未达标'])
    expect(rows[2].classList).toContain('row--last')
    await s.tap('[data-test="tab-1"]')
    expect(s.findAll('[data-test="partner"]').map(r => r.textContent)).toEqual(['伙伴0未达标', '未实名未达标'])
  })

  it('cycles the sort from page 1 and clears it on a tab change', async () => {
    const fake = new FakeServer().reply('team_commission.query', prize(people(15), people(15)))
    const s = await mountScreen('pagesA/friend/team_prize', {}, { fake, store: STORE })
    await s.flush(0)
    const sortName = () => s.find('[data-test="sort"]')!.getAttribute('aria-label')
    const selected = () => [0, 1].map(t => s.find(`[data-test="tab-${t}"]`)!.getAttribute('aria-selected'))
    expect([sortName(), selected()]).toEqual(['排序', ['true', 'false']])
    const names: (string | null)[] = []
    for (let i = 0; i < 3; i++) {
      await s.tap('[data-test="sort"]')
      names.push(sortName())
    }
    const sent = fake.calls('team_commission.query').slice(1).map(r => [r.query.sort, r.query.page])
    expect(sent).toEqual([['pcs50-new,desc', '1'], ['pcs50-new,asc', '1'], ['pcs50-new,desc', '1']])
    expect(names).toEqual(['排序，降序', '排序，升序', '排序，降序'])
    expect(s.find('[data-test="arrow-down"]')!.classList).toContain('arrow--on')
    await s.tap('[data-test="tab-1"]')
    expect(fake.last('team_commission.query')!.query).toMatchObject({ sort: '', page: '1' })
    expect(s.findAll('.arrow--on')).toHaveLength(0)
    expect([sortName(), selected()]).toEqual(['排序', ['false', 'true']])
    await s.tap('[data-test="sort"]')
    expect(fake.last('team_commission.query')!.query.sort).toBe('pcs100-new,desc')
  })

  it('keeps loading the shown tab when the hidden list is short', async () => {
    const fake = new FakeServer().reply('team_commission.query', prize(people(15), people(3, 0, 'h')))
    const s = await mountScreen('pagesA/friend/team_prize', {}, { fake, store: STORE })
    await s.flush(0)
    expect(s.find('[data-test="status-footer"]')).not.toBeNull()
    fake.reply('team_commission.query', prize(people(15, 0, 'n'), []))
    await s.reachBottom()
    expect(fake.last('team_commission.query')!.query.page).toBe('2')
    expect(s.findAll('[data-test="partner"]')).toHaveLength(30)
    await s.reachBottom()
    expect(fake.last('team_commission.query')!.query.page).toBe('3')
  })

  it.each([
    [15, true],
    [14, false],
  ])('a first page of %i partners shows the footer: %s', async (n, footer) => {
    const fake = new FakeServer().reply('team_commission.query', prize(people(n), []))
    const s = await mountScreen('pagesA/friend/team_prize', {}, { fake, store: STORE })
    await s.flush(0)
    expect(s.find('[data-test="status-footer"]') !== null).toBe(footer)
    await s.reachBottom()
    expect(fake.calls('team_commission.query')).toHaveLength(footer ? 2 : 1)
  })
})

describe('management reward', () => {
  const answer = (rows: unknown[]) => ({ code: 0, msg: '', count: { data: { total_fee: '240.00', total_num: 4 } }, pos_month: { data: rows, pager: { total: rows.length } } })
  const rows = [
    { id: '1', agent_id: 'a&b=c#d', name: '朱丽', active: 2, qualified: 2, status: 1 },
    { id: '2', agent_id: '2', name: '', active: '', qualified: null, status: '0' },
  ]

  it('asks for the current year and month and shows each partner with the target state', async () => {
    const fake = new FakeServer().reply('pos_month.query', answer(rows))
    const s = await mountScreen('pagesA/friend/administration_prize', {}, { fake, store: STORE })
    await s.flush(0)
    const [y, m] = getmonth().split('-')
    expect(fake.last('pos_month.query')!.query).toMatchObject({ year: y, month: m, page: '1' })
    expect(s.find('[data-test="total-fee"]')!.textContent).toBe('¥240.00')
    expect(s.find('[data-test="month"]')!.textContent).toBe(getmonth())
    expect(s.findAll('[data-test="partner"]').map(r => r.textContent)).toEqual(['朱丽22已达标', '未认证00未达标'])
  })

  it('opens the activation detail with the chosen month as YYYYMM and the partner id intact', async () => {
    const fake = new FakeServer().reply('pos_month.query', answer(rows))
    const s = await mountScreen('pagesA/friend/administration_prize', {}, { fake, store: STORE })
    await s.flush(0)
    await s.tap('[data-test="month"]')
    const columns = document.querySelectorAll('.van-picker-column')
    const january = [...columns[1].querySelectorAll<HTMLElement>('.van-picker-column__item')].find(li => li.textContent?.trim() === '01')!
    january.click()
    await s.flush(0)
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await s.flush(0)
    const year = getmonth().slice(0, 4)
    expect(fake.last('pos_month.query')!.query).toMatchObject({ year, month: '01', page: '1' })
    // The name in the first cell is the row's link for a keyboard.
    s.find('[data-test="partner-link"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await s.flush(0)
    const entry = s.nav.log.at(-1)!
    expect(entry.target.startsWith('/pagesB/friend/activate_details?')).toBe(true)
    const query = new URLSearchParams(entry.target.split('?')[1])
    expect(query.get('agentid')).toBe('a&b=c#d')
    expect(query.get('month')).toBe(`${year}01`)
  })

  it('drops a late answer for the month shown before', async () => {
    const fake = new FakeServer().reply('pos_month.query', answer(rows))
    const s = await mountScreen('pagesA/friend/administration_prize', {}, { fake, store: STORE })
    await s.flush(0)
    fake.delay('pos_month.query', 2000)
    await s.pullDown()
    await s.flush(1000)
    fake.delay('pos_month.query', 0)
    fake.reply('pos_month.query', { code: 0, msg: '', count: { data: { total_fee: '9.00', total_num: 1 } }, pos_month: { data: [rows[1]], pager: { total: 1 } } })
    await s.tap('[data-test="month"]')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await s.flush(3000)
    expect(s.find('[data-test="total-fee"]')!.textContent).toBe('¥9.00')
    expect(s.findAll('[data-test="partner"]')).toHaveLength(1)
  })
})

describe('a reload answered without its blocks', () => {
  // Screen, router method, its full answer, and what it shows from it (selector → texts).
  const cases: [string, string, Envelope, Record<string, string[]>][] = [
    [
      'pagesA/friend/team_commision',
      'team_profit.query',
      { code: 0, msg: '', team_income: { data: { profit_indirect: 12.5 } }, pos_month: { data: { profie_fee: 3 } }, profit_total: { data: {} } },
      { '[data-test="total"]': ['¥15.50'], '[data-test="new-partner"]': ['+12.5'] },
    ],
    [
      'pagesA/friend/team_prize',
      'team_commission.query',
      prize(people(2, 1), people(1)),
      {
        '[data-test="member-name"]': ['王晓明'],
        '[data-test="bills-total"]': ['1400.00'],
        '[data-test="pcs50"]': ['2'],
        '[data-test="partner"]': ['伙伴0已达标', '未实名未达标'],
      },
    ],
    [
      'pagesA/friend/administration_prize',
      'pos_month.query',
      { code: 0, msg: '', count: { data: { total_fee: '240.00', total_num: 4 } }, pos_month: { data: [{ id: '1', agent_id: '1', name: '朱丽', active: 2, qualified: 2, status: 1 }] } },
      { '[data-test="total-fee"]': ['¥240.00'], '[data-test="partner"]': ['朱丽22已达标'] },
    ],
    [
      'pagesA/income/recurrence_details',
      'active_return.query',
      { code: 0, msg: '', amout: { data: { fee: '88' } }, active_return: { data: [{ product: '电签', pos_sn: 'SN1', dates: '2026-03-02', type: '激活', fee: '88' }], pager: { total: 1 } } },
      { '[data-test="total"]': ['+88.00'], '[data-test="cashback"]': ['电签SN12026-03-02激活￥88.00'] },
    ],
  ]

  it.each(cases)('keeps what %s shows', async (path, method, full, shows) => {
    const fake = new FakeServer().reply(method, full)
    const s = await mountScreen(path, {}, { fake, store: STORE })
    await s.flush(300)
    const read = () => Object.fromEntries(Object.keys(shows).map(sel => [sel, s.findAll(sel).map(e => e.textContent!.replace(/\s+/g, ''))]))
    expect(read()).toEqual(shows)
    fake.reply(method, { code: 0, msg: '' })
    await s.pullDown()
    await s.flush(1300)
    expect(fake.calls(method)).toHaveLength(2)
    expect(read()).toEqual(shows)
  })
})

describe('a first call that fails', () => {
  // Screen, query, router method, an answer that fills it, a selector of what it then shows.
  const cases: [string, Record<string, string>, string, Envelope, string][] = [
    ['pagesA/friend/team_commision', {}, 'team_profit.query', { code: 0, msg: '', team_income: { data: { profit_indirect: 1 } } }, '[data-test="total"]'],
    ['pagesA/friend/team_prize', {}, 'team_commission.query', prize(people(1), []), '[data-test="member-name"]'],
    ['pagesA/friend/administration_prize', {}, 'pos_month.query', { code: 0, msg: '', count: { data: { total_fee: '1' } }, pos_month: { data: [] } }, '[data-test="total-fee"]'],
    ['pagesB/friend/activate_details', { agentid: '100002', month: '202603' }, 'pos_month_sub.query', { code: 0, msg: '', count: { data: { name: '李' } }, pos_month_sub: { data: [] } }, '[data-test="summary"]'],
  ]
  const faults: [string, (f: FakeServer, method: string) => FakeServer, string][] = [
    ['dropped', (f, m) => f.transportFailure(m), '服务器错误，请稍后重试'],
    ['refused', (f, m) => f.reply(m, { code: 1, msg: '统计中，请稍后' }), '统计中，请稍后'],
  ]

  it.each(cases.flatMap(([path, ...rest]) => faults.map(([fault, ...how]) => [path, fault, ...rest, ...how] as const)))(
    '%s says why when its first call is %s, and "重新加载" fills it',
    async (path, _fault, query, method, full, filled, script, says) => {
      const fake = script(new FakeServer(), method)
      const s = await mountScreen(path, query, { fake, store: STORE })
      await s.flush(300)
      expect(s.find('[data-test="load-failed"]')?.textContent).toContain(says)
      expect(s.find(filled)).toBeNull()
      expect(s.loading.shown).toBe(false)
      fake.reply(method, full)
      await s.tap('[data-test="load-failed-retry"]')
      await s.flush(300)
      expect(fake.calls(method).filter(r => r.query.page === undefined || r.query.page === '1')).toHaveLength(2)
      expect(s.find('[data-test="load-failed"]')).toBeNull()
      expect(s.find(filled)).not.toBeNull()
    },
  )
})
