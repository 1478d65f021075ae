import { describe, expect, it } from 'vitest'
import { areaOf, checkAddress, emptyAddress, type AddressRecord } from './address.rules'

const good: AddressRecord = { ...emptyAddress(), consignee: '李雷', mobile: '13711112222', allname: '广东省-广州市-天河区-', address: '天河路1号' }

describe('address checks', () => {
  it.each([
    [{}, null],
    [{ consignee: '' }, '姓名不能为空'],
    [{ consignee: '\r\n\r\n' }, '姓名不能为空'],
    [{ consignee: '   ' }, null],
    [{ mobile: '' }, '请输入正确的电话号码'],
    [{ mobile: '1371111222' }, '请输入正确的电话号码'],
    [{ mobile: '23711112222' }, '请输入正确的电话号码'],
    [{ mobile: '1371111222\r\n2' }, '请输入正确的电话号码'],
    [{ allname: '' }, '请选择地区'],
    [{ address: '\r\n' }, '请输入详细地址'],
    // The checks run in order: the first failing one speaks.
    [{ consignee: '', mobile: '', allname: '', address: '' }, '姓名不能为空'],
    [{ mobile: '1', allname: '' }, '请输入正确的电话号码'],
    [{ allname: '', address: '' }, '请选择地区'],
  ] as [Partial<AddressRecord>, string | null][])('%o → %s', (over, expected) => {
    expect(checkAddress({ ...good, ...over })).toBe(expected)
  })
})

describe('area from the picker', () => {
  it('names every level with a hyphen after it and keeps the last level', () => {
    expect(areaOf([{ id: 1, name: '广东省' }, { id: 2, name: '广州市' }, { id: 3, name: '天河区' }])).toEqual({ allname: '广东省-广州市-天河区-', areaname: '天河区', areaid: '3' })
    expect(areaOf([])).toBeNull()
  })
})
