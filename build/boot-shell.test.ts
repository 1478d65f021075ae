// @vitest-environment jsdom
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { readRows, readTabs, shellScript } from './boot-shell'

const root = path.resolve(import.meta.dirname, '..')
const rows = readRows(fs.readFileSync(path.join(root, 'src/shell/pages.ts'), 'utf8'))
const tabs = readTabs(fs.readFileSync(path.join(root, 'src/shell/registry.ts'), 'utf8'), root)

function paint(hash: string, r = rows): HTMLElement {
  document.body.innerHTML = '<div id="app"></div>'
  const location = { hash }
  new Function('location', 'document', shellScript(r, tabs, 'pages/gudie_one'))(location, document)
  return document.getElementById('app')!
}

describe('light shell', () => {
  it('reads every screen row of the registry and the four tabs with their icons', () => {
    expect(Object.keys(rows).length).toBeGreaterThanOrEqual(88)
    expect(rows['pages/login/login']).toMatchObject({ bar: 'white', blackText: true, right: ['新用户注册'], left: [] })
    expect(rows['pages/login/register']).toMatchObject({ left: ['已有账号'], right: [] })
    expect(tabs.map(t => t.text)).toEqual(['首页', '商城', '我的订单', '我的'])
    expect(tabs.every(t => t.icon.startsWith('data:image/svg+xml,') && t.selectedIcon !== t.icon)).toBe(true)
  })

  it.each([
    ['#/pages/index/index', { bar: null, tabs: 4, on: '首页' }],
    ['#/pages/shopping/goods_list', { bar: '请输入搜索内容', tabs: 4, on: '商城' }],
    ['#/pagesA/shopping/goods_details?skuid=sku2001', { bar: '详情', tabs: 0, on: null }],
    ['#/pages/login/login', { bar: '新用户注册', tabs: 0, on: null }],
  ])('%s', (hash, want) => {
    const app = paint(hash)
    const bar = app.querySelector('.boot-bar') as HTMLElement | null
    expect(bar ? bar.textContent : null).toBe(want.bar)
    expect(app.querySelectorAll('.boot-tab').length).toBe(want.tabs)
    expect(app.querySelector('.boot-tab--on')?.textContent ?? null).toBe(want.on)
  })

  it('draws the entry screen for an unknown address and shows texts as text', () => {
    expect(paint('#/nowhere').querySelector('.boot')).not.toBeNull()
    const app = paint('#/x', { x: { title: '<img src=x onerror=alert(1)>', left: [], right: [] } })
    expect(app.querySelector('.boot-title')!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(app.querySelector('img')).toBeNull()
  })
})
