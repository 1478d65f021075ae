// The native platform against a recorded Capacitor bridge: outside sign-in, payments, share and
// the push client id, each vendor answering as its plugin does on Android and iOS.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge, type Shell } from '@/testing/fake-bridge'
import { createRecordingPlatform } from './recording'

// Nothing that loads @capacitor/core may be imported before the bridge stands.
const bridge = installFakeBridge()
const { createNativePlatform, setWechatCodeExchange } = await import('./native')
const { RETURN_GRACE_MS } = await import('./native-services/return-watch')

async function phone(shell: Shell = 'android') {
  bridge.shell = shell
  bridge.on('App.getInfo', { value: { id: 'com.quelbo.partner', name: 'Quelbo伙伴', version: '1.1.16', build: '193' } })
  const rec = createRecordingPlatform()
  const p = await createNativePlatform({ ui: rec.ui })
  return { p, rec }
}

const told = (rec: ReturnType<typeof createRecordingPlatform>) => [...rec.toasts.map(t => t.text), ...rec.modals.map(m => `modal:${m.content}`)]
const installed = (yes: boolean) => ({ value: { installed: yes } })

/** The partner leaves for the vendor's app and comes back to ours without an answer from it. */
async function leaveAndComeBack(): Promise<void> {
  await vi.waitFor(() => expect(bridge.listeners('App', 'resume')).toBe(1))
  bridge.emit('App', 'pause')
  bridge.emit('App', 'resume')
  await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS)
}

const exchanged: string[] = []
beforeEach(() => {
  bridge.reset()
  exchanged.length = 0
  setWechatCodeExchange(async code => (exchanged.push(code), { openid: 'oOPEN_' + code, unionid: 'oUNION_' + code }))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('WeChat sign-in', () => {
  /** WeChat answers the state it was given and a one-time code. */
  const authorising = (code: string) => ({ value: undefined, fn: (o: Record<string, unknown>) => ({ value: { code, state: o.state } }) })

  it('has the API server exchange the code and gives the union id as the account, the open id beside it', async () => {
    const { p, rec } = await phone()
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.auth', authorising('071Code').fn)
    expect(await p.oauth.login('weixin')).toEqual({ outcome: 'success', value: { openid: 'oUNION_071Code', openid1: 'oOPEN_071Code' } })
    expect(exchanged).toEqual(['071Code'])
    expect(bridge.callsOf('CapacitorWechat', 'auth')[0].options).toEqual({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(rec.loadingLog).toEqual([{ show: '登录中...' }, 'hide'])
    expect(told(rec)).toEqual([])
  })

  it('passes an empty union id on, for the login screen to refuse', async () => {
    const { p } = await phone()
    setWechatCodeExchange(async () => ({ openid: 'oOPEN', unionid: '' }))
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.auth', authorising('c').fn)
    expect(await p.oauth.login('weixin')).toEqual({ outcome: 'success', value: { openid: '', openid1: 'oOPEN' } })
  })

  it('says "未安装微信" and asks nothing of WeChat when it is not installed', async () => {
    const { p, rec } = await phone()
    bridge.on('CapacitorWechat.isInstalled', installed(false))
    expect(await p.oauth.login('weixin')).toEqual({ outcome: 'fail', message: '未安装微信' })
    expect([bridge.callsOf('CapacitorWechat', 'auth'), told(rec)]).toEqual([[], ['未安装微信']])
  })

  it.each([
    ['the partner leaves WeChat (Android)', 'android', { message: 'User cancelled', code: '-2' }],
    ['the partner refuses (Android)', 'android', { message: 'Authorization denied', code: '-4' }],
    ['the partner leaves WeChat (iOS)', 'ios', { message: 'User cancelled the WeChat operation.' }],
    ['a newer request replaces it', 'android', { message: 'Request superseded by new request' }],
  ] as const)('is a silent cancel when %s', async (_what, shell, error) => {
    const { p, rec } = await phone(shell)
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.auth', { error })
    expect(await p.oauth.login('weixin')).toEqual({ outcome: 'cancel' })
    expect([exchanged, told(rec)]).toEqual([[], []])
  })

  it.each([
    ['an answer to another request (other state)', { value: { code: 'c', state: 'someone-else' } }],
    ['an answer without a code', { value: { state: 'x' } }],
    ['WeChat\'s error', { error: { message: 'WeChat error (-1)', code: '-1' } }],
  ])('fails with "授权失败" on %s, exchanging nothing', async (_what, answer) => {
    const { p, rec } = await phone()
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.auth', answer)
    expect(await p.oauth.login('weixin')).toEqual({ outcome: 'fail', message: '授权失败' })
    expect([exchanged, told(rec)]).toEqual([[], ['授权失败']])
  })

  it.each([
    ['the server refuses the code', async () => null],
    ['the exchange throws', async () => Promise.reject(new Error('down'))],
  ])('fails with "授权失败" when %s', async (_what, exchange) => {
    const { p, rec } = await phone()
    setWechatCodeExchange(exchange)
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.auth', authorising('c').fn)
    expect(await p.oauth.login('weixin')).toEqual({ outcome: 'fail', message: '授权失败' })
    expect(rec.loadingLog.at(-1)).toBe('hide')
  })

  it('fails without an exchange installed rather than taking the code for an account', async () => {
    const { p } = await phone()
    setWechatCodeExchange(null)
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.auth', authorising('c').fn)
    expect(await p.oauth.login('weixin')).toEqual({ outcome: 'fail', message: '授权失败' })
  })

  it('ends as a cancel when the partner comes back from WeChat without an answer', async () => {
    vi.useFakeTimers()
    const { p, rec } = await phone()
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.auth', 'pending')
    const login = p.oauth.login('weixin')
    await leaveAndComeBack()
    expect(await login).toEqual({ outcome: 'cancel' })
    expect(told(rec)).toEqual([])
    // A late answer changes nothing.
    bridge.settle('CapacitorWechat.auth', { value: { code: 'late', state: 'x' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(exchanged).toEqual([])
  })

  it('takes an answer that arrives just after the return', async () => {
    vi.useFakeTimers()
    const { p } = await phone()
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.auth', 'pending')
    const login = p.oauth.login('weixin')
    await vi.waitFor(() => expect(bridge.pending).toHaveLength(1))
    bridge.emit('App', 'pause')
    bridge.emit('App', 'resume')
    const state = bridge.pending[0].call.options.state
    bridge.settle('CapacitorWechat.auth', { value: { code: 'onTime', state } })
    expect(await login).toMatchObject({ outcome: 'success', value: { openid: 'oUNION_onTime' } })
    expect(bridge.listeners('App', 'resume') + bridge.listeners('App', 'pause')).toBe(0)
  })
})

describe('QQ and Apple sign-in', () => {
  it('gives the QQ open id as the account', async () => {
    const { p } = await phone()
    bridge.on('QQ.isInstalled', installed(true)).on('QQ.login', { value: { openid: 'QQOPEN1', accessToken: 'AT', expiresIn: 7776000 } })
    expect(await p.oauth.login('qq')).toEqual({ outcome: 'success', value: { openid: 'QQOPEN1' } })
  })

  it.each([
    ['not installed', installed(false), undefined, { outcome: 'fail', message: '未安装QQ' }, ['未安装QQ']],
    ['left by the partner', installed(true), { error: { message: 'cancelled', code: 'CANCELLED' } }, { outcome: 'cancel' }, []],
    ['gone meanwhile', installed(true), { error: { message: 'QQ not installed', code: 'NOT_INSTALLED' } }, { outcome: 'fail', message: '未安装QQ' }, ['未安装QQ']],
    ['failed', installed(true), { error: { message: 'login failed', code: 'FAILED' } }, { outcome: 'fail', message: '授权失败' }, ['授权失败']],
    ['answered without an open id', installed(true), { value: { accessToken: 'AT' } }, { outcome: 'fail', message: '授权失败' }, ['授权失败']],
  ])('QQ %s', async (_what, check, answer, result, toasts) => {
    const { p, rec } = await phone()
    bridge.on('QQ.isInstalled', check)
    if (answer) bridge.on('QQ.login', answer)
    expect(await p.oauth.login('qq')).toEqual(result)
    expect(told(rec)).toEqual(toasts)
    if (!answer) expect(bridge.callsOf('QQ', 'login')).toEqual([])
  })

  it('signs in with Apple for the app\'s own bundle id and gives the Apple user id', async () => {
    const { p } = await phone('ios')
    bridge.on('SignInWithApple.authorize', { value: { response: { user: '001234.abcd.0987', email: null, givenName: '伟', familyName: '张', identityToken: 't', authorizationCode: 'c' } } })
    expect(await p.oauth.login('apple')).toEqual({ outcome: 'success', value: { openid: '001234.abcd.0987', nickname: '伟' } })
    expect(bridge.callsOf('SignInWithApple', 'authorize')[0].options).toMatchObject({ clientId: 'com.quelbo.partner', scopes: 'name' })
  })

  it.each([
    ['closed by the partner', { error: { message: 'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)' } }, { outcome: 'cancel' }, []],
    ['failed', { error: { message: 'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1004.)' } }, { outcome: 'fail', message: '授权失败' }, ['授权失败']],
    ['answered without a user', { value: { response: { user: null } } }, { outcome: 'fail', message: '授权失败' }, ['授权失败']],
    ['answered with nothing', { value: undefined }, { outcome: 'fail', message: '授权失败' }, ['授权失败']],
  ])('Apple %s', async (_what, answer, result, toasts) => {
    const { p, rec } = await phone('ios')
    bridge.on('SignInWithApple.authorize', answer)
    expect(await p.oauth.login('apple')).toEqual(result)
    expect(told(rec)).toEqual(toasts)
  })

  it.each<[Shell, string[]]>([
    ['ios', ['weixin', 'qq', 'apple']],
    ['android', ['weixin', 'qq']],
  ])('offers the sign-ins the %s shell has', async (shell, kinds) => {
    const { p } = await phone(shell)
    expect(await p.oauth.available()).toEqual(kinds)
  })
})

describe('Alipay', () => {
  it.each([
    ['9000', { outcome: 'success', value: undefined }],
    ['6001', { outcome: 'cancel' }],
    ['8000', { outcome: 'fail', message: '支付结果确认中，请稍后在订单中查看' }],
    ['6004', { outcome: 'fail', message: '支付结果确认中，请稍后在订单中查看' }],
    ['4000', { outcome: 'fail', message: '支付失败' }],
    ['6002', { outcome: 'fail', message: '网络连接出错，请稍后重试' }],
    ['', { outcome: 'fail', message: '支付失败' }],
  ])('maps resultStatus "%s", never showing the vendor\'s memo', async (resultStatus, result) => {
    const { p, rec } = await phone()
    bridge.on('Alipay.pay', { value: { resultStatus, memo: '用户中途取消 trade_no=2025031022001', result: '{"alipay_trade_app_pay_response":{}}' } })
    expect(await p.payment.alipay('app_id=2021&biz_content=%7B%7D&sign=abc')).toEqual(result)
    expect(bridge.callsOf('Alipay', 'pay')[0].options).toEqual({ orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=abc' })
    expect(told(rec)).toEqual([])
  })

  it.each([
    ['a call error', { error: { message: 'orderInfo missing', code: 'INVALID' } }],
    ['an answer without a status', { value: {} }],
  ])('fails on %s', async (_what, answer) => {
    const { p } = await phone()
    bridge.on('Alipay.pay', answer)
    expect(await p.payment.alipay('x=1')).toEqual({ outcome: 'fail', message: '支付失败' })
  })

  it('sends no empty order text', async () => {
    const { p } = await phone()
    expect(await p.payment.alipay('  ')).toEqual({ outcome: 'fail', message: '支付失败' })
    expect(bridge.callsOf('Alipay')).toEqual([])
  })

  it('on iOS leaves a payment in doubt when the partner comes back from Alipay without an answer', async () => {
    vi.useFakeTimers()
    const { p } = await phone('ios')
    bridge.on('Alipay.pay', 'pending')
    const paying = p.payment.alipay('x=1')
    await leaveAndComeBack()
    expect(await paying).toEqual({ outcome: 'fail', message: '支付结果确认中，请稍后在订单中查看' })
  })
})

describe('WeChat Pay and the mini-program', () => {
  const PARAMS = JSON.stringify({ appid: 'wx0123', partnerid: '1900000109', prepayid: 'wx2025', package: 'Sign=WXPay', noncestr: 'abc', timestamp: 1741572000, sign: 'F00D', notify_url: 'https://api.quelbo.cn/pay/wxpay/notify' })

  it('hands the server\'s payment parameters to WeChat Pay', async () => {
    const { p } = await phone()
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.sendPaymentRequest', { value: undefined })
    expect(await p.payment.wechatPay(PARAMS)).toEqual({ outcome: 'success', value: undefined })
    expect(bridge.callsOf('CapacitorWechat', 'sendPaymentRequest')[0].options).toEqual({ partnerId: '1900000109', prepayId: 'wx2025', nonceStr: 'abc', timeStamp: '1741572000', package: 'Sign=WXPay', sign: 'F00D' })
  })

  it.each([
    ['not JSON', 'partnerid=1'],
    ['not an object', '[1,2]'],
    ['a missing field', JSON.stringify({ partnerid: '1', prepayid: '2', noncestr: '3', timestamp: '4', package: 'Sign=WXPay' })],
  ])('sends nothing for parameters that are %s', async (_what, text) => {
    const { p } = await phone()
    bridge.on('CapacitorWechat.isInstalled', installed(true))
    expect(await p.payment.wechatPay(text)).toEqual({ outcome: 'fail', message: '支付失败' })
    expect(bridge.callsOf('CapacitorWechat', 'sendPaymentRequest')).toEqual([])
  })

  it.each([
    ['WeChat is not installed', installed(false), undefined, { outcome: 'fail', message: '未安装微信' }],
    ['the partner leaves the payment', installed(true), { error: { message: 'User cancelled', code: '-2' } }, { outcome: 'cancel' }],
    ['WeChat refuses it', installed(true), { error: { message: 'WeChat error (-1)', code: '-1' } }, { outcome: 'fail', message: '支付失败' }],
  ])('answers what the donation screen handles when %s, telling nothing itself', async (_what, check, answer, result) => {
    const { p, rec } = await phone()
    bridge.on('CapacitorWechat.isInstalled', check)
    if (answer) bridge.on('CapacitorWechat.sendPaymentRequest', answer)
    expect(await p.payment.wechatPay(PARAMS)).toEqual(result)
    expect(told(rec)).toEqual([])
  })

  it('does not report a payment as paid when the partner comes back without WeChat\'s answer', async () => {
    vi.useFakeTimers()
    const { p } = await phone()
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.sendPaymentRequest', 'pending')
    const paying = p.payment.wechatPay(PARAMS)
    await leaveAndComeBack()
    expect(await paying).toEqual({ outcome: 'fail', message: '支付结果确认中，请稍后在订单中查看' })
  })

  it('opens the release mini-program at the payment page', async () => {
    const { p } = await phone()
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.openMiniProgram', { value: { extMsg: 'paid' } })
    const path = 'pages/shopping/pay?orderid=O1&uid=7&token=t'
    expect(await p.payment.launchMiniProgram({ appId: 'gh_devminiprog01', path })).toEqual({ outcome: 'success', value: undefined })
    expect(bridge.callsOf('CapacitorWechat', 'openMiniProgram')[0].options).toEqual({ username: 'gh_devminiprog01', path, type: 0 })
  })

  it('ends the launch when the partner comes back, so the payment screen moves on to the orders', async () => {
    vi.useFakeTimers()
    const { p } = await phone()
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.openMiniProgram', 'pending')
    const launch = p.payment.launchMiniProgram({ appId: 'gh_1', path: 'p' })
    await leaveAndComeBack()
    expect(await launch).toEqual({ outcome: 'success', value: undefined })
  })

  it.each([
    ['WeChat is not installed', installed(false), undefined, '未安装微信'],
    ['WeChat refuses the launch', installed(true), { error: { message: 'Operation not supported by WeChat', code: '-5' } }, '打开小程序失败'],
  ])('tells the partner when %s (the payment screen stays silent)', async (_what, check, answer, text) => {
    const { p, rec } = await phone()
    bridge.on('CapacitorWechat.isInstalled', check)
    if (answer) bridge.on('CapacitorWechat.openMiniProgram', answer)
    expect(await p.payment.launchMiniProgram({ appId: 'gh_1', path: 'p' })).toEqual({ outcome: 'fail', message: text })
    expect(told(rec)).toEqual([text])
  })
})

describe('share', () => {
  const invite = { title: '邀请您加入Quelbo伙伴', summary: '一起展业', href: 'https://api.quelbo.cn/invite?recommend=100001', imageUrl: 'https://api.quelbo.cn/static/logo.png' }

  it.each([
    ['a WeChat chat', 'wx_session', 0],
    ['WeChat Moments', 'wx_timeline', 1],
  ] as const)('shares a web page card to %s', async (_what, scene, wxScene) => {
    const { p } = await phone()
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.share', { value: undefined })
    expect(await p.share.share(scene, invite)).toEqual({ outcome: 'success', value: undefined })
    expect(bridge.callsOf('CapacitorWechat', 'share')[0].options).toEqual({ scene: wxScene, type: 'link', title: invite.title, description: invite.summary, link: invite.href, thumbUrl: invite.imageUrl })
  })

  it('shares text to WeChat, with the link in it, when the screen asks for text', async () => {
    const { p } = await phone()
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.share', { value: undefined })
    await p.share.share('wx_session', { ...invite, kind: 'text' })
    expect(bridge.callsOf('CapacitorWechat', 'share')[0].options).toEqual({ scene: 0, type: 'text', text: `${invite.title}\n${invite.summary}\n${invite.href}` })
  })

  it.each([
    ['as text', 'text', { scene: 'friend', type: 'text', title: invite.title, description: `${invite.title}\n${invite.summary}\n${invite.href}`, imageUrl: invite.imageUrl }],
    ['as a web page', 'webpage', { scene: 'friend', type: 'webpage', title: invite.title, description: invite.summary, url: invite.href, imageUrl: invite.imageUrl }],
  ] as const)('shares to QQ %s', async (_what, kind, options) => {
    const { p } = await phone()
    bridge.on('QQ.isInstalled', installed(true)).on('QQ.share', { value: {} })
    expect(await p.share.share('qq', { ...invite, kind })).toEqual({ outcome: 'success', value: undefined })
    expect(bridge.callsOf('QQ', 'share')[0].options).toEqual(options)
  })

  it('hands the system share title, text and link', async () => {
    const { p } = await phone()
    bridge.on('Share.share', { value: { activityType: 'com.apple.UIKit.activity.Message' } })
    expect(await p.share.share('system', invite)).toEqual({ outcome: 'success', value: undefined })
    expect(bridge.callsOf('Share', 'share')[0].options).toEqual({ title: invite.title, text: invite.summary, url: invite.href })
  })

  it.each([
    ['WeChat is not installed', 'wx_session', 'CapacitorWechat', installed(false), undefined, { outcome: 'fail', message: '未安装微信' }, ['未安装微信']],
    ['QQ is not installed', 'qq', 'QQ', installed(false), undefined, { outcome: 'fail', message: '未安装QQ' }, ['未安装QQ']],
    ['the partner leaves WeChat', 'wx_timeline', 'CapacitorWechat', installed(true), { error: { message: 'User cancelled', code: '-2' } }, { outcome: 'cancel' }, []],
    ['the partner leaves QQ', 'qq', 'QQ', installed(true), { error: { message: 'cancelled', code: 'CANCELLED' } }, { outcome: 'cancel' }, []],
    ['WeChat cannot load the card', 'wx_session', 'CapacitorWechat', installed(true), { error: { message: 'Unable to load media content for sharing.' } }, { outcome: 'fail', message: '分享失败' }, ['分享失败']],
    ['QQ fails', 'qq', 'QQ', installed(true), { error: { message: 'x', code: 'FAILED' } }, { outcome: 'fail', message: '分享失败' }, ['分享失败']],
  ] as const)('tells the partner only when sharing failed (%s); the screens ignore the result', async (_what, scene, plugin, check, answer, result, toasts) => {
    const { p, rec } = await phone()
    bridge.on(`${plugin}.isInstalled`, check)
    if (answer) bridge.on(`${plugin}.share`, answer)
    expect(await p.share.share(scene, invite)).toEqual(result)
    expect(told(rec)).toEqual(toasts)
  })

  it('is a silent cancel when the partner closes the system share sheet', async () => {
    const { p, rec } = await phone()
    bridge.on('Share.share', { error: { message: 'Share canceled' } })
    expect(await p.share.share('system', invite)).toEqual({ outcome: 'cancel' })
    expect(told(rec)).toEqual([])
  })
})

describe('push client id', () => {
  const granted = { value: { receive: 'granted' } }

  it('asks for the permission once, registers and answers the device token from then on', async () => {
    const { p } = await phone('android')
    bridge.on('PushNotifications.checkPermissions', { value: { receive: 'prompt' } }).on('PushNotifications.requestPermissions', granted)
    bridge.on('PushNotifications.register', () => {
      setTimeout(() => bridge.emit('PushNotifications', 'registration', { value: 'fcm-token-1' }), 10)
      return { value: undefined }
    })
    expect(await p.app.pushClientId()).toBe('fcm-token-1')
    expect(await p.app.pushClientId()).toBe('fcm-token-1')
    expect(bridge.callsOf('PushNotifications').map(c => c.method)).toEqual(['checkPermissions', 'requestPermissions', 'register'])
  })

  it('answers empty text on a refused permission and registers nothing', async () => {
    const { p } = await phone('ios')
    bridge.on('PushNotifications.checkPermissions', { value: { receive: 'denied' } })
    expect(await p.app.pushClientId()).toBe('')
    expect(bridge.callsOf('PushNotifications', 'register')).toEqual([])
  })

  it('answers empty text on a registration error', async () => {
    const { p } = await phone('ios')
    bridge.on('PushNotifications.checkPermissions', granted).on('PushNotifications.register', () => {
      setTimeout(() => bridge.emit('PushNotifications', 'registrationError', { error: 'no valid aps-environment' }), 10)
      return { value: undefined }
    })
    expect(await p.app.pushClientId()).toBe('')
  })

  it('gives up after a few seconds, so a sign-in never waits longer, and keeps a token that comes later', async () => {
    vi.useFakeTimers()
    const { p } = await phone('ios')
    bridge.on('PushNotifications.checkPermissions', granted).on('PushNotifications.register', { value: undefined })
    const first = p.app.pushClientId()
    await vi.advanceTimersByTimeAsync(5000)
    expect(await first).toBe('')
    bridge.emit('PushNotifications', 'registration', { value: 'apns-token' })
    expect(await p.app.pushClientId()).toBe('apns-token')
  })
})

describe('what the vendors answer', () => {
  it('is never written to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map(m => vi.spyOn(console, m).mockImplementation(() => undefined))
    const { p } = await phone('ios')
    bridge.on('CapacitorWechat.isInstalled', installed(true)).on('CapacitorWechat.auth', o => ({ value: { code: 'SECRETCODE', state: o.state } }))
    bridge.on('QQ.isInstalled', installed(true)).on('QQ.login', { value: { openid: 'SECRETQQ', accessToken: 'SECRETTOKEN' } })
    bridge.on('Alipay.pay', { value: { resultStatus: '4000', memo: 'SECRETMEMO', result: 'SECRETRESULT' } })
    bridge.on('BarcodeScanner.checkPermissions', { value: { camera: 'granted' } }).on('BarcodeScanner.scan', { value: { barcodes: [{ rawValue: 'SECRETSN' }] } })
    await p.oauth.login('weixin')
    await p.oauth.login('qq')
    await p.payment.alipay('x=1')
    await p.scanner.scan()
    const written = JSON.stringify(spies.flatMap(s => s.mock.calls))
    expect(written).not.toMatch(/SECRET/)
  })
})
