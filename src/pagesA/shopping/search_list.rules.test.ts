import { describe, expect, it } from 'vitest'
import { afterSearch, buttonText, readHistory } from './search_list.rules'

describe('search history', () => {
  it.each([
    ['', ' 取消'],
    ['   ', ' 取消'],
    [' pos ', '搜索'],
  ])('the button reads %j as %j', (input, text) => {
    expect(buttonText(input)).toBe(text)
  })

  it('stores words as typed, twice when searched twice, and nothing for blanks', () => {
    const once = afterSearch([], ' POS')!
    const twice = afterSearch(once.data, ' POS')!
    expect(twice).toEqual({ data: [' POS', ' POS'] })
    expect(afterSearch(twice.data, '  ')).toBeNull()
  })

  it.each([[''], [null], [{ data: 'x' }], [{}]])('reads a missing or damaged history %j as empty', stored => {
    expect(readHistory(stored)).toEqual([])
  })
})
