/*
 * Checks the two rules behind the terminal inventory, where the transfer button leads and when a
 * serial range is refused, on plain values without a screen.
 */
import { describe, expect, it } from 'vitest'
import { rangeError, transferTarget } from './machine.rules'

const sns = (n: number) => Array.from({ length: n }, (_, i) => `SN${i}`)

describe('transfer button', () => {
  // Seven terminals on tab 1 fail because 7 % 5 is 2. Tab 0 and the activated status are free of
  // the multiple of five and give type 1.
  it.each([
    // ticked, product tab, status → outcome
    [7, 1, '10,20', { toast: '请选择5台或5的倍数' }],
    [10, 1, '10,20', '2'],
    [7, 0, '10,20', '1'],
    [3, 3, '21', '1'],
    [5, 2, '10,20', '2'],
    [0, 0, '10,20', { toast: '请选择机具' }],
  ])('%i ticked on product tab %i with status %s', (n, tab, status, expected) => {
    const out = transferTarget(sns(n), tab, status)
    if (typeof expected === 'string') {
      // The serials are joined by commas, which the page address carries encoded as %2C.
      expect(out).toEqual({ url: `/pagesA/index/about_account?toolsn=${sns(n).join('%2C')}&type=${expected}` })
    } else expect(out).toEqual(expected)
  })

  it('refuses serial bounds out of order only', () => {
    expect(rangeError('SN9', 'SN1')).toBe('起始序列号不能大于结束序列号')
    expect(rangeError('SN1', 'SN9')).toBeNull()
    expect(rangeError('SN9', '')).toBeNull()
  })
})
