/*
 * Checks the pure rules of the credit-card screens with plain values, so no screen, server or
 * store is set up. Tables pair inputs with expected outputs for the referral link, the mobile mask
 * and the web-address filter; two single cases cover the application record and the dictionary
 * lookup.
 */
import { describe, expect, it } from 'vitest'
import { applicationRecord, entryName, maskMobile, shareLink, webAddress } from './credit.rules'

describe('credit-card rules', () => {
  it.each([
    // share address, member id → link
    ['https://h5.example.com/card', '860011', 'https://h5.example.com/card?recommend=860011'],
    ['https://h5.example.com/card?channel=app', '860011', 'https://h5.example.com/card?channel=app&recommend=860011'],
    ['https://h5.example.com/card?', '860011', 'https://h5.example.com/card?recommend=860011'],
    ['https://h5.example.com/card?a=1#/apply', '860011', 'https://h5.example.com/card?a=1&recommend=860011#/apply'],
    ['https://h5.example.com/card', '', 'https://h5.example.com/card?recommend='],
  ])('shares %s for %j as %s', (url, memberid, expected) => {
    expect(shareLink(url, memberid)).toBe(expected)
  })

  // Seven characters take the short branch: first three plus last four of "1381234" would show the
  // whole number. A numeric mobile is turned into text first.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['', ''],
    [undefined, ''],
    [13812345678, '138****5678'],
  ])('masks the mobile %j as %j', (mobile, expected) => {
    expect(maskMobile(mobile)).toBe(expected)
  })

  it.each([
    ['https://bank.example.com/apply?a=1&b=2#form', 'https://bank.example.com/apply?a=1&b=2#form'],
    [' http://bank.example.com/x ', 'http://bank.example.com/x'],
    ['javascript:alert(1)', null],
    ['ftp://bank.example.com/x', null],
    ['//bank.example.com/x', null],
    ['https://', null],
    ['/pagesA/my/real_name', null],
    [{ url: 'https://x.example' }, null],
    [undefined, null],
  ])('takes %j as the web address %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected)
  })

  it('builds the application from the real-name record, the card and the member id', () => {
    expect(applicationRecord({ idcard: '11010519900307123X', name: '王晓明', mobile: '13800000000' }, { spuname: '招商银行', spuid: 8001 }, '860048')).toEqual({
      IdCard: '11010519900307123X',
      Name: '王晓明',
      Phone: '13800000000',
      Bank: '招商银行',
      spuid: '8001',
      recommend: '860048',
    })
  })

  // Both sides are compared as text, so the number 0 finds "0".
  it('finds a dictionary name by value, whatever the type of the code', () => {
    const list = [{ name: '已下单', value: '0' }, { name: '已失效', value: '-1' }]
    expect(entryName(list, 0)).toBe('已下单')
    expect(entryName(list, '-1')).toBe('已失效')
    expect(entryName(list, '2')).toBe('')
    expect(entryName(list, undefined)).toBe('')
  })
})
