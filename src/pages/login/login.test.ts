import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OutsideAccount, OutsideKind, PlatformName, ServiceResult } from '@/platform'
import { FakeServer, mountScreen } from '@/testing'

// The harness's platform is "other" with no outside sign-in; these screens need a phone.
const device = vi.hoisted(() => ({
  platform: 'android' as PlatformName,
  osVersion: '14',
  kinds: ['weixin', 'qq', 'apple'] as OutsideKind[],
  oauth: [] as ServiceResult<OutsideAccount>[],
  oauthCalls: [] as OutsideKind[],
}))
vi.mock('@/testing/stand-in-platform', async original => {
  const m = await original<typeof import('@/testing/stand-in-platform')>()
  return {
    ...m,
    createStandInPlatform: (...args: Parameters<typeof m.createStandInPlatform>) => {
      const p = m.createStandInPlatform(...args)
      p.system.platform = device.platform
      p.system.osVersion = device.osVersion
      p.oauth.available = async () => device.kinds
      p.oauth.login = async kind => {
        device.oauthCalls.push(kind)
        return device.oauth.shift() ?? { outcome: 'cancel' }
      }
      p.app.pushClientId = async () => 'push-cid-1'
      return p
    },
  }
})

const SIGNED_IN = {
  code: 0,
  msg: '登录成功',
  system_token: { data: { token: 'tok-1', userid: '100001', memberid: '860048' } },
  system_user_data: { data: { memberid: '860048' } },
}

function server(third = '200,201') {
  return new FakeServer()
    .reply('third.query', { code: 0, msg: '', site_icon: { data: { type: third } } })
    .reply('user.smscode', { code: 0, msg: '' })
}

async function login(opts: { fake?: FakeServer; store?: Record<string, unknown> } = {}) {
  return mountScreen('pages/login/login', {}, { fake: opts.fake ?? server(), store: { agreexieyi: true, ...opts.store } })
}

async function fill(s: Awaited<ReturnType<typeof login>>, mobile: string, code: string, agree = true) {
  await s.type('.login__mobile input', mobile)
  await s.type('.login__smscode input', code)
  if (agree) await s.tap('.agreement__toggle')
}

beforeEach(() => {
  Object.assign(device, { platform: 'android', osVersion: '14', kinds: ['weixin', 'qq', 'apple'], oauth: [], oauthCalls: [] })
})

describe('login: the agreement dialog', () => {
  it('covers the screen on first use; "不同意，退出APP" quits', async () => {
    const s = await login({ store: { agreexieyi: '' } })
    expect(s.find('.login__mask')?.textContent).toContain('服务协议和隐私政策')
    await s.tap('.login__quit')
    expect(s.calls.filter(c => c.service === 'app' && c.method === 'quit')).toHaveLength(1)
  })

  it('after "同意，继续使用" stores agreexieyi and never shows again', async () => {
    const s = await login({ store: { agreexieyi: '' } })
    await s.tap('.login__agree')
    expect(s.find('.login__mask')).toBeNull()
    expect(s.platform.stored.agreexieyi).toBe('true')
    const again = await mountScreen('pages/login/login', {}, { fake: server(), store: { agreexieyi: true } })
    expect(again.find('.login__mask')).toBeNull()
  })

  it.each([
    ['.login__dialog-service', '/pagesA/my/help_details?id=2'],
    ['.login__dialog-privacy', '/pagesA/my/help_details?id=1'],
  ])('the dialog link %s opens %s', async (selector, target) => {
    const s = await login({ store: { agreexieyi: '' } })
    await s.tap(selector)
    expect(s.nav.log.at(-1)).toMatchObject({ op: 'open', target })
  })

  // At a large text size the dialog's text scrolls; nothing else under a finger does.
  it.each([
    ['.login__dialog-body p', 'touchmove', false],
    ['.login__dialog-body p', 'wheel', false],
    ['.login__dialog-title', 'touchmove', true],
    ['.login__mask', 'wheel', true],
  ])('a %s on %s is held: %s', async (selector, type, held) => {
    const s = await login({ store: { agreexieyi: '' } })
    const e = new Event(type, { bubbles: true, cancelable: true })
    s.find(selector)!.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(held)
  })

  it('names the tick by its whole sentence and says whether it is ticked', async () => {
    const s = await login()
    const tick = () => s.find('.agreement__toggle')!
    expect([tick().getAttribute('role'), tick().getAttribute('aria-label')]).toEqual(['checkbox', '登录既表示您已阅读并同意《用户服务协议》和《隐私保护协议》'])
    expect(tick().getAttribute('aria-checked')).toBe('false')
    await s.tap('.agreement__toggle')
    expect(tick().getAttribute('aria-checked')).toBe('true')
  })

  it.each([
    ['.agreement__service', '/pagesA/my/help_details?id=e5b8fcc8b3504712bc9a4ffc34445586'],
    ['.agreement__privacy', '/pagesA/my/help_details?id=e5b8fcc8b3504712bc9a4ffc344455'],
  ])('the agreement row link %s opens %s', async (selector, target) => {
    const s = await login()
    await s.tap(selector)
    expect(s.nav.log.at(-1)).toMatchObject({ op: 'open', target })
  })
})

describe('login: sign-in with mobile and code', () => {
  it.each([
    ['', '1234', true, '手机号不能为空'],
    ['2380000000', '1234', true, '手机号格式不正确'],
    ['138 0000 0000', '1234', true, '手机号格式不正确'],
    ['13800000000', '', true, '请输入验证码'],
    ['13800000000', '1234', false, '请阅读并同意登录注册相关协议'],
  ])('mobile %j code %j agreed %s: toasts %s and sends nothing', async (mobile, code, agree, toast) => {
    const s = await login()
    await fill(s, mobile, code, agree)
    await s.tap('.sf-submit')
    expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    expect(s.fake.calls('mobile.login')).toHaveLength(0)
  })

  it('posts mobile, code and clientid, stores the sign-in, removes shareid and relaunches home', async () => {
    const fake = server().reply('mobile.login', SIGNED_IN)
    const s = await login({ fake, store: { shareid: '860011' } })
    await fill(s, '13800000000', '123456')
    await s.tap('.sf-submit')
    expect(fake.last('mobile.login')).toMatchObject({ method: 'POST', form: { mobile: '13800000000', code: '123456', clientid: 'push-cid-1' } })
    expect(fake.last('mobile.login')!.url).toContain('&client=2')
    expect(s.platform.stored).toMatchObject({ uid: '"100001"', token: '"tok-1"', memberid: '"860048"' })
    expect(s.platform.stored.shareid).toBeUndefined()
    expect(s.toasts.at(-1)).toEqual({ text: '登录成功', icon: 'none' })
    await s.flush(10)
    // Exactly one relaunch of home: the login screen closing on it must not relaunch again.
    expect(s.nav.log.filter(e => e.op === 'relaunch' && e.target === '/pages/index/index')).toHaveLength(1)
  })

  it.each([
    ['a refusal', (f: FakeServer) => f.reply('mobile.login', { code: 1, msg: '验证码错误' }), '验证码错误'],
    ['a transport failure', (f: FakeServer) => f.transportFailure('mobile.login'), '服务器连接错误'],
  ])('after %s toasts it, keeps the form and stays in normal mode', async (_, script, toast) => {
    const fake = server()
    script(fake)
    const s = await login({ fake })
    await fill(s, '13800000000', '123456')
    await s.tap('.sf-submit')
    expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    expect(s.find('.sf-submit')!.textContent).toContain('登录')
    expect(s.find('.sf-submit')!.textContent).not.toContain('绑定')
    expect((s.find('.login__mobile input') as HTMLInputElement).value).toBe('13800000000')
    expect(s.platform.stored.uid).toBeUndefined()
  })
})

describe('login: the code button', () => {
  it('counts down from 60s and blocks the button, also after a network failure', async () => {
    const fake = server().transportFailure('user.smscode')
    const s = await login({ fake })
    await s.type('.login__mobile input', '13800000000')
    await s.tap('.sf-code')
    expect(s.toasts.at(-1)).toEqual({ text: '获取失败', icon: 'none' })
    expect(s.find('.sf-code')!.textContent!.trim()).toBe('60s')
    await s.flush(30_000)
    expect(s.find('.sf-code')!.textContent!.trim()).toBe('30s')
    expect((s.find('.sf-code') as HTMLButtonElement).disabled).toBe(true)
    await s.flush(30_000)
    expect(s.find('.sf-code')!.textContent!.trim()).toBe('获取验证码')
    expect(fake.calls('user.smscode')).toHaveLength(1)
  })

  it('toasts 请输入正确的手机号 for a number with spaces', async () => {
    const s = await login()
    await s.type('.login__mobile input', '138 0000 0000')
    await s.tap('.sf-code')
    expect(s.toasts.at(-1)).toEqual({ text: '请输入正确的手机号', icon: 'none' })
    expect(s.fake.calls('user.smscode')).toHaveLength(0)
  })
})

describe('login: outside sign-in', () => {
  it.each<[string, PlatformName, string, string, boolean, boolean]>([
    // third.query, platform, os, sent type → section, Apple
    ['200,201', 'android', '', '200', true, false],
    ['200,201', 'ios', '16.4', '201', true, true],
    ['200,201', 'ios', '12.5', '201', true, false],
    ['200', 'ios', '16.4', '201', false, false],
    ['200,201', 'other', '', '', false, false],
    ['', 'other', '', '', false, false],
  ])('third.query %s on %s %s: sends type %j, section %s, Apple %s', async (third, platform, os, type, section, apple) => {
    Object.assign(device, { platform, osVersion: os })
    const s = await login({ fake: server(third) })
    expect(s.fake.last('third.query')!.query.type).toBe(type)
    expect(s.find('.outside') !== null).toBe(section)
    expect(s.find('.outside__apple') !== null).toBe(apple)
  })

  it('a refused WeChat account turns on binding mode, which then sends smscode with the account', async () => {
    device.oauth.push({ outcome: 'success', value: { openid: 'wx-union-9', openid1: 'wx-open-9' } })
    const fake = server()
      .replyOnce('oauth.login', { code: 1, msg: '该账号尚未绑定，请绑定手机号后登录' })
      .reply('oauth.update', SIGNED_IN)
    const s = await login({ fake })
    await s.tap('.outside__weixin')
    expect(fake.last('oauth.login')!.form).toEqual({ open_id: '1', openid: 'wx-union-9', clientid: 'push-cid-1' })
    expect(s.platform.stored).toMatchObject({ open_id: '1', openid: '"wx-union-9"', openid1: '"wx-open-9"' })
    expect(s.toasts.at(-1)).toEqual({ text: '该账号尚未绑定，请绑定手机号后登录', icon: 'none' })
    expect(s.find('.sf-submit')!.textContent).toContain('绑定登录')

    await fill(s, '13800000000', '654321')
    await s.tap('.sf-submit')
    expect(fake.calls('mobile.login')).toHaveLength(0)
    expect(fake.last('oauth.update')!.form).toEqual({ mobile: '13800000000', smscode: '654321', open_id: '1', openid: 'wx-union-9', clientid: 'push-cid-1' })
    expect(s.platform.stored.token).toBe('"tok-1"')
  })

  it.each<[OutsideKind, string, OutsideAccount, Record<string, string>]>([
    ['qq', '.outside__qq', { openid: 'qq-open-1' }, { open_id: '2', openid: 'qq-open-1' }],
    ['apple', '.outside__apple', { openid: 'apple-user-1' }, { open_id: '5', openid: 'apple-user-1' }],
  ])('%s sign-in sends its kind and id and signs in', async (kind, selector, account, sent) => {
    device.platform = 'ios'
    device.osVersion = '17.0'
    device.oauth.push({ outcome: 'success', value: account })
    const fake = server().reply('oauth.login', SIGNED_IN)
    const s = await login({ fake })
    await s.tap(selector)
    expect(device.oauthCalls).toEqual([kind])
    expect(fake.last('oauth.login')!.form).toMatchObject(sent)
    expect(s.platform.stored.uid).toBe('"100001"')
  })

  it('without a union id toasts 获取unionId失败 and sends nothing; a cancelled sign-in does nothing', async () => {
    device.oauth.push({ outcome: 'success', value: { openid: '', openid1: 'wx-open-only' } }, { outcome: 'cancel' }, { outcome: 'fail', message: 'x' })
    const s = await login()
    await s.tap('.outside__weixin')
    expect(s.toasts).toEqual([{ text: '获取unionId失败', icon: 'none' }])
    await s.tap('.outside__weixin')
    await s.tap('.outside__qq')
    expect(s.toasts).toHaveLength(1)
    expect(s.fake.calls('oauth.login')).toHaveLength(0)
    expect(s.find('.sf-submit')!.textContent).not.toContain('绑定')
  })

  it('shows only the providers this device can sign in with', async () => {
    device.kinds = ['qq']
    const s = await login()
    expect(s.find('.outside__weixin')).toBeNull()
    expect(s.find('.outside__qq')).not.toBeNull()
  })
})

describe('login: leaving', () => {
  it('relaunches the home dashboard when left by back', async () => {
    const s = await mountScreen('pages/login/forget_pwd', {}, { fake: server(), store: { agreexieyi: true } })
    s.shell.navigator.open('/pages/login/login')
    await s.flush()
    expect(s.nav.stack()).toEqual(['pages/login/forget_pwd', 'pages/login/login'])
    s.shell.navigator.back(1)
    await s.flush(10)
    expect(s.nav.log.at(-1)).toMatchObject({ op: 'relaunch', target: '/pages/index/index' })
  })

  it('opens registration from the title button and password login from its link, staying below them', async () => {
    const s = await login()
    await s.tapTitleButton(0)
    expect(s.nav.stack()).toEqual(['pages/login/login', 'pages/login/register'])
    s.shell.navigator.back(1)
    await s.flush()
    await s.tap('.login__pwd')
    expect(s.nav.stack()).toEqual(['pages/login/login', 'pages/login/pwd_login'])
  })
})

describe('password login', () => {
  const open = (store: Record<string, unknown> = {}, fake = server()) => mountScreen('pages/login/pwd_login', {}, { fake, store })
  const fillIn = async (s: Awaited<ReturnType<typeof open>>, account: string, password: string, agree = true) => {
    await s.type('.pwd-login__account input', account)
    await s.type('.pwd-login__password input', password)
    if (agree) await s.tap('.agreement__toggle')
  }

  it.each([
    ['', 'pw', true, '请输入账号'],
    ['13800000000', '', true, '请输入密码'],
    ['13800000000', 'pw', false, '请阅读并同意登录注册相关协议'],
  ])('account %j password %j agreed %s: toasts %s', async (account, password, agree, toast) => {
    const s = await open()
    await fillIn(s, account, password, agree)
    await s.tap('.sf-submit')
    expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    expect(s.fake.requests.filter(r => r.method === 'POST')).toHaveLength(0)
  })

  it('signs in with account and password', async () => {
    const fake = server().reply('user.login', SIGNED_IN)
    const s = await open({ shareid: '1' }, fake)
    await fillIn(s, 'wang', '123456')
    await s.tap('.sf-submit')
    expect(fake.last('user.login')!.form).toEqual({ account: 'wang', code: '123456', clientid: 'push-cid-1' })
    expect(s.platform.stored).toMatchObject({ uid: '"100001"', token: '"tok-1"', memberid: '"860048"' })
    expect(s.platform.stored.shareid).toBeUndefined()
  })

  it('starts in binding mode from a stored outside account and binds with the typed account as mobile', async () => {
    const fake = server().reply('user_oauth.update', SIGNED_IN)
    const s = await open({ open_id: 1, openid: 'wx-union-9' }, fake)
    expect(s.find('.sf-submit')!.textContent).toContain('绑定登录')
    await fillIn(s, '13800000000', '123456')
    await s.tap('.sf-submit')
    expect(fake.calls('user.login')).toHaveLength(0)
    expect(fake.last('user_oauth.update')!.form).toEqual({ mobile: '13800000000', code: '123456', open_id: '1', openid: 'wx-union-9', clientid: 'push-cid-1' })
    expect(s.platform.stored.token).toBe('"tok-1"')
  })

  it('"验证码登录" forgets the stored outside account and goes back', async () => {
    const s = await mountScreen('pages/login/login', {}, { fake: server(), store: { agreexieyi: true, open_id: 1, openid: 'wx-union-9' } })
    await s.tap('.login__pwd')
    expect(s.find('.sf-submit')!.textContent).toContain('绑定登录')
    await s.tap('.pwd-login__code')
    expect(s.nav.stack()).toEqual(['pages/login/login'])
    expect(s.platform.stored.openid).toBeUndefined()
    expect(s.platform.stored.open_id).toBeUndefined()
  })

  it('an outside sign-in sends only the account, and a refusal turns binding on', async () => {
    device.oauth.push({ outcome: 'success', value: { openid: 'qq-open-2' } })
    const fake = server().reply('oauth.login', { code: 1, msg: '未绑定' })
    const s = await open({}, fake)
    await s.tap('.outside__qq')
    expect(fake.last('oauth.login')!.form).toEqual({ open_id: '2', openid: 'qq-open-2' })
    expect(s.find('.sf-submit')!.textContent).toContain('绑定登录')
  })

  it('opens password reset and registration', async () => {
    const s = await open()
    await s.tap('.pwd-login__forget')
    expect(s.nav.top()!.path).toBe('pages/login/forget_pwd')
    s.shell.navigator.back(1)
    await s.flush()
    await s.tapTitleButton(0)
    expect(s.nav.top()!.path).toBe('pages/login/register')
  })
})

describe('registration', () => {
  const open = (store: Record<string, unknown> = {}, fake = server().reply('system.smscode', { code: 0, msg: '' })) =>
    mountScreen('pages/login/register', {}, { fake, store })
  type Form = { recommend: string; mobile: string; smscode: string; code: string; code1: string; agree: boolean }
  const full: Form = { recommend: '860048', mobile: '13700001111', smscode: '123456', code: 'pw1234', code1: 'pw1234', agree: true }
  const fillIn = async (s: Awaited<ReturnType<typeof open>>, f: Form) => {
    for (const key of ['recommend', 'mobile', 'smscode', 'code', 'code1'] as const) await s.type(`.register__${key} input`, f[key])
    if (f.agree) await s.tap('.agreement__toggle')
  }

  it.each<[Partial<Form>, string]>([
    [{ recommend: '' }, '请输入展业码'],
    [{ mobile: '' }, '手机号不能为空'],
    [{ mobile: '1370000111' }, '请输入正确的手机号码'],
    [{ smscode: '' }, '请输入验证码'],
    [{ code: '', code1: '' }, '请输入密码'],
    [{ code1: 'pw1235' }, '两次密码不一致'],
    [{ agree: false }, '请阅读并同意登录注册相关协议'],
  ])('%j toasts %s', async (change, toast) => {
    const s = await open()
    await fillIn(s, { ...full, ...change })
    await s.tap('.register__submit')
    expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    expect(s.fake.requests.filter(r => r.method === 'POST')).toHaveLength(0)
  })

  it('the code request with a 10-digit number toasts 请输入正确的手机号 and asks system.smscode otherwise', async () => {
    const s = await open()
    await s.type('.register__mobile input', '1370000111')
    await s.tap('.sf-code')
    expect(s.toasts.at(-1)).toEqual({ text: '请输入正确的手机号', icon: 'none' })
    await s.type('.register__mobile input', '13700001111')
    await s.tap('.sf-code')
    expect(s.fake.last('system.smscode')!.query.mobile).toBe('13700001111')
    expect(s.find('.sf-code')!.textContent!.trim()).toBe('60s')
  })

  it('fills the promotion code from shareid; a plain registration goes back without signing in', async () => {
    const fake = server().reply('user.reg', { code: 0, msg: '注册成功' })
    const s = await mountScreen('pages/login/login', {}, { fake, store: { agreexieyi: true, shareid: '860011' } })
    await s.tapTitleButton(0)
    expect((s.find('.register__recommend input') as HTMLInputElement).value).toBe('860011')
    await fillIn(s, { ...full, recommend: '860048' })
    await s.tap('.register__submit')
    expect(fake.last('user.reg')!.form).toEqual({ recommend: '860048', mobile: '13700001111', smscode: '123456', code: 'pw1234', code1: 'pw1234' })
    expect(s.toasts.at(-1)).toEqual({ text: '注册成功', icon: 'success' })
    expect(s.platform.stored.shareid).toBeUndefined()
    await s.flush(999)
    expect(s.nav.top()!.path).toBe('pages/login/register')
    await s.flush(1)
    expect(s.nav.stack()).toEqual(['pages/login/login'])
    expect(s.platform.stored.uid).toBeUndefined()
  })

  it('in binding mode registers with the outside account, signs in and switches to the home tab', async () => {
    const fake = server().reply('oauth.reg', { code: 0, msg: '注册成功', system_token: { data: { userid: '100200', token: 'tok-2', memberid: '512345' } } })
    const s = await open({ open_id: 2, openid: 'qq-open-3' }, fake)
    expect(s.find('.register__submit')!.textContent).toContain('绑定注册')
    await fillIn(s, full)
    await s.tap('.register__submit')
    expect(fake.last('oauth.reg')!.form).toEqual({ recommend: '860048', mobile: '13700001111', smscode: '123456', code: 'pw1234', open_id: '2', openid: 'qq-open-3' })
    expect(s.platform.stored).toMatchObject({ uid: '"100200"', token: '"tok-2"', memberid: '"512345"' })
    await s.flush(1000)
    expect(s.nav.log.at(-1)).toMatchObject({ op: 'switchTab', target: '/pages/index/index' })
  })

  it('in binding mode keeps the memberid of the token block even beside a user block', async () => {
    const answer = { code: 0, msg: '注册成功', system_token: { data: { userid: '100200', token: 'tok-2', memberid: '512345' } }, system_user_data: { data: { memberid: '860048' } } }
    const fake = server().reply('oauth.reg', answer)
    const s = await open({ open_id: 2, openid: 'qq-open-3' }, fake)
    await fillIn(s, full)
    await s.tap('.register__submit')
    expect(s.platform.stored.memberid).toBe('"512345"')
  })

  it('in binding mode an answer without a usable token stores nothing and sends the partner to sign in', async () => {
    const fake = server().reply('oauth.reg', { code: 0, msg: '注册成功', system_token: { data: { userid: '100200', token: '' } } })
    const s = await open({ open_id: 2, openid: 'qq-open-3' }, fake)
    await fillIn(s, full)
    await s.tap('.register__submit')
    expect(s.platform.stored.token).toBeUndefined()
    expect(s.toasts.at(-1)).toEqual({ text: '注册成功，请登录', icon: 'none' })
    await s.flush(1000)
    expect(s.nav.log.filter(e => e.op === 'switchTab')).toHaveLength(0)
  })

  it.each([
    ['a refusal', (f: FakeServer) => f.reply('user.reg', { code: 1, msg: '该手机号已注册' }), '该手机号已注册'],
    ['a transport failure', (f: FakeServer) => f.transportFailure('user.reg'), '服务器链接错误'],
  ])('after %s toasts it and can submit again', async (_, script, toast) => {
    const fake = server()
    script(fake)
    const s = await open({}, fake)
    await fillIn(s, full)
    await s.tap('.register__submit')
    expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    await s.tap('.register__submit')
    expect(fake.calls('user.reg')).toHaveLength(2)
  })

  it('"已有账号" forgets the outside account and redirects to the login screen', async () => {
    const s = await open({ open_id: 1, openid: 'wx' })
    await s.tapTitleButton(0)
    expect(s.nav.stack()).toEqual(['pages/login/login'])
    expect(s.platform.stored.open_id).toBeUndefined()
  })
})

describe('password reset', () => {
  type Form = { mobile: string; smscode: string; code: string; code1: string }
  const full: Form = { mobile: '13800000000', smscode: '123456', code: 'new123', code1: 'new123' }
  const fillIn = async (s: Awaited<ReturnType<typeof mountScreen>>, f: Form) => {
    for (const key of ['mobile', 'smscode', 'code', 'code1'] as const) await s.type(`.forget__${key} input`, f[key])
  }

  it.each<[Partial<Form>, string]>([
    [{ mobile: '' }, '请输入正确的手机号'],
    [{ smscode: '' }, '请输入验证码'],
    [{ code: '' }, '请输入新密码'],
    [{ code1: '' }, '请输入确认密码'],
    [{ code1: 'new124' }, '两次密码不一致'],
  ])('%j toasts %s', async (change, toast) => {
    const s = await mountScreen('pages/login/forget_pwd', {}, { fake: server() })
    await fillIn(s, { ...full, ...change })
    await s.tap('.forget__submit')
    expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    expect(s.fake.calls('system.mobile.password')).toHaveLength(0)
  })

  it('sends a malformed number to the server and shows its message', async () => {
    const fake = server().reply('system.mobile.password', { code: 1, msg: '请输入正确的手机号' })
    const s = await mountScreen('pages/login/forget_pwd', {}, { fake })
    await fillIn(s, { ...full, mobile: '123' })
    await s.tap('.forget__submit')
    expect(fake.last('system.mobile.password')!.form).toEqual({ smscode: '123456', code: 'new123', mobile: '123', code1: 'new123' })
    expect(s.toasts.at(-1)).toEqual({ text: '请输入正确的手机号', icon: 'none' })
  })

  it('on success toasts and goes back 100 ms later; the code button asks user.smscode', async () => {
    const fake = server().reply('system.mobile.password', { code: 0, msg: '' })
    const s = await mountScreen('pages/login/pwd_login', {}, { fake })
    await s.tap('.pwd-login__forget')
    await s.type('.forget__mobile input', '13800000000')
    await s.tap('.sf-code')
    expect(fake.last('user.smscode')!.query.mobile).toBe('13800000000')
    await fillIn(s, full)
    await s.tap('.forget__submit')
    expect(s.toasts.at(-1)).toEqual({ text: '找回密码，成功', icon: 'success' })
    await s.flush(100)
    expect(s.nav.stack()).toEqual(['pages/login/pwd_login'])
  })
})

describe('promotion code', () => {
  it('posts the typed code with the sign-in and toasts 添加成功', async () => {
    const fake = server().reply('exhibition_code.insert', { code: 0, msg: '添加成功' })
    const s = await mountScreen('pages/login/exhibition_code', {}, { fake, store: { uid: '100200', token: 'tok-2' } })
    await s.tap('.exhibition__submit')
    expect(s.toasts.at(-1)).toEqual({ text: '请输入展业码', icon: 'none' })
    await s.type('.exhibition__code input', '860048')
    await s.tap('.exhibition__submit')
    const sent = fake.last('exhibition_code.insert')!
    expect(sent.form).toEqual({ code: '860048' })
    expect(sent.query).toMatchObject({ uid: '100200', token: 'tok-2' })
    expect(s.toasts.at(-1)).toEqual({ text: '添加成功', icon: 'success' })
  })

  it.each([
    [(f: FakeServer) => f.reply('exhibition_code.insert', { code: 1, msg: '展业码不存在' }), '展业码不存在'],
    [(f: FakeServer) => f.transportFailure('exhibition_code.insert'), '服务器连接错误'],
  ])('shows a failure (%#)', async (script, toast) => {
    const fake = server()
    script(fake)
    const s = await mountScreen('pages/login/exhibition_code', {}, { fake })
    await s.type('.exhibition__code input', '1')
    await s.tap('.exhibition__submit')
    expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
  })

  it('"已有账号" redirects to the login screen', async () => {
    const s = await mountScreen('pages/login/exhibition_code', {}, { fake: server() })
    await s.tapTitleButton(0)
    expect(s.nav.stack()).toEqual(['pages/login/login'])
  })
})
