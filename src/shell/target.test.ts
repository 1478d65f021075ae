/*
 * Pins down how screen addresses are read and written: parseQuery on its own, then formatTarget
 * and pageUrl by feeding their output back through resolveTarget. The round trips matter most,
 * because a value may itself contain the characters that separate a query.
 */
import { describe, expect, it } from 'vitest'
import { formatTarget, pageUrl, parseQuery, resolveTarget } from './target'

describe('parseQuery', () => {
  it.each([
    ['type=1', { type: '1' }],
    ['a=1&b=&c', { a: '1', b: '', c: '' }],
    ['toolsn=A1,B2,C3&type=2', { toolsn: 'A1,B2,C3', type: '2' }],
    // Values are decoded once; "+" stays "+"; broken escapes stay as typed.
    ['name=%E4%B8%AD&x=a+b', { name: '中', x: 'a+b' }],
    ['name=%25E4&bad=100%&worse=%zz', { name: '%E4', bad: '100%', worse: '%zz' }],
    ['name=A%26B%3D1%23x%3F%20y', { name: 'A&B=1#x? y' }],
    // An encoded link is decoded once; a raw link keeps its own escapes.
    ['url=https%3A%2F%2Fb.cn%2Fa%3Fq%3D1%26r%3D2%23top', { url: 'https://b.cn/a?q=1&r=2#top' }],
    ['url=https://b.cn/a?q=%E4%B8%AD&r=2', { url: 'https://b.cn/a?q=%E4%B8%AD&r=2' }],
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
  const target = { path: 'pagesB/index/new_web', query: { url: 'https://a.cn/?p=1&q=2#x', title: 't' } }
  // The link moves behind the title although it comes first in the object: written raw, its own &
  // and # would otherwise run into the parameters after it.
  const text = formatTarget(target)
  expect(text).toBe('/pagesB/index/new_web?title=t&url=https://a.cn/?p=1&q=2#x')
  expect(resolveTarget(text, 'pages/index/index')).toEqual(target)
})

describe('pageUrl', () => {
  // The number 1 is written as text, and an undefined value keeps its key with nothing after the
  // equals sign.
  it.each([
    ['plain values read as before', { id: '12', type: 1 }, '/a/b/c?id=12&type=1'],
    ['empty and missing values stay empty', { a: '', b: undefined }, '/a/b/c?a=&b='],
    ['no values, no "?"', {}, '/a/b/c'],
  ])('%s', (_name, query, expected) => {
    expect(pageUrl('/a/b/c', query)).toBe(expected)
  })

  // Left unescaped, 'A&B' would split into name 'A' and an extra key 'B', and 'ab#cd' could lose
  // its tail. The id placed after the name shows that the value does not swallow its neighbour
  // either.
  it.each(['A&B', 'x=1', 'ab#cd', 'why?', '100%', 'two words', '张三&李四 =#?%', ''])(
    'the value %j arrives whole',
    value => {
      expect(resolveTarget(pageUrl('/pagesA/friend/mail_msg', { name: value, id: '7' }), 'pages/index/index')?.query).toEqual({
        name: value,
        id: '7',
      })
    },
  )

  it('keeps a link with its own query and fragment whole', () => {
    const url = 'https://bank.cn/apply?id=3&recommend=88#form'
    expect(resolveTarget(pageUrl('/pagesB/index/new_web', { url }), 'pages/index/index')?.query).toEqual({ url })
  })
})
