/*
 * Runs tables of inputs and expected results against the pure rules of the message screens and the
 * learning hall, with no screen mounted and no server. The message rules come first: preview text,
 * tab position, publishing rights and the form's checks. The later tables cover how a learning
 * item opens and how received categories are merged into the tabs.
 */
import { describe, expect, it } from 'vitest'
import { openWayOf, withCategories } from './hall.rules'
import { plainText, publishCheck, publishRights, tabIndexOf } from './msg.rules'

const OFFICIAL = '6f1c2d3e4b5a69788796a5b4c3d2e1f0'

describe('message preview', () => {
  // plainText parses with DOMParser, so these rows need a test environment that has a DOM. The
  // comparison row survives whole because a less-than sign followed by a space starts no tag.
  it.each([
    ['<p>段落<b>加粗</b>文字</p>', '段落加粗文字'],
    ['<p title="a>b">标题</p>', '标题'],
    ['1 < 2 且 3 > 2', '1 < 2 且 3 > 2'],
    ['<script>alert(1)</script><p>正文</p>', '正文'],
    ['<img src=x onerror="alert(1)">图片后', '图片后'],
    ['', ''],
  ])('%s shows as %s', (html, text) => {
    expect(plainText(html)).toBe(text)
  })
})

describe('message tabs and rights', () => {
  // With three tabs "3" gives 3 − 1 = 2. "9" lies past the count, and undefined and "abc" become
  // NaN, so they fall back to 0.
  it.each([
    [undefined, 0],
    ['1', 0],
    ['3', 2],
    ['9', 0],
    ['abc', 0],
  ])('type %s highlights tab %i', (type, index) => {
    expect(tabIndexOf(type, 3)).toBe(index)
  })

  it.each([
    // role_id, level, root → official, partner
    ['', 1, 0, false, true],
    ['', '1', '', false, true],
    [OFFICIAL, 2, 1, true, true],
    [OFFICIAL, 3, 0, true, false],
    ['', 2, 0, false, false],
    [OFFICIAL.toUpperCase(), 2, 0, false, false],
  ])('role %s, level %s, root %s', (role, level, root, official, partner) => {
    // The official role is passed in, so the rows do not depend on the settings. It is compared
    // exactly: the upper-case spelling gets no right.
    expect(publishRights(role, level, root, OFFICIAL)).toEqual({ official, partner })
  })

  // An empty role equals an empty setting, so without the check for an empty setting a user with
  // no role would gain this right.
  it('never grants the official right while no official role is configured', () => {
    expect(publishRights('', 0, 0, '').official).toBe(false)
  })

  it.each([
    ['', '内容', '请输入标题'],
    ['  ', '内容', '请输入标题'],
    ['标题', '', '请输入内容'],
    ['标题', ' \n ', '请输入内容'],
    ['标题', '内容', null],
  ])('publishing %j / %j: %s', (title, content, toast) => {
    expect(publishCheck(title, content)).toBe(toast)
  })
})

describe('learning items', () => {
  // The order of the checks decides: a document mark in the address wins over text, and text wins
  // over a plain address.
  it.each([
    [{ resource_url: 'https://x.cn/a.xlsx' }, 'document'],
    [{ resource_url: 'https://x.cn/a.docx', content: '<p>也有正文</p>' }, 'document'],
    [{ resource_url: 'https://x.cn/slides.pptx' }, 'document'],
    [{ resource_url: 'https://x.cn/a.PDF' }, 'page'],
    [{ resource_url: 'https://x.cn/v.mp4', content: '' }, 'page'],
    [{ id: 'n1', resource_url: '', content: '<p>正文</p>' }, 'article'],
    [{ id: 'n1', resource_url: 'https://x.cn/v.mp4', content: '<p>正文</p>' }, 'article'],
  ])('%j opens as %s', (item, kind) => {
    expect(openWayOf(item).kind).toBe(kind)
  })

  it('keeps "全部" first and each server category once', () => {
    const first = withCategories([{ id: '', name: '全部' }], [{ id: 'a', name: '甲' }, { id: 'b', name: '乙' }])
    expect(withCategories(first, [{ id: 'a', name: '甲' }, { id: 'c', name: '丙' }, null, 'x'])).toEqual([
      { id: '', name: '全部' }, { id: 'a', name: '甲' }, { id: 'b', name: '乙' }, { id: 'c', name: '丙' },
    ])
    // toBe asks for the same array, not an equal one: when no list is received the tabs come back
    // uncopied.
    expect(withCategories(first, undefined)).toBe(first)
  })
})
