import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'
import { events } from '@/shell'

beforeAll(async () => {
  for (const path of ['pagesA/index/transfer_money', 'pagesA/index/transfer_member_list']) await appRegistry.loader(path)?.()
})

const SIGNED_IN = { uid: '100001', token: 'tk' }
const members = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `u${from + i}`, memberid: `m${from + i}`, head_img: '', name: i ? `伙伴${i}` : '', mobile: '13912345678' }))

function detail(amount: unknown) {
  return { code: 0, msg: '', member_account: { data: { amount } }, to_member: { data: { head_img: '', name: '刘芳', mobile: '13912345678' } } }
}

async function money(fake: FakeServer) {
  const s = await mountScreen('pagesA/index/transfer_money', { memberid: 'm7', type: '102' }, { fake, store: SIGNED_IN })
  await s.flush()
  return s
}

describe('transfer member list', () => {
  it('masks phones, names the unverified and opens the transfer with the member id', async () => {
    const fake = new FakeServer().reply('transfer_member.query', { code: 0, msg: '', member_list: { data: members(2) } })
    const s = await mountScreen('pagesA/index/transfer_member_list', {}, { fake, store: SIGNED_IN })
    await s.flush()
    expect(s.findAll('.tmember__name').map(e => e.textContent)).toEqual(['未认证', '伙伴1'])
    expect(s.find('.tmember__mobile')?.textContent).toBe('139********5678')
    await s.tap('.tmember[data-memberid="m1"]')
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/index/transfer_money', query: { memberid: 'm1', type: '102' } })
  })

  it('searches from the first page after paging down', async () => {
    const fake = new FakeServer().reply('transfer_member.query', req => ({ code: 0, msg: '', member_list: { data: members(15, (Number(req.query.page) - 1) * 15) } }))
    const s = await mountScreen('pagesA/index/transfer_member_list', {}, { fake, store: SIGNED_IN })
    await s.flush()
    await s.reachBottom()
    await s.reachBottom()
    expect(s.findAll('.tmember')).toHaveLength(45)
    fake.reply('transfer_member.query', { code: 0, msg: '', member_list: { data: members(1, 900) } })
    await s.type('.tlist__input', '5678')
    await s.tap('.tlist__go')
    expect(fake.last('transfer_member.query')!.query).toMatchObject({ page: '1', mobile: '5678' })
    expect(s.findAll('.tmember').map(e => e.dataset.memberid)).toEqual(['m900'])
  })
})

describe('transfer', () => {
  it('disables the button and offers to go back when the balance is below 600', async () => {
    const s = await money(new FakeServer().reply('transfer_member.detail', detail('599.99')))
    expect(s.modals.at(-1)).toMatchObject({ title: '提示', content: '当前红包余额不足最低转账金额' })
    expect(s.find('.tmoney__submit')?.hasAttribute('disabled')).toBe(true)
  })

  it('steps by 600 within the balance', async () => {
    const s = await money(new FakeServer().reply('transfer_member.detail', detail(1799)))
    await s.tap('.tmoney__minus')
    expect(s.toasts.at(-1)?.text).toBe('已是最低红包转账金额')
    await s.tap('.tmoney__plus')
    expect(s.find('.tmoney__amount')?.textContent).toBe('￥1200')
    await s.tap('.tmoney__plus')
    expect(s.toasts.at(-1)?.text).toBe('已到最大可红包转账金额')
    expect(s.find('.tmoney__amount')?.textContent).toBe('￥1200')
    expect(s.find('.tmoney__mobile')?.textContent).toBe('139********5678')
  })

  it('sends one transfer after the confirmation, tells the wallet and goes back', async () => {
    const fake = new FakeServer()
      .reply('transfer_member.query', { code: 0, msg: '', member_list: { data: members(1) } })
      .reply('transfer_member.detail', detail('4200.00'))
      .reply('transfer.confirm', { code: 0, msg: '转账成功' })
      .delay('transfer.confirm', 1000)
    const s = await mountScreen('pagesA/index/transfer_member_list', {}, { fake, store: SIGNED_IN })
    await s.flush()
    await s.tap('.tmember')
    const reloads: unknown[] = []
    const heard = (v: unknown) => void reloads.push(v)
    events.on('walletreload', heard)
    await s.tap('.tmoney__submit')
    await s.tap('.tmoney__submit')
    await s.flush(1000)
    expect(fake.calls('transfer.confirm')).toHaveLength(1)
    expect(fake.last('transfer.confirm')!.form).toEqual({ accountid: '102', to_memberid: 'm0', amount: '600' })
    expect(s.toasts.at(-1)?.text).toBe('转账成功')
    expect(reloads).toEqual([2])
    events.off('walletreload', heard)
    await s.flush(800)
    expect(s.nav.top()?.path).toBe('pagesA/index/transfer_member_list')
  })

  it('sends nothing when the confirmation is cancelled, and shows a refusal', async () => {
    const fake = new FakeServer().reply('transfer_member.detail', detail(4200)).reply('transfer.confirm', { code: 1, msg: '只能向自己团队的伙伴转账' })
    const s = await money(fake)
    s.answerModals(false)
    await s.tap('.tmoney__submit')
    expect(fake.calls('transfer.confirm')).toHaveLength(0)
    await s.tap('.tmoney__submit')
    expect(s.toasts.at(-1)?.text).toBe('只能向自己团队的伙伴转账')
    expect(s.find('.tmoney__submit')?.hasAttribute('disabled')).toBe(false)
  })
})
