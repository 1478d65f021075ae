import { beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPlatform } from '@/platform'
import { loadStore } from '@/common'
import { setPullDownController } from '@/shell/conventions/helpers'
import { FakeServer } from '@/testing/fake-server'
import { createStandInPlatform, type StandInPlatform } from '@/testing/stand-in-platform'
import AreaPicker from './AreaPicker.vue'
import LoadMore from './LoadMore.vue'
import NoneTips from './NoneTips.vue'
import StatusFooter from './StatusFooter.vue'
import TimeScreen from './TimeScreen.vue'
import kong from '@/static/kong.svg'

let fake: FakeServer
let p: StandInPlatform
let pullDown: boolean[]

beforeEach(async () => {
  fake = new FakeServer()
  p = createStandInPlatform(fake.http, { uid: '5', token: 'tk' })
  installPlatform(p)
  await loadStore()
  pullDown = []
  setPullDownController(on => pullDown.push(on))
})

describe('footers and empty tips', () => {
  it.each([
    [0, '上拉加载更多', false],
    [1, '正在加载...', true],
    [2, '没有更多了', false],
  ] as const)('load-more footer in state %i', (loadingType, text, spinner) => {
    const w = mount(LoadMore, { props: { loadingType, showtips: false } })
    expect(w.text()).toBe(text)
    expect(w.find('[data-test="load-more-spinner"]').exists()).toBe(spinner)
  })

  it('hides the load-more footer while the empty tips show', () => {
    expect(mount(LoadMore, { props: { loadingType: 2, showtips: true } }).find('[data-test="load-more"]').exists()).toBe(false)
  })

  it.each([
    ['more', '上拉加载更多'],
    ['loading', '正在加载...'],
    ['noMore', '没有更多了'],
  ] as const)('status footer %s', (status, text) => {
    expect(mount(StatusFooter, { props: { status } }).text()).toBe(text)
  })

  it('shows the empty picture only while showtips is on', async () => {
    const w = mount(NoneTips, { props: { showtips: true } })
    expect(w.find('img').attributes('src')).toBe(kong)
    await w.setProps({ showtips: false })
    expect(w.find('img').exists()).toBe(false)
  })
})

type TimeResult = { canceltype: boolean; type: string; choosetime: string }

async function timeScreen(choice: string, mode?: number) {
  const w = mount(TimeScreen, { props: { showassembly: false } })
  ;(w.vm as unknown as { cleardata(c: string, m?: number): void }).cleardata(choice, mode)
  await w.setProps({ showassembly: true })
  return w
}
const picker = (w: ReturnType<typeof mount>) => w.findComponent({ name: 'van-picker' })
const turn = async (w: ReturnType<typeof mount>, values: string[], columnIndex: number) => {
  picker(w).vm.$emit('change', { selectedValues: values, selectedOptions: [], selectedIndexes: [], columnIndex })
  await nextTick()
}
const results = (w: ReturnType<typeof mount>) => (w.emitted('clicks') ?? []).map(e => e[0] as TimeResult)

describe('time filter', () => {
  it('starts a month choice in the month dimension and confirms it', async () => {
    const w = await timeScreen('2023-04')
    expect(picker(w).props('columns')).toHaveLength(2)
    expect(picker(w).props('modelValue')).toEqual(['2023', '04'])
    expect(pullDown).toEqual([false])
    await w.find('[data-test="time-confirm"]').trigger('click')
    expect(results(w)).toEqual([{ canceltype: true, type: 'month', choosetime: '2023-04' }])
    expect(pullDown).toEqual([false, true])
  })

  it('has no day dimension in mode 1', async () => {
    const w = await timeScreen('2023-04-09', 1)
    expect(w.text()).not.toContain('日维度')
    expect(picker(w).props('columns')).toHaveLength(2)
  })

  it('gives the first day of the month when switched to days and confirmed at once', async () => {
    const w = await timeScreen('2023-04')
    await w.find('[data-test="time-day"]').trigger('click')
    expect(picker(w).props('columns')).toHaveLength(3)
    await w.find('[data-test="time-confirm"]').trigger('click')
    expect(results(w)[0]).toEqual({ canceltype: true, type: 'day', choosetime: '2023-04-01' })
  })

  it('rebuilds the day column for the month turned to and keeps the day inside it', async () => {
    const w = await timeScreen('2023-01-31')
    await turn(w, ['2023', '02', '31'], 1)
    const columns = picker(w).props('columns') as { value: string }[][]
    expect(columns[2]).toHaveLength(28)
    expect(picker(w).props('modelValue')).toEqual(['2023', '02', '28'])
    await w.find('[data-test="time-confirm"]').trigger('click')
    expect(results(w)[0].choosetime).toBe('2023-02-28')
  })

  it('reports cancel for 取消 and the mask', async () => {
    const w = await timeScreen('2023-04')
    await w.find('[data-test="time-cancel"]').trigger('click')
    await w.find('.van-overlay').trigger('click')
    expect(results(w).map(r => r.canceltype)).toEqual([false, false])
  })

  it('is a modal dialog while shown: focus inside, the dimensions as radios, Escape cancels, focus back', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const w = mount(TimeScreen, { props: { showassembly: false }, attachTo: document.body })
    await w.setProps({ showassembly: true })
    await flushPromises()
    const panel = w.find('.time-screen').element as HTMLElement
    expect([panel.getAttribute('role'), panel.getAttribute('aria-modal'), panel.getAttribute('aria-label')]).toEqual(['dialog', 'true', '选择时间'])
    expect(panel.contains(document.activeElement)).toBe(true)
    const checked = () => ['time-month', 'time-day'].map(t => w.find(`[data-test="${t}"]`).attributes('aria-checked'))
    expect(checked()).toEqual(['true', 'false'])
    await w.find('[data-test="time-day"]').trigger('keydown', { key: 'Enter' })
    expect(checked()).toEqual(['false', 'true'])
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(results(w).map(r => r.canceltype)).toEqual([false])
    await w.setProps({ showassembly: false })
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    w.unmount()
    opener.remove()
  })

  it('makes each row the screen width over 7.5', async () => {
    const w = await timeScreen('2023-04')
    expect(picker(w).props('optionHeight')).toBe(50)
  })
})

// Province 11 → city 1101 → districts 110101 (with streets) and 110102.
const AREAS = [
  { id: 11, name: '北京市', parent_id: 1, type: 1 },
  { id: 1101, name: '市辖区', parent_id: 11, type: 2 },
  { id: 110101, name: '东城区', parent_id: 1101, type: 3 },
  { id: 110102, name: '西城区', parent_id: 1101, type: 3 },
  { id: 11010101, name: '东华门街道', parent_id: 110101, type: 4 },
]

function areaServer(): void {
  fake.reply('sys.area.list', req => {
    const key = req.query.id !== undefined ? 'id' : 'parent_id'
    return { code: 0, msg: '', area_list: { data: AREAS.filter(a => String(a[key]) === req.query[key]) } }
  })
}

async function areaPicker(start: number, rank: number) {
  const w = mount(AreaPicker, { props: { showaddress: true, showtype: 'areaname' } })
  await (w.vm as unknown as { cleardata(s: number, r: number): Promise<void> }).cleardata(start, rank)
  await flushPromises()
  return w
}
const tapArea = async (w: ReturnType<typeof mount>, name: string) => {
  await w.findAll('[data-test="area-item"]').find(el => el.text() === name)!.trigger('click')
  await flushPromises()
}
const chosen = (w: ReturnType<typeof mount>) => w.findAll('[data-test="area-chosen"]').map(el => el.text())

describe('area picker', () => {
  it('asks with the sign-in and ends with three entries in the three-level form', async () => {
    areaServer()
    const w = await areaPicker(1, 2)
    expect(fake.last('sys.area.list')?.query).toMatchObject({ parent_id: '1', uid: '5', token: 'tk' })
    for (const name of ['北京市', '市辖区', '东城区']) await tapArea(w, name)
    expect(w.emitted('clicks')?.[0]?.[0]).toEqual({
      type: 'areaname',
      choose_list: [
        { id: 11, name: '北京市', parent_id: 1 },
        { id: 1101, name: '市辖区', parent_id: 11 },
        { id: 110101, name: '东城区', parent_id: 1101 },
      ],
    })
    expect(p.loading.shown).toBe(false)
  })

  it('gives false for 取消 with nothing chosen and the partial chain after two levels', async () => {
    areaServer()
    const w = await areaPicker(1, 2)
    await w.find('[data-test="area-cancel"]').trigger('click')
    for (const name of ['北京市', '市辖区']) await tapArea(w, name)
    await w.find('[data-test="area-cancel"]').trigger('click')
    const [first, second] = (w.emitted('clicks') ?? []).map(e => e[0] as false | { choose_list: { name: string }[] })
    expect(first).toBe(false)
    expect(second && second.choose_list.map(e => e.name)).toEqual(['北京市', '市辖区'])
  })

  it('rebuilds from a district id with the chain in the header and the siblings listed', async () => {
    areaServer()
    const w = await areaPicker(110102, 2)
    expect(chosen(w)).toEqual(['北京市', '市辖区', '西城区'])
    expect(w.findAll('[data-test="area-item"]').map(el => el.text())).toEqual(['东城区', '西城区'])
  })

  it('offers a level again when its header entry is tapped', async () => {
    areaServer()
    const w = await areaPicker(110102, 2)
    await w.findAll('[data-test="area-chosen"]')[1].trigger('click')
    await flushPromises()
    expect(chosen(w)).toEqual(['北京市'])
    expect(w.findAll('[data-test="area-item"]').map(el => el.text())).toEqual(['市辖区'])
  })

  it('hides the loading indicator and shows msg when the server refuses', async () => {
    fake.reply('sys.area.list', { code: 1, msg: '地区服务繁忙' })
    await areaPicker(1, 2)
    expect(p.loading.shown).toBe(false)
    expect(p.toasts.map(t => t.text)).toEqual(['地区服务繁忙'])
  })
})
