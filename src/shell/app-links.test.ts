import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecordingPlatform } from '@/platform/recording'
import { installPlatform } from '@/platform'
import { exchangeWechatCode as exchangeThroughPlatform } from '@/platform/wechat-oauth'
import { FakeServer } from '@/testing/fake-server'
import { probeRegistry, WITHOUT_COMPONENT } from '@/testing/fixtures/registry'
import { followAppLinks, LAUNCH_REPLAY_MS, linkHostOf, linkTarget } from './app-links'
import { Navigator } from './navigator'
import { initialTarget } from './start'

const HOST = 'h5.quelbo.cn'

describe('linkTarget', () => {
  it.each([
    ['the home with a referrer', 'https://h5.quelbo.cn/#/pages/index/index?shareid=100001', '/pages/index/index?shareid=100001'],
    ['a scanned code\'s scene, left encoded for the home to decode', 'https://h5.quelbo.cn/#/pages/index/index?scene=100001%26a', '/pages/index/index?scene=100001%26a'],
    ['the registration behind a page of the site', 'https://h5.quelbo.cn/app/index.html#/pages/login/register?shareid=7', '/pages/login/register?shareid=7'],
    ['Chinese text typed into the hash', 'https://h5.quelbo.cn/#/pagesA/friend/mail_msg?name=%E5%BC%A0%E4%B8%89', '/pagesA/friend/mail_msg?name=张三'],
    ['the host in capitals', 'https://H5.Quelbo.CN/#/pages/index/index', '/pages/index/index'],
    ['the invitation link itself', 'https://h5.quelbo.cn/invite?recommend=100001', '/pages/login/register?shareid=100001'],
    ['an invitation code that needs encoding', 'https://h5.quelbo.cn/invite?recommend=10%2600', '/pages/login/register?shareid=10%2600'],
  ])('opens %s', (_what, url, target) => {
    expect(linkTarget(url, HOST, probeRegistry)).toBe(target)
  })

  it.each([
    ['another host', 'https://quelbo-h5.cn/#/pages/index/index'],
    ['a host that only begins like ours', 'https://h5.quelbo.cn.example.com/#/pages/index/index'],
    ['a plain http link', 'http://h5.quelbo.cn/#/pages/index/index'],
    ['a screen that does not exist', 'https://h5.quelbo.cn/#/pages/nowhere/at_all'],
    ['a screen without its component', `https://h5.quelbo.cn/#/${WITHOUT_COMPONENT}`],
    ['a hash that names no screen', 'https://h5.quelbo.cn/#top'],
    ['the site itself', 'https://h5.quelbo.cn/'],
    ['WeChat\'s return through the app\'s scheme', 'wx0123456789abcdef://oauth?code=071AbC&state=1'],
    ['WeChat\'s return through the universal link', 'https://h5.quelbo.cn/wxapi/wx0123456789abcdef/oauth?code=071AbC&state=1'],
    ['Alipay\'s return', 'quelboalipay://safepay/?%7B%22memo%22%3A%7B%7D%7D'],
    ['text that is no address', 'pages/index/index'],
  ])('ignores %s', (_what, url) => {
    expect(linkTarget(url, HOST, probeRegistry)).toBeNull()
  })

  it('does not open the web page screen for an outside link', () => {
    expect(linkTarget('https://h5.quelbo.cn/#/pagesB/index/new_web?url=https%3A%2F%2Fevil.example', HOST, probeRegistry)).toBeNull()
  })

  it('opens nothing while no host is set', () => {
    expect(linkTarget('https://h5.quelbo.cn/#/pages/index/index', '', probeRegistry)).toBeNull()
  })

  it.each([
    ['h5.quelbo.cn', 'h5.quelbo.cn'],
    [' https://H5.quelbo.cn/app/ ', 'h5.quelbo.cn'],
    ['h5.quelbo.cn:8443', 'h5.quelbo.cn:8443'],
    [undefined, ''],
  ])('reads the host setting %s as %s', (value, host) => {
    expect(linkHostOf(value)).toBe(host)
  })
})

describe('links handed to the running app', () => {
  let p: ReturnType<typeof createRecordingPlatform>
  let nav: Navigator
  let clock: number

  beforeEach(() => {
    p = createRecordingPlatform()
    nav = new Navigator(probeRegistry)
    nav.relaunch('/pages/index/index')
    nav.open('/pagesA/my/help')
    clock = 1000
  })

  const follow = (launchUrl = '', ready: () => Navigator | null = () => nav) => followAppLinks(p.app, ready, probeRegistry, { host: HOST, launchUrl, now: () => clock })
  const stack = () => nav.stack.map(i => (Object.keys(i.query).length ? `${i.path}?${new URLSearchParams(i.query as Record<string, string>)}` : i.path))

  it('starts a tab screen afresh with the link\'s query, as a start with that address would', () => {
    follow()
    p.deliverUrl('https://h5.quelbo.cn/#/pages/index/index?shareid=100001')
    expect(stack()).toEqual(['pages/index/index?shareid=100001'])
    expect(nav.log.at(-1)).toEqual({ op: 'relaunch', target: '/pages/index/index?shareid=100001', accepted: true })
  })

  it('opens any other screen on top of where the partner is', () => {
    follow()
    p.deliverUrl('https://h5.quelbo.cn/#/pages/login/register?shareid=7')
    expect(stack()).toEqual(['pages/index/index', 'pagesA/my/help', 'pages/login/register?shareid=7'])
  })

  it('leaves the app where it is for addresses that are not its links', () => {
    follow()
    p.deliverUrl('wx0123456789abcdef://oauth?code=071AbC&state=1')
    p.deliverUrl('https://quelbo-h5.cn/#/pages/index/index')
    expect(stack()).toEqual(['pages/index/index', 'pagesA/my/help'])
  })

  it('does not open the launch link a second time when iOS hands it over again at start', () => {
    const launch = 'https://h5.quelbo.cn/#/pages/login/register?shareid=7'
    follow(launch)
    p.deliverUrl(launch)
    expect(stack()).toEqual(['pages/index/index', 'pagesA/my/help'])
    clock += LAUNCH_REPLAY_MS
    p.deliverUrl(launch)
    expect(stack()).toEqual(['pages/index/index', 'pagesA/my/help', 'pages/login/register?shareid=7'])
  })

  it('opens a link handed over during the start once the shell runs', async () => {
    vi.useFakeTimers()
    let ready: Navigator | null = null
    follow('', () => ready)
    p.deliverUrl('https://h5.quelbo.cn/#/pages/login/register?shareid=9')
    await vi.advanceTimersByTimeAsync(300)
    ready = nav
    await vi.advanceTimersByTimeAsync(100)
    expect(stack().at(-1)).toBe('pages/login/register?shareid=9')
    vi.useRealTimers()
  })

  it('follows nothing once unsubscribed', () => {
    follow()()
    p.deliverUrl('https://h5.quelbo.cn/#/pages/login/register?shareid=7')
    expect(stack()).toEqual(['pages/index/index', 'pagesA/my/help'])
  })
})

describe('the start inside a phone\'s shell', () => {
  afterEach(() => history.replaceState(null, '', '#'))

  it('puts the screen the launch link names into the address the start reads', async () => {
    const { startNative } = await import('./native-start')
    installPlatform(createRecordingPlatform({ launchUrl: 'https://h5.quelbo.cn/#/pages/login/register?shareid=%E5%BC%A0' }))
    const stop = await startNative(HOST)
    expect(initialTarget()).toBe('/pages/login/register?shareid=张')
    stop()
  })

  it('leaves the start screen to the entry when the app was opened from its icon or another address', async () => {
    const { startNative } = await import('./native-start')
    for (const launchUrl of ['', 'https://quelbo-h5.cn/#/pages/login/register?shareid=7']) {
      installPlatform(createRecordingPlatform({ launchUrl }))
      ;(await startNative(HOST))()
      expect(initialTarget()).toBe('/pages/gudie_one')
    }
  })

  it('installs the WeChat code exchange: the code goes to api/wx_oauth, the ids come back', async () => {
    const { startNative } = await import('./native-start')
    const fake = new FakeServer().reply('api/wx_oauth', { code: 0, msg: '', wx_oauth: { data: { openid: 'oOPEN', unionid: 'oUNION' } } })
    installPlatform(createRecordingPlatform({ http: fake.http }))
    ;(await startNative(HOST))()
    expect(await exchangeThroughPlatform('071Code')).toEqual({ openid: 'oOPEN', unionid: 'oUNION' })
    expect(fake.requests.map(r => [r.method, r.router, r.form])).toEqual([['POST', 'api/wx_oauth', { code: '071Code' }]])
  })

  it.each([
    ['a refusal', (f: FakeServer) => f.reply('api/wx_oauth', { code: 1, msg: '微信授权失败，请重试' })],
    ['an answer without the ids', (f: FakeServer) => f.reply('api/wx_oauth', { code: 0, msg: '', wx_oauth: { data: {} } })],
    ['a transport failure', (f: FakeServer) => f.transportFailure('api/wx_oauth')],
  ])('gives no identity on %s', async (_what, script) => {
    const { exchangeWechatCode } = await import('./native-start')
    const fake = new FakeServer()
    script(fake)
    installPlatform(createRecordingPlatform({ http: fake.http }))
    expect(await exchangeWechatCode('c')).toBeNull()
  })
})
