import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen, type FakeRequest } from '@/testing'
import { events } from '@/shell'
import { appRegistry } from '@/shell/app-registry'

beforeAll(async () => {
  for (const path of ['pagesA/my/add_address', 'pagesA/my/my_address', 'pagesA/shopping/settlement']) await appRegistry.loader(path)?.()
})

const STORE = { uid: '100001', token: 'tk' }
const A1 = { id: 'ad1', consignee: '王晓明', mobile: '13800000000', allname: '北京市-北京市-朝阳区-', areaname: '朝阳区', areaid: '110105', address: '阜通东大街6号', selected: 1 }
const A2 = { ...A1, id: 'ad2', consignee: '刘芳', selected: 0 }

// A small country for the area picker: 11 → 1101 → 110105 (no streets).
const AREAS = [
  { id: 11, name: '北京市', parent_id: 1, type: 1 },
  { id: 1101, name: '北京市', parent_id: 11, type: 2 },
  { id: 110105, name: '朝阳区', parent_id: 1101, type: 3 },
]
const areaReply = (req: FakeRequest) => ({
  code: 0, msg: '',
  area_list: { data: req.query.id ? AREAS.filter(a => String(a.id) === req.query.id) : AREAS.filter(a => String(a.parent_id) === req.query.parent_id) },
})

function listServer() {
  return new FakeServer().reply('member_addr.query', { code: 0, msg: '', member_addr_list: { data: [A1, A2], pager: { total: 2 } } })
}

async function form(fake: FakeServer, query: Record<string, string> = {}) {
  const s = await mountScreen('pagesA/my/my_address', {}, { fake, store: STORE })
  await s.flush(500)
  s.shell.navigator.open(`/pagesA/my/add_address${query.id ? `?id=${query.id}` : ''}`)
  await s.flush(300)
  return s
}

async function fill(s: Awaited<ReturnType<typeof form>>, values: { consignee?: string; mobile?: string; address?: string }) {
  if (values.consignee !== undefined) await s.type('.aa__consignee', values.consignee)
  if (values.mobile !== undefined) await s.type('.aa__mobile', values.mobile)
  if (values.address !== undefined) await s.type('.aa__address', values.address)
}

async function chooseArea(s: Awaited<ReturnType<typeof form>>, ...names: string[]) {
  await s.tap('.aa__area')
  for (const name of names) {
    const item = s.findAll('[data-test="area-item"]').find(i => i.textContent!.trim() === name)!
    item.click()
    await s.flush()
  }
}

describe('address list', () => {
  it('marks the default address and, in choose mode, hands the tapped address back', async () => {
    const fake = listServer()
    const s = await mountScreen('pagesA/shopping/settlement', { skuid: 'x' }, { fake, store: STORE })
    const picked: unknown[] = []
    events.on('address', a => picked.push(a))
    s.shell.navigator.open('/pagesA/my/my_address?type=1')
    await s.flush(500)
    const cards = s.findAll('.addr')
    expect(cards.map(c => c.querySelector('.addr__default')?.textContent ?? '')).toEqual(['默认地址', ''])
    expect(cards[0].querySelector('.addr__where')!.textContent).toBe('北京市-北京市-朝阳区-阜通东大街6号')
    await s.tap('.addr[data-id="ad2"] .addr__edit')
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/my/add_address', query: { id: 'ad2' } })
    expect(picked).toEqual([])
    await s.hardwareBack()
    await s.tap('.addr[data-id="ad2"] .addr__text')
    expect(picked).toEqual([A2])
    expect(s.nav.top()!.path).toBe('pagesA/shopping/settlement')
  })

  it('asks before deleting, and shows nothing more when the server refuses', async () => {
    const fake = listServer().reply('member_addr.delete', { code: 1, msg: '地址不存在' })
    const s = await mountScreen('pagesA/my/my_address', {}, { fake, store: STORE })
    await s.flush(500)
    s.answerModals(false)
    await s.tap('.addr[data-id="ad2"] .addr__del')
    expect(s.modals.at(-1)).toMatchObject({ title: '', content: '确定删除地址？' })
    expect(s.toasts.at(-1)).toEqual({ text: '取消操作', icon: 'none' })
    await s.tap('.addr[data-id="ad2"] .addr__del')
    expect(fake.last('member_addr.delete')!.form).toEqual({ format: 'json', id: 'ad2' })
    expect(s.loading.shown).toBe(false)
    expect(s.toasts.at(-1)).toEqual({ text: '取消操作', icon: 'none' })
    fake.reply('member_addr.delete', { code: 0, msg: '' })
    await s.tap('.addr[data-id="ad2"] .addr__del')
    expect(s.toasts.at(-1)).toEqual({ text: '删除成功', icon: 'success' })
    expect(fake.calls('member_addr.query')).toHaveLength(2)
  })
})

describe('address form', () => {
  it.each([
    [{ consignee: '', mobile: '13711112222', address: '天河路1号' }, true, '姓名不能为空'],
    [{ consignee: '李雷', mobile: '1371111222', address: '天河路1号' }, true, '请输入正确的电话号码'],
    [{ consignee: '李雷', mobile: '23711112222', address: '天河路1号' }, true, '请输入正确的电话号码'],
    [{ consignee: '李雷', mobile: '13711112222', address: '天河路1号' }, false, '请选择地区'],
    [{ consignee: '李雷', mobile: '13711112222', address: '' }, true, '请输入详细地址'],
  ])('refuses %o (area chosen: %s) with "%s" and sends nothing', async (values, area, toast) => {
    const fake = listServer().reply('sys.area.list', areaReply)
    const s = await form(fake)
    await fill(s, values)
    if (area) await chooseArea(s, '北京市', '北京市', '朝阳区')
    await s.tap('.aa__submit')
    expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    expect(fake.calls('member_addr.insert')).toHaveLength(0)
  })

  it('keeps the area empty when the picker answers without a choice', async () => {
    const fake = listServer().reply('sys.area.list', areaReply)
    const s = await form(fake)
    await fill(s, { consignee: '李雷', mobile: '13711112222', address: '天河路1号' })
    await s.tap('.aa__area')
    await s.tap('[data-test="area-cancel"]')
    expect(s.find('.aa__placeholder')?.textContent).toBe('选择地区')
    await s.tap('.aa__submit')
    expect(s.toasts.at(-1)).toEqual({ text: '请选择地区', icon: 'none' })
  })

  it('adds with the switch on, then makes the new id the default, and the list reloads', async () => {
    const fake = listServer()
      .reply('sys.area.list', areaReply)
      .reply('member_addr.insert', { code: 0, msg: '', member_addr: { id: 'new1' } })
      .reply('member_addr_selected.update', { code: 0, msg: '' })
    const s = await form(fake)
    await fill(s, { consignee: '李雷', mobile: '13711112222', address: '天河路1号' })
    await chooseArea(s, '北京市', '北京市', '朝阳区')
    expect(s.find('.aa__area .aa__value')?.textContent).toBe('北京市-北京市-朝阳区-')
    // A screen reader hears the switch by its row's label, and its state.
    const toggle = () => s.find('[role=switch]')!
    expect(s.find(`#${toggle().getAttribute('aria-labelledby')}`)?.textContent).toBe('是否默认')
    expect(toggle().getAttribute('aria-checked')).toBe('false')
    await s.tap('.aa__switch')
    expect(toggle().getAttribute('aria-checked')).toBe('true')
    await s.tap('.aa__submit')
    expect(fake.last('member_addr.insert')!.form).toEqual({
      consignee: '李雷', mobile: '13711112222', allname: '北京市-北京市-朝阳区-', areaname: '朝阳区', areaid: '110105', address: '天河路1号', selected: '1',
    })
    expect(fake.last('member_addr_selected.update')!.form).toEqual({ id: 'new1' })
    expect(s.toasts.at(-1)).toEqual({ text: '添加成功', icon: 'success' })
    expect(s.nav.top()!.path).toBe('pagesA/my/my_address')
    expect(fake.calls('member_addr.query')).toHaveLength(2)
  })

  it('adds with the switch off without the set-default request', async () => {
    const fake = listServer().reply('sys.area.list', areaReply).reply('member_addr.insert', { code: 0, msg: '', member_addr: { id: 'new1' } })
    const s = await form(fake)
    await fill(s, { consignee: '李雷', mobile: '13711112222', address: '天河路1号' })
    await chooseArea(s, '北京市', '北京市', '朝阳区')
    await s.tap('.aa__submit')
    expect(fake.calls('member_addr.insert')).toHaveLength(1)
    expect(fake.calls('member_addr_selected.update')).toHaveLength(0)
  })

  it('keeps the form open when the new address cannot be made the default', async () => {
    const fake = listServer()
      .reply('sys.area.list', areaReply)
      .reply('member_addr.insert', { code: 0, msg: '', member_addr: { id: 'new1' } })
      .reply('member_addr_selected.update', { code: 1, msg: '设置失败' })
    const s = await form(fake)
    await fill(s, { consignee: '李雷', mobile: '13711112222', address: '天河路1号' })
    await chooseArea(s, '北京市', '北京市', '朝阳区')
    await s.tap('.aa__switch')
    await s.tap('.aa__submit')
    expect(s.toasts.at(-1)).toEqual({ text: '设置失败', icon: 'none' })
    expect(s.nav.top()!.path).toBe('pagesA/my/add_address')
  })

  it('edits the whole record after a confirmation, and a refusal keeps what was typed', async () => {
    const fake = listServer()
      .reply('member_addr.detail', { code: 0, msg: '', member_addr_detail: { data: { ...A2, consignee: 12345 } } })
      .reply('member_addr.update', { code: 1, msg: '地址不存在' })
    const s = await form(fake, { id: 'ad2' })
    expect((s.find('.aa__consignee') as HTMLInputElement).value).toBe('12345')
    s.answerModals(false)
    await s.tap('.aa__submit')
    expect(s.modals.at(-1)).toMatchObject({ content: '确定要修改地址?' })
    expect(s.toasts.at(-1)).toEqual({ text: '取消操作', icon: 'none' })
    await fill(s, { address: '望京SOHO' })
    await s.tap('.aa__submit')
    expect(fake.last('member_addr.update')!.form).toMatchObject({ id: 'ad2', consignee: '12345', address: '望京SOHO', areaid: '110105', selected: '0' })
    expect(s.toasts.at(-1)).toEqual({ text: '地址不存在', icon: 'none' })
    expect((s.find('.aa__address') as HTMLTextAreaElement).value).toBe('望京SOHO')
  })
})
