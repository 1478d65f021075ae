import { describe, expect, it } from 'vitest'
import { checkFeedback, checkMobileChange, checkPasswordChange, genderIndex, genderOptions } from './account.rules'

describe('password change checks, in order', () => {
  it.each([
    ['', '', '请输入旧密码'],
    ['', '123456', '请输入旧密码'],
    ['123456', '', '请输入新密码'],
    ['123456', '12345', '密码必须为6~10位的数字组成'],
    ['123456', '12345678901', '密码必须为6~10位的数字组成'],
    ['123456', '12345a', '密码必须为6~10位的数字组成'],
    ['123456', '123 456', '密码必须为6~10位的数字组成'],
    ['123456', '123456', null],
    ['123456', '1234567890', null],
  ])('old %j, new %j → %s', (oldcode, code, toast) => {
    expect(checkPasswordChange({ oldcode, code })).toBe(toast)
  })
})

describe('mobile change checks, in order', () => {
  it.each([
    ['', '', '手机号不能为空'],
    ['2380000000', '', '请输入正确的手机号码'],
    ['1380000000', '1234', '请输入正确的手机号码'],
    ['13800000001', '', '请输入验证码'],
    ['13800000001', '123456', null],
  ])('mobile %j, code %j → %s', (mobile, smscode, toast) => {
    expect(checkMobileChange({ mobile, smscode })).toBe(toast)
  })
})

describe('gender options', () => {
  it('puts "请选择性别" first and selects the option of the record, numbers and text alike', () => {
    const options = genderOptions({ sex: [{ name: '男', value: '1' }, { name: '女', value: 2 }, { value: '9' }] })
    expect(options).toEqual([{ value: '', name: '请选择性别' }, { value: '1', name: '男' }, { value: '2', name: '女' }])
    expect(genderIndex(options, 2)).toBe(2)
    expect(genderIndex(options, '1')).toBe(1)
    expect(genderIndex(options, undefined)).toBe(0)
    expect(genderIndex(options, '7')).toBe(0)
  })

  it('offers the usual two before the dictionary was ever stored', () => {
    expect(genderOptions('').map(o => o.name)).toEqual(['请选择性别', '男', '女'])
  })
})

describe('feedback checks', () => {
  it.each([
    ['', '请输入反馈意见'],
    ['好'.repeat(500), null],
    ['好'.repeat(501), '请输入小于500字的反馈'],
    // Counted by characters, not UTF-16 units.
    ['😀'.repeat(500), null],
  ])('%#: → %s', (content, toast) => {
    expect(checkFeedback(content)).toBe(toast)
  })
})
