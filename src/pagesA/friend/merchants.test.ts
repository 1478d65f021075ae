import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'

const STORE = { uid: '100001', token: 'tk' }
beforeAll(async () => {
  for (const path of ['pagesA/friend/mail_details', 'pagesA/friend/mail_msg', 'pages/friend/business_data', 'pagesA/friend/my_shop', 'pagesA/friend/ranking_list', 'pagesA/friend/business_develop', 'pagesB/friend/activate_details'])
    await appRegistry.loader(path)?.()
})

const merchants = (n: number, total = n, from = 0) => ({
  code: 0,
  msg: '',
  merchant_list: { data: Array.from({ length: n }, (_, i) => ({ id: `m${from + i}`, name: `店${from + i}`, turnover_month: 'x', turnover: 12, addtime: '2025-01-02 10:00:00' })), pager: { total } },
})

describe('merchant list', () => {
  it('combines model and idle choices and drops the model when all models are chosen again', async () => {
    const fake = new FakeServer().reply('merchant.query', merchants(3))
    const s = await mountScreen('pagesA/friend/mail_details', {}, { fake, store: STORE })
    await s.flush(300)
    expect(fake.last('merchant.query')!.query).toEqual(expect.not.objectContaining({ sort: expect.anything() }))
    expect(s.find('[data-test="header-sort"]')!.textContent!.trim()).toBe('本月交易')
    await s.tap('[data-test="header-model"]')
    await s.tap('[data-test="option"]:nth-child(3)')
    await s.tap('[data-test="header-idle"]')
    await s.tap('[data-test="option"]:nth-child(3)')
    expect(fake.last('merchant.query')!.query).toMatchObject({ page: '1', spucode: 'VOKTA_EPOS', diff_start: '31', diff_end: '60' })
    expect(s.find('[data-test="header-idle"]')!.textContent!.trim()).toBe('31~60天')
    // The open header and the chosen option are told, not only coloured.
    await s.tap('[data-test="header-model"]')
    expect(['sort', 'model', 'idle'].map(p => s.find(`[data-test="header-${p}"]`)!.getAttribute('aria-expanded'))).toEqual(['false', 'true', 'false'])
    expect(s.findAll('[data-test="option"]').map(o => [o.textContent!.trim(), o.getAttribute('role'), o.getAttribute('aria-checked')])).toEqual([
      ['全部机型', 'radio', 'false'],
      ['MPOS', 'radio', 'false'],
      ['EPOS', 'radio', 'true'],
    ])
    await s.tap('[data-test="header-model"]')
    await s.tap('[data-test="option"]:nth-child(1)')
    const q = fake.last('merchant.query')!.query
    expect(q).not.toHaveProperty('spucode')
    expect(q).toMatchObject({ diff_start: '31', diff_end: '60' })
    expect(s.find('[data-test="merchant"]')!.textContent).toContain('本月交易额(元):0.00')
  })

  it('keeps the search text for the further pages of that search and empties the input', async () => {
    const fake = new FakeServer().reply('merchant.query', merchants(20, 45))
    const s = await mountScreen('pagesA/friend/mail_details', {}, { fake, store: STORE })
    await s.flush(300)
    await s.tap('[data-test="header-sort"]')
    await s.tap('[data-test="option"]:nth-child(3)')
    await s.tapTitleButton(0)
    expect(s.find('[data-test="panel"]')).toBeNull()
    await s.type('[data-test="search-input"]', '鑫源&#1')
    await s.tap('[data-test="search-go"]')
    expect(fake.last('merchant.query')!.query).toMatchObject({ page: '1', size: '20', name: '鑫源&#1' })
    expect(fake.last('merchant.query')!.query).not.toHaveProperty('sort')
    await s.reachBottom()
    expect(fake.last('merchant.query')!.query).toMatchObject({ page: '2', name: '鑫源&#1' })
    await s.tapTitleButton(0)
    expect((s.find('[data-test="search-input"]') as HTMLInputElement).value).toBe('')
    await s.tap('[data-test="mask"]')
    await s.tap('[data-test="header-idle"]')
    await s.tap('[data-test="option"]:nth-child(1)')
    expect(fake.last('merchant.query')!.query).not.toHaveProperty('name')
  })

  it('opens the merchant data screen with the row id', async () => {
    const fake = new FakeServer().reply('merchant.query', merchants(1))
    const s = await mountScreen('pagesA/friend/mail_details', {}, { fake, store: STORE })
    await s.flush(300)
    await s.tap('[data-test="merchant"]')
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/friend/mail_msg', query: { id: 'm0' } })
  })
})

const merchantDetail = (over: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  merchant_detail: { data: { name: '佳和&茶饮=1#', mobile: '', pos_sn: 'MP01', mer_no: 'M1', bind_time: '2025-01-02 10:00:00', active_time: '', ...over } },
  mer_turnover: { data: { turnover_vip0: 1, turnover: 'n/a' } },
})

describe('merchant data and change', () => {
  it.each([
    ['', '当前商户暂未补充手机号'],
    ['137****5678', '当前商户暂未补充手机号'],
  ])('refuses to dial the mobile %j', async (mobile, toast) => {
    const fake = new FakeServer().reply('merchant.detail', merchantDetail({ mobile }))
    const s = await mountScreen('pagesA/friend/mail_msg', { id: 'm1' }, { fake, store: STORE })
    await s.flush(300)
    await s.tap('[data-test="phone"]')
    expect(s.toasts.at(-1)!.text).toBe(toast)
    expect(s.modals).toHaveLength(0)
  })

  it('shows the activation time when there is one, else the bind time, and "0.00" for a bad total', async () => {
    const fake = new FakeServer().replyOnce('merchant.detail', merchantDetail({ active_time: '2025-01-05 08:00:00' })).reply('merchant.detail', merchantDetail())
    const s = await mountScreen('pagesA/friend/mail_msg', { id: 'm1' }, { fake, store: STORE })
    await s.flush(300)
    expect(s.find('[data-test="time"]')!.textContent).toBe('激活时间2025-01-05 ')
    expect(s.find('[data-test="turnover"]')!.textContent).toBe('总计0.00元')
    expect(fake.last('merchant.detail')!.query.month).toMatch(/^\d{4}-\d{2}$/)
    await s.pullDown()
    await s.flush(300)
    expect(s.find('[data-test="time"]')!.textContent).toBe('绑定时间2025-01-02 ')
  })

  it('carries a name with "&", "=" and "#" whole to the change screen, saves it and shows it back without a refresh', async () => {
    const fake = new FakeServer().reply('merchant.detail', merchantDetail()).reply('merchant.update', { code: 0, msg: '' })
    const s = await mountScreen('pagesA/friend/mail_msg', { id: 'm1' }, { fake, store: STORE })
    await s.flush(300)
    await s.tap('[data-test="edit"]')
    expect(s.nav.top()).toMatchObject({ path: 'pages/friend/business_data', query: { id: 'm1', name: '佳和&茶饮=1#' } })
    expect(s.nav.top()!.query).not.toHaveProperty('mobile')
    expect((s.find('[data-test="name"]') as HTMLInputElement).value).toBe('佳和&茶饮=1#')
    await s.tap('[data-test="save"]')
    expect(s.toasts.at(-1)!.text).toBe('请输入正确的手机号')
    expect(fake.calls('merchant.update')).toHaveLength(0)
    await s.type('[data-test="mobile"]', '13712345678')
    fake.reply('merchant.detail', merchantDetail({ name: '佳和&茶饮=1#', mobile: '13712345678' }))
    await s.tap('[data-test="save"]')
    expect(fake.last('merchant.update')!.form).toEqual({ id: 'm1', name: '佳和&茶饮=1#', mobile: '13712345678' })
    expect(s.toasts.at(-1)).toEqual({ text: '操作成功', icon: 'success' })
    await s.flush(1500)
    expect(s.nav.top()!.path).toBe('pagesA/friend/mail_msg')
    await s.flush(300)
    expect(fake.calls('merchant.detail').length).toBeGreaterThanOrEqual(2)
  })

  it.each([
    ['', '13712345678', '姓名不能为空'],
    ['店', '', '请输入正确的手机号'],
    ['店', '23712345678', '请输入正确的手机号'],
  ])('checks the change form (%j, %j)', async (name, mobile, toast) => {
    const s = await mountScreen('pages/friend/business_data', { id: 'm1', name, mobile }, { store: STORE })
    await s.tap('[data-test="save"]')
    expect(s.toasts.at(-1)!.text).toBe(toast)
    expect(s.fake.calls('merchant.update')).toHaveLength(0)
  })

  it('says "修改失败" on a refusal and keeps the form', async () => {
    const fake = new FakeServer().reply('merchant.update', { code: 1, msg: '只能修改自己拓展的商户' })
    const s = await mountScreen('pages/friend/business_data', { id: 'm1', name: '店', mobile: '13712345678' }, { fake, store: STORE })
    await s.tap('[data-test="save"]')
    await s.flush()
    expect(s.toasts.at(-1)!.text).toBe('修改失败')
    expect((s.find('[data-test="name"]') as HTMLInputElement).value).toBe('店')
  })
})

describe('own-merchant statistics', () => {
  it('starts at page 1 with an empty list when another month is chosen on page 3', async () => {
    const trans = (n: number, total: number) => ({
      code: 0,
      msg: '',
      trans_month: { data: Array.from({ length: n }, () => ({ dates: '202412', turnover_direct: 5 })), pager: { total } },
      direct_mer: { data: { count: 2 } },
      direct_active: { data: {} },
    })
    const fake = new FakeServer().reply('my_merchant.query', trans(20, 100))
    const s = await mountScreen('pagesA/friend/my_shop', {}, { fake, store: STORE })
    await s.flush(300)
    await s.reachBottom()
    await s.reachBottom()
    expect(fake.last('my_merchant.query')!.query.page).toBe('3')
    expect(s.find('[data-test="dates"]')!.textContent).toBe('2024-12')
    expect(s.find('[data-test="active-merchant"]')!.textContent).toContain('0')
    fake.delay('my_merchant.query', 500).reply('my_merchant.query', trans(1, 1))
    await s.tap('[data-test="period"]')
    await s.tap('[data-test="time-confirm"]')
    expect(s.findAll('[data-test="period-row"]')).toHaveLength(0)
    await s.flush(800)
    expect(fake.last('my_merchant.query')!.query).toMatchObject({ page: '1', month: expect.stringMatching(/^\d{6}$/), day: '' })
    expect(s.findAll('[data-test="period-row"]')).toHaveLength(1)
  })
})

describe('ranking', () => {
  it('keeps the server order, gives medals to three and numbers from four, and writes two decimals', async () => {
    const list = [{ name: 'A', turnover: 12.5, grade: 3 }, { name: 'B', turnover: '' }, { name: 'C', turnover: 30 }, { name: '', turnover: 1 }]
    const fake = new FakeServer().reply('ranking_list.query', { code: 0, msg: '', partner_list: { data: list, pager: { total: 4 } } })
    const s = await mountScreen('pagesA/friend/ranking_list', {}, { fake, store: STORE })
    await s.flush(300)
    const rows = s.findAll('[data-test="rank-row"]')
    expect(rows.map(r => r.querySelector('[data-test="turnover"]')!.textContent)).toEqual(['￥12.50', '￥0.00', '￥30.00', '￥1.00'])
    expect(rows.slice(0, 3).every(r => r.querySelector('[data-test="medal"]'))).toBe(true)
    expect(rows[3].querySelector('[data-test="rank-number"]')!.textContent).toBe('4')
    expect(rows[3].textContent).toContain('暂无')
    expect(rows[0].querySelector('[data-test="grade"]')!.textContent).toBe('v3')
  })

  it('shows nothing but the background until the answer, the header and rows after it', async () => {
    const fake = new FakeServer().reply('ranking_list.query', { code: 0, msg: '', partner_list: { data: [{ name: 'A', turnover: 1 }], pager: { total: 1 } } }).delay('ranking_list.query', 2000)
    const s = await mountScreen('pagesA/friend/ranking_list', {}, { fake, store: STORE })
    await s.flush(1000)
    expect(s.loading.shown).toBe(true)
    expect(s.find('.screen__body')!.textContent!.trim()).toBe('')
    expect(s.find('.screen__body img')).toBeNull()
    await s.flush(1300)
    expect(s.text()).toContain('交易排行榜')
    expect(s.text()).toContain('TOP10')
    expect(s.findAll('[data-test="rank-row"]')).toHaveLength(1)
  })

  it('shows the header alone for an empty ranking and the message for a refusal', async () => {
    const fake = new FakeServer().reply('ranking_list.query', { code: 1, msg: '暂无排行' })
    const s = await mountScreen('pagesA/friend/ranking_list', {}, { fake, store: STORE })
    await s.flush(300)
    expect(s.text()).toContain('交易排行榜')
    expect(s.findAll('[data-test="rank-row"]')).toHaveLength(0)
    expect(s.toasts.at(-1)!.text).toBe('暂无排行')
  })
})

describe('merchant registration', () => {
  it.each([
    ['', '店', '13712345678', '机具号不能为空'],
    ['SN1234', '', '13712345678', '商户姓名不能为空'],
    ['SN1234', '店', '', '请输入正确的商户手机号'],
    ['SN1234', '店', '23712345678', '请输入正确的商户手机号'],
    ['SN1234', '店', '1371234567', '请输入正确的商户手机号'],
  ])('checks in order (%j, %j, %j)', async (sn, name, mobile, toast) => {
    const s = await mountScreen('pagesA/friend/business_develop', {}, { store: STORE })
    await s.type('[data-test="sn"]', sn)
    await s.type('[data-test="name"]', name)
    await s.type('[data-test="mobile"]', mobile)
    await s.tap('[data-test="save"]')
    expect(s.toasts.at(-1)!.text).toBe(toast)
    expect(s.fake.calls('merchant_expand.update')).toHaveLength(0)
  })

  it('takes a scanned plain serial whole, refuses a code without one and keeps what was typed', async () => {
    const fake = new FakeServer().reply('merchant_expand.update', { code: 1, msg: '该机具已绑定商户' })
    const s = await mountScreen('pagesA/friend/business_develop', {}, { fake, store: STORE })
    const answers = ['MP0020240007', 'http://x.example.com/a?b', '']
    s.platform.scanner.scan = async () => ({ outcome: 'success', value: answers.shift()! })
    await s.tap('[data-test="scan"]')
    expect((s.find('[data-test="sn"]') as HTMLInputElement).value).toBe('MP0020240007')
    await s.tap('[data-test="scan"]')
    expect(s.toasts.at(-1)!.text).toBe('未识别到机具序列号')
    expect((s.find('[data-test="sn"]') as HTMLInputElement).value).toBe('MP0020240007')
    await s.type('[data-test="name"]', '店')
    await s.type('[data-test="mobile"]', '13712345678')
    await s.tap('[data-test="save"]')
    expect(fake.last('merchant_expand.update')!.form).toEqual({ pos_sn: 'MP0020240007', mer_name: '店', mer_mobile: '13712345678' })
    expect(s.toasts.at(-1)!.text).toBe('该机具已绑定商户')
  })
})

describe('activation detail', () => {
  const subs = (n: number, from = 0) => ({
    code: 0,
    msg: '',
    count: { data: { name: '张伟', active: n, qualified: '' } },
    pos_month_sub: { data: Array.from({ length: n }, (_, i) => ({ id: `p${from + i}`, mer_id: `m${from + i}`, pos_sn: `SN${from + i}`, active_time: '2025-03-02 10:00:00', turnover: '', status: i % 2 })) },
  })

  it.each([
    [14, false],
    [15, true],
  ])('a first page of %i rows shows the footer: %s', async (n, more) => {
    const fake = new FakeServer().reply('pos_month_sub.query', subs(n))
    const s = await mountScreen('pagesB/friend/activate_details', { agentid: 'u1', month: '202503' }, { fake, store: STORE })
    await s.flush(300)
    expect(fake.last('pos_month_sub.query')!.query).toMatchObject({ agentid: 'u1', month: '202503', sort: '', page: '1' })
    expect(s.find('[data-test="month"]')!.textContent!.trim()).toBe('2025-03')
    expect(s.find('[data-test="qualified"]')!.textContent).toBe('0人')
    expect(s.find('[data-test="activation"]')!.textContent).toContain('￥0.00')
    expect(s.find('[data-test="status-footer"]') !== null).toBe(more)
    fake.reply('pos_month_sub.query', subs(0))
    await s.reachBottom()
    expect(fake.calls('pos_month_sub.query')).toHaveLength(more ? 2 : 1)
  })

  it('sorts by turnover down then up, then by time while the turnover arrow stays lit', async () => {
    const fake = new FakeServer().reply('pos_month_sub.query', subs(3))
    const s = await mountScreen('pagesB/friend/activate_details', { agentid: 'u1', month: '202503' }, { fake, store: STORE })
    await s.flush(300)
    const sorts: string[] = []
    // The column the server sorts by says so; the other keeps its arrow but no sort state.
    const ariaSort = () => ['sort-active', 'sort-volume'].map(h => s.find(`[data-test="${h}"]`)!.parentElement!.getAttribute('aria-sort'))
    const states: (string | null)[][] = [ariaSort()]
    for (const h of ['sort-volume', 'sort-volume', 'sort-active']) {
      await s.tap(`[data-test="${h}"]`)
      sorts.push(fake.last('pos_month_sub.query')!.query.sort)
      states.push(ariaSort())
      expect(fake.last('pos_month_sub.query')!.query.page).toBe('1')
    }
    expect(sorts).toEqual(['pos_month_sub-turnover,desc', 'pos_month_sub-turnover,asc', 'pos_month_sub-active_time,desc'])
    expect(states).toEqual([
      [null, null],
      [null, 'descending'],
      [null, 'ascending'],
      ['descending', null],
    ])
    expect(s.findAll('.ad__arrows .on')).toHaveLength(2)
    s.find('[data-test="activation-link"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await s.flush(0)
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/friend/mail_msg', query: { id: 'm0' } })
  })
})
