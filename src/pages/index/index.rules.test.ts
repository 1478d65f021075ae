/*
 * Checks the home screen's pure rules as tables of inputs and expected results, with no screen
 * mounted. The icon counts lie on both sides of the ten-icon limit, and the name lists, pop-up
 * answers and link parameters cover accepted and refused forms alike.
 */
import { describe, expect, it } from 'vitest'
import { cutShortcutRows, popupStep, referrerOf, showsPerformance } from './index.rules'

const icons = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('cutShortcutRows', () => {
  it.each([
    // icons → row lengths, scroll indicator
    [0, [], false],
    [3, [3], false],
    [5, [5], false],
    [7, [5, 2], false],
    [10, [5, 5], false],
    [11, [6, 5], true],
    [12, [6, 6], true],
    [13, [7, 6], true],
    [20, [10, 10], true],
  ])('%i icons give rows %j (indicator %s)', (n, lengths, indicator) => {
    const cut = cutShortcutRows(icons(n))
    expect(cut.rows.map(r => r.length)).toEqual(lengths)
    expect(cut.scrollIndicator).toBe(indicator)
    // Joining the rows must give the input back in order, so a cut that drops, repeats or swaps an
    // icon fails even when the row lengths are right.
    expect(cut.rows.flat()).toEqual(icons(n))
  })
})

describe('showsPerformance', () => {
  it.each([
    [['我的业绩'], true],
    [['我的钱包', '我的业绩统计'], true],
    [['查看我的业绩'], false],
    [['我的 业绩'], false],
    [[], false],
  ])('names %j → %s', (names, shown) => {
    expect(showsPerformance(names.map(name => ({ name })))).toBe(shown)
  })

  it('ignores icons without a usable name', () => {
    // The casts get past the type, so that a number as name and a null entry reach the runtime
    // check.
    expect(showsPerformance([{}, { name: 5 as unknown as string }, null as unknown as { name: string }])).toBe(false)
  })
})

describe('popupStep', () => {
  const pic = { img: 'http://x/p.svg' }
  it.each([
    // data, show_pos_box → picture kept, shown, "0" stored
    [pic, '1', pic, true, true],
    [pic, '0', pic, false, false],
    [pic, '', pic, false, false],
    [{}, '1', null, false, true],
    [[], '1', null, false, true],
    [{ img: '' }, '1', null, false, true],
    [undefined, '1', null, false, false],
  ])('site_icon %j with show_pos_box %j', (data, allowed, picture, show, spend) => {
    // With a picture at hand but '' allowed, spend stays false, so nothing is written over the
    // stored value.
    expect(popupStep(data, allowed)).toEqual({ picture, show, spend })
  })
})

describe('referrerOf', () => {
  it.each([
    [{ shareid: '860011' }, '860011'],
    [{ scene: '860%2D048' }, '860-048'],
    [{ shareid: '1', scene: '2' }, '2'],
    [{ scene: '%E0%A4%A' }, '%E0%A4%A'],
    [{ shareid: '' }, null],
    [{}, null],
  ])('%j → %j', (query, referrer) => {
    expect(referrerOf(query)).toBe(referrer)
  })
})
