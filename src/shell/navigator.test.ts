import { describe, expect, it, vi } from 'vitest'
import { Navigator, type RouteTable, type Transition } from './navigator'

const TABS = ['pages/index/index', 'pages/shopping/goods_list', 'pages/shopping/my_order', 'pages/my/my']
const SCREENS = [
  ...TABS,
  'pages/gudie_one',
  'pages/gudie',
  'pages/login/login',
  'pages/login/register',
  'pagesA/index/wallet',
  'pagesA/index/cash',
  'pagesA/index/hot',
  'pagesA/my/real_name',
  'pagesB/index/new_web',
  'pagesB/donation/payment',
  'pagesB/donation/payment_text',
]
const MISSING = ['pagesA/my/set']

const routes: RouteTable = {
  status: path => (SCREENS.includes(path) ? 'ok' : MISSING.includes(path) ? 'missing' : 'unknown'),
  isTab: path => TABS.includes(path),
}

function setup(start = '/pages/gudie_one') {
  const warn = vi.fn()
  const nav = new Navigator(routes, { warn })
  const transitions: Transition[] = []
  nav.subscribe(t => transitions.push(t))
  nav.relaunch(start)
  transitions.length = 0
  const paths = () => nav.stack.map(i => i.path)
  return { nav, warn, transitions, paths }
}

describe('open, redirect, relaunch', () => {
  it('pushes, replaces and restarts the stack', () => {
    const { nav, paths, transitions } = setup('/pages/index/index')
    expect(nav.open('/pagesA/index/wallet?cashtype=1')).toBe(true)
    expect(nav.top).toMatchObject({ path: 'pagesA/index/wallet', query: { cashtype: '1' } })
    expect(nav.redirect('/pagesA/index/cash')).toBe(true)
    expect(paths()).toEqual(['pages/index/index', 'pagesA/index/cash'])
    expect(transitions[1].removed.map(i => i.path)).toEqual(['pagesA/index/wallet'])

    const home = nav.stack[0]
    expect(nav.relaunch('/pages/index/index')).toBe(true)
    expect(paths()).toEqual(['pages/index/index'])
    // Relaunch closes every screen, tab screens included, and creates its target anew.
    expect(nav.top!.id).not.toBe(home.id)
    expect(transitions[2].removed.map(i => i.path).sort()).toEqual(['pages/index/index', 'pagesA/index/cash'])
  })

  it('refuses unknown paths and registered screens without a component, changing nothing', () => {
    const { nav, paths, transitions, warn } = setup('/pages/index/index')
    for (const target of ['/pages/nowhere', '/pagesA/my/set', '../../../x', '']) {
      expect(nav.open(target)).toBe(false)
      expect(nav.redirect(target)).toBe(false)
      expect(nav.relaunch(target)).toBe(false)
    }
    expect(paths()).toEqual(['pages/index/index'])
    expect(transitions).toEqual([])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('pagesA/my/set is registered but its component does not exist'))
  })

  it('turns an open or redirect of a tab screen into a switch to that tab', () => {
    const { nav, paths } = setup('/pages/index/index')
    nav.open('/pagesA/index/wallet')
    expect(nav.open('/pages/my/my')).toBe(true)
    expect(paths()).toEqual(['pages/my/my'])
    nav.open('/pagesA/index/hot')
    expect(nav.redirect('/pages/index/index')).toBe(true)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('keeps a redirected-away tab screen alive off the stack', () => {
    const { nav, paths, transitions } = setup('/pages/index/index')
    const home = nav.top!
    nav.redirect('/pagesA/index/hot')
    expect(paths()).toEqual(['pagesA/index/hot'])
    expect(transitions[0].removed).toEqual([])
    expect(nav.alive).toContain(home)
    nav.switchTab('/pages/index/index')
    expect(nav.top).toBe(home)
  })
})

describe('relative targets', () => {
  it.each([
    ['/pages/login/login', 'register', 'pages/login/register'],
    ['/pagesA/index/wallet', '../my/real_name', 'pagesA/my/real_name'],
    ['/pages/gudie', 'index/index', 'pages/index/index'],
    ['/pagesA/index/wallet', './cash', 'pagesA/index/cash'],
  ])('from %s, %s opens %s', (start, target, expected) => {
    const { nav } = setup(start)
    expect(nav.open(target)).toBe(true)
    expect(nav.top!.path).toBe(expected)
  })
})

describe('switch tab', () => {
  it('closes every non-tab screen and keeps created tab screens alive', () => {
    const { nav, paths, transitions } = setup('/pages/index/index')
    const home = nav.top!
    expect(nav.switchTab('/pages/my/my')).toBe(true)
    const my = nav.top!
    for (const t of ['/pagesA/index/wallet', '/pagesA/index/cash', '/pagesA/index/hot', '/pagesA/my/real_name']) nav.open(t)
    expect(nav.stack).toHaveLength(5)
    transitions.length = 0

    expect(nav.switchTab('/pages/index/index')).toBe(true)
    expect(paths()).toEqual(['pages/index/index'])
    expect(nav.top).toBe(home)
    expect(transitions[0].created).toEqual([])
    expect(transitions[0].removed.map(i => i.path)).toEqual([
      'pagesA/my/real_name',
      'pagesA/index/hot',
      'pagesA/index/cash',
      'pagesA/index/wallet',
    ])
    expect(nav.alive).toEqual([home, my])
  })

  it('does nothing for a target that is not a tab screen', () => {
    const { nav, paths, transitions } = setup('/pages/index/index')
    nav.open('/pagesA/index/wallet')
    transitions.length = 0
    expect(nav.switchTab('/pagesA/index/hot')).toBe(false)
    expect(nav.switchTab('/pages/nowhere')).toBe(false)
    expect(paths()).toEqual(['pages/index/index', 'pagesA/index/wallet'])
    expect(transitions).toHaveLength(0)
  })

  it('closes a non-tab root such as the start screen', () => {
    const { nav, paths, transitions } = setup('/pages/gudie_one')
    nav.switchTab('/pages/shopping/goods_list')
    expect(paths()).toEqual(['pages/shopping/goods_list'])
    expect(transitions[0].removed.map(i => i.path)).toEqual(['pages/gudie_one'])
  })
})

describe('back', () => {
  it.each([
    [1, ['pages/index/index', 'pagesB/donation/payment']],
    [2, ['pages/index/index']],
    [5, ['pages/index/index']],
    [0, ['pages/index/index', 'pagesB/donation/payment']],
  ])('back(%i) from a three-screen stack', (n, expected) => {
    const { nav, paths } = setup('/pages/index/index')
    nav.open('/pagesB/donation/payment')
    nav.open('/pagesB/donation/payment_text')
    expect(nav.back(n)).toBe(true)
    expect(paths()).toEqual(expected)
  })

  it('never pops the last root', () => {
    const { nav, transitions } = setup('/pagesA/index/wallet')
    expect(nav.back()).toBe(false)
    expect(nav.back(3)).toBe(false)
    expect(nav.stack).toHaveLength(1)
    expect(transitions).toHaveLength(0)
  })
})

describe('follow a link', () => {
  it.each([
    ['https://example.com/a?b=1&c=2', 'pagesB/index/new_web', { url: 'https://example.com/a?b=1&c=2' }],
    ['http://x.cn/p?q=中文&r=%20', 'pagesB/index/new_web', { url: 'http://x.cn/p?q=中文&r=%20' }],
    ['/pagesA/index/hot', 'pagesA/index/hot', {}],
    ['pagesA/index/hot?id=7', 'pagesA/index/hot', { id: '7' }],
  ])('%s opens %s', (link, path, query) => {
    const { nav } = setup('/pages/index/index')
    expect(nav.followLink(link)).toBe(true)
    expect(nav.stack).toHaveLength(2)
    expect(nav.top).toMatchObject({ path, query })
  })

  it('switches tab for a tab path', () => {
    const { nav, paths } = setup('/pages/index/index')
    nav.open('/pagesA/index/hot')
    expect(nav.followLink('/pages/shopping/goods_list')).toBe(true)
    expect(paths()).toEqual(['pages/shopping/goods_list'])
  })

  it.each(['weixin://dl/business', 'tel:10086', '/pages/nowhere', '', 'mailto:a@b.cn'])('ignores %j', link => {
    const { nav, transitions } = setup('/pages/index/index')
    expect(nav.followLink(link)).toBe(false)
    expect(transitions).toHaveLength(0)
  })
})

describe('one tap opens one screen', () => {
  /** A navigator with the shell's settings on a clock of its own; `loading` holds screens still opening. */
  function guarded(start = '/pagesA/index/wallet') {
    let clock = 1000
    const loading = new Set<number>()
    const nav = new Navigator(routes, { repeatMs: 300, opening: i => loading.has(i.id), now: () => clock })
    nav.relaunch(start)
    clock += 1000
    return { nav, loading, later: (ms: number) => void (clock += ms), paths: () => nav.stack.map(i => i.path) }
  }

  type Op = 'open' | 'redirect' | 'relaunch'
  it.each<[string, Op, string, string, number, boolean, string[]]>([
    // name, operation, first target, second target, ms between, second still opening → stack after both
    ['the same screen 50 ms later', 'open', '/pagesA/index/cash?cashtype=1', '/pagesA/index/cash?cashtype=1', 50, false, ['pagesA/index/wallet', 'pagesA/index/cash']],
    ['the same relative target, read from the screen beneath', 'open', 'cash?cashtype=1', 'cash?cashtype=1', 50, false, ['pagesA/index/wallet', 'pagesA/index/cash']],
    ['the same screen by an absolute and a relative target', 'open', 'cash?cashtype=1', '/pagesA/index/cash?cashtype=1', 50, false, ['pagesA/index/wallet', 'pagesA/index/cash']],
    ['the same screen once the slide-in is over', 'open', '/pagesA/index/cash', '/pagesA/index/cash', 300, false, ['pagesA/index/wallet', 'pagesA/index/cash', 'pagesA/index/cash']],
    ['the same screen while it is still loading', 'open', '/pagesA/index/cash', '/pagesA/index/cash', 2000, true, ['pagesA/index/wallet', 'pagesA/index/cash']],
    ['another query of the screen', 'open', '/pagesA/index/cash?cashtype=1', '/pagesA/index/cash?cashtype=3', 50, false, ['pagesA/index/wallet', 'pagesA/index/cash', 'pagesA/index/cash']],
    ['another screen', 'open', '/pagesA/index/cash', '/pagesA/index/hot', 50, false, ['pagesA/index/wallet', 'pagesA/index/cash', 'pagesA/index/hot']],
    ['a redirect repeated', 'redirect', '/pagesA/index/cash', '/pagesA/index/cash', 50, false, ['pagesA/index/cash']],
    ['a relaunch repeated', 'relaunch', '/pages/index/index', '/pages/index/index', 50, false, ['pages/index/index']],
  ])('%s', (_, op, first, second, gap, stillOpening, expected) => {
    const { nav, loading, later, paths } = guarded()
    expect(nav[op](first)).toBe(true)
    const opened = nav.top!
    if (stillOpening) loading.add(opened.id)
    later(gap)
    const repeat = expected.length === paths().length
    expect(nav[op](second)).toBe(!repeat)
    expect(paths()).toEqual(expected)
    if (repeat) expect(nav.top).toBe(opened)
  })

  it('opens the screen again once the partner went back from it', () => {
    const { nav, later, paths } = guarded()
    nav.open('/pagesA/index/cash')
    later(10)
    nav.back()
    later(10)
    expect(nav.open('/pagesA/index/cash')).toBe(true)
    expect(paths()).toEqual(['pagesA/index/wallet', 'pagesA/index/cash'])
  })

  it('is off without a repeat time: every open counts', () => {
    const { nav, paths } = setup('/pagesA/index/wallet')
    nav.open('/pagesA/index/cash')
    nav.open('/pagesA/index/cash')
    expect(paths()).toEqual(['pagesA/index/wallet', 'pagesA/index/cash', 'pagesA/index/cash'])
  })
})

describe('open an address', () => {
  it.each([
    ['#/pagesA/index/hot?id=7', ['pages/index/index', 'pagesA/index/wallet', 'pagesA/index/hot'], { id: '7' }],
    ['/pagesA/index/hot', ['pages/index/index', 'pagesA/index/wallet', 'pagesA/index/hot'], {}],
    ['https://app.example.cn/index.html?platform=android#/pagesA/index/hot?name=%E5%BC%A0%E4%B8%89', ['pages/index/index', 'pagesA/index/wallet', 'pagesA/index/hot'], { name: '张三' }],
    ['#/pagesB/index/new_web?url=https://a.cn/#part', ['pages/index/index', 'pagesA/index/wallet', 'pagesB/index/new_web'], { url: 'https://a.cn/#part' }],
    ['#/pages/shopping/goods_list', ['pages/shopping/goods_list'], {}],
    ['#/pagesA/index/wallet?cashtype=1', ['pages/index/index', 'pagesA/index/wallet', 'pagesA/index/wallet'], { cashtype: '1' }],
  ])('%s is followed as a link', (address, stack, query) => {
    const { nav, paths } = setup('/pages/index/index')
    nav.open('/pagesA/index/wallet')
    expect(nav.openAddress(address)).toBe(true)
    expect(paths()).toEqual(stack)
    expect(nav.top!.query).toEqual(query)
  })

  it.each([
    ['the screen already shown', '#/pagesA/index/wallet'],
    ['an unknown screen', '#/pages/nowhere'],
    ['a registered screen without a component', '#/pagesA/my/set'],
    ['an outside page', '#https://evil.example.cn/'],
    ['a path without the leading "/"', '#pagesA/index/hot'],
    ['a relative path', '#../index/hot'],
    ['an address without a hash', 'https://app.example.cn/pagesA/index/hot'],
    ['an empty hash', '#'],
    ['nothing', ''],
  ])('ignores %s', (_, address) => {
    const { nav, transitions } = setup('/pages/index/index')
    nav.open('/pagesA/index/wallet')
    transitions.length = 0
    expect(nav.openAddress(address)).toBe(false)
    expect(transitions).toEqual([])
  })
})

it('logs every operation with its outcome', () => {
  const { nav } = setup('/pages/index/index')
  nav.open('/pagesA/index/hot')
  nav.switchTab('/pagesA/index/hot')
  nav.back()
  expect(nav.log.slice(1)).toEqual([
    { op: 'open', target: '/pagesA/index/hot', accepted: true },
    { op: 'switchTab', target: '/pagesA/index/hot', accepted: false },
    { op: 'back', target: '1', accepted: true },
  ])
})
