import { describe, expect, it } from 'vitest'
import { removearr, removearrjson } from './lists'

describe('removearr', () => {
  it.each([
    [[1, 2, 3, 2], 2, [1, 3, 2]],
    [[1, 2], 5, [1, 2]],
    [[], 1, []],
  ])('%j without %j', (list, value, out) => {
    expect(removearr(list, value)).toEqual(out)
  })
})

describe('removearrjson', () => {
  const rows = () => [
    { parent_id: 1, name: '广东省' },
    { parent_id: 11, name: '广州市' },
    { parent_id: 11, name: '深圳市' },
  ]

  it('replaces the first row of the parent, in place', () => {
    const list = rows()
    removearrjson(list, 11, { parent_id: 11, name: '珠海市' })
    expect(list.map(r => r.name)).toEqual(['广东省', '珠海市', '深圳市'])
  })

  it('matches a parent id given as text', () => {
    expect(removearrjson(rows(), '1', { parent_id: 1, name: '广西' })[0].name).toBe('广西')
  })

  it('leaves the list when no row has the parent', () => {
    expect(removearrjson(rows(), 99, { parent_id: 99, name: 'x' })).toEqual(rows())
  })
})
