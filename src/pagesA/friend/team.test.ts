import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'

const STORE = { uid: '100001', token: 'tk' }
const SCREENS = [
  'pages/friend/friend',
  'pages/friend/mail_list',
  'pagesA/friend/mail_list',
  'pagesA/friend/mail_detail',
  'pagesA/friend/my_partner',
  'pages/friend/business_msg',
]
beforeAll(async () => {
  for (const path of SCREENS) await appRegistry.loader(path)?.()
})

const partner = (over: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  my_info: { data: { head_img: '', name: '王晓明', truly_status: 1, level: 1, membername: '晓明团队' } },
  site_icon: { data: [{ id: 1, img: '', name: '通讯录', link: '/pagesA/friend/mail_list' }] },
  direct_mer_sum: { data: { turnover_direct: 1234.5 } },
  direct_pos_day: { data: { pos_direct: 2 } },
  direct_mer_count: { data: { pos_direct: 15 } },
  expand_mer_sum: { data: { turnover_indirect: '' } },
  expand_partner: { data: {} },
  expand_partner_mer: { data: { pos_indirect: 1 } },
  ...over,
})

describe('team overview', () => {
  it('shows the figures, zeros for empty ones, and leads to the statistics', async () => {
    const fake = new FakeServer().reply('partner.query', partner())
    const s = await mountScreen('pages/friend/friend', {}, { fake, store: STORE })
    await s.flush()
    expect(fake.last('partner.query')!.query).toMatchObject({ type: '202' })
    expect(s.find('[data-test="turnover-direct"]')!.textContent).toBe('¥1,234.50')
    expect(s.find('[data-test="turnover-indirect"]')!.textContent).toBe('¥0.00')
    expect(s.find('[data-test="partners"] b')!.textContent).toBe('0')
    expect(s.find('[data-test="team-name"]')!.textContent).toContain('团队名称：晓明团队')
    expect(s.find('[data-test="truly-badge"]')).not.toBeNull()
    await s.tap('[data-test="own-total"]')
    expect(s.nav.top()!.path).toBe('pagesA/friend/my_shop')
  })

  it.each([
    // platform, menu names, team section shown
    ['ios', ['通讯录'], false],
    ['ios', ['助力津贴（新）'], true],
    ['ios', ['我的助力津贴'], false],
    ['android', ['通讯录'], true],
  ])('on %s with menu %j shows the team section: %s', async (os, names, visible) => {
    const fake = new FakeServer().reply('partner.query', partner({ site_icon: { data: names.map((name, id) => ({ id, name, img: '', link: '' })) } }))
    const s = await mountScreen('pages/friend/business_msg', {}, { fake, store: STORE })
    ;(s.platform.system as { platform: string }).platform = os
    s.shell.navigator.open('/pages/friend/friend')
    await s.flush()
    expect(s.find('[data-test="team-box"]') !== null).toBe(visible)
    expect(s.find('[data-test="tips"]') !== null).toBe(visible)
    expect(s.find('[data-test="own-box"]')).not.toBeNull()
  })

  it('shows the team name plain below level 1 and neither badge nor button for an odd real-name state', async () => {
    const fake = new FakeServer().reply('partner.query', partner({ my_info: { data: { name: '甲', truly_status: 2, level: 2, membername: '' } } }))
    const s = await mountScreen('pages/friend/friend', {}, { fake, store: STORE })
    expect(s.find('[data-test="team-name"]')!.textContent!.trim()).toBe('暂无')
    await s.tap('[data-test="team-name"]')
    expect(s.nav.stack()).toEqual(['pages/friend/friend'])
    expect(s.find('[data-test="truly-badge"]')).toBeNull()
    expect(s.find('[data-test="verify"]')).toBeNull()
  })

  it('keeps the figures and shows the message when the server refuses', async () => {
    const fake = new FakeServer().replyOnce('partner.query', partner()).reply('partner.query', { code: 1, msg: '系统繁忙' })
    const s = await mountScreen('pages/friend/friend', {}, { fake, store: STORE })
    await s.pullDown()
    expect(s.toasts.at(-1)).toEqual({ text: '系统繁忙', icon: 'none' })
    expect(s.find('[data-test="turnover-direct"]')!.textContent).toBe('¥1,234.50')
  })
})

const invites = (rows: unknown[], total: number, over: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  root: { data: { name: '李建国', mobile: '13900000001', truly_status: 1 } },
  indirect_active: { data: { count: 7 } },
  my_invite: { data: rows, pager: { total } },
  ...over,
})
const row = (i: number, over: Record<string, unknown> = {}) => ({ id: `u${i}`, name: `伙伴${i}`, count: 1, active: 2, turnover: 10, mobile: '13700000000', ...over })
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

describe('partner directory', () => {
  it.each(['pages/friend/mail_list', 'pagesA/friend/mail_list'])('%s: an empty team shows the referrer, zeros and the empty tips', async path => {
    const fake = new FakeServer().reply('my_invite.query', invites([], 0, { indirect_active: { data: {} } }))
    const s = await mountScreen(path, {}, { fake, store: STORE })
    await s.flush(300)
    expect(fake.last('my_invite.query')!.query).toMatchObject({ page: '1', size: '20', truly_status: '', sort: '' })
    expect(s.find('[data-test="referrer"]')!.textContent).toContain('李建国')
    expect(s.find('[data-test="summary"]')!.textContent).toBe('伙伴人数共0人，累计激活商户0户')
    expect(s.text()).not.toContain('上拉加载更多')
  })

  it('starts again at page 1 with an empty list when a sort or status is chosen on page 3', async () => {
    const fake = new FakeServer()
      .replyOnce('my_invite.query', invites(rows(0, 20), 70))
      .replyOnce('my_invite.query', invites(rows(20, 20), 70))
      .replyOnce('my_invite.query', invites(rows(40, 20), 70))
    const s = await mountScreen('pagesA/friend/mail_list', {}, { fake, store: STORE })
    await s.flush(300)
    await s.reachBottom()
    await s.reachBottom()
    expect(s.findAll('[data-test="partner"]')).toHaveLength(60)
    fake.delay('my_invite.query', 1000).reply('my_invite.query', invites([row(99)], 1))
    await s.tap('[data-test="sort-header"]')
    await s.tap('[data-test="sort-option"]:nth-child(4)')
    expect(s.findAll('[data-test="partner"]')).toHaveLength(0)
    await s.flush(1300)
    expect(fake.last('my_invite.query')!.query).toMatchObject({ page: '1', sort: 'my_invite-turnover,desc', truly_status: '' })
    expect(s.findAll('[data-test="partner"]')).toHaveLength(1)
    await s.tap('[data-test="status-header"]')
    await s.tap('[data-test="status-option"]:nth-child(1)')
    await s.flush(1300)
    expect(fake.last('my_invite.query')!.query).toMatchObject({ page: '1', sort: 'my_invite-turnover,desc', truly_status: '' })
    expect(s.find('[data-test="status-header"]')!.textContent!.trim()).toBe('全部')
    await s.tap('[data-test="sort-header"]')
    expect(s.findAll('[data-test="sort-option"][aria-checked="true"]').map(o => o.textContent!.trim())).toEqual(['本月交易额从高到低'])
  })

  it('switches panels without closing, closes on its own header, and refreshes on pull-down only while closed', async () => {
    const fake = new FakeServer().reply('my_invite.query', invites(rows(0, 3), 3))
    const s = await mountScreen('pagesA/friend/mail_list', {}, { fake, store: STORE })
    await s.flush(300)
    const expanded = () => ['sort-header', 'status-header'].map(h => s.find(`[data-test="${h}"]`)!.getAttribute('aria-expanded'))
    expect(expanded()).toEqual(['false', 'false'])
    await s.tap('[data-test="status-header"]')
    expect(expanded()).toEqual(['false', 'true'])
    await s.tap('[data-test="sort-header"]')
    expect(expanded()).toEqual(['true', 'false'])
    expect(s.findAll('[data-test="sort-option"]')).toHaveLength(7)
    expect(s.findAll('[data-test="sort-option"][aria-checked="true"]').map(o => o.textContent!.trim())).toEqual(['默认排序'])
    expect(await s.pullDown()).toBe(false)
    await s.tap('[data-test="sort-header"]')
    expect(s.find('[data-test="panel"]')).toBeNull()
    expect(expanded()).toEqual(['false', 'false'])
    expect(await s.pullDown()).toBe(true)
  })

  it('ends the list at exactly size × page partners and asks nothing more', async () => {
    const fake = new FakeServer().replyOnce('my_invite.query', invites(rows(0, 20), 40)).replyOnce('my_invite.query', invites(rows(20, 20), 40))
    const s = await mountScreen('pagesA/friend/mail_list', {}, { fake, store: STORE })
    await s.flush(300)
    await s.reachBottom()
    expect(s.text()).toContain('没有更多了')
    await s.reachBottom()
    expect(fake.calls('my_invite.query')).toHaveLength(2)
  })

  it('shows the refusal of a next page and lets it be asked again', async () => {
    const fake = new FakeServer().replyOnce('my_invite.query', invites(rows(0, 20), 40)).replyOnce('my_invite.query', { code: 1, msg: '查询失败' })
    const s = await mountScreen('pagesA/friend/mail_list', {}, { fake, store: STORE })
    await s.flush(300)
    await s.reachBottom()
    expect(s.toasts.at(-1)).toEqual({ text: '查询失败', icon: 'none' })
    fake.reply('my_invite.query', invites(rows(20, 20), 40))
    await s.reachBottom()
    expect(fake.last('my_invite.query')!.query.page).toBe('2')
    expect(s.findAll('[data-test="partner"]')).toHaveLength(40)
  })

  it('dials a partner after the confirmation, offers no phone for an empty mobile, and opens the detail', async () => {
    const fake = new FakeServer().reply('my_invite.query', invites([row(1), row(2, { mobile: '' })], 2))
    const s = await mountScreen('pagesA/friend/mail_list', {}, { fake, store: STORE })
    await s.flush(300)
    const partners = s.findAll('[data-test="partner"]')
    expect(partners[1].querySelector('[data-test="partner-phone"]')).toBeNull()
    const phone = partners[0].querySelector<HTMLElement>('[data-test="partner-phone"]')!
    expect([phone.getAttribute('role'), phone.getAttribute('aria-label')]).toEqual(['button', '拨打电话'])
    // Worked from a keyboard as from a tap.
    phone.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await s.flush()
    expect(s.modals.at(-1)!.content).toBe('确定要拨打电话？')
    expect(s.calls.filter(c => c.method === 'dial').map(c => c.args)).toEqual([['13700000000']])
    await s.tap('[data-test="partner-name"]')
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/friend/mail_detail', query: { id: 'u1' } })
  })
})

const detail = (over: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  partner_info: { data: { name: '张伟', memberid: '860048', mobile: '13700000000', addtime: '', edittime: '2024-05-06 10:00:00' } },
  turnover_month: { data: { turnover_vip0: 1, turnover_vip1: '', turnover_epos: 'x', turnover_card: 2.5, turnover: 3.5 } },
  turnover_day: { data: { turnover_vip0: 9, turnover: 9 } },
  new_partner: { data: { count: 1 } },
  new_merchant: { data: {} },
  activity_merchant: { data: { count: 2 } },
  ...over,
})

describe('partner detail', () => {
  it('shows the registration date from edittime, hides the team size without its block and never NaN', async () => {
    const fake = new FakeServer().reply('my_invite.detail', detail())
    const s = await mountScreen('pagesA/friend/mail_detail', { id: 'u1' }, { fake, store: STORE })
    await s.flush(300)
    expect(fake.last('my_invite.detail')!.query).toMatchObject({ id: 'u1', month: expect.stringMatching(/^\d{6}$/), day: '' })
    expect(s.find('[data-test="reg-date"] b')!.textContent).toBe('2024-05-06 ')
    expect(s.find('[data-test="team-size"]')).toBeNull()
    expect(s.find('[data-line="epos"]')!.textContent).toContain('0.00元')
    expect(s.find('[data-test="new-merchant"]')!.textContent).toContain('0户')
    expect(s.text()).not.toContain('NaN')
  })

  it('sends a chosen day with an empty month and shows the day figures', async () => {
    const fake = new FakeServer().reply('my_invite.detail', detail({ total: { data: { total: 4 } } }))
    const s = await mountScreen('pagesA/friend/mail_detail', { id: 'u1' }, { fake, store: STORE })
    await s.flush(300)
    expect(s.find('[data-test="team-size"] b')!.textContent).toBe('4')
    await s.tap('[data-test="period"]')
    await s.tap('[data-test="time-day"]')
    await s.tap('[data-test="time-confirm"]')
    await s.flush(300)
    const q = fake.last('my_invite.detail')!.query
    expect(q.month).toBe('')
    expect(q.day).toMatch(/^\d{4}-\d{2}-01$/)
    expect(s.find('[data-test="turnover"]')!.textContent).toContain('9.00元')
  })

  it('shows the refusal instead of an empty screen', async () => {
    const fake = new FakeServer().reply('my_invite.detail', { code: 1, msg: '该伙伴不在您的团队中' })
    const s = await mountScreen('pagesA/friend/mail_detail', { id: 'x' }, { fake, store: STORE })
    await s.flush(300)
    expect(s.toasts.at(-1)).toEqual({ text: '该伙伴不在您的团队中', icon: 'none' })
  })
})

describe('team figures by period', () => {
  const sums = (block: string, list: unknown[]) => ({
    code: 0,
    msg: '',
    [block]: { data: list, pager: { total: list.length } },
    indirect_partner: { data: { count: 3 } },
    indirect_mer: { data: { count: 4 } },
    indirect_active: { data: { count: 5 } },
  })

  it('heads months as YYYY-MM, lists days unchanged, and keeps the list when the filter is cancelled', async () => {
    const fake = new FakeServer().reply('my_invite.list', sums('sum_month', [{ dates: '202503', turnover_vip0: 1, turnover: 1 }]))
    const s = await mountScreen('pagesA/friend/my_partner', {}, { fake, store: STORE })
    await s.flush(300)
    expect(s.find('[data-test="dates"]')!.textContent).toBe('2025-03')
    expect(s.find('[data-test="period-row"]')!.textContent).toContain('经理数3人')
    await s.tap('[data-test="period"]')
    expect(await s.pullDown()).toBe(false)
    await s.tap('[data-test="time-cancel"]')
    expect(fake.calls('my_invite.list')).toHaveLength(1)
    expect(s.findAll('[data-test="period-row"]')).toHaveLength(1)
    expect(await s.pullDown()).toBe(true)

    fake.reply('my_invite.list', sums('sum_day', [{ dates: '2025-03-02', turnover: 2 }]))
    await s.tap('[data-test="period"]')
    await s.tap('[data-test="time-day"]')
    await s.tap('[data-test="time-confirm"]')
    await s.flush(300)
    expect(fake.last('my_invite.list')!.query).toMatchObject({ page: '1', month: '', day: expect.stringMatching(/-01$/) })
    expect(s.find('[data-test="dates"]')!.textContent).toBe('2025-03-02')
  })
})
