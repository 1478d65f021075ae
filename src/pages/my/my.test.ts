import { beforeAll, describe, expect, it } from 'vitest'
import defaultHead from '@/static/head.svg'
import { FakeServer, mountScreen, type Envelope, type ScreenTest } from '@/testing'

// The framed web pages are not fetched under test.
beforeAll(() => {
  const dom = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM
  if (dom) dom.settings.disableIframePageLoading = true
})

const followed = (s: ScreenTest) => s.nav.log.filter(e => e.op === 'followLink').map(e => e.target)

const SIGNED_IN = { uid: '100001', token: 'tok', memberid: '860048' }

function profile(blocks: Record<string, unknown> = {}): Envelope {
  return {
    code: 0,
    msg: '成功',
    px_system_user: { data: { head_img: 'http://x/head.svg', name: '王晓明', memberid: '860048' } },
    member: { data: { membername: '晓明支付服务团队', level: 1, root: 0, role_id: 'r9' } },
    site_icon: {
      data: [
        { id: 1, name: '我的钱包', link: '/pagesA/index/wallet', iconfont: 'iconmy_wallet' },
        { id: 2, name: '服务协议', link: 'https://h5.example.com/agreement', iconfont: 'iconunknown' },
        { id: 3, name: '我的订单', link: '/pages/shopping/my_order', iconfont: 'iconorder_kefu' },
      ],
    },
    ...blocks,
  }
}

const mount = (fake = new FakeServer().reply('user_center.query', profile()), store: Record<string, unknown> = SIGNED_IN) =>
  mountScreen('pages/my/my', {}, { fake, store })

describe('loading the profile', () => {
  it('shows the card, the order row and the menu, and keeps level, root and role', async () => {
    const fake = new FakeServer().reply('user_center.query', profile())
    const s = await mount(fake)
    await s.flush(300)
    expect(fake.last('user_center.query')!.query).toMatchObject({ uid: '100001', token: 'tok', type: '202' })
    const text = s.text()
    for (const t of ['王晓明', '展业码：860048', '晓明支付服务团队', '全部订单', '待支付', '待发货', '待收货']) expect(text).toContain(t)
    expect(s.findAll('.my__entry-name').map(e => e.textContent)).toEqual(['我的钱包', '服务协议', '我的订单'])
    expect(s.findAll('.my__glyph').map(e => e.getAttribute('data-glyph'))).toEqual(['iconmy_wallet', 'fallback', 'iconorder_kefu'])
    expect(s.platform.stored).toMatchObject({ level: '1', root: '0', role_id: '"r9"', my: 'true' })
  })

  it('shows the loading indicator on the first visit only and hides the content until the answer', async () => {
    const fake = new FakeServer().reply('user_center.query', profile()).delay('user_center.query', 1000)
    const s = await mount(fake)
    expect(s.platform.loadingLog[0]).toEqual({ show: '加载中' })
    expect(s.find('.my')).toBeNull()
    await s.flush(1000)
    expect(s.find('.my')).toBeNull()
    await s.flush(300)
    expect(s.find('.my')).not.toBeNull()
    expect(s.loading.shown).toBe(false)

    const again = await mount(new FakeServer().reply('user_center.query', profile()), { ...SIGNED_IN, my: true })
    expect(again.platform.loadingLog.filter(e => e !== 'hide')).toEqual([])
  })

  it('loads again each time the tab is shown', async () => {
    const fake = new FakeServer().reply('user_center.query', profile())
    const s = await mount(fake)
    await s.flush(300)
    s.shell.navigator.open('/pagesB/index/new_web?url=https://h5.example.com/')
    await s.flush()
    s.shell.navigator.back(1)
    await s.flush(300)
    expect(fake.calls('user_center.query')).toHaveLength(2)
  })

  it.each([
    [{ head_img: '', name: '', memberid: '' }, { membername: '' }, ['暂无', '展业码：暂无']],
    [{ name: '李四' }, {}, ['李四', '展业码：暂无']],
  ])('shows the defaults for %j', async (who, record, texts) => {
    const s = await mount(new FakeServer().reply('user_center.query', profile({ px_system_user: { data: who }, member: { data: record } })))
    await s.flush(300)
    expect(s.find('.my__head')!.getAttribute('src')).toBe(defaultHead)
    for (const t of texts) expect(s.text()).toContain(t)
    expect(s.find('.my__team-name')!.textContent).toBe('暂无')
  })

  it('keeps the menu it had when an answer has no menu', async () => {
    const fake = new FakeServer().reply('user_center.query', profile())
    const s = await mount(fake)
    await s.flush(300)
    const { site_icon: _, ...rest } = profile()
    fake.reply('user_center.query', rest)
    await s.pullDown()
    await s.flush(300)
    expect(s.findAll('.my__entry')).toHaveLength(3)
    expect(s.find('.my__card')).not.toBeNull()
  })

  it('leaves the screen empty when the first load fails in transport, until a later load succeeds', async () => {
    const fake = new FakeServer().transportFailure('user_center.query')
    const s = await mount(fake)
    await s.flush(300)
    expect(s.toasts.at(-1)).toEqual({ text: '服务器错误', icon: 'none' })
    expect(s.find('.my')).toBeNull()
    expect(s.loading.shown).toBe(false)
    fake.reply('user_center.query', profile())
    await s.pullDown()
    await s.flush(300)
    expect(s.find('.my')).not.toBeNull()
  })

  it('toasts the message of a refusal and stays', async () => {
    const s = await mount(new FakeServer().reply('user_center.query', { code: 5, msg: '账号已冻结' }))
    await s.flush(300)
    expect(s.toasts.at(-1)!.text).toBe('账号已冻结')
    expect(s.platform.stored.uid).toBe('"100001"')
    expect(s.nav.stack()).toEqual(['pages/my/my'])
  })
})

describe('signed out and code -10', () => {
  it('opens the login screen on code -10 after removing the sign-in', async () => {
    const s = await mount(new FakeServer().reply('user_center.query', { code: -10, msg: '登录已失效，请重新登录' }), { ...SIGNED_IN, shareid: 's', openid: 'o' })
    await s.flush(300)
    expect(s.toasts.at(-1)!.text).toBe('登录已失效，请重新登录')
    for (const key of ['uid', 'token', 'memberid', 'shareid', 'openid']) expect(s.platform.stored).not.toHaveProperty(key)
    expect(s.nav.log).toContainEqual(expect.objectContaining({ op: 'open', target: '/pages/login/login' }))
  })

  it('loads nothing while signed out, and sends a tab tap to the login screen', async () => {
    const fake = new FakeServer()
    const s = await mount(fake, {})
    expect(fake.requests).toEqual([])
    expect(s.find('.my')).toBeNull()
    await s.tapTab(3)
    expect(s.nav.log).toContainEqual(expect.objectContaining({ op: 'open', target: '/pages/login/login' }))
  })

  it('does not send a signed-in partner to the login screen on a tab tap', async () => {
    const s = await mount()
    await s.tapTab(3)
    expect(s.nav.log.some(e => e.target === '/pages/login/login')).toBe(false)
  })
})

describe('controls', () => {
  it.each([
    ['.my__head', '/pagesA/my/change_data'],
    ['.my__name', '/pagesA/my/change_data'],
    ['.my__code', '/pagesA/my/change_data'],
    ['.my__arrow', '/pagesA/my/change_data'],
  ])('%s follows %s', async (selector, target) => {
    const s = await mount()
    await s.flush(300)
    await s.tap(selector)
    expect(followed(s)).toEqual([target])
  })

  it.each([
    [{ level: 1, root: 0 }, true],
    [{ level: '2', root: '1' }, true],
    [{ level: 2, root: 0 }, false],
  ])('team name with %j: edit icon and link %s', async (record, editable) => {
    const s = await mount(new FakeServer().reply('user_center.query', profile({ member: { data: { membername: '团队', ...record } } })))
    await s.flush(300)
    expect(s.find('.my__team-edit') !== null).toBe(editable)
    // Only an editable team name is a control.
    expect(s.find('.my__team')!.getAttribute('role')).toBe(editable ? 'button' : null)
    expect(s.find('.my__team')!.getAttribute('aria-label')).toBe(editable ? '修改团队名称：团队' : null)
    await s.tap('.my__team')
    expect(followed(s)).toEqual(editable ? ['/pagesA/my/change_tdname'] : [])
  })

  it('opens the orders by status from the order row', async () => {
    const s = await mount()
    await s.flush(300)
    for (const i of [0, 1, 2, 3]) {
      s.findAll('.my__order')[i].click()
      await s.flush()
      s.shell.navigator.back(1)
      await s.flush(300)
    }
    const opened = s.nav.log.filter(e => e.op === 'open').map(e => e.target)
    expect(opened).toEqual(['/pagesA/shopping/my_order', '/pagesA/shopping/my_order?status=0', '/pagesA/shopping/my_order?status=1', '/pagesA/shopping/my_order?status=2'])
  })

  it('follows menu links: a web link opens the web page screen, a tab link switches tabs', async () => {
    const s = await mount()
    await s.flush(300)
    s.findAll('.my__entry')[1].click()
    await s.flush()
    expect(s.nav.top()).toMatchObject({ path: 'pagesB/index/new_web', query: { url: 'https://h5.example.com/agreement' } })
    s.shell.navigator.back(1)
    await s.flush(300)
    s.findAll('.my__entry')[2].click()
    await s.flush()
    expect(followed(s).at(-1)).toBe('/pages/shopping/my_order')
  })

  it.each([
    [0, '/pagesA/index/msg'],
    [1, '/pages/index/yaoqing'],
  ])('title-bar button %i follows %s', async (index, target) => {
    const s = await mount()
    await s.flush(300)
    await s.tapTitleButton(index)
    expect(followed(s)).toEqual([target])
  })
})
