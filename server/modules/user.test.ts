/*
 * Tests the account settings of a signed-in partner: profile, password, mobile number and team
 * name. Each case builds its own server with a fresh database and a fixed SMS code, then posts
 * forms through the session helpers. Results are checked both in the answer and in the users
 * table, because a refusal must leave the row alone and some posted fields are ignored silently.
 * Sign-in is tried again after a password or number change to prove which credentials work.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, DEMO_UID, REFERRER_UID } from '../seed'
import { testServer } from '../testing'

const CODE = '135790'

/**
 * post and get use the demo partner's session unless another is passed, which lets a test act as a
 * second sign-in or a different partner.
 */
function server() {
  const t = testServer({ smsFixedCode: CODE, freshDb: true })
  const session = t.signIn()
  const post = async (method: string, form: Record<string, string>, auth = session) => (await t.call(method, { form, auth })).body!
  const get = async (method: string, auth = session) => (await t.call(method, { auth })).body!
  const sms = async (mobile: string) => {
    // Moves the clock on by 61 seconds before each request, so that codes asked for in a row lie
    // more than a minute apart.
    t.clock.now += 61_000
    return (await t.call('user.smscode', { query: `mobile=${mobile}` })).body!
  }
  return { ...t, session, post, get, sms }
}

describe('user record (user.query, user.update)', () => {
  it('answers the own record without secrets, and keeps fields the partner may not change', async () => {
    const s = server()
    const rec = (await s.get('user.query')).px_system_user.data
    expect(rec).toMatchObject({ id: DEMO_UID, account: DEMO_MOBILE, name: '王晓明', head_img: expect.stringMatching(/^http:\/\/localhost\/static\//) })
    // Searches the serialized record, so a hash under any key or nesting level would be caught.
    expect(JSON.stringify(rec)).not.toMatch(/password|hash/)
    // The app posts the whole record back, with the avatar as the absolute address it was given.
    const body = await s.post('user.update', { ...rec, head_img: 'http://localhost/uploads/0f8fad5b-d9cb-469f-a165-70867728950e.png', sex: '2', name: '别人', account: '13911112222' })
    expect(body.code).toBe(0)
    const row = s.db.prepare('SELECT head_img, sex, name, account FROM users WHERE id = ?').get(DEMO_UID)
    expect(row).toEqual({ head_img: 'uploads/0f8fad5b-d9cb-469f-a165-70867728950e.png', sex: '2', name: '王晓明', account: DEMO_MOBILE })
  })

  // 9 is not in the sex dictionary, and the second address has neither a stored-path prefix nor
  // http(s).
  it.each([
    [{ sex: '9' }, '请选择正确的性别'],
    [{ head_img: 'javascript:alert(1)' }, '头像地址无效'],
  ])('refuses %j with "%s"', async (form, msg) => {
    const s = server()
    expect(await s.post('user.update', form)).toEqual({ code: 1, msg })
  })
})

describe('password change (password.update)', () => {
  it('needs the old password, then ends every sign-in of the partner', async () => {
    const s = server()
    // A second sign-in of the same partner, needed to show that the change ends more than the
    // session that asked for it.
    const other = s.signIn()
    expect(await s.post('password.update', { oldcode: '000000', code: '654321' })).toEqual({ code: 1, msg: '旧密码错误' })
    // A failed attempt must not end any session.
    expect((await s.get('user.query', other)).code).toBe(0)
    expect((await s.post('password.update', { oldcode: DEMO_PASSWORD, code: '654321' })).code).toBe(0)
    // -10 is the answer to a session that no longer counts; the session that made the change gets
    // it too.
    for (const auth of [s.session, other]) expect((await s.get('user.query', auth)).code).toBe(-10)
    expect((await s.call('user.login', { form: { account: DEMO_MOBILE, code: DEMO_PASSWORD } })).body!.code).toBe(1)
    expect((await s.call('user.login', { form: { account: DEMO_MOBILE, code: '654321' } })).body!.code).toBe(0)
  })

  // The old password is asked for before the new one is looked at. The second message is the
  // general 请输入密码 reworded for this form.
  it.each([
    [{ code: '654321' }, '请输入旧密码'],
    [{ oldcode: DEMO_PASSWORD }, '请输入新密码'],
  ])('refuses %j with "%s"', async (form, msg) => {
    const s = server()
    expect(await s.post('password.update', form)).toEqual({ code: 1, msg })
  })
})

describe('mobile change (mobile.update)', () => {
  it('moves the account to the new number with a code sent to the current one', async () => {
    const s = server()
    expect((await s.sms(DEMO_MOBILE)).code).toBe(0)
    const body = await s.post('mobile.update', { old_mobile: DEMO_MOBILE, mobile: '13722223333', smscode: CODE })
    expect(body.code).toBe(0)
    // Both columns move because the demo account is named by its number; an account with another
    // name would keep it.
    expect(s.db.prepare('SELECT mobile, account FROM users WHERE id = ?').get(DEMO_UID)).toEqual({ mobile: '13722223333', account: '13722223333' })
    expect((await s.call('user.login', { form: { account: '13722223333', code: DEMO_PASSWORD } })).body!.code).toBe(0)
    // The code was used up.
    expect((await s.post('mobile.update', { old_mobile: '13722223333', mobile: '13722224444', smscode: CODE })).msg).toBe('验证码错误')
  })

  // The cases follow different checks: an old number that is not the partner's, a new number
  // already taken, a wrong code, and a new number one digit short.
  it.each([
    [{ old_mobile: '13900000001', mobile: '13722223333', smscode: CODE }, '原手机号不正确'],
    [{ old_mobile: DEMO_MOBILE, mobile: '13900000001', smscode: CODE }, '该手机号已注册'],
    [{ old_mobile: DEMO_MOBILE, mobile: '13722223333', smscode: '000000' }, '验证码错误'],
    [{ old_mobile: DEMO_MOBILE, mobile: '1372222333', smscode: CODE }, '请输入正确的手机号'],
  ])('refuses %j with "%s"', async (form, msg) => {
    const s = server()
    // A valid code is waiting in every case, so the first, second and fourth refusals cannot be
    // blamed on a missing one.
    await s.sms(DEMO_MOBILE)
    expect(await s.post('mobile.update', form)).toEqual({ code: 1, msg })
    expect(s.db.prepare('SELECT mobile FROM users WHERE id = ?').get(DEMO_UID)).toEqual({ mobile: DEMO_MOBILE })
  })
})

describe('team name (membername.update)', () => {
  it('renames the team of a level-1 partner and refuses a partner further down', async () => {
    const s = server()
    expect((await s.post('membername.update', { membername: '  晓明团队  ' })).code).toBe(0)
    // The surrounding spaces are trimmed before the name is stored.
    expect(s.db.prepare('SELECT membername FROM users WHERE id = ?').get(DEMO_UID)).toEqual({ membername: '晓明团队' })
    expect(await s.post('membername.update', { membername: '' })).toEqual({ code: 1, msg: '请输入团队名称' })
    // Any level 2 partner will do, provided it is not the root, which may rename whatever its
    // level.
    const below = s.db.prepare('SELECT id FROM users WHERE level = 2 LIMIT 1').get() as { id: string }
    expect(await s.post('membername.update', { membername: '新团队' }, s.signIn(below.id))).toEqual({ code: 1, msg: '您没有修改团队名称的权限' })
    expect((await s.post('membername.update', { membername: '根团队' }, s.signIn(REFERRER_UID))).code).toBe(0)
  })
})
