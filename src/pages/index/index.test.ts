/*
 * Drives the home dashboard as a partner would see it: each test scripts a FakeServer, mounts the
 * page through mountScreen and checks elements, stored values, toasts, modals or the navigation
 * log. The dashboard, server and mount helpers build on one another, so a test names just the
 * block, answer or stored value it changes. Stored values are compared in their JSON form, so the
 * string 0 reads back with quotes around it. Time moves on through flush, which is why delayed
 * answers and the pull-down pause are stepped by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { currentShareContent } from '@/shell'
import { FakeServer, mountScreen, type Envelope } from '@/testing'

// The framed web pages are not fetched under test.
beforeAll(() => {
  // The property is not part of the Window type, hence the cast. It is optional, so under another
  // DOM the setting is skipped instead of throwing.
  const dom = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM
  if (dom) dom.settings.disableIframePageLoading = true
})

/**
 * A full sign-in with the pop-up's chance still unspent: popupStep shows a picture just for the
 * exact string 1. The memberid comes back in the share link at the end.
 */
const SIGNED_IN = { uid: '100001', token: 'tok', memberid: '860048', show_pos_box: '1' }

const icon = (name: string, link = '/pagesA/index/wallet') => ({ img: `http://x/${name}.svg`, name, link })
/**
 * Names count up from 图标1, so none begins with 我的业绩 and showsPerformance is false for these lists.
 */
const icons = (n: number) => Array.from({ length: n }, (_, i) => icon(`图标${i + 1}`))

/**
 * The blocks are spread last and replace a whole top-level block; nothing inside it is merged.
 * Passing site_icon with an img therefore drops the empty default. By default the first shortcut
 * turns the performance section on, the empty site_icon brings no pop-up, and the month blocks are
 * absent.
 */
function dashboard(blocks: Record<string, unknown> = {}): Envelope {
  return {
    code: 0,
    msg: '成功',
    banner_list: { data: [{ img: 'http://x/b1.svg', link: '/pagesA/index/up_income' }] },
    site_icon_list: { data: [icon('我的业绩', '/pages/income/income'), icon('我的钱包')] },
    message_list: { data: [{ title: '平台升级公告', type: '1' }] },
    goods_list_isshow: { data: { status: 1 } },
    goods_list: { data: [{ skuid: 'sku1', goods_image_url: 'http://x/g.svg', skuname: '电签POS', price_member: 99, low_quantity: 5, measure_unit: '台' }] },
    site_icon: { data: {} },
    site_addr: { data: { latitude: '39.996', longitude: '116.481', name: '服务中心', address: '望京' } },
    ...blocks,
  }
}

const DICT = { code: 0, msg: '', dict_libraries_list: { data: { sex: [{ id: 's1', name: '男', value: '1' }] } } }
/**
 * Both values are numbers, and are expected in the store as a bare 1 without the quotes a string
 * would get.
 */
const GLOBAL = { code: 0, msg: '', site_mode: { data: { status: 1 } }, recommend: { data: { recommend: 1 } } }

/**
 * The same answer sits under the signed-in and the public router, so a test can switch the sign-in
 * through the store alone.
 */
function server(index: Envelope = dashboard()): FakeServer {
  return new FakeServer()
    .reply('index.query', index)
    .reply('index_noauth.query', index)
    .reply('global.query', GLOBAL)
    .reply('dict_libraries.query', DICT)
}

/**
 * A given store replaces SIGNED_IN instead of adding to it. An empty object is kept by the ??
 * operator, so passing store: {} means signed out, while leaving it out means signed in.
 */
const mount = (opts: { fake?: FakeServer; store?: Record<string, unknown>; query?: Record<string, string> } = {}) =>
  mountScreen('pages/index/index', opts.query ?? {}, { fake: opts.fake ?? server(), store: opts.store ?? SIGNED_IN })

describe('loading the dashboard', () => {
  it('starts the three calls side by side with the sign-in, and keeps the dictionary', async () => {
    // With every answer held back for a second, finding all three requests right after mounting
    // proves that none waits for another's answer. Their order is not part of the rule, so the
    // routers are sorted before comparing.
    const fake = server().delay('index.query', 1000).delay('global.query', 1000).delay('dict_libraries.query', 1000)
    const s = await mount({ fake })
    expect(fake.requests.map(r => r.router).sort()).toEqual(['dict_libraries.query', 'global.query', 'index.query'])
    expect(s.find('.home')).toBeNull()
    expect(s.loading).toMatchObject({ shown: true, title: '加载中' })

    await s.flush(1000)
    expect(fake.last('index.query')!.query).toMatchObject({ uid: '100001', token: 'tok', type: '202' })
    expect(fake.last('global.query')!.query).toMatchObject({ uid: '100001', token: 'tok' })
    expect(s.platform.stored.configdata).toBe(JSON.stringify(DICT.dict_libraries_list.data))
    expect(s.platform.stored).toMatchObject({ index: 'true', site_mode: '1', haverecommend: '1' })
    expect(s.find('.home')).not.toBeNull()
    expect(s.loading.shown).toBe(false)
  })

  it('uses the public dashboard signed out, and sends the dictionary call with an empty sign-in', async () => {
    const fake = server()
    await mount({ fake, store: {} })
    // Signed out, the dashboard and global calls leave uid out altogether, while the dictionary
    // call carries uid and token as empty strings. The two forms are checked separately because
    // they are different queries.
    expect(fake.calls('index.query')).toEqual([])
    expect(fake.last('index_noauth.query')!.query).not.toHaveProperty('uid')
    expect(fake.last('global.query')!.query).not.toHaveProperty('uid')
    expect(fake.last('dict_libraries.query')!.query).toMatchObject({ uid: '', token: '' })
  })

  // In the second row both parameters are present: scene wins, %2D decodes to a hyphen, and
  // 860-022 is stored with its JSON quotes. The last two rows expect no stored referrer, and a
  // token without a uid is already enough for that.
  it.each([
    // store, query → stored referrer
    [{}, { shareid: '860011' }, '"860011"'],
    [{}, { shareid: '860011', scene: '860%2D022' }, '"860-022"'],
    [{}, {}, undefined],
    [SIGNED_IN, { scene: '860022' }, undefined],
    [{ token: 'only-token' }, { shareid: '860011' }, undefined],
  ])('with store %j and parameters %j keeps the referrer %s', async (store, query, stored) => {
    const s = await mount({ store, query })
    expect(s.platform.stored.shareid).toBe(stored)
  })

  it('keeps the content and toasts on a transport failure', async () => {
    const fake = server()
    const s = await mount({ fake })
    expect(s.text()).toContain('平台升级公告')
    // The failure is scripted after a good first load, so there is content on screen that the
    // failed reload could wrongly clear.
    fake.transportFailure('index.query')
    await s.pullDown()
    await s.flush(500)
    expect(s.toasts.at(-1)).toEqual({ text: '服务器错误', icon: 'none' })
    expect(s.text()).toContain('平台升级公告')
  })

  it('toasts the message of a refusal, keeps the content and drops the outside account', async () => {
    const fake = server()
    const s = await mount({ fake, store: { ...SIGNED_IN, openid: 'wx1', open_id: '1' } })
    fake.reply('index.query', { code: 3, msg: '系统维护中' })
    await s.pullDown()
    await s.flush(500)
    expect(s.toasts.at(-1)!.text).toBe('系统维护中')
    // An ordinary refusal removes openid but leaves uid in place. Compare code -10 below, which
    // removes the sign-in as well.
    expect(s.platform.stored).not.toHaveProperty('openid')
    expect(s.platform.stored.uid).toBe('"100001"')
    expect(s.text()).toContain('平台升级公告')
  })
})

describe('shortcut rows', () => {
  // Ten is not above the limit, so it still makes two rows of five without an indicator. Eleven
  // gives floor(5.5 + 0.5) = 6 and leaves 5; thirteen gives floor(6.5 + 0.5) = 7 and leaves 6.
  it.each([
    [7, [5, 2], false],
    [10, [5, 5], false],
    [11, [6, 5], true],
    [13, [7, 6], true],
  ])('%i icons show as rows of %j (scroll indicator %s)', async (n, lengths, indicator) => {
    const s = await mount({ fake: server(dashboard({ site_icon_list: { data: icons(n) } })) })
    expect(s.findAll('.home__row').map(r => r.querySelectorAll('.home__shortcut').length)).toEqual(lengths)
    expect(s.find('.home__indicator') !== null).toBe(indicator)
  })

  it('moves the indicator thumb to the end when the rows are scrolled to their end, and back', async () => {
    const s = await mount({ fake: server(dashboard({ site_icon_list: { data: icons(12) } })) })
    const rows = s.find('.home__rows')!
    // The test DOM does no layout, so the sizes are defined on the element itself. With 900 of
    // content in a 375 window the furthest scroll position is 900 - 375 = 525, the value set next.
    Object.defineProperties(rows, { scrollWidth: { value: 900 }, clientWidth: { value: 375 } })
    rows.scrollLeft = 525
    rows.dispatchEvent(new Event('scroll'))
    await s.flush()
    expect(s.find('.home__thumb--end')).not.toBeNull()
    rows.scrollLeft = 0
    rows.dispatchEvent(new Event('scroll'))
    await s.flush()
    expect(s.find('.home__thumb--end')).toBeNull()
  })
})

describe('performance and goods', () => {
  // The default answer has no month_sum, new_partner or activity_merchant block, so this covers
  // missing blocks rather than zeros sent by the server. The turnover carries the half-width ¥ and
  // the profit the full-width ￥; they are different characters and must not be swapped.
  it('shows zeros when the month is missing', async () => {
    const s = await mount()
    const text = s.text()
    expect(text).toContain('本月业绩')
    expect(text).toContain('¥0.00')
    expect(text).toContain('本月预计收益￥0.00')
    expect(s.find('.home__partners')!.textContent).toContain('0人')
    expect(s.find('.home__merchants')!.textContent).toContain('0户')
  })

  it("shows the partner's month with the turnover formatted", async () => {
    // The turnover is a number and the profit a string. The first must gain thousands separators
    // and a second decimal, 1234567.5 becoming 1,234,567.50.
    const month = { month_sum: { data: { turnover: 1234567.5, profit: '321.40' } }, new_partner: { data: { total: 12 } }, activity_merchant: { data: { total: 3 } } }
    const s = await mount({ fake: server(dashboard(month)) })
    expect(s.find('.home__turnover')!.textContent).toBe('¥1,234,567.50')
    expect(s.find('.home__profit')!.textContent).toBe('本月预计收益￥321.40')
    expect(s.find('.home__partners')!.textContent).toContain('12人')
    expect(s.find('.home__merchants')!.textContent).toContain('3户')
  })

  it('hides the section when no shortcut name begins with 我的业绩', async () => {
    // The first name contains 我的业绩 but does not begin with it, so a match anywhere in the name
    // would fail here.
    const s = await mount({ fake: server(dashboard({ site_icon_list: { data: [icon('查看我的业绩'), icon('我的钱包')] } })) })
    expect(s.find('.home__performance')).toBeNull()
  })

  it('hides the goods when the server says so, even with goods in the answer', async () => {
    const s = await mount({ fake: server(dashboard({ goods_list_isshow: { data: { status: 0 } } })) })
    expect(s.find('.home__goods')).toBeNull()
  })

  it('shows a goods item with its lot, and defaults for a missing lot and unit', async () => {
    const goods = [
      { skuid: 'a', skuname: '电签POS', price_member: 99, low_quantity: 5, measure_unit: '台' },
      { skuid: 'b', skuname: '海报' },
    ]
    const s = await mount({ fake: server(dashboard({ goods_list: { data: goods } })) })
    const items = s.findAll('.home__goods-item')
    expect(items[0].textContent).toContain('¥99')
    expect(items[0].textContent).toContain('5台起订')
    // A missing price leaves the bare currency sign, not a zero. A missing lot counts as 1 and a
    // missing unit adds nothing, which gives 1起订.
    expect(items[1].querySelector('.home__goods-price')!.textContent).toBe('¥')
    expect(items[1].querySelector('.home__goods-lot')!.textContent).toBe('1起订')
  })
})

describe('the terminal pop-up', () => {
  const withPopup = () => server(dashboard({ site_icon: { data: { img: 'http://x/pop.svg' } } }))

  it('shows once per run: not again after a pull-down, and closes on 关闭', async () => {
    const s = await mount({ fake: withPopup() })
    expect(s.find('.home__popup img')!.getAttribute('src')).toBe('http://x/pop.svg')
    // The chance is spent as soon as the pop-up shows, before it is closed. The pull-down below
    // receives the same picture again and must not reopen it.
    expect(s.platform.stored.show_pos_box).toBe('"0"')
    await s.tap('.home__popup-close')
    expect(s.find('.home__popup')).toBeNull()
    await s.pullDown()
    await s.flush(500)
    expect(s.find('.home__popup')).toBeNull()
  })

  it('closes on the backdrop', async () => {
    const s = await mount({ fake: withPopup() })
    await s.tap('.home__backdrop')
    expect(s.find('.home__popup')).toBeNull()
  })

  // popupStep compares with the exact string 1, so a spent 0 and an empty string both keep the
  // picture from showing.
  it.each([
    ['spent in this run', { ...SIGNED_IN, show_pos_box: '0' }],
    ['emptied by sign-out', { ...SIGNED_IN, show_pos_box: '' }],
  ])('stays away when the chance was %s', async (_, store) => {
    const s = await mount({ fake: withPopup(), store })
    expect(s.find('.home__popup')).toBeNull()
  })

  // The default site_icon block is present but empty, for which popupStep returns spend without a
  // picture. The picture in the second answer therefore comes too late.
  it('spends the chance when the first answer has no picture', async () => {
    const fake = server()
    const s = await mount({ fake })
    expect(s.platform.stored.show_pos_box).toBe('"0"')
    fake.reply('index.query', dashboard({ site_icon: { data: { img: 'http://x/pop.svg' } } }))
    await s.pullDown()
    await s.flush(500)
    expect(s.find('.home__popup')).toBeNull()
  })
})

describe('the carousels', () => {
  it('show the first slide still at once, and run as carousels once that is painted', async () => {
    const banners = { data: [{ img: 'http://x/b1.svg', link: '/pagesA/index/up_income' }, { img: 'http://x/b2.svg', link: '' }] }
    // Holding the dashboard answer back lets the flush below stop at the first render with
    // content, before the carousels replace the still slide.
    const fake = server(dashboard({ banner_list: banners })).delay('index.query', 1000)
    const s = await mount({ fake })
    await s.flush(1000)
    // The render of the answers does not mount (and measure) the carousels.
    expect(s.find('.van-swipe')).toBeNull()
    expect(s.find('.home__banner-item img')!.getAttribute('src')).toBe('http://x/b1.svg')
    expect(s.findAll('.home__dot--on')).toHaveLength(1)
    // Both dots are there while just one slide is rendered, so their number follows the banner
    // data and not the slides on screen.
    expect(s.findAll('.home__dot')).toHaveLength(2)
    expect(s.find('.home__notice')!.textContent).toContain('平台升级公告')
    // A banner has no title: a slide is named by its place.
    const slides = () => s.findAll('.home__banner-item').map(e => [e.getAttribute('role'), e.getAttribute('aria-label')])
    expect(slides()).toEqual([['link', '第1张，共2张']])

    await s.flush(50)
    expect(s.findAll('.van-swipe')).toHaveLength(2)
    expect(s.findAll('.home__banner-item img').map(i => i.getAttribute('src'))).toEqual(['http://x/b1.svg', 'http://x/b2.svg'])
    // The second banner has an empty link and is still announced with the link role. The slides
    // are queried afresh on this call, since the earlier list held one element.
    expect(slides()).toEqual([['link', '第1张，共2张'], ['link', '第2张，共2张']])
    expect(s.find('.home__notice')!.getAttribute('role')).toBe('link')
    expect(s.find('.home__swipe--still')).toBeNull()
  })
})

describe('the login gate', () => {
  // Each selector is tapped on its first match, so the shortcut is 我的业绩 with its own link. The
  // notice target takes type=1 from the message in the default answer. The signed-out run uses
  // just the selector, the signed-in run both columns.
  const gated: [string, string][] = [
    ['.home__banner-item', '/pagesA/index/up_income'],
    ['.home__shortcut', '/pages/income/income'],
    ['.home__inbox', '/pagesA/index/msg'],
    ['.home__notice', '/pagesA/index/msg?type=1'],
    ['.home__more', '/pages/income/income'],
    ['.home__month', '/pages/income/income'],
    ['.home__partners', '/pagesA/friend/mail_list'],
    ['.home__merchants', '/pagesA/friend/mail_details'],
  ]

  it.each(gated)('signed out, %s asks to sign in and opens the login screen on confirm', async (selector) => {
    const s = await mount({ store: {} })
    await s.tap(selector)
    // The recorded answer is true without any setup here: modals are confirmed unless a test calls
    // answerModals(false), as the next one does.
    expect(s.modals).toEqual([{ title: '提示', content: '您还没有登录，是否前去登录', answer: true }])
    expect(s.nav.log).toContainEqual(expect.objectContaining({ op: 'open', target: '/pages/login/login' }))
  })

  it('does nothing more when the partner cancels', async () => {
    const s = await mount({ store: {} })
    s.answerModals(false)
    // Mounting may already have written to the log, so the length is compared before and after the
    // tap instead of expecting an empty log.
    const before = s.nav.log.length
    await s.tap('.home__banner-item')
    expect(s.modals).toHaveLength(1)
    expect(s.nav.log.length).toBe(before)
  })

  it('counts a half sign-in as signed out', async () => {
    // A uid without a token must not pass the gate.
    const s = await mount({ store: { uid: '100001' } })
    await s.tap('.home__banner-item')
    expect(s.modals).toHaveLength(1)
  })

  it.each(gated)('signed in, %s follows %s', async (selector, target) => {
    const s = await mount()
    await s.tap(selector)
    expect(s.modals).toEqual([])
    expect(s.nav.log.find(e => e.op === 'followLink')).toMatchObject({ target })
  })

  it('opens a web banner in the web page screen', async () => {
    const s = await mount({ fake: server(dashboard({ banner_list: { data: [{ img: 'b', link: 'https://h5.example.com/act' }] } })) })
    await s.tap('.home__banner-item')
    // A full web address is handed to the web page screen as its url parameter, unlike the in-app
    // paths in the table above.
    expect(s.nav.top()).toMatchObject({ path: 'pagesB/index/new_web', query: { url: 'https://h5.example.com/act' } })
  })

  it('opens a goods item without the gate', async () => {
    const s = await mount({ store: {} })
    await s.tap('.home__goods-item')
    expect(s.modals).toEqual([])
    expect(s.nav.log).toContainEqual(expect.objectContaining({ op: 'open', target: '/pagesA/shopping/goods_details?skuid=sku1' }))
  })
})

describe('code -10', () => {
  it('turns the dashboard into its signed-out form and gates the next tap', async () => {
    // The refusal is given once and to the signed-in router alone. The reload then goes to
    // index_noauth.query, which has a normal answer, so the content still appears.
    const fake = server().replyOnce('index.query', { code: -10, msg: '登录已失效，请重新登录' })
    const s = await mount({ fake, store: { ...SIGNED_IN, shareid: 'x', openid: 'wx' } })
    expect(s.toasts.map(t => t.text)).toContain('登录已失效，请重新登录')
    for (const key of ['uid', 'token', 'memberid', 'shareid', 'openid']) expect(s.platform.stored).not.toHaveProperty(key)
    expect(fake.calls('index_noauth.query')).toHaveLength(1)
    expect(s.text()).toContain('平台升级公告')
    // The tap shows that the screen itself now treats the partner as signed out, beyond the keys
    // having left the store.
    await s.tap('.home__banner-item')
    expect(s.modals).toHaveLength(1)
  })

  it('does not reload the public dashboard when it answers -10 itself', async () => {
    // This answer repeats on every call, so a reload in response to -10 would meet -10 again and
    // loop. One call and one toast after a further second show that it stops.
    const fake = server().reply('index_noauth.query', { code: -10, msg: '登录已失效，请重新登录' })
    const s = await mount({ fake, store: {} })
    await s.flush(1000)
    expect(fake.calls('index_noauth.query')).toHaveLength(1)
    expect(s.toasts.map(t => t.text)).toEqual(['登录已失效，请重新登录'])
  })
})

describe('pull-down refresh', () => {
  it('reloads the three calls 500 ms after the pull and ends the pull-down', async () => {
    const fake = server()
    const s = await mount({ fake })
    const before = fake.requests.length
    expect(await s.pullDown()).toBe(true)
    // One millisecond short of the pause nothing may have been sent; the next flush completes the
    // 500 ms. Slicing from the earlier count leaves out the requests of the first load.
    await s.flush(499)
    expect(fake.requests.length).toBe(before)
    await s.flush(1)
    expect(fake.requests.slice(before).map(r => r.router).sort()).toEqual(['dict_libraries.query', 'global.query', 'index.query'])
    expect(s.shell.top.value!.refreshing.value).toBe(false)
  })
})

describe('device services', () => {
  it('shows the site address on the map with numeric coordinates', async () => {
    const s = await mount()
    await s.tap('.home__location')
    // The server sends latitude and longitude as strings, and the map call must receive numbers.
    expect(s.calls).toContainEqual({ service: 'device', method: 'openMap', args: [{ latitude: 39.996, longitude: 116.481, name: '服务中心', address: '望京' }] })
  })

  it('does not open the map without a place', async () => {
    const s = await mount({ fake: server(dashboard({ site_addr: { data: {} } })) })
    await s.tap('.home__location')
    expect(s.calls.filter(c => c.method === 'openMap')).toEqual([])
  })

  it("offers the partner's share link", async () => {
    // The mounted screen is not needed afterwards, because the share content is read through the
    // shell's currentShareContent. Its path carries the stored memberid as shareid, the parameter
    // referrerOf reads when such a link is opened.
    await mount()
    expect(currentShareContent()).toEqual({ title: '【Quelbo伙伴】', path: '/pages/index/index?shareid=860048' })
  })
})
