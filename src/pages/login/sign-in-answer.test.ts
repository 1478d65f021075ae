/*
 * Checks that an answer with code 0 counts as a sign-in only when it carries a usable token and
 * user id. One table of unusable answers feeds both halves: first signInParts is called directly,
 * then mounted forms are filled and submitted against a fake server that gives such an answer.
 * Rows must keep their order, because the form tests take them by position.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { signInParts } from './sign-in'

// Answers with code 0 that carry no usable sign-in.
const UNUSABLE: [string, Record<string, unknown>][] = [
  ['no token block', { code: 0, msg: '登录成功' }],
  ['an empty token block', { code: 0, msg: '登录成功', system_token: {} }],
  ['an empty token', { code: 0, msg: '登录成功', system_token: { data: { token: '', userid: '100001' } } }],
  ['a numeric token', { code: 0, msg: '登录成功', system_token: { data: { token: 12345, userid: '100001' } } }],
  ['no user id', { code: 0, msg: '登录成功', system_token: { data: { token: 'tok-1' } } }],
  ['a list as data', { code: 0, msg: '登录成功', system_token: { data: ['tok-1'] } }],
]

describe('signInParts', () => {
  it.each(UNUSABLE)('%s is no sign-in', (_, body) => {
    expect(signInParts(body as never)).toBeNull()
  })

  it('takes the memberid from the user block, or from the token block when asked', () => {
    // The two memberids differ so the result shows which block won. The numeric userid 7 comes
    // back as the text '7', whereas a numeric token is refused.
    const body = { code: 0, msg: '', system_token: { data: { token: 't', userid: 7, memberid: '111111' } }, system_user_data: { data: { memberid: '222222' } } }
    expect(signInParts(body)).toEqual({ token: 't', uid: '7', memberid: '222222' })
    expect(signInParts(body, { memberidFrom: 'token' })).toEqual({ token: 't', uid: '7', memberid: '111111' })
  })
})

const base = () =>
  new FakeServer().reply('third.query', { code: 0, msg: '', site_icon: { data: { type: '' } } }).reply('user.smscode', { code: 0, msg: '' })

// Each sign-in form, filled and submitted.
const FORMS: [string, string, string, Record<string, unknown>, [string, string][]][] = [
  ['SMS login', 'pages/login/login', 'mobile.login', {}, [['.login__mobile input', '13800000000'], ['.login__smscode input', '123456']]],
  ['password login', 'pages/login/pwd_login', 'user.login', {}, [['.pwd-login__account input', 'wang'], ['.pwd-login__password input', '123456']]],
  ['password binding', 'pages/login/pwd_login', 'user_oauth.update', { open_id: 1, openid: 'wx-1' }, [['.pwd-login__account input', 'wang'], ['.pwd-login__password input', '123456']]],
]

describe.each(FORMS)('%s with an answer without a usable token', (_, path, method, store, fields) => {
  // Takes the first four rows, up to the numeric token, so three forms give twelve cases; a row
  // inserted above them shifts the selection.
  it.each(UNUSABLE.slice(0, 4))('%s: a failed sign-in with a clear toast, nothing stored, no relaunch', async (_, body) => {
    const fake = base().reply(method, body as never)
    // A stored open_id and openid start the password screen in binding mode, which is why that row
    // expects user_oauth.update instead of user.login.
    const s = await mountScreen(path, {}, { fake, store: { agreexieyi: true, ...store } })
    for (const [sel, text] of fields) await s.type(sel, text)
    await s.tap('.agreement__toggle')
    await s.tap('.sf-submit')
    await s.flush(50)
    // One call proves the form passed its own checks, so the toast below comes from the answer.
    expect(fake.calls(method)).toHaveLength(1)
    expect(s.toasts.at(-1)).toEqual({ text: '登录失败，请稍后重试', icon: 'none' })
    // Searches every toast, since a success toast shown earlier would be hidden behind the last
    // one.
    expect(s.toasts.map(t => t.text)).not.toContain('登录成功')
    expect(s.platform.stored.token).toBeUndefined()
    expect(s.platform.stored.uid).toBeUndefined()
    expect(s.nav.log.filter(e => e.op === 'relaunch' && e.target === '/pages/index/index')).toHaveLength(0)
    // The form stays usable: the binding account is kept for another try.
    if (store.openid) expect(s.platform.stored.openid).toBe('"wx-1"')
  })
})
