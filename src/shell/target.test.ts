import { describe, expect, it } from 'vitest'
import { formatTarget, parseQuery, resolveTarget } from './target'

describe('parseQuery', () => {
  it.each([
    ['type=1', { type: '1' }],
    ['a=1&b=&c', { a: '1', b: '', c: '' }],
    ['toolsn=A1,B2,C3&type=2', { toolsn: 'A1,B2,C3', type: '2' }],
    // Values stand as typed: no percent-decoding, "+" stays "+".
    ['name=%E4%B8%AD&x=a+b', { name: '%E4%B8%AD', x: 'a+b' }],
    ['q=a=b', { q: 'a=b' }],
    // An outside link keeps its own query.
    ['url=https://bank.cn/apply?id=3&recommend=88', { url: 'https://bank.cn/apply?id=3&recommend=88' }],
    ['title=x&url=https://a.cn/?p=1&q=2#top', { title: 'x', url: 'https://a.cn/?p=1&q=2#top' }],
    ['', {}],
  ])('%j', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected)
  })
})

it('formats a target that parses back to the same values', () => {
  const target = { path: 'pagesB/index/new_web', query: { url: 'https://a.cn/?p=1&q=2', title: 't' } }
  const text = formatTarget(target)
  expect(text).toBe('/pagesB/index/new_web?title=t&url=https://a.cn/?p=1&q=2')
  expect(resolveTarget(text, 'pages/index/index')).toEqual(target)
})
