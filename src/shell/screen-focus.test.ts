import { describe, expect, it } from 'vitest'
import { back, switchTab } from '@/shell'
import { announced } from '@/platform/live-region'
import { mountScreen } from '@/testing'
import { probeRegistry } from '@/testing/fixtures/registry'

const mountProbe = (path: string, query: Record<string, string> = {}) => mountScreen(path, query, { registry: probeRegistry })
const frame = (path: string) => document.querySelector<HTMLElement>(`.screen[data-screen="${path}"]`)!

describe('screens for a screen reader', () => {
  it('opening a screen announces its title, names the page by it and moves focus to its heading', async () => {
    const s = await mountProbe('pagesA/index/wallet', { next: '/pagesA/index/cash' })
    await s.tap('.probe__open')
    expect(announced()).toBe('提现')
    expect(document.title).toBe('提现')
    expect(document.activeElement).toBe(frame('pagesA/index/cash').querySelector('.titlebar__title'))
    expect(frame('pagesA/index/cash').querySelector('.titlebar__title')!.getAttribute('role')).toBe('heading')
  })

  it('back gives focus to the control that opened the screen, and announces the screen returned to', async () => {
    const s = await mountProbe('pagesA/index/wallet', { next: '/pagesA/index/cash' })
    const opener = s.find('.probe__open')!
    opener.focus()
    await s.tap('.probe__open')
    await s.flush(300)
    expect(frame('pagesA/index/cash').contains(document.activeElement)).toBe(true)
    back()
    await s.flush()
    expect(document.activeElement).toBe(opener)
    expect(announced()).toBe('我的钱包')
  })

  it('a title set once the screen has loaded is announced when it arrives', async () => {
    const s = await mountProbe('pagesA/index/wallet', { next: '/pagesB/index/new_web' })
    await s.tap('.probe__open')
    // The web page screen has no title of its own until the screen gives one.
    const before = announced()
    await s.tap('.probe__title')
    expect(before).not.toBe('新标题')
    expect(announced()).toBe('新标题')
    expect(document.title).toBe('新标题')
  })

  it('a tab switch keeps focus on the tab bar, on the new screen’s item, marked as the current page', async () => {
    const s = await mountProbe('pages/index/index')
    const tab = (path: string, i: number) => frame(path).querySelector<HTMLElement>(`.tabbar [data-tab="${i}"]`)!
    tab('pages/index/index', 3).focus()
    await s.tapTab(3)
    expect(document.activeElement).toBe(tab('pages/my/my', 3))
    expect(tab('pages/my/my', 3).getAttribute('aria-current')).toBe('page')
    expect(tab('pages/my/my', 0).hasAttribute('aria-current')).toBe(false)
    ;(document.activeElement as HTMLElement).blur()
    switchTab('/pages/index/index')
    await s.flush()
    // Not from the tab bar: the screen itself (it has no title bar) takes focus.
    expect(document.activeElement).toBe(frame('pages/index/index'))
  })

  it.each([
    ['pages/my/my', ['消息', '我的二维码']],
    ['pagesA/index/cash', [null]],
  ])('%s: title-bar buttons are named by what they do', async (path, names) => {
    const s = await mountProbe(path)
    expect(s.findAll('.titlebar__button').map(b => b.getAttribute('aria-label'))).toEqual(names)
    if (path === 'pagesA/index/cash') expect(s.find('.titlebar__button')!.textContent).toBe('提现明细')
  })
})
