/*
 * Exercises sign-in, registration, password reset, outside accounts and promotion codes through
 * calls to a test server, checking the answers and, in places, the users table. The tests build
 * their server with the helper below, which fixes the SMS code and hands out the demo partner's
 * memberid to serve as a promotion code. A test that needs an SMS code to be accepted requests it
 * first: from user.smscode for an existing account, from system.smscode for a registration, since
 * the two kinds are consumed separately. Refusals come back as code 1 with a message, a missing or
 * ended session as code -10.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, DEMO_UID } from '../seed'
import { testServer } from '../testing'

/**
 * Passed to the test server as the fixed SMS code, so a test can type the right code without
 * reading a message.
 */
const CODE = '246810'

function server() {
  const t = testServer({ smsFixedCode: CODE })
  const demo = t.db.prepare('SELECT memberid FROM users WHERE id = ?').get(DEMO_UID) as { memberid: string }
  const sms = async (method: 'user.smscode' | 'system.smscode', mobile: string) => {
    // Moving the clock 61 seconds first keeps two requests for one number more than a minute
    // apart, even when a test asks twice in a row.
    t.clock.now += 61_000
    return (await t.call(method, { query: `mobile=${mobile}` })).body!
  }
  const post = async (method: string, form: Record<string, string>) => (await t.call(method, { form })).body!
  return { ...t, demoMemberid: demo.memberid, sms, post }
}

describe('sign-in with an SMS code (mobile.login)', () => {
  it('signs in once per code and issues a working session with the answer blocks', async () => {
    const s = server()
    expect((await s.sms('user.smscode', DEMO_MOBILE)).code).toBe(0)
    // Here code is the SMS code; in user.login the field of the same name carries the password.
    const body = await s.post('mobile.login', { mobile: DEMO_MOBILE, code: CODE, clientid: '' })
    expect(body.code).toBe(0)
    expect(body.system_token.data).toMatchObject({ userid: DEMO_UID, memberid: s.demoMemberid })
    expect(body.system_user_data.data.memberid).toBe(s.demoMemberid)
    const session = { uid: body.system_token.data.userid, token: body.system_token.data.token }
    // A signed-in method is called with the issued uid and token, which shows that the session is
    // really stored and not just printed in the answer.
    expect((await s.call('cart.total', { auth: session })).body!.code).toBe(0)
    // The same code a second time is refused.
    expect(await s.post('mobile.login', { mobile: DEMO_MOBILE, code: CODE })).toEqual({ code: 1, msg: '验证码错误' })
  })

  // The cases follow the order of the checks: the malformed number and the empty code fail before
  // any lookup, the unregistered number fails before the code is compared, and only '000000' gets
  // as far as the SMS check.
  it.each([
    [{ mobile: DEMO_MOBILE, code: '000000' }, '验证码错误'],
    [{ mobile: '13812345670', code: CODE }, '该手机号未注册'],
    [{ mobile: '2380000000', code: CODE }, '请输入正确的手机号'],
    [{ mobile: DEMO_MOBILE, code: '' }, '请输入验证码'],
  ])('refuses %j with "%s"', async (form, msg) => {
    const s = server()
    await s.sms('user.smscode', DEMO_MOBILE)
    expect(await s.post('mobile.login', form)).toEqual({ code: 1, msg })
  })

  it('refuses an expired code', async () => {
    const s = server()
    await s.sms('user.smscode', DEMO_MOBILE)
    // The code was sent at the current clock time, so its age is now exactly 300,000 ms. A code of
    // that age must already count as expired.
    s.clock.now += 5 * 60_000
    expect((await s.post('mobile.login', { mobile: DEMO_MOBILE, code: CODE })).msg).toBe('验证码已过期，请重新获取')
  })
})

describe('password sign-in (user.login)', () => {
  it('signs in with the mobile number as account, and gives one message for unknown account and wrong password', async () => {
    const s = server()
    const body = await s.post('user.login', { account: DEMO_MOBILE, code: DEMO_PASSWORD, clientid: 'cid' })
    expect(body.code).toBe(0)
    expect(body.system_token.data.userid).toBe(DEMO_UID)
    // Both refusals must be equal down to the text, otherwise the answer would tell which accounts
    // exist.
    expect(await s.post('user.login', { account: DEMO_MOBILE, code: 'wrong1' })).toEqual({ code: 1, msg: '账号或密码错误' })
    expect(await s.post('user.login', { account: 'nobody', code: DEMO_PASSWORD })).toEqual({ code: 1, msg: '账号或密码错误' })
  })

  it('never writes a password into the log or an answer', async () => {
    const s = server()
    const body = await s.post('user.login', { account: DEMO_MOBILE, code: DEMO_PASSWORD })
    // Hashes made at registration begin with scrypt, so this part of the pattern catches a
    // password_hash that slipped into the answer along with the account's other columns.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|123456/)
    expect(s.logs.join('\n')).not.toContain(DEMO_PASSWORD)
  })
})

describe('registration (user.reg)', () => {
  // A form that passes every check, with code as the password and code1 as its repetition. The
  // extra fields are spread last, so a case replaces just the field it wants to break.
  const form = (s: ReturnType<typeof server>, mobile: string, extra: Record<string, string> = {}) => ({
    recommend: s.demoMemberid, mobile, smscode: CODE, code: 'secret88', code1: 'secret88', ...extra,
  })

  it('creates a partner under the referrer with a salted hash, who can then sign in with the password', async () => {
    const s = server()
    const mobile = '13700001111'
    expect((await s.sms('system.smscode', mobile)).code).toBe(0)
    const body = await s.post('user.reg', form(s, mobile))
    expect(body).toMatchObject({ code: 0, msg: '注册成功' })
    // Registration alone does not sign the partner in: the answer carries no token, and the test
    // signs in separately below.
    expect(body.system_token).toBeUndefined()
    const row = s.db.prepare('SELECT referrer_id, password_hash, memberid FROM users WHERE mobile = ?').get(mobile) as Record<string, string>
    expect(row.referrer_id).toBe(DEMO_UID)
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('secret88')
    // Member ids are drawn from 100000 up to 999999, so they have six digits and no leading zero.
    expect(row.memberid).toMatch(/^\d{6}$/)
    const signIn = await s.post('user.login', { account: mobile, code: 'secret88' })
    expect(signIn.code).toBe(0)
    expect(signIn.system_user_data.data.memberid).toBe(row.memberid)
  })

  // The empty promotion code and the two password cases are refused while the form is read; the
  // unknown promotion code and the wrong SMS code are refused in createAccount, before its INSERT.
  // The short password is sent in both fields so that its length, 3 against a minimum of 6, is
  // what fails and not the comparison.
  it.each([
    [{ recommend: '' }, '请输入展业码'],
    [{ recommend: '999999999' }, '展业码不存在，请核对后重新输入'],
    [{ code1: 'secret89' }, '两次密码不一致'],
    [{ code: '123', code1: '123' }, '密码长度须为6~20位'],
    [{ smscode: '111111' }, '验证码错误'],
  ])('refuses %j with "%s" and creates nothing', async (extra, msg) => {
    const s = server()
    const mobile = '13700002222'
    await s.sms('system.smscode', mobile)
    expect(await s.post('user.reg', form(s, mobile, extra))).toEqual({ code: 1, msg })
    expect(s.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)).toBeUndefined()
  })

  it('keeps the code for a corrected form when a check other than the code failed', async () => {
    const s = server()
    const mobile = '13700003333'
    await s.sms('system.smscode', mobile)
    // The referrer is looked up before the SMS code is consumed, so this refusal leaves the code
    // usable for the next call. Swapping those two steps would force the partner to request a new
    // code after a typing mistake.
    expect((await s.post('user.reg', form(s, mobile, { recommend: '1' }))).code).toBe(1)
    expect((await s.post('user.reg', form(s, mobile))).code).toBe(0)
    // By now the code is used up, yet the message is about the number, because the check for an
    // existing account also comes before the code.
    expect((await s.post('user.reg', form(s, mobile))).msg).toBe('该手机号已注册')
  })
})

describe('password reset (system.mobile.password)', () => {
  it('sets the new password with a code for the number and ends the old sessions', async () => {
    const s = server()
    const mobile = '13700004444'
    await s.sms('system.smscode', mobile)
    // The test registers its own partner, so that it knows the old password and holds a session
    // from before the reset.
    await s.post('user.reg', { recommend: s.demoMemberid, mobile, smscode: CODE, code: 'first111', code1: 'first111' })
    const old = (await s.post('user.login', { account: mobile, code: 'first111' })).system_token.data
    await s.sms('user.smscode', mobile)
    const body = await s.post('system.mobile.password', { mobile, smscode: CODE, code: 'second22', code1: 'second22' })
    expect(body.code).toBe(0)
    // The old token gets -10, as a call without a session does, because the reset ends the
    // sessions of the account in addition to replacing the hash.
    expect((await s.call('cart.total', { auth: { uid: old.userid, token: old.token } })).body!.code).toBe(-10)
    expect((await s.post('user.login', { account: mobile, code: 'first111' })).code).toBe(1)
    expect((await s.post('user.login', { account: mobile, code: 'second22' })).code).toBe(0)
  })

  // Each case overrides part of a valid reset form. Both password fields are emptied together, and
  // the general message for an empty password is then replaced by the one that asks for a new
  // password.
  it.each([
    [{ code1: 'other999' }, '两次密码不一致'],
    [{ code: '', code1: '' }, '请输入新密码'],
    [{ smscode: '000000' }, '验证码错误'],
  ])('refuses %j with "%s"', async (extra, msg) => {
    const s = server()
    await s.sms('user.smscode', DEMO_MOBILE)
    expect(await s.post('system.mobile.password', { mobile: DEMO_MOBILE, smscode: CODE, code: 'newpass1', code1: 'newpass1', ...extra })).toEqual({ code: 1, msg })
    // The old password must still work after a refusal. In the wrong-code case this also shows
    // that one wrong guess does not lock the account, as the reset and the sign-in count guesses
    // under the same subject.
    expect((await s.post('user.login', { account: DEMO_MOBILE, code: DEMO_PASSWORD })).code).toBe(0)
  })
})

describe('outside accounts', () => {
  it('refuses an unknown WeChat account, binds it with an SMS code once, then signs in with it', async () => {
    const s = server()
    // open_id tells the kind of outside account, '1' for WeChat and '5' for Apple in these tests,
    // while openid identifies the account within that kind.
    const wx = { open_id: '1', openid: 'wx_union_test_1', clientid: '' }
    expect(await s.post('oauth.login', wx)).toMatchObject({ code: 1 })
    await s.sms('user.smscode', DEMO_MOBILE)
    const bound = await s.post('oauth.update', { ...wx, mobile: DEMO_MOBILE, smscode: CODE })
    expect(bound.code).toBe(0)
    expect(bound.system_token.data.userid).toBe(DEMO_UID)
    const again = await s.post('oauth.login', wx)
    expect(again.code).toBe(0)
    expect(again.system_user_data.data.memberid).toBe(s.demoMemberid)
    // The demo partner already has a WeChat account: a second one is refused, as is the first one for another partner.
    expect((await s.post('user_oauth.update', { open_id: '1', openid: 'wx_union_test_2', mobile: DEMO_MOBILE, code: DEMO_PASSWORD })).msg).toBe('该手机号已绑定其他微信账号')
    expect((await s.post('user_oauth.update', { ...wx, mobile: '13900000001', code: DEMO_PASSWORD })).msg).toBe('该微信账号已绑定其他手机号')
  })

  it('a refused SMS binding does not use up the code; a wrong code is refused before the binding is looked at', async () => {
    const s = server()
    await s.sms('user.smscode', DEMO_MOBILE)
    expect(await s.post('oauth.update', { open_id: '5', openid: 'apple_demo_a', mobile: DEMO_MOBILE, smscode: CODE })).toMatchObject({ code: 0 })
    // The first binding used up its code, so the refusals below need a new one.
    await s.sms('user.smscode', DEMO_MOBILE)
    const second = { open_id: '5', openid: 'apple_demo_b', mobile: DEMO_MOBILE }
    // The number already has an Apple account, but with a wrong code the answer speaks only of the
    // code and does not give the binding away.
    expect((await s.post('oauth.update', { ...second, smscode: '000000' })).msg).toBe('验证码错误')
    expect((await s.post('oauth.update', { ...second, smscode: CODE })).msg).toBe('该手机号已绑定其他Apple账号')
    // Signing in with the same code proves that neither the wrong guess nor the refused binding
    // consumed it.
    expect((await s.post('mobile.login', { mobile: DEMO_MOBILE, code: CODE })).code).toBe(0)
  })

  it('binds with account and password, and refuses a wrong password or an unknown kind', async () => {
    const s = server()
    const qq = { open_id: '2', openid: 'qq_open_test_1' }
    expect((await s.post('user_oauth.update', { ...qq, mobile: '13900000001', code: 'wrong99' })).msg).toBe('账号或密码错误')
    expect((await s.post('user_oauth.update', { ...qq, open_id: '3', mobile: '13900000001', code: DEMO_PASSWORD })).msg).toBe('不支持的第三方账号类型')
    // The same outside account binds now, so the two refusals before it left no binding behind.
    // This way needs no SMS code, just the account's password.
    expect((await s.post('user_oauth.update', { ...qq, mobile: '13900000001', code: DEMO_PASSWORD })).code).toBe(0)
    expect((await s.post('oauth.login', qq)).system_token.data.userid).toBe('100000')
  })

  it('registers a partner bound to an Apple account and signs the partner in', async () => {
    const s = server()
    const mobile = '13700005555'
    await s.sms('system.smscode', mobile)
    // Unlike user.reg, this method is called without code1 and answers with a session, so the
    // partner is signed in at once.
    const body = await s.post('oauth.reg', { recommend: s.demoMemberid, mobile, smscode: CODE, code: 'apple123', open_id: '5', openid: 'apple_user_test' })
    expect(body.code).toBe(0)
    const { userid, token, memberid } = body.system_token.data
    expect(memberid).toMatch(/^\d{6}$/)
    expect((await s.call('cart.total', { auth: { uid: userid, token } })).body!.code).toBe(0)
    expect((await s.post('oauth.login', { open_id: '5', openid: 'apple_user_test' })).system_token.data.userid).toBe(userid)
  })
})

describe('third.query and exhibition_code.insert', () => {
  it('lists the platform type codes with outside sign-in, whatever type the app sends', async () => {
    const s = server()
    // A known type and an empty one must give the same full answer, which shows that the parameter
    // does not filter the list.
    for (const type of ['200', '']) {
      expect((await s.call('third.query', { query: `type=${type}` })).body).toEqual({ code: 0, msg: '成功', site_icon: { data: { type: '200,201' } } })
    }
  })

  it('adds a referrer once, never one from the own team', async () => {
    const s = server()
    const mobile = '13700006666'
    await s.sms('system.smscode', mobile)
    const reg = await s.post('oauth.reg', { recommend: s.demoMemberid, mobile, smscode: CODE, code: 'pass1234', open_id: '2', openid: 'qq_exh' })
    const auth = { uid: reg.system_token.data.userid, token: reg.system_token.data.token }
    // Registration has just set the demo partner as referrer. The column is cleared because
    // exhibition_code.insert refuses a partner who already has one.
    s.db.prepare('UPDATE users SET referrer_id = NULL WHERE id = ?').run(auth.uid)
    // The demo partner's referrer chain does not contain the new partner, but the new partner's own code is refused.
    const own = reg.system_token.data.memberid
    // The walk up the referrers starts at the named partner, so the own code matches at its first
    // step. Accepting it would make the partner its own referrer and close the chain into a loop.
    expect((await s.call('exhibition_code.insert', { auth, form: { code: own } })).body!.msg).toBe('不能填写自己或自己团队成员的展业码')
    expect((await s.call('exhibition_code.insert', { auth, form: { code: '1' } })).body!.msg).toBe('展业码不存在，请核对后重新输入')
    expect((await s.call('exhibition_code.insert', { auth, form: { code: s.demoMemberid } })).body).toEqual({ code: 0, msg: '添加成功' })
    // The very code that was accepted a moment ago is refused now, since the check for an existing
    // referrer comes before the code is looked up.
    expect((await s.call('exhibition_code.insert', { auth, form: { code: s.demoMemberid } })).body!.msg).toBe('您已绑定推荐人，不能重复添加')
    expect((await s.call('exhibition_code.insert', { form: { code: s.demoMemberid } })).body!.code).toBe(-10)
  })
})
