import { beforeEach, describe, expect, it, vi } from 'vitest'
import { events, open, redirect, relaunch, removeTabBarBadge, setTabBarBadge, switchTab, back, followLink, forClosedScreen } from '@/shell'
import { isopenpulldown, openpulldown } from '@/shell/conventions'
import { showtoast } from '@/common'
import { pages } from '@/shell/pages'
import { createRegistry } from '@/shell/registry'
import { mountScreen } from './harness'
import { probeLog } from './fixtures/probe-log'
import { probeRegistry, WITHOUT_COMPONENT } from './fixtures/registry'
import Probe from './fixtures/Probe.vue'

const mountProbe = (path: string, query: Record<string, string> = {}) => mountScreen(path, query, { registry: probeRegistry })

beforeEach(() => {
  probeLog.length = 0
})

function takeLog(): string[] {
  return probeLog.splice(0)
}

describe('lifecycle events', () => {
  it('loads once with the query, shows on every uncovering, hides when covered, unloads when removed', async () => {
    const s = await mountProbe('pagesA/index/wallet', { cashtype: '1' })
    expect(takeLog()).toEqual(['pagesA/index/wallet load {"cashtype":"1"}', 'pagesA/index/wallet show'])

    open('/pagesA/index/cash?id=7')
    await s.flush()
    expect(takeLog()).toEqual(['pagesA/index/wallet hide', 'pagesA/index/cash load {"id":"7"}', 'pagesA/index/cash show'])

    back()
    await s.flush()
    expect(takeLog()).toEqual(['pagesA/index/cash unload', 'pagesA/index/wallet show'])

    redirect('/pagesA/index/hot')
    await s.flush()
    expect(takeLog()).toEqual(['pagesA/index/wallet unload', 'pagesA/index/hot load {}', 'pagesA/index/hot show'])
  })

  it('keeps tab screens alive across switches and creates them anew on relaunch', async () => {
    const s = await mountProbe('pages/index/index')
    switchTab('/pages/my/my')
    await s.flush()
    switchTab('/pages/index/index')
    await s.flush()
    expect(takeLog()).toEqual([
      'pages/index/index load {}',
      'pages/index/index show',
      'pages/index/index hide',
      'pages/my/my load {}',
      'pages/my/my show',
      'pages/my/my hide',
      'pages/index/index show',
    ])
    relaunch('/pages/index/index')
    await s.flush()
    expect(takeLog()).toEqual([
      'pages/index/index unload',
      'pages/my/my unload',
      'pages/index/index load {}',
      'pages/index/index show',
    ])
  })

  it('keeps a covered screen mounted with its state', async () => {
    const s = await mountProbe('pagesA/index/wallet', { next: '/pagesA/index/cash' })
    await s.tap('.probe__inc')
    await s.tap('.probe__inc')
    await s.tap('.probe__open')
    expect(s.nav.stack()).toEqual(['pagesA/index/wallet', 'pagesA/index/cash'])
    expect(s.find('.probe__count')!.textContent).toBe('0')
    // The covered screen stays drawn while the new one slides in, then is hidden but mounted.
    const wallet = document.querySelector<HTMLElement>('[data-screen="pagesA/index/wallet"]')!
    expect(wallet.style.display).not.toBe('none')
    await s.flush(300)
    expect(wallet.style.display).toBe('none')
    await s.tap('.probe__back')
    expect(s.find('.probe__count')!.textContent).toBe('2')
  })

  it('gives a covered screen its scroll position back', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    const body = s.find('.screen__body')!
    body.scrollTop = 480
    open('/pagesA/index/cash')
    await s.flush(300)
    body.scrollTop = 0
    back()
    await s.flush()
    expect(body.scrollTop).toBe(480)
  })

  it('slides a newly opened screen in', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    open('/pagesA/index/cash')
    await s.flush()
    expect(s.find('.screen__body')!.closest('.screen')!.classList).toContain('screen--entering')
    await s.flush(300)
    expect(s.find('.screen__body')!.closest('.screen')!.classList).not.toContain('screen--entering')
  })

  it('refuses a registered screen without a component and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = await mountProbe('pagesA/index/wallet')
    expect(open('/' + WITHOUT_COMPONENT)).toBe(false)
    expect(s.nav.stack()).toEqual(['pagesA/index/wallet'])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(WITHOUT_COMPONENT))
  })
})

describe('title bar', () => {
  it.each([
    ['pagesA/index/wallet', '我的钱包'],
    ['pages/login/login', ''],
  ])('%s shows the title %j', async (path, title) => {
    const s = await mountProbe(path)
    expect(s.find('.titlebar__title')!.textContent).toBe(title)
  })

  it('changes the title at run time', async () => {
    const s = await mountProbe('pagesA/my/help_details')
    await s.tap('.probe__title')
    expect(s.find('.titlebar__title')!.textContent).toBe('新标题')
    expect(document.title).toBe('新标题')
  })

  it('reports button taps by registry index and search taps', async () => {
    const s = await mountProbe('pages/my/my')
    await s.tapTitleButton(1)
    await s.tapTitleButton(0)
    expect(takeLog().slice(-2)).toEqual(['pages/my/my titleButton 1', 'pages/my/my titleButton 0'])

    const mall = await mountProbe('pages/shopping/goods_list')
    const input = mall.find('.titlebar__search input') as HTMLInputElement
    expect(input.readOnly).toBe(true)
    expect(input.placeholder).toBe('请输入搜索内容')
    await mall.tapSearch()
    expect(takeLog().at(-1)).toBe('pages/shopping/goods_list search')
  })

  it('puts a left button at the left and keeps the back arrow only above the root', async () => {
    const s = await mountProbe('pages/login/login')
    expect(s.find('.titlebar__back')).toBeNull()
    open('register')
    await s.flush()
    expect(s.nav.top()!.path).toBe('pages/login/register')
    expect(s.find('.titlebar__side--left [data-button="0"]')!.textContent).toBe('已有账号')
    await s.tap('.titlebar__back')
    expect(s.nav.stack()).toEqual(['pages/login/login'])
  })

  it('draws no bar where the screen draws its own', async () => {
    const s = await mountProbe('pages/index/index')
    expect(s.find('.titlebar')).toBeNull()
  })
})

describe('pull-down refresh', () => {
  it('runs only where the registry turns it on, until the screen stops it', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    expect(await s.pullDown()).toBe(true)
    expect(takeLog().at(-1)).toBe('pagesA/index/wallet pullDown')
    expect(s.shell.top.value!.refreshing.value).toBe(true)
    await s.tap('.probe__stop')
    expect(s.shell.top.value!.refreshing.value).toBe(false)

    const off = await mountProbe('pagesA/my/add_card')
    expect(off.find('.van-pull-refresh')).toBeNull()
    expect(await off.pullDown()).toBe(false)
    expect(takeLog()).not.toContain('pagesA/my/add_card pullDown')
  })

  it('can be switched off by the screen', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    await s.tap('.probe__nopull')
    expect(await s.pullDown()).toBe(false)
    expect(takeLog()).not.toContain('pagesA/index/wallet pullDown')
  })

  it('is switched off, edge bounce included, while a drop-down panel is open', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    isopenpulldown()
    await s.flush()
    expect(s.find('.screen__body--still')).not.toBeNull()
    expect(await s.pullDown()).toBe(false)
    openpulldown()
    await s.flush()
    expect(s.find('.screen__body--still')).toBeNull()
    expect(await s.pullDown()).toBe(true)
  })

  it('uses the styled captions only where asked', async () => {
    const styled = await mountProbe('pagesA/index/wallet')
    expect(styled.find('.screen__refresh--captions')).not.toBeNull()
    const plain = await mountProbe('pagesA/index/cash')
    expect(plain.find('.van-pull-refresh')).not.toBeNull()
    expect(plain.find('.screen__refresh--captions')).toBeNull()
  })
})

describe('reach-bottom', () => {
  const reaches = () => takeLog().filter(l => l.includes(' reachBottom '))

  /** The visible screen's scroller with sizes set by hand: the content ends `extent` px down a `view` px tall view. */
  async function sized(s: Awaited<ReturnType<typeof mountProbe>>, view: number, extent: number) {
    const el = s.find('.screen__body')!
    const size = { view, extent }
    Object.defineProperty(el, 'clientHeight', { get: () => size.view, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { get: () => Math.max(size.view, size.extent), configurable: true })
    vi.spyOn(Range.prototype, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, 0, 375, size.extent))
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await s.flush()
    }
    // What a page arriving does to the content: the counter's text changes and the content ends elsewhere.
    const grow = async (to: number) => {
      size.extent = to
      await s.tap('.probe__inc')
      await s.flush()
    }
    return { el, size, scrollTo, grow }
  }

  it('fires once each time the content is scrolled near its end', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    const { scrollTo } = await sized(s, 600, 2000)
    takeLog()
    for (const top of [1000, 1360, 1400, 800, 1390]) await scrollTo(top)
    expect(reaches()).toEqual(['pagesA/index/wallet reachBottom scroll', 'pagesA/index/wallet reachBottom scroll'])
  })

  it('asks again after every change of a content too short to scroll, until it overfills the view', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    const { grow, size } = await sized(s, 600, 300)
    await grow(300)
    expect(reaches()).toEqual(['pagesA/index/wallet reachBottom fill'])
    // The content ends within 50 px of the bottom: still the bottom.
    await grow(640)
    expect(reaches()).toEqual(['pagesA/index/wallet reachBottom fill'])
    await grow(700)
    expect(reaches()).toEqual([])
    // The window grows taller than the content.
    size.view = 800
    await grow(700)
    expect(reaches()).toEqual(['pagesA/index/wallet reachBottom fill'])
  })

  it('asks nothing while the screen shows nothing yet, and as soon as its content is in', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    const { grow } = await sized(s, 600, 0)
    await grow(0)
    await s.flush(1000)
    expect(reaches()).toEqual([])
    await grow(200)
    expect(reaches()).toEqual(['pagesA/index/wallet reachBottom fill'])
  })

  it('does not ask again while nothing changed, whatever else happens on the screen', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    const { grow } = await sized(s, 600, 300)
    await grow(300)
    expect(reaches()).toHaveLength(1)
    for (let i = 0; i < 3; i++) await grow(300)
    await s.flush(5000)
    expect(reaches()).toEqual([])
  })

  it('asks nothing while covered, and once shown again only for what changed meanwhile', async () => {
    const s = await mountProbe('pagesA/index/wallet', { next: '/pagesA/index/cash' })
    const { el, grow, size } = await sized(s, 600, 300)
    await grow(300)
    await s.tap('.probe__open')
    takeLog()
    // A page arrives for the covered screen.
    size.extent = 400
    el.querySelector('.probe')!.append(document.createElement('p'))
    await s.flush()
    expect(reaches()).toEqual([])
    back()
    await s.flush()
    expect(reaches()).toEqual(['pagesA/index/wallet reachBottom fill'])
    await s.tap('.probe__open')
    back()
    await s.flush()
    expect(reaches()).toEqual([])
  })

  it('takes a pull up at the end as reaching the bottom, once per gesture', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    const { el, scrollTo } = await sized(s, 600, 2000)
    const touch = (type: string, y: number) => el.dispatchEvent(Object.assign(new Event(type), { touches: [{ clientY: y }] }))
    await scrollTo(500)
    touch('touchstart', 400)
    touch('touchmove', 300)
    expect(reaches()).toEqual([])
    await scrollTo(1400)
    takeLog()
    for (const [y0, y1] of [[400, 390], [400, 360], [400, 300]]) {
      touch('touchstart', y0)
      touch('touchmove', y1)
      touch('touchmove', y1 - 50)
    }
    await s.flush()
    expect(reaches()).toEqual(['pagesA/index/wallet reachBottom pull', 'pagesA/index/wallet reachBottom pull', 'pagesA/index/wallet reachBottom pull'])
  })

  it('takes a wheel turned down at the end as reaching the bottom, once per turn', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    const { el, scrollTo } = await sized(s, 600, 2000)
    const wheel = (deltaY: number) => el.dispatchEvent(Object.assign(new Event('wheel'), { deltaY }))
    // Away from the end a turn only scrolls.
    wheel(100)
    await s.flush(1000)
    await scrollTo(1400)
    takeLog()
    wheel(100)
    wheel(100)
    await s.flush(100)
    wheel(100)
    await s.flush(1000)
    wheel(-100)
    await s.flush(1000)
    wheel(100)
    await s.flush()
    expect(reaches()).toEqual(['pagesA/index/wallet reachBottom pull', 'pagesA/index/wallet reachBottom pull'])
  })
})

describe('tab bar', () => {
  it('shows the four items with badges set and removed at run time', async () => {
    const s = await mountProbe('pages/index/index')
    expect(s.findAll('.tabbar__text').map(e => e.textContent)).toEqual(['首页', '商城', '我的订单', '我的'])
    setTabBarBadge(1, '3')
    await s.flush()
    expect(s.find('.tabbar [data-tab="1"] .tabbar__badge')!.textContent).toBe('3')
    removeTabBarBadge(1)
    await s.flush()
    expect(s.find('.tabbar__badge')).toBeNull()
  })

  it('switches tab on a tap and tells the tab screen that its item was tapped', async () => {
    const s = await mountProbe('pages/index/index')
    takeLog()
    await s.tapTab(3)
    expect(s.nav.stack()).toEqual(['pages/my/my'])
    expect(takeLog()).toEqual(['pages/index/index hide', 'pages/my/my load {}', 'pages/my/my show', 'pages/my/my tabTap'])
    await s.tapTab(3)
    expect(takeLog()).toEqual(['pages/my/my tabTap'])
  })
})

describe('one tap opens one screen', () => {
  it('opens the same screen once while it slides in, and again once it is in place', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    expect(open('/pagesA/index/cash?cashtype=1')).toBe(true)
    await s.flush(50)
    expect(open('/pagesA/index/cash?cashtype=1')).toBe(false)
    expect(redirect('/pagesA/index/cash?cashtype=1')).toBe(false)
    expect(s.nav.stack()).toEqual(['pagesA/index/wallet', 'pagesA/index/cash'])
    expect(takeLog().filter(l => l.includes('cash load'))).toHaveLength(1)
    await s.flush(250)
    expect(open('/pagesA/index/cash?cashtype=1')).toBe(true)
    expect(s.nav.stack()).toEqual(['pagesA/index/wallet', 'pagesA/index/cash', 'pagesA/index/cash'])
  })

  it('opens it once while its files are still loading, however long that takes', async () => {
    const slow = () => new Promise<{ default: typeof Probe }>(resolve => setTimeout(() => resolve({ default: Probe }), 2000))
    const registry = createRegistry(pages, Object.fromEntries(pages.map(r => [r.path, r.path === 'pagesA/index/cash' ? slow : async () => ({ default: Probe })])))
    const s = await mountScreen('pagesA/index/wallet', {}, { registry })
    open('/pagesA/index/cash')
    await s.flush(1000)
    expect(open('/pagesA/index/cash')).toBe(false)
    await s.flush(1000)
    expect(takeLog()).toContain('pagesA/index/cash load {}')
    expect(open('/pagesA/index/cash')).toBe(true)
    expect(s.nav.stack()).toEqual(['pagesA/index/wallet', 'pagesA/index/cash', 'pagesA/index/cash'])
  })
})

describe('answers of a closed screen', () => {
  it('move nowhere and say nothing, but still tell the other screens; a relaunch still restarts the app', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    open('/pagesA/index/cash')
    await s.flush(300)
    takeLog()
    forClosedScreen(() => {
      showtoast('添加成功')
      events.emit('ping', 'card')
      expect([open('/pagesA/index/hot'), redirect('/pagesA/index/hot'), back(), switchTab('/pages/my/my'), followLink('/pagesA/index/hot')]).toEqual([false, false, false, false, false])
    })
    expect(s.nav.stack()).toEqual(['pagesA/index/wallet', 'pagesA/index/cash'])
    expect(s.toasts).toEqual([])
    expect(takeLog()).toEqual(['pagesA/index/wallet ping card', 'pagesA/index/cash ping card'])
    forClosedScreen(() => relaunch('/pages/login/login'))
    await s.flush()
    expect(s.nav.stack()).toEqual(['pages/login/login'])
    // Outside it, everything moves and speaks again.
    showtoast('ok')
    expect(open('/pages/login/register')).toBe(true)
    expect(s.toasts.map(t => t.text)).toEqual(['ok'])
  })
})

describe('app events', () => {
  it('reach open screens, covered ones included, and never a closed one', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    open('/pagesA/index/cash')
    await s.flush()
    takeLog()
    events.emit('ping', 'a')
    expect(takeLog()).toEqual(['pagesA/index/wallet ping a', 'pagesA/index/cash ping a'])
    back()
    await s.flush()
    takeLog()
    events.emit('ping', 'b')
    expect(takeLog()).toEqual(['pagesA/index/wallet ping b'])
  })
})

describe('hardware back', () => {
  it('goes back one screen outside the quit screens', async () => {
    const s = await mountProbe('pagesA/index/wallet')
    open('/pagesA/index/cash')
    await s.flush()
    await s.hardwareBack()
    expect(s.nav.stack()).toEqual(['pagesA/index/wallet'])
    expect(s.calls.filter(c => c.method === 'quit')).toEqual([])
  })

  it('leaves a quit screen only on a second press within 2 s', async () => {
    const s = await mountProbe('pages/index/index')
    await s.hardwareBack()
    expect(s.toasts).toEqual([{ text: '再按一次退出应用', icon: 'none' }])
    await s.flush(2500)
    await s.hardwareBack()
    expect(s.calls.filter(c => c.method === 'quit')).toHaveLength(0)
    await s.flush(1000)
    await s.hardwareBack()
    expect(s.calls.filter(c => c.method === 'quit')).toHaveLength(1)
  })
})
