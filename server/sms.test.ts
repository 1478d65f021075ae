/*
 * Checks the life of an SMS code: sending, the resend wait, expiry, single use and the split by
 * purpose. Codes are requested through the server's methods but consumed directly against its
 * database, with a clock that the tests move by hand, so limits are tested to the millisecond
 * without waiting.
 */
import { describe, expect, it } from 'vitest'
import { consumeSmsCode } from './sms'
import { testServer } from './testing'

/**
 * No user of the test server may hold this number, since the cases below expect it to be
 * unregistered.
 */
const NEW_MOBILE = '13712345678'

describe('SMS codes', () => {
  it('writes a random six-digit code to the log, or the fixed code when one is set', async () => {
    const random = testServer()
    expect((await random.call('user.smscode', { query: 'mobile=13800000000' })).body).toEqual({ code: 0, msg: '验证码已发送' })
    // The bracket right after the six digits makes a longer code fail the match.
    expect(random.logs.find(l => l.startsWith('[sms]'))).toMatch(/^\[sms\] 13800000000 验证码 \d{6}（/)
    const fixed = testServer({ smsFixedCode: '123456' })
    await fixed.call('system.smscode', { query: `mobile=${NEW_MOBILE}` })
    expect(fixed.logs.find(l => l.startsWith('[sms]'))).toContain('验证码 123456')
  })

  it('lets a number ask again only 60 s after its last code, whichever method it used', async () => {
    const { call, clock } = testServer()
    expect((await call('user.smscode', { query: 'mobile=13800000000' })).body?.code).toBe(0)
    clock.now += 59_000
    // 59 s have passed, so the wait is rounded up from exactly 1000 ms to 1 second.
    expect((await call('user.smscode', { query: 'mobile=13800000000' })).body).toEqual({ code: 1, msg: '验证码发送过于频繁，请1秒后再试' })
    clock.now += 1_000
    // At exactly 60 s the number is free again, as the limit is a strict less-than.
    expect((await call('user.smscode', { query: 'mobile=13800000000' })).body?.code).toBe(0)
    // Another number is not held back.
    expect((await call('system.smscode', { query: `mobile=${NEW_MOBILE}` })).body?.code).toBe(0)
  })

  it('keeps a code valid for 5 minutes and only once', async () => {
    const { call, clock, db } = testServer({ smsFixedCode: '246810' })
    await call('user.smscode', { query: 'mobile=13800000000' })
    clock.now += 5 * 60_000 - 1
    // A wrong guess does not use up the code, so the right one still works on the next line.
    expect(consumeSmsCode(db, '13800000000', 'user', '111111', clock.now)).toEqual({ ok: false, msg: '验证码错误' })
    expect(consumeSmsCode(db, '13800000000', 'user', '246810', clock.now)).toEqual({ ok: true })
    // A used code is blanked, and that is tested before expiry, hence the wrong-code message.
    expect(consumeSmsCode(db, '13800000000', 'user', '246810', clock.now)).toEqual({ ok: false, msg: '验证码错误' })
    clock.now += 60_000
    await call('user.smscode', { query: 'mobile=13800000000' })
    clock.now += 5 * 60_000
    // The moment of expiry itself already counts as expired.
    expect(consumeSmsCode(db, '13800000000', 'user', '246810', clock.now)).toEqual({ ok: false, msg: '验证码已过期，请重新获取' })
  })

  it('keeps codes of the two purposes apart', async () => {
    const { call, db, clock } = testServer({ smsFixedCode: '135790' })
    await call('user.smscode', { query: 'mobile=13800000000' })
    // The row is looked up by number and purpose together, so the right digits do not help here.
    expect(consumeSmsCode(db, '13800000000', 'system', '135790', clock.now).ok).toBe(false)
  })

  it.each([
    ['user.smscode', NEW_MOBILE, '该手机号未注册'],
    ['system.smscode', '13800000000', '该手机号已注册'],
    ['user.smscode', '', '请输入手机号'],
    ['system.smscode', '23800000000', '请输入正确的手机号'],
  ])('%s for %j answers %s and sends nothing', async (method, mobile, msg) => {
    const { call, logs } = testServer()
    expect((await call(method, { query: `mobile=${mobile}` })).body).toEqual({ code: 1, msg })
    expect(logs.some(l => l.startsWith('[sms]'))).toBe(false)
  })
})
