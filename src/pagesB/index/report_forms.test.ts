import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { FakeServer, mountScreen, type ScreenTest } from '@/testing'
import { appRegistry } from '@/shell/app-registry'
import { getmonth } from '@/common'

vi.mock('@/components/AppChart.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { option: { type: Object, required: true }, height: String },
    setup: props => () => {
      const o = props.option as { xAxis: { data: string[] }; yAxis: { max: number }; series: { data: number[]; name: string }[] }
      return h('div', { class: 'chart-stub', 'data-x': o.xAxis.data.join(','), 'data-y': o.series[0].data.join(','), 'data-max': o.yAxis.max, 'data-name': o.series[0].name })
    },
  }),
}))

beforeAll(async () => {
  await appRegistry.loader('pagesB/index/report_forms')?.()
})

const STORE = { uid: '100001', token: 'tk' }

/** The chart comes in after the screen has painted: its stand-in, once it is there. */
async function chartOf(s: ScreenTest): Promise<HTMLElement> {
  await vi.waitFor(() => expect(s.find('.chart-stub')).not.toBeNull())
  return s.find('.chart-stub')!
}

describe('card report', () => {
  it('asks for the current month and draws the months oldest first, growing the axis for a large month', async () => {
    const fake = new FakeServer().reply('credit_card.month', {
      code: 0,
      msg: '',
      credit_card: { data: [{ month: '2026-03', fee: '520.00' }, { month: '2026-02', fee: '' }, { month: '2026-01', fee: 80 }] },
    })
    const s = await mountScreen('pagesB/index/report_forms', {}, { fake, store: STORE })
    await s.flush(300)
    expect(fake.last('credit_card.month')!.query.dates).toBe(getmonth().replace('-', ''))
    const chart = await chartOf(s)
    expect(chart.dataset).toMatchObject({ x: '2026-01,2026-02,2026-03', y: '80,0,520', name: '办卡收益' })
    expect(Number(chart.dataset.max)).toBeGreaterThanOrEqual(520)
    expect(s.text()).toContain('办卡收益值')
  })

  it('shows the empty chart at once and toasts a refusal; a pull reloads and ends', async () => {
    const fake = new FakeServer().reply('credit_card.month', { code: 1, msg: '暂无数据' })
    const s = await mountScreen('pagesB/index/report_forms', {}, { fake, store: STORE })
    await s.flush(300)
    expect((await chartOf(s)).dataset.max).toBe('300')
    expect(s.toasts.at(-1)).toEqual({ text: '暂无数据', icon: 'none' })
    await s.pullDown()
    await s.flush(300)
    expect(fake.calls('credit_card.month')).toHaveLength(2)
  })
})
