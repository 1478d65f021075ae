import { describe, expect, it } from 'vitest'
import { blockData, blockList, blockRecord, blockTotal, isEmptyData } from './blocks'

const body = {
  code: 0,
  msg: 'ok',
  goods_list: { data: [{ id: 1 }], pager: { total: 21 } },
  member: { data: { level: 2 } },
  truly: { data: {} },
  text_total: { data: [], pager: { total: '5' } },
  bad_total: { data: [], pager: { total: 'many' } },
  no_data: { pager: { total: 1 } },
  nulled: null,
  shaped: 'x',
}

describe('block accessors', () => {
  it.each([
    // block → data, list, total, record
    ['goods_list', [{ id: 1 }], [{ id: 1 }], 21, undefined],
    ['member', { level: 2 }, undefined, undefined, { level: 2 }],
    ['truly', {}, undefined, undefined, {}],
    ['text_total', [], [], 5, {}],
    ['bad_total', [], [], undefined, {}],
    ['no_data', undefined, undefined, 1, undefined],
    ['nulled', undefined, undefined, undefined, undefined],
    ['shaped', undefined, undefined, undefined, undefined],
    ['missing', undefined, undefined, undefined, undefined],
  ])('%s → data, list, total, record', (name, data, list, total, record) => {
    expect([blockData(body, name), blockList(body, name), blockTotal(body, name), blockRecord(body, name)]).toEqual([data, list, total, record])
  })

  it.each([null, undefined, 'text', 5, []])('tolerates a body that is not an object (%s)', b => {
    expect([blockData(b, 'x'), blockList(b, 'x'), blockTotal(b, 'x')]).toEqual([undefined, undefined, undefined])
  })
})

describe('isEmptyData', () => {
  it.each([
    [{}, true],
    [[], true],
    [{ a: 1 }, false],
    [[0], false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('%j → %s', (value, empty) => {
    expect(isEmptyData(value)).toBe(empty)
  })
})
