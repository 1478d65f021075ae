import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'

beforeAll(async () => {
  for (const path of ['pagesA/index/out_details', 'pagesA/index/cash_details']) await appRegistry.loader(path)?.()
})

const CONFIG = {
  cash_out: [{ name: '审核中', value: '0' }, { name: '已到账', value: '1' }],
  record_type: [{ name: '返现钱包', value: '101' }, { name: '增值钱包', value: '103' }],
}
const STORE = { uid: '100001', token: 'tk', configdata: CONFIG }

describe('withdrawal records', () => {
  it('lists records by counted pages and opens a record’s detail by its id', async () => {
    const rows = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ id: `pr${from + i}`, addtime: '2025-03-01 10:00:00', fee: 1234.5 }))
    const fake = new FakeServer().reply('presentation_record.query', req => ({
      code: 0, msg: '', presentation_record: { data: req.query.page === '1' ? rows(20, 0) : rows(3, 20), pager: { total: 23 } },
    }))
    const s = await mountScreen('pagesA/index/cash_details', {}, { fake, store: STORE })
    await s.flush(300)
    expect(s.find('.record__fee')?.textContent).toBe('￥1,234.50')
    await s.reachBottom()
    await s.reachBottom()
    expect(fake.calls('presentation_record.query').map(r => r.query.page)).toEqual(['1', '2'])
    expect(s.findAll('.record')).toHaveLength(23)
    await s.tap('.record[data-id="pr21"]')
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/index/out_details', query: { id: 'pr21' } })
  })

  it.each([
    // status, poundage, tax → status name, poundage, tax shown
    [{ status: 0, poundage: 3, tax: '18.00' }, '审核中', '3', '18.00'],
    [{ status: 7, poundage: '', tax: undefined }, '', '0.00', '0.00'],
  ])('shows record %o with the dictionary’s status name and fee and tax as sent', async (rec, statusName, poundage, tax) => {
    const fake = new FakeServer().reply('presentation_record.detail', {
      code: 0, msg: '', presentation_record: { data: { id: 'pr1', fee: 300, accountid: 103, addtime: '2025-03-01 10:00:00', card_no: '6222020200112233445', ...rec } },
    })
    const s = await mountScreen('pagesA/index/out_details', { id: 'pr1' }, { fake, store: STORE })
    await s.flush(300)
    expect(fake.last('presentation_record.detail')!.query.id).toBe('pr1')
    expect(s.find('.out__fee')?.textContent).toBe('-300.00')
    expect(s.find('.out__status')?.textContent).toBe(statusName)
    expect(s.find('.out__type')?.textContent).toBe('增值钱包')
    expect(s.find('.out__poundage')?.textContent).toBe(poundage)
    expect(s.find('.out__tax')?.textContent).toBe(tax)
  })
})

describe('income and expense details', () => {
  const income = {
    code: 0, msg: '', profit: { data: { profit: '14305.95' } },
    a: { data: { profit_direct: '4266.40' } }, b: { data: { profit_indirect: '2341.83' } }, c: { data: {} },
    d: { data: { profit_direct: '3048.23', turnover_direct: '174110.00' } }, e: { data: { profit_indirect: '2225.96', turnover_indirect: '900420.00' } },
  }

  it('shows the income rows, then the withdrawals on the expense tab', async () => {
    const fake = new FakeServer()
      .reply('all_income.query', income)
      .reply('all_cash.query', { code: 0, msg: '', all_cash: { data: { fee: '5200' } }, cash_list: { data: [{ id: 'pr9', addtime: '2025-03-02 09:00:00', fee: '300.00' }], pager: { total: 1 } } })
    const s = await mountScreen('pagesA/index/income_details', {}, { fake, store: STORE })
    await s.flush(300)
    expect(s.find('.details__total-income')?.textContent).toBe('￥14,305.95')
    expect(s.findAll('.details__row').map(r => r.textContent?.replace(/\s/g, ''))).toEqual(['拓展奖￥3048.23', '推广奖￥2225.96', '激活奖励￥4266.40', '会员奖励￥2341.83', '助力津贴￥0.00'])
    await s.tap('.details__row[data-label="会员奖励"]')
    expect(s.nav.stack()).toEqual(['pagesA/index/income_details'])
    expect(s.findAll('[role="tab"]').map(t => t.getAttribute('aria-selected'))).toEqual(['true', 'false'])
    await s.tap('[data-tab="1"]')
    await s.flush(300)
    expect(s.findAll('[role="tab"]').map(t => t.getAttribute('aria-selected'))).toEqual(['false', 'true'])
    expect(fake.last('all_cash.query')!.query).toMatchObject({ page: '1', size: '20' })
    expect(s.find('.details__total-cash')?.textContent).toBe('￥5,200.00')
    await s.tap('.details__cash[data-id="pr9"]')
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/index/out_details', query: { id: 'pr9' } })
  })

  it('stays empty after a transport failure of the first load', async () => {
    const s = await mountScreen('pagesA/index/income_details', {}, { fake: new FakeServer().transportFailure('all_income.query'), store: STORE })
    await s.flush(300)
    expect(s.find('.details')).toBeNull()
    expect(s.toasts.at(-1)?.text).toBe('服务器错误')
  })
})

describe('earnings tips', () => {
  const ladder = [{ grade: 1, name: '青铜伙伴', amount_start: 0 }, { grade: 2, name: '白银伙伴', amount_start: 50 }, { grade: 3, name: '黄金伙伴', amount_start: 200 }]
  it.each([
    [2, '1500000.5', '当前级别白银伙伴，距离下一级别还有499,999.50元'],
    [2, '2500000', '当前级别白银伙伴，距离下一级别还有0.00元'],
    [3, '2500000', '当前已达到最高级别'],
  ])('grade %i with turnover %s: %s', async (grade, turnover, text) => {
    const fake = new FakeServer().reply('site_union.query', { code: 0, msg: '', site_union: { data: ladder }, member_grade: { data: { grade_now: grade } }, turnover: { data: { turnover } } })
    const s = await mountScreen('pagesA/index/up_income', {}, { fake, store: STORE })
    await s.flush(300)
    expect(s.find('.up__distance')?.textContent).toBe(text)
    expect(s.findAll('.grades__cell[data-reached="1"]')).toHaveLength(grade)
  })

  it.each([
    ['dropped', (f: FakeServer) => f.transportFailure('site_union.query'), '服务器错误', '服务器错误，请稍后重试'],
    ['refused', (f: FakeServer) => f.reply('site_union.query', { code: 1, msg: '等级配置维护中' }), '等级配置维护中', '等级配置维护中'],
    ['refused without a word', (f: FakeServer) => f.reply('site_union.query', { code: 1, msg: '' }), '', '加载失败，请稍后重试'],
  ])('says so when its first call is %s, and shows the tips once "重新加载" succeeds', async (_case, script, toast, shown) => {
    const fake = script(new FakeServer())
    const s = await mountScreen('pagesA/index/up_income', {}, { fake, store: STORE })
    await s.flush(300)
    expect(s.toasts.at(-1)?.text ?? '').toBe(toast)
    expect(s.loading.shown).toBe(false)
    expect(s.find('[data-test="load-failed"]')?.textContent).toContain(shown)
    expect(s.find('.up')).toBeNull()
    fake.reply('site_union.query', { code: 0, msg: '', site_union: { data: ladder }, member_grade: { data: { grade_now: 3 } }, turnover: { data: { turnover: '10' } } })
    await s.tap('[data-test="load-failed-retry"]')
    await s.flush(300)
    expect(s.find('[data-test="load-failed"]')).toBeNull()
    expect(s.find('.up__distance')?.textContent).toBe('当前已达到最高级别')
    // Once shown, a failed reload leaves the tips and says so in a toast.
    fake.transportFailure('site_union.query')
    await s.pullDown()
    await s.flush(300)
    expect(s.toasts.at(-1)?.text).toBe('服务器错误')
    expect(s.find('.up__distance')?.textContent).toBe('当前已达到最高级别')
  })
})
