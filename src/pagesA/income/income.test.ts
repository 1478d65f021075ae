import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { FakeServer, mountScreen, type ScreenTest } from '@/testing'
import { appRegistry } from '@/shell/app-registry'
import { getmonth } from '@/common'

// ECharts needs a real canvas; the stand-in shows what the screen hands it.
vi.mock('@/components/AppChart.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { option: { type: Object, required: true }, height: String },
    setup: props => () => {
      const o = props.option as { xAxis: { data: string[] }; series: { data: number[] }[] }
      return h('div', { class: 'chart-stub', 'data-x': o.xAxis.data.join(','), 'data-y': o.series[0].data.join(',') })
    },
  }),
}))

beforeAll(async () => {
  for (const p of ['pages/income/income', 'pagesA/income/income_detail', 'pagesA/income/recurrence_details', 'pagesA/friend/team_commision']) await appRegistry.loader(p)?.()
})

const STORE = { uid: '100001', token: 'tk' }

/** The chart comes in after the figures have painted: its stand-in, once it is there. */
async function chartOf(s: ScreenTest): Promise<HTMLElement> {
  await vi.waitFor(() => expect(s.find('.chart-stub')).not.toBeNull())
  return s.find('.chart-stub')!
}

const monthAnswer = (over: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  profit: { data: { profit: '1280.5' } },
  profit_type: { data: [] },
  profit_list: { data: [{ dates: '202603', profit: '30' }, { dates: '202602', profit: '12.5' }, { dates: '202601', profit: '' }] },
  d: { data: { turnover_direct: '5000', profit_direct: '12.5', turnover_direct_vip0: '100.5', profit_direct_vip0: 0 } },
  e: { data: { turnover_indirect: '800', profit_indirect: '2', turnover_spos_direct: '66.6', profit_spos_direct: '1.1' } },
  a: { data: { profit_direct: '50' } },
  b: { data: { profit_indirect: 0 } },
  c: { data: { profit_indirect: '3' } },
  ...over,
})

describe('income overview', () => {
  it('shows the month, rank and change, one row per category, and leads each row on', async () => {
    const fake = new FakeServer().reply('profit.query', { code: 0, msg: '', profit: { data: { profit: '12345.6', beat: 82, drift: '-3.20' } }, d: { data: { turnover_direct: '9000', profit_direct: '12.5' } } })
    const s = await mountScreen('pages/income/income', {}, { fake, store: STORE })
    await s.flush(300)
    expect(s.find('[data-test="month-profit"]')!.textContent).toBe('¥12,345.60')
    expect(s.find('[data-test="beat"]')!.textContent).toBe('已打败82%的用户')
    expect(s.find('[data-test="drift"]')!.textContent).toBe('昨日收益浮动-3.20元')
    expect(s.find('[data-test="row-d"]')!.textContent).toContain('9000')
    expect(s.find('[data-test="row-e"]')!.textContent).toContain('0.00')
    const targets: Record<string, string> = { d: 'pagesA/income/income_detail', e: 'pagesA/income/income_detail', b: 'pagesA/income/income_detail', a: 'pagesA/income/recurrence_details', c: 'pagesA/friend/team_commision' }
    for (const [row, path] of Object.entries(targets)) {
      await s.tap(`[data-test="row-${row}"]`)
      expect(s.nav.log.at(-1)).toMatchObject({ target: `/${path}`, accepted: true })
      s.shell.navigator.back()
      await s.flush(500)
    }
    await s.tapTitleButton(0)
    expect(s.nav.log.at(-1)!.target).toBe('/pagesA/index/msg')
  })

  it('shows the loading indicator only while the key is empty, and reloads on every show', async () => {
    const fake = new FakeServer().reply('profit.query', { code: 0, msg: '', profit: { data: {} } })
    const s = await mountScreen('pages/income/income', {}, { fake, store: STORE })
    await s.flush(300)
    expect(s.platform.loadingLog.filter(e => e !== 'hide')).toHaveLength(1)
    expect(s.find('[data-test="month-profit"]')!.textContent).toBe('¥0.00')
    expect(s.find('[data-test="beat"]')!.textContent).toBe('已打败0%的用户')
    expect(s.find('[data-test="drift"]')!.textContent).toBe('昨日收益浮动0.00元')
    await s.tap('[data-test="to-detail"]')
    fake.reply('profit_month.list', monthAnswer())
    await s.flush(300)
    const shows = () => s.platform.loadingLog.filter(e => e !== 'hide').length
    const before = shows()
    s.shell.navigator.back()
    await s.flush(500)
    expect(fake.calls('profit.query')).toHaveLength(2)
    expect(shows()).toBe(before)
  })

  it('keeps an unloaded overview empty on a transport failure and toasts after 300 ms', async () => {
    const fake = new FakeServer().transportFailure('profit.query')
    const s = await mountScreen('pages/income/income', {}, { fake, store: STORE })
    await s.flush(300)
    expect(s.find('[data-test="month-profit"]')).toBeNull()
    expect(s.toasts.at(-1)).toEqual({ text: '服务器错误', icon: 'none' })
  })
})

describe('income detail', () => {
  it('asks for the current month, draws the list oldest first and shows the month as sent', async () => {
    const fake = new FakeServer().reply('profit_month.list', monthAnswer())
    const s = await mountScreen('pagesA/income/income_detail', {}, { fake, store: STORE })
    await s.flush(300)
    expect(fake.last('profit_month.list')!.query.dates).toBe(getmonth().replace('-', ''))
    const chart = await chartOf(s)
    expect(chart.dataset.x).toBe('2026-01,2026-02,2026-03')
    expect(chart.dataset.y).toBe('0,12.5,30')
    // A reader hears the chart's figures.
    const box = s.find('[data-test="income-chart"]')!
    expect([box.getAttribute('role'), box.getAttribute('aria-label')]).toEqual(['img', '月度收益：2026-01 0，2026-02 12.5，2026-03 30'])
    expect(s.find('[data-test="month-profit"]')!.textContent).toBe('¥1280.5')
    expect(s.find('[data-test="block-d"]')!.textContent).toContain('+12.5')
    expect(s.find('[data-test="row-b"]')!.textContent).toContain('0.00')
  })

  it('expands one reward at a time, a second tap leaving it open, with the promotion lines of block e', async () => {
    const fake = new FakeServer().reply('profit_month.list', monthAnswer())
    const s = await mountScreen('pagesA/income/income_detail', {}, { fake, store: STORE })
    await s.flush(300)
    expect(s.findAll('[data-test="line-d"]')).toHaveLength(0)
    await s.tap('[data-test="block-d"]')
    await s.tap('[data-test="block-d"]')
    expect(s.findAll('[data-test="line-d"]')).toHaveLength(7)
    expect(s.findAll('[data-test="line-d"]')[0].textContent).toBe('标准版100.50.00')
    await s.tap('[data-test="block-e"]')
    expect(s.findAll('[data-test="line-d"]')).toHaveLength(0)
    const lines = s.findAll('[data-test="line-e"]')
    expect(lines).toHaveLength(7)
    expect(lines[5].textContent).toBe('智能POS66.6+1.1')
  })

  it('tells which reward is open and works the rows from the keyboard', async () => {
    const fake = new FakeServer().reply('profit_month.list', monthAnswer())
    const s = await mountScreen('pagesA/income/income_detail', {}, { fake, store: STORE })
    await s.flush(300)
    const key = async (selector: string, k: string) => {
      s.find(selector)!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
      await s.flush()
    }
    const expanded = () => s.findAll('[aria-expanded]').map(e => e.getAttribute('aria-expanded'))
    expect(expanded()).toEqual(['false', 'false'])
    await key('[data-test="block-e"] .tr--main', 'Enter')
    expect(expanded()).toEqual(['false', 'true'])
    expect(s.findAll('[data-test="line-e"]')).toHaveLength(7)
    await key('[data-test="block-d"] .tr--main', ' ')
    expect(expanded()).toEqual(['true', 'false'])
    await key('[data-test="row-a"]', 'Enter')
    expect(s.nav.top()?.path).toBe('pagesA/income/recurrence_details')
  })

  it('sends a month chosen in the filter as YYYYMM and never lets the older answer overwrite it', async () => {
    const fake = new FakeServer().reply('profit_month.list', monthAnswer())
    const s = await mountScreen('pagesA/income/income_detail', {}, { fake, store: STORE })
    await s.flush(300)
    // A slow reload of the current month, then a quick answer for the month chosen after it.
    fake.delay('profit_month.list', 2000)
    await s.pullDown()
    fake.delay('profit_month.list', 0)
    fake.reply('profit_month.list', monthAnswer({ profit: { data: { profit: '7.77' } }, profit_list: { data: [] } }))
    await s.tap('[data-test="month-chooser"]')
    await s.tap('[data-test="time-confirm"]')
    await s.flush(300)
    expect(fake.last('profit_month.list')!.query.dates).toMatch(/^\d{6}$/)
    expect(s.find('[data-test="month-profit"]')!.textContent).toBe('¥7.77')
    await s.flush(3000)
    expect(s.find('[data-test="month-profit"]')!.textContent).toBe('¥7.77')
    expect((await chartOf(s)).dataset.x).toBe('')
  })

  it('shows zeros and an empty chart for an answer without blocks or with text and empty numbers', async () => {
    const fake = new FakeServer().reply('profit_month.list', { code: 0, msg: '', profit_list: { data: [{ dates: '202603', profit: 'abc' }] }, d: { data: { turnover_direct: '', profit_direct: null } } })
    const s = await mountScreen('pagesA/income/income_detail', {}, { fake, store: STORE })
    await s.flush(300)
    expect(s.find('[data-test="month-profit"]')!.textContent).toBe('¥0.00')
    expect((await chartOf(s)).dataset.y).toBe('0')
    expect(s.text()).not.toMatch(/NaN|undefined/)
    expect(s.find('[data-test="block-d"]')!.textContent).toBe('拓展奖0.000.00')
  })

  it('shows its content with zeros after a transport failure', async () => {
    const fake = new FakeServer().transportFailure('profit_month.list')
    const s = await mountScreen('pagesA/income/income_detail', {}, { fake, store: STORE })
    await s.flush(300)
    expect(s.toasts.at(-1)).toEqual({ text: '服务器错误', icon: 'none' })
    expect(s.find('[data-test="month-profit"]')!.textContent).toBe('¥0.00')
  })
})

describe('activation cash-back', () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ product: '电签POS', pos_sn: `SN${i}`, dates: '2026-03-01 10:00:00', type: '激活返现', fee: '100' }))
  const answer = (n: number, total = n) => ({ code: 0, msg: '', amout: { data: { fee: '12345' } }, active_return: { data: entries(n), pager: { total } } })

  it('asks for the month without its dash, then for a day with dashes and no month', async () => {
    const fake = new FakeServer().reply('active_return.query', answer(2))
    const s = await mountScreen('pagesA/income/recurrence_details', {}, { fake, store: STORE })
    await s.flush(300)
    expect(fake.last('active_return.query')!.query).toMatchObject({ page: '1', size: '20', month: getmonth().replace('-', ''), day: '' })
    expect(s.find('[data-test="total"]')!.textContent).toBe('+12,345.00')
    expect(s.findAll('[data-test="cashback"]')[0].textContent).toContain('￥100.00')
    await s.tap('[data-test="chooser"]')
    await s.tap('[data-test="time-day"]')
    await s.tap('[data-test="time-confirm"]')
    await s.flush(300)
    expect(fake.last('active_return.query')!.query).toMatchObject({ page: '1', month: '', day: `${getmonth()}-01` })
    expect(s.find('[data-test="chosen"]')!.textContent).toBe(`${getmonth()}-01`)
  })

  it('pages on at the bottom and stops at the total', async () => {
    const fake = new FakeServer().reply('active_return.query', answer(20, 25))
    const s = await mountScreen('pagesA/income/recurrence_details', {}, { fake, store: STORE })
    await s.flush(300)
    fake.reply('active_return.query', answer(5, 25))
    await s.reachBottom()
    await s.flush(300)
    expect(fake.last('active_return.query')!.query.page).toBe('2')
    expect(s.findAll('[data-test="cashback"]')).toHaveLength(25)
    await s.reachBottom()
    expect(fake.calls('active_return.query')).toHaveLength(2)
  })
})
