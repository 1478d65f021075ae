// A shell without the device plugins (an old or partial build): every service fails with a clear
// text, or falls back, and none calls a plugin the shell does not have. The bridge lacks them
// before anything is imported, as the core then registers them: JS package present, native side absent.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from '@/testing/fake-bridge'
import { createRecordingPlatform } from './recording'
import type { Platform } from './types'

const MISSING = ['Camera', 'Media', 'BarcodeScanner', 'CapacitorWechat', 'QQ', 'Alipay', 'SignInWithApple', 'PushNotifications', 'FileTransfer', 'FileViewer', 'NativeSettings', 'Device', 'Share']
const bridge = installFakeBridge().remove(...MISSING)
const { createNativePlatform } = await import('./native')

async function phone(shell: 'android' | 'ios') {
  bridge.shell = shell
  const rec = createRecordingPlatform()
  return { p: await createNativePlatform({ ui: rec.ui }), rec }
}

afterEach(() => vi.restoreAllMocks())

describe('a shell without the device plugins', () => {
  it.each<[string, (p: Platform) => Promise<unknown>, unknown, string[]]>([
    ['choosing a picture', p => p.image.choose({ source: 'camera' }), { outcome: 'fail', message: '暂不支持选择图片' }, ['暂不支持选择图片']],
    ['saving to the album', p => p.image.saveToAlbum('data:image/png;base64,AA=='), { outcome: 'fail', message: '暂不支持保存到相册' }, []],
    ['scanning', p => p.scanner.scan(), { outcome: 'fail', message: '暂不支持扫码' }, ['暂不支持扫码']],
    ['WeChat sign-in', p => p.oauth.login('weixin'), { outcome: 'fail', message: '暂不支持微信登录' }, ['暂不支持微信登录']],
    ['QQ sign-in', p => p.oauth.login('qq'), { outcome: 'fail', message: '暂不支持QQ登录' }, ['暂不支持QQ登录']],
    ['Apple sign-in', p => p.oauth.login('apple'), { outcome: 'fail', message: '暂不支持Apple登录' }, ['暂不支持Apple登录']],
    ['Alipay', p => p.payment.alipay('app_id=1&sign=x'), { outcome: 'fail', message: '暂不支持支付宝支付' }, []],
    ['WeChat Pay', p => p.payment.wechatPay('{}'), { outcome: 'fail', message: '暂不支持微信支付' }, []],
    ['the mini-program', p => p.payment.launchMiniProgram({ appId: 'gh_1', path: 'pages/shopping/pay' }), { outcome: 'fail', message: '暂不支持微信小程序' }, ['暂不支持微信小程序']],
    ['sharing to WeChat', p => p.share.share('wx_session', { href: 'https://h5.quelbo.cn/' }), { outcome: 'fail', message: '暂不支持分享到微信' }, ['暂不支持分享到微信']],
    ['sharing to QQ', p => p.share.share('qq', { href: 'https://h5.quelbo.cn/' }), { outcome: 'fail', message: '暂不支持分享到QQ' }, ['暂不支持分享到QQ']],
    ['the system share', p => p.share.share('system', { href: 'https://h5.quelbo.cn/' }), { outcome: 'fail', message: '分享失败' }, ['分享失败']],
    ['downloading', p => p.files.download('https://api.quelbo.cn/docs/a.pdf'), { outcome: 'fail', message: '暂不支持下载文件' }, []],
    ['opening a document', p => p.files.openDocument('file:///cache/a.pdf'), { outcome: 'fail', message: '打开文档失败' }, []],
    ['the push client id', p => p.app.pushClientId(), '', []],
  ])('%s fails with its text and calls no missing plugin', async (_what, use, result, toasts) => {
    const { p, rec } = await phone('ios')
    expect(await use(p)).toEqual(result)
    expect(rec.toasts.map(t => t.text)).toEqual(toasts)
    expect(bridge.calls.filter(c => MISSING.includes(c.plugin))).toEqual([])
  })

  it('offers no outside sign-in', async () => {
    const { p } = await phone('ios')
    expect(await p.oauth.available()).toEqual([])
  })

  it('opens the iOS settings by address', async () => {
    const { p } = await phone('ios')
    p.app.openSettings()
    await vi.waitFor(() => expect(bridge.callsOf('AppLauncher', 'openUrl').map(c => c.options)).toEqual([{ url: 'app-settings:' }]))
  })

  it('reads the system version and model from the user agent', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) AppleWebKit/537.36')
    const { p } = await phone('android')
    expect([p.system.platform, p.system.osVersion, p.system.model]).toEqual(['android', '14', 'Pixel 8'])
  })

  it('uploads through the web view when the transfer plugin is missing', async () => {
    const sent: string[] = []
    vi.stubGlobal('fetch', async (url: string) => (sent.push(url), new Response('{"file":"u.jpg"}', { status: 200 })))
    const { p } = await phone('android')
    const file = { path: 'blob:x', blob: new Blob(['x'], { type: 'image/jpeg' }), name: 'a.jpg' }
    expect(await p.http.upload({ url: 'https://api.quelbo.cn/Uploader/', file, fieldName: 'file', timeoutMs: 60000 })).toEqual({ ok: true, status: 200, text: '{"file":"u.jpg"}' })
    expect(sent).toEqual(['https://api.quelbo.cn/Uploader/'])
    vi.unstubAllGlobals()
  })
})
