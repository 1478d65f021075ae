import { describe, expect, it } from 'vitest'
import { DEFAULT_PRODUCT_LINE_LABELS, parseProductLineLabels, readSettings } from './settings'

describe('readSettings', () => {
  it('falls back to the fixed app id and shop id', () => {
    const s = readSettings({ VITE_API_ROOT: 'https://api.example.cn/' })
    expect([s.appId, s.shopId, s.secretId]).toEqual(['ZRKA_app', '10000', ''])
  })

  it.each([
    ['https://api.example.cn', 'https://api.example.cn/'],
    ['https://api.example.cn/', 'https://api.example.cn/'],
    [' https://api.example.cn/x/ ', 'https://api.example.cn/x/'],
    [undefined, ''],
  ])('keeps roots ending in "/" (%s)', (raw, root) => {
    const s = readSettings({ VITE_API_ROOT: raw, VITE_VERIFY_SERVICE_URL: raw })
    expect([s.apiRoot, s.verifyServiceUrl]).toEqual([root, root])
  })
})

describe('parseProductLineLabels', () => {
  it.each([
    ['missing', undefined, {}],
    ['malformed', '{vip0: "x"', {}],
    ['not an object', '["a"]', {}],
    ['partial', '{"vip0":"经典版","epos":""}', { vip0: '经典版' }],
    ['wrong types', '{"card":5,"mall":" 积分商城 "}', { mall: '积分商城' }],
  ])('%s JSON keeps the defaults of every line it does not name', (_, raw, changed) => {
    expect(parseProductLineLabels(raw)).toEqual({ ...DEFAULT_PRODUCT_LINE_LABELS, ...changed })
  })
})
