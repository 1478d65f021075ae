/*
 * Drives the address endpoints through a test server and checks the answers the app would see.
 * Each test calls addrServer for its own server with a fresh database, so an address added or made
 * default in one test does not reach another. The calls go through the registered handlers as a
 * signed-in partner, and the expected ids and counts rest on the seeded addresses.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'

function addrServer() {
  const t = testServer({ freshDb: true })
  const auth = t.signIn()
  const list = async (query = 'page=1&size=20') => (await t.call('member_addr.query', { query, auth })).body!.member_addr_list
  const area = t.db.prepare('SELECT id, name FROM areas WHERE type = 3 LIMIT 1').get() as { id: number; name: string }
  // A complete form that the insert accepts. The region comes from a real type 3 row, because the
  // handler looks the areaid up; tests spread this object and override single fields.
  const fields = { consignee: '李雷', mobile: '13711112222', allname: `广东省-广州市-${area.name}-`, areaname: area.name, areaid: String(area.id), address: '天河路1号', selected: '0' }
  return { ...t, auth, list, fields }
}

describe('delivery addresses', () => {
  it('gives the default address first, and only it with selected=1', async () => {
    const { list } = addrServer()
    const all = await list()
    expect(all.pager.total).toBe(3)
    expect(all.data[0]).toMatchObject({ id: 'ad0001', selected: 1 })
    expect((await list('selected=1')).data.map((a: { id: string }) => a.id)).toEqual(['ad0001'])
  })

  it('adds an address, answers its id, and makes it the only default when asked', async () => {
    const { call, auth, list, fields } = addrServer()
    const added = (await call('member_addr.insert', { form: fields, auth })).body!
    expect(added.code).toBe(0)
    const id = added.member_addr.id
    // The address was sent with selected 0, so the mark moves only through this call.
    expect((await call('member_addr_selected.update', { form: { id }, auth })).body!.code).toBe(0)
    const defaults = (await list('selected=1')).data
    expect(defaults.map((a: { id: string }) => a.id)).toEqual([id])
    expect(defaults[0]).toMatchObject({ consignee: '李雷', areaname: fields.areaname, areaid: fields.areaid })
  })

  // Each case spoils one field of the valid form, so the message can only come from that field's
  // check. The mobile here has ten digits and starts with 2.
  it.each([
    [{ mobile: '2371111222' }, '请输入正确的电话号码'],
    [{ consignee: '' }, '缺少参数：姓名'],
    [{ areaid: '999999999' }, '收货地区不存在，请重新选择'],
    [{ address: '' }, '缺少参数：详细地址'],
  ])('refuses %o', async (over, msg) => {
    const { call, auth, fields } = addrServer()
    expect((await call('member_addr.insert', { form: { ...fields, ...over }, auth })).body).toEqual({ code: 1, msg })
  })

  it('keeps another partner away from an address', async () => {
    const { call, auth, signIn, db, fields } = addrServer()
    const other = (db.prepare('SELECT id FROM users WHERE id <> ? LIMIT 1').get(auth.uid) as { id: string }).id
    const stranger = signIn(other)
    expect((await call('member_addr.detail', { query: 'id=ad0001', auth: stranger })).body).toEqual({ code: 1, msg: '地址不存在' })
    // The form is valid apart from its owner, so the refusal comes from ownership and not from a
    // field.
    expect((await call('member_addr.update', { form: { ...fields, id: 'ad0001' }, auth: stranger })).body).toEqual({ code: 1, msg: '地址不存在' })
    expect((await call('member_addr_selected.update', { form: { id: 'ad0001' }, auth: stranger })).body).toEqual({ code: 1, msg: '地址不存在' })
    expect((await call('member_addr.delete', { form: { format: 'json', id: 'ad0001' }, auth: stranger })).body).toEqual({ code: 1, msg: '地址不存在' })
    // The owner still reads the old consignee, which shows that the refused update and delete
    // changed nothing.
    expect((await call('member_addr.detail', { query: 'id=ad0001', auth })).body!.member_addr_detail.data.consignee).toBe('王晓明')
  })
})
