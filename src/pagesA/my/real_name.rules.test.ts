/*
 * Checks the rules of the real-name record as plain functions, with no screen or server. The cases
 * follow the record's path: what a card reading adds to it, when it may be saved, which state the
 * screen takes from it, and how it is masked and labelled for display.
 */
import { describe, expect, it } from 'vitest'
import { BACK_PLACEHOLDER, checkPhotos, emptyRecord, fieldsOfReading, maskIdcard, maskName, sexLabel, trulyState, validityText } from './real_name.rules'

describe('reading of the portrait side', () => {
  it.each([
    [{ name: '刘芳', sex: '女', birth: '1992/5/3', cardid: '440106199205031234' }, { name: '刘芳', sex: 2, birth: '1992-05-03', idcard: '440106199205031234' }],
    [{ name: '陈强', sex: '男', birth: '1979/11/21', cardid: '33010219791121001X' }, { name: '陈强', sex: 1, birth: '1979-11-21', idcard: '33010219791121001X' }],
    // Any text other than "女" is male.
    [{ sex: 'F' }, { sex: 1 }],
    // A reading that misses fields gives only what it has: no crash on an empty birth date.
    [{ name: '赵海燕', birth: '' }, { name: '赵海燕' }],
    [{ name: '王五', birth: '1990-01-02' }, { name: '王五' }],
  ])('%j fills %j', (answer, fields) => {
    // "1992/5/3" is taken apart at the slashes and padded to "1992-05-03". "1990-01-02" does not
    // fit that pattern, so the birth date is left out and the name is kept.
    expect(fieldsOfReading(0, answer)).toEqual({ fields })
  })

  // An object with just a message holds none of the known fields, so it ends as null like the
  // values that are no record at all.
  it.each([[null], [{}], [[]], ['name'], [{ msg: '图片不存在，请重新上传' }]])('gives nothing for %j', answer => {
    expect(fieldsOfReading(0, answer)).toBeNull()
  })
})

describe('reading of the emblem side', () => {
  it('splits the validity at its first "-" and keeps the text shown as received', () => {
    // The cut falls at index 10, before "长期". Text without a "-" cannot be split and gives null.
    expect(fieldsOfReading(1, { valid_date: '2015.08.09-长期' })).toEqual({ fields: { valid_date_start: '2015.08.09', valid_date_end: '长期' }, validText: '2015.08.09-长期' })
    expect(fieldsOfReading(1, { valid_date: '20150809' })).toBeNull()
    expect(fieldsOfReading(1, {})).toBeNull()
  })

  it('shows the stored validity as start-end, nothing when neither is known', () => {
    expect(validityText({ valid_date_start: '2019.06.01', valid_date_end: '2039.06.01' })).toBe('2019.06.01-2039.06.01')
    expect(validityText({})).toBe('')
  })
})

describe('save rules', () => {
  it.each([
    [{}, '请上传人像面'],
    [{ id_card_front: '', id_card_back: 'b.png' }, '请上传人像面'],
    [{ id_card_front: 'f.png' }, '请上传国徽面'],
    [{ id_card_front: 'f.png', id_card_back: BACK_PLACEHOLDER }, '请上传国徽面'],
    [{ id_card_front: 'f.png', id_card_back: 'b.png' }, null],
  ])('%j → %s', (photos, toast) => {
    // The photos are laid over an empty record, so {} tests the placeholders themselves, which do
    // not count as uploaded. The front is checked first.
    expect(checkPhotos({ ...emptyRecord(), ...photos })).toBe(toast)
  })
})

describe('states and display', () => {
  // The status may be a number or text. The last row has status 1 but no id, and without an id
  // there is no stored record to have passed.
  it.each([
    [{}, true, 'none'],
    [{ id: 't1', status: 0 }, false, 'review'],
    [{ id: 't1', status: '1' }, false, 'passed'],
    [{ id: 't1', status: -1 }, false, 'rejected'],
    [{ status: 1 }, false, 'none'],
  ] as const)('%j (no record: %s) is %s', (rec, none, state) => {
    expect(trulyState(rec, none)).toBe(state)
  })

  it('masks the name to its last character and the number to its ends', () => {
    expect(maskName('王晓明')).toBe('**明')
    expect(maskName('')).toBe('')
    // Six characters, eight stars and the last four: an 18-character number keeps its length.
    expect(maskIdcard('11010519491231002X')).toBe('110105********002X')
    expect(maskIdcard(undefined)).toBe('')
  })

  it('labels the sex from the dictionary', () => {
    expect(sexLabel({ sex: [{ name: '男', value: '1' }, { name: '女', value: '2' }] }, 2)).toBe('女')
    // With no dictionary the value "1" still finds a label. In the next line an empty sex gives
    // none, even with a dictionary.
    expect(sexLabel('', '1')).toBe('男')
    expect(sexLabel({ sex: [{ name: '男', value: '1' }] }, '')).toBe('')
  })
})
