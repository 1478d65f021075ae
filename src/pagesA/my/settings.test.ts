import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen, type ScreenTest } from '@/testing'
import { appRegistry } from '@/shell/app-registry'

beforeAll(async () => {
  for (const path of ['pagesA/my/set', 'pagesA/my/change_pwd', 'pagesA/my/change_mobile', 'pages/login/login', 'pages/login/pwd_login', 'pages/index/index']) await appRegistry.loader(path)?.()
})

const STORE = { uid: '100001', token: 'tk', memberid: '860048' }
const refreshing = (s: ScreenTest) => s.shell.top.value!.refreshing.value

describe('settings', () => {
  it('shows the version and signs out by emptying the sign-in keys, then lands on the home screen', async () => {
    const store = { ...STORE, openid: 'wx1', open_id: 1, index: true, friend: true, my: true, inconme: true, show_pos_box: '1', openid1: 'o1', configdata: { sex: [] }, agreexieyi: true }
    const s = await mountScreen('pagesA/my/set', {}, { store })
    expect(s.find('.set__version')!.textContent).toBe('1.1.16')
    s.answerModals(false)
    await s.tap('.set__out')
    expect(s.modals.at(-1)).toMatchObject({ content: '确定要退出登录？' })
    expect(s.toasts.at(-1)).toEqual({ text: '取消退出', icon: 'none' })
    expect(JSON.parse(s.platform.stored.uid)).toBe('100001')

    // What the sign-out itself writes (the home screen it lands on runs its own loads afterwards).
    const written: Record<string, string> = {}
    const write = s.platform.store.write
    s.platform.store.write = (key, json) => {
      written[key] ??= json
      write(key, json)
    }
    await s.tap('.set__out')
    const KEYS = ['uid', 'token', 'memberid', 'openid', 'open_id', 'index', 'friend', 'my', 'inconme', 'show_pos_box', 'openid1']
    expect(Object.fromEntries(KEYS.map(k => [k, written[k]]))).toEqual(Object.fromEntries(KEYS.map(k => [k, '""'])))
    expect(JSON.parse(s.platform.stored.uid)).toBe('')
    // Not a sign-out's business: the dictionary and the accepted agreement stay.
    expect(JSON.parse(s.platform.stored.agreexieyi)).toBe(true)
    expect(s.platform.stored.configdata).toBeDefined()
    expect(s.nav.stack()).toEqual(['pages/index/index'])
    expect(s.toasts).toContainEqual({ text: '退出成功', icon: 'success' })
  })

  it('stops the pull-down after a second', async () => {
    const s = await mountScreen('pagesA/my/set', {}, { store: STORE })
    await s.pullDown()
    await s.flush(900)
    expect(refreshing(s)).toBe(true)
    await s.flush(100)
    expect(refreshing(s)).toBe(false)
  })
})

describe('text size', () => {
  const rootScale = () => document.documentElement.style.getPropertyValue('--text-scale')

  it('offers the three sizes, applies the choice at once and keeps it; a dismissed sheet changes nothing', async () => {
    const s = await mountScreen('pagesA/my/set', {}, { store: STORE })
    expect(s.find('.set__text-size')!.textContent).toContain('标准')
    s.platform.sheetAnswers.push(2, -1)
    await s.tap('.set__text-size')
    expect(s.calls.filter(c => c.method === 'actionSheet').at(-1)!.args).toEqual([['标准', '大', '特大'], '字体大小'])
    expect(s.find('.set__text-size')!.textContent).toContain('特大')
    expect(rootScale()).toBe('1.3')
    expect(JSON.parse(s.platform.stored.text_size)).toBe('xlarge')

    await s.tap('.set__text-size')
    expect(rootScale()).toBe('1.3')
    expect(JSON.parse(s.platform.stored.text_size)).toBe('xlarge')
    document.documentElement.style.removeProperty('--text-scale')
  })
})

describe('password change', () => {
  async function form(fake: FakeServer, store: Record<string, unknown> = STORE) {
    const s = await mountScreen('pagesA/my/set', {}, { fake, store })
    await s.tap('.set__pwd')
    return s
  }

  it('checks in order and sends nothing until both fields pass', async () => {
    const fake = new FakeServer()
    const s = await form(fake)
    for (const [oldcode, code, toast] of [['', '', '请输入旧密码'], ['123456', '', '请输入新密码'], ['123456', '12345a', '密码必须为6~10位的数字组成']]) {
      await s.type('.pwd__old', oldcode)
      await s.type('.pwd__new', code)
      await s.tap('.pwd__submit')
      expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    }
    expect(fake.calls('password.update')).toHaveLength(0)
  })

  it('after a change empties the whole store, the dictionary and search history too, and relaunches the login screen', async () => {
    const fake = new FakeServer().delay('password.update', 200).reply('password.update', { code: 0, msg: '修改成功' })
    const s = await form(fake, { ...STORE, configdata: { sex: [{ name: '男', value: '1' }] }, Commodity_Cache: ['POS'], launchFlag: true })
    await s.type('.pwd__old', '123456')
    await s.type('.pwd__new', '1234567890')
    s.find('.pwd__submit')!.click()
    s.find('.pwd__submit')!.click()
    await s.flush(300)
    expect(fake.calls('password.update')).toHaveLength(1)
    expect(fake.last('password.update')!.form).toEqual({ code: '1234567890', oldcode: '123456' })
    expect(fake.last('password.update')!.query).toMatchObject({ uid: '100001', token: 'tk' })
    expect(s.toasts.at(-1)).toEqual({ text: '修改成功,请重新登录', icon: 'success' })
    expect(s.platform.stored).toEqual({})
    expect(s.nav.stack()).toEqual(['pages/login/login'])
  })

  it('keeps the typed passwords and the sign-in when the server refuses', async () => {
    const fake = new FakeServer().reply('password.update', { code: 1, msg: '旧密码错误' })
    const s = await form(fake)
    await s.type('.pwd__old', '000000')
    await s.type('.pwd__new', '654321')
    await s.tap('.pwd__submit')
    expect(s.toasts.at(-1)).toEqual({ text: '旧密码错误', icon: 'none' })
    expect((s.find('.pwd__new') as HTMLInputElement).value).toBe('654321')
    expect(JSON.parse(s.platform.stored.uid)).toBe('100001')
    fake.transportFailure('password.update')
    await s.tap('.pwd__submit')
    expect(s.toasts.at(-1)).toEqual({ text: '服务器链接错误', icon: 'none' })
    expect(s.find('.pwd__submit')!.hasAttribute('disabled')).toBe(false)
  })

  it('ends the pull-down at once, as there is nothing to reload', async () => {
    const s = await form(new FakeServer())
    await s.pullDown()
    expect(refreshing(s)).toBe(false)
  })
})

describe('mobile change', () => {
  const centre = { code: 0, msg: '', member: { data: { mobile: '13800000000', membername: '晓明团队' } } }

  async function form(fake: FakeServer) {
    const s = await mountScreen('pagesA/my/set', {}, { fake, store: STORE })
    await s.tap('.set__mobile')
    await s.flush(300)
    return s
  }

  it('shows the current number and keeps the verify button down for the whole countdown, also after a network failure', async () => {
    const fake = new FakeServer().reply('user_center.query', centre).transportFailure('user.smscode')
    const s = await form(fake)
    expect(s.find('.cm__current')!.textContent).toBe('13800000000')
    await s.tap('.cm__verify')
    expect(s.toasts.at(-1)).toEqual({ text: '获取失败', icon: 'none' })
    expect(fake.last('user.smscode')!.query).toMatchObject({ mobile: '13800000000' })
    expect(fake.last('user.smscode')!.query).not.toHaveProperty('uid')
    expect(s.find('.cm__verify')!.textContent).toBe('60s')
    await s.flush(30_000)
    await s.tap('.cm__verify')
    expect(fake.calls('user.smscode')).toHaveLength(1)
    expect(s.find('.cm__verify')!.textContent).toBe('30s')
    await s.flush(30_000)
    expect(s.find('.cm__verify')!.textContent).toBe('验证手机号')
    expect(s.find('.cm__verify')!.hasAttribute('disabled')).toBe(false)
  })

  it('checks in order, asks, then sends the old and new number with the code and opens the password login', async () => {
    const fake = new FakeServer().reply('user_center.query', centre).reply('mobile.update', { code: 0, msg: '' })
    const s = await form(fake)
    for (const [mobile, code, toast] of [['', '', '手机号不能为空'], ['1372222333', '', '请输入正确的手机号码'], ['13722223333', '', '请输入验证码']]) {
      await s.type('.cm__mobile', mobile)
      await s.type('.cm__code', code)
      await s.tap('.cm__submit')
      expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    }
    await s.type('.cm__code', '246810')
    s.answerModals(false)
    await s.tap('.cm__submit')
    expect(s.toasts.at(-1)).toEqual({ text: '取消操作', icon: 'none' })
    expect(fake.calls('mobile.update')).toHaveLength(0)

    await s.tap('.cm__submit')
    expect(s.modals.at(-1)).toMatchObject({ content: '确定要修改手机号？' })
    expect(fake.last('mobile.update')!.form).toEqual({ old_mobile: '13800000000', mobile: '13722223333', smscode: '246810' })
    expect(s.toasts.at(-1)).toEqual({ text: '修改成功', icon: 'none' })
    expect(s.nav.top()!.path).toBe('pagesA/my/change_mobile')
    await s.flush(100)
    expect(s.nav.stack()).toEqual(['pagesA/my/set', 'pages/login/pwd_login'])
    expect(JSON.parse(s.platform.stored.uid)).toBe('100001')
  })

  it('stays empty when the current number cannot be loaded', async () => {
    const fake = new FakeServer().transportFailure('user_center.query')
    const s = await form(fake)
    expect(s.toasts.at(-1)).toEqual({ text: '服务器错误', icon: 'none' })
    expect(s.find('.cm')).toBeNull()
    expect(s.loading.shown).toBe(false)
  })
})
