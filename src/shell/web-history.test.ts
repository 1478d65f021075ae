import { describe, expect, it } from 'vitest'
import { Navigator, type RouteTable } from './navigator'
import { HashHistory, type HistoryPort } from './web-history'
import { initialTarget } from './start'
import { createRegistry } from './registry'
import { pages } from './pages'

const routes: RouteTable = { status: () => 'ok', isTab: p => p === 'pages/index/index' }

/** A browser history: a list of entries; go() lands later, as in a browser. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '#/' }]
  index = 0
  onPop: (state: unknown) => void = () => {}
  onHash: () => void = () => {}
  get state() {
    return this.entries[this.index].state
  }
  get url() {
    return this.entries[this.index].url
  }
  pushState(state: unknown, _: string, url: string) {
    this.entries.splice(this.index + 1, Infinity, { state, url })
    this.index++
  }
  replaceState(state: unknown, _: string, url: string) {
    this.entries[this.index] = { state, url }
  }
  go(delta: number) {
    queueMicrotask(() => this.userGo(delta))
  }
  /** The browser's own back and forward buttons; a change of hash is announced after the popstate. */
  userGo(delta: number) {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1)
    if (next === this.index) return
    const before = this.url
    this.index = next
    this.onPop(this.state)
    if (this.url !== before) this.onHash()
  }
  /**
   * An address typed into the bar or a link followed: a new entry without state. The address
   * already shown replaces the entry instead (its state is dropped all the same).
   */
  typeAddress(url: string, { popstate = true } = {}) {
    const same = url === this.url
    if (same) this.entries[this.index] = { state: null, url }
    else {
      this.entries.splice(this.index + 1, Infinity, { state: null, url })
      this.index++
    }
    if (popstate) this.onPop(null)
    if (!same) this.onHash()
  }
}

const tick = () => new Promise(r => setTimeout(r, 0))

function setup(start = '/pages/index/index', table: RouteTable = routes) {
  const nav = new Navigator(table)
  nav.relaunch(start)
  const history = new FakeHistory()
  const sync = new HashHistory(nav, history, () => history.url)
  history.onPop = s => sync.onPopState(s)
  history.onHash = () => sync.onHashChange()
  sync.start()
  return { nav, history }
}

const pathsOf = (nav: Navigator) => nav.stack.map(i => i.path)

describe('address hash', () => {
  it('names the top screen and keeps one entry per stack level', async () => {
    const { nav, history } = setup()
    expect(history.url).toBe('#/pages/index/index')
    nav.open('/pagesA/index/wallet?cashtype=1')
    nav.open('/pagesB/index/new_web?url=https://a.cn/?x=1&y=2')
    expect(history.url).toBe('#/pagesB/index/new_web?url=https://a.cn/?x=1&y=2')
    expect(history.index).toBe(2)
    nav.redirect('/pagesA/index/cash')
    expect(history.entries.map(e => e.url)).toEqual(['#/pages/index/index', '#/pagesA/index/wallet?cashtype=1', '#/pagesA/index/cash'])

    nav.back()
    await tick()
    expect(history.index).toBe(1)
    expect(history.url).toBe('#/pagesA/index/wallet?cashtype=1')
  })

  it("maps the browser's back to back 1", async () => {
    const { nav, history } = setup()
    nav.open('/pagesA/index/wallet')
    nav.open('/pagesA/index/cash')
    history.userGo(-1)
    expect(nav.stack.map(i => i.path)).toEqual(['pages/index/index', 'pagesA/index/wallet'])
    history.userGo(-1)
    expect(nav.stack.map(i => i.path)).toEqual(['pages/index/index'])
    // Forward into a closed screen does not bring it back.
    history.userGo(1)
    await tick()
    expect(nav.stack).toHaveLength(1)
    expect(history.url).toBe('#/pages/index/index')
  })

  it('returns to the root entry after a relaunch from deep in the stack', async () => {
    const { nav, history } = setup()
    nav.open('/pagesA/index/wallet')
    nav.open('/pagesA/index/cash')
    nav.relaunch('/pages/login/login')
    await tick()
    expect(history.index).toBe(0)
    expect(history.url).toBe('#/pages/login/login')
    nav.open('register')
    expect(history.url).toBe('#/pages/login/register')
    expect(history.index).toBe(1)
  })
})

describe('an address typed or followed in the open tab', () => {
  const TABS = ['pages/index/index', 'pages/shopping/goods_list']
  const SCREENS = [...TABS, 'pagesA/index/wallet', 'pagesA/index/cash', 'pagesA/index/hot']
  const known: RouteTable = { status: p => (SCREENS.includes(p) ? 'ok' : 'unknown'), isTab: p => TABS.includes(p) }
  const setupDeep = () => {
    const t = setup('/pages/index/index', known)
    t.nav.open('/pagesA/index/wallet')
    return t
  }

  it.each([
    ['announced by popstate and hashchange', true],
    ['announced by hashchange alone', false],
  ])('opens its screen over the shown one, and back returns (%s)', async (_, popstate) => {
    const { nav, history } = setupDeep()
    history.typeAddress('#/pagesA/index/cash?cashtype=1', { popstate })
    expect(pathsOf(nav)).toEqual(['pages/index/index', 'pagesA/index/wallet', 'pagesA/index/cash'])
    expect(nav.top!.query).toEqual({ cashtype: '1' })
    // The browser's entry for the address is the new level: no second one is pushed.
    expect(history.entries.map(e => e.url)).toEqual(['#/pages/index/index', '#/pagesA/index/wallet', '#/pagesA/index/cash?cashtype=1'])
    history.userGo(-1)
    await tick()
    expect(pathsOf(nav)).toEqual(['pages/index/index', 'pagesA/index/wallet'])
    history.userGo(-1)
    await tick()
    expect(pathsOf(nav)).toEqual(['pages/index/index'])
  })

  it.each([
    ['an unknown screen', '#/pages/nowhere'],
    ['an outside page', '#https://evil.example.cn/'],
    ['the screen already shown', '#/pagesA/index/wallet'],
  ])('ignores %s: the screen and the address stay, back still goes back one', async (_, address) => {
    const { nav, history } = setupDeep()
    history.typeAddress(address)
    await tick()
    expect(pathsOf(nav)).toEqual(['pages/index/index', 'pagesA/index/wallet'])
    expect(history.index).toBe(1)
    expect(history.url).toBe('#/pagesA/index/wallet')
    expect(history.state).toMatchObject({ qbPos: 1 })
    history.userGo(-1)
    await tick()
    expect(pathsOf(nav)).toEqual(['pages/index/index'])
    expect(history.url).toBe('#/pages/index/index')
  })

  it('switches to a tab screen an address names, as a link does', async () => {
    const { nav, history } = setupDeep()
    history.typeAddress('#/pages/shopping/goods_list')
    await tick()
    expect(pathsOf(nav)).toEqual(['pages/shopping/goods_list'])
    expect(history.index).toBe(0)
    expect(history.url).toBe('#/pages/shopping/goods_list')
  })

  it("does not take the browser's back and forward for typed addresses", async () => {
    const { nav, history } = setupDeep()
    nav.open('/pagesA/index/cash')
    history.userGo(-1)
    await tick()
    expect(pathsOf(nav)).toEqual(['pages/index/index', 'pagesA/index/wallet'])
    history.userGo(1)
    await tick()
    expect(pathsOf(nav)).toEqual(['pages/index/index', 'pagesA/index/wallet'])
    expect(history.url).toBe('#/pagesA/index/wallet')
  })

  it('keeps working after an address was opened: the app moves on from there', async () => {
    const { nav, history } = setupDeep()
    history.typeAddress('#/pagesA/index/hot')
    nav.open('/pagesA/index/cash')
    expect(history.entries.map(e => e.url)).toEqual(['#/pages/index/index', '#/pagesA/index/wallet', '#/pagesA/index/hot', '#/pagesA/index/cash'])
    nav.back(2)
    await tick()
    expect(history.index).toBe(1)
    expect(history.url).toBe('#/pagesA/index/wallet')
  })
})

describe('initialTarget', () => {
  const registry = createRegistry(pages, { 'pagesA/index/wallet': async () => ({}), 'pages/gudie_one': async () => ({}) })
  it.each([
    ['#/pagesA/index/wallet?cashtype=1', '/pagesA/index/wallet?cashtype=1'],
    ['#/pagesA/index/wallet?name=%E5%BC%A0%E4%B8%89', '/pagesA/index/wallet?name=张三'],
    ['', '/pages/gudie_one'],
    ['#/pagesA/my/set', '/pages/gudie_one'],
    ['#/nowhere/at/all', '/pages/gudie_one'],
    ['#/pagesA/index/wallet?bad=%E5%', '/pagesA/index/wallet?bad=%E5%'],
  ])('%j starts at %j', (hash, expected) => {
    expect(initialTarget(registry, hash)).toBe(expected)
  })
})
