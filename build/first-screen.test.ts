// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rollup'
import { buildFirstScreenMap, firstScreenPlugin, preloadScript, screenPreloadDeps, takeStartFiles } from './first-screen'

function chunk(fileName: string, o: Partial<OutputChunk> & { css?: string[] } = {}): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports: [],
    dynamicImports: [],
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    moduleIds: [],
    ...o,
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
  } as unknown as OutputChunk
}

const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], moduleIds: ['/p/src/main.ts'] }),
    chunk('assets/vue.js'),
    chunk('assets/shared.js', { css: ['assets/shared.css'] }),
    chunk('assets/native.js', { isDynamicEntry: true, imports: ['assets/index.js', 'assets/cap.js'], moduleIds: ['/p/src/platform/native.ts'] }),
    chunk('assets/cap.js'),
    chunk('assets/home.js', { isDynamicEntry: true, facadeModuleId: '/p/src/pages/index/index.vue', imports: ['assets/index.js', 'assets/shared.js'], css: ['assets/home.css'] }),
    chunk('assets/wallet.js', { isDynamicEntry: true, facadeModuleId: '/p/src/pagesA/index/wallet.vue', imports: ['assets/vue.js', 'assets/shared.js'] }),
    // A screen added later on another branch, and a component file beside screens.
    chunk('assets/new.js', { isDynamicEntry: true, facadeModuleId: '/p/src/pagesB/x/new_screen.vue' }),
    chunk('assets/Row.js', { isDynamicEntry: true, facadeModuleId: '/p/src/pages/login/AgreementRow.vue' }),
  ].map(c => [c.fileName, c]),
) as OutputBundle

const map = buildFirstScreenMap(bundle, 'pages/gudie_one')
const files = (list: number[]) => list.map(i => map.files[i])

describe('first-screen map', () => {
  it('lists what a screen needs beyond the entry, style sheets with their chunk, deepest first', () => {
    expect(files(map.screens['pages/index/index'])).toEqual(['assets/shared.css', 'assets/shared.js', 'assets/home.css', 'assets/home.js'])
    expect(files(map.screens['pagesA/index/wallet'])).toEqual(['assets/shared.css', 'assets/shared.js', 'assets/wallet.js'])
  })

  it('covers every screen file without a list to keep, but no component beside them', () => {
    expect(Object.keys(map.screens).sort()).toEqual(['pages/index/index', 'pagesA/index/wallet', 'pagesB/x/new_screen'])
  })

  it('gives the native shell its platform set', () => {
    expect(files(map.native)).toEqual(['assets/cap.js', 'assets/native.js'])
    expect(map.web).toEqual([])
  })
})

describe('preload script', () => {
  const start = { entry: './assets/index.js', preload: ['./assets/vue.js'] }
  const tags = () =>
    Array.from(document.head.children).map(el =>
      el.tagName === 'SCRIPT' ? `script ${(el as HTMLScriptElement).type} ${el.getAttribute('src')}` : `${el.getAttribute('rel')} ${el.getAttribute('href')}`,
    )
  /** Runs the script in a page whose paints and timers the test turns by hand. */
  const load = (hash: string, win: Record<string, unknown> = {}, visibilityState = 'visible') => {
    document.head.innerHTML = ''
    const painted: (() => void)[] = []
    const frames: (() => void)[] = []
    const timers: { fn: () => void; ms: number }[] = []
    class PaintObserver {
      static supportedEntryTypes = ['paint', 'largest-contentful-paint']
      constructor(private fn: () => void) {}
      observe(o: { type: string }) {
        if (o.type === 'paint') painted.push(this.fn)
      }
    }
    const w = {
      PerformanceObserver: PaintObserver,
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
      ...win,
      location: { hash },
    }
    const doc = { head: document.head, createElement: (tag: string) => document.createElement(tag), visibilityState }
    const setTimeout = (fn: () => void, ms: number) => timers.push({ fn, ms })
    new Function('window', 'location', 'document', 'requestAnimationFrame', 'setTimeout', preloadScript(map, start))(
      w,
      w.location,
      doc,
      w.requestAnimationFrame,
      setTimeout,
    )
    return {
      /** The first paint is on screen: the observer hears of it. */
      paint: () => painted.splice(0).forEach(f => f()),
      frame: () => frames.splice(0).forEach(f => f()),
      fire: (ms: number) => timers.filter(t => t.ms === ms).forEach(t => t.fn()),
      window: w as Record<string, unknown>,
    }
  }
  const run = (hash: string, win: Record<string, unknown> = {}) => {
    const page = load(hash, win)
    page.paint()
    page.fire(0)
    return tags()
  }
  const startTags = ['script module ./assets/index.js', 'modulepreload ./assets/vue.js']

  it.each([
    ['#/pagesA/index/wallet?cashtype=1', ['preload assets/shared.css', 'modulepreload assets/shared.js', 'modulepreload assets/wallet.js']],
    // An address typed with Chinese text still names its screen.
    ['#/pagesA/index/wallet?t=%E4%BD%A0%E5%A5%BD', ['preload assets/shared.css', 'modulepreload assets/shared.js', 'modulepreload assets/wallet.js']],
    ['#/no/such/screen', []],
    ['', []],
  ])('%s', (hash, links) => expect(run(hash)).toEqual([...startTags, ...links]))

  it('adds the native set inside the native shell', () => {
    const links = run('#/pages/index/index', { Capacitor: { isNativePlatform: () => true } })
    expect(links.slice(2, 4)).toEqual(['modulepreload assets/cap.js', 'modulepreload assets/native.js'])
  })

  it('asks for the files once the first paint is on screen, and only once', () => {
    const page = load('#/pagesA/index/wallet')
    page.frame()
    expect(tags()).toEqual([])
    page.paint()
    expect(tags()).toEqual([])
    page.fire(0)
    expect(tags()).toHaveLength(5)
    page.paint()
    page.fire(0)
    page.fire(1000)
    expect(tags()).toHaveLength(5)
  })

  it("waits after the paint while the page's first script holds the start, up to the timer", () => {
    const page = load('#/pagesA/index/wallet', { __quelboHeld: 1 })
    page.paint()
    page.fire(0)
    expect(tags()).toEqual([])
    ;(page.window.__quelboGo as () => void)()
    page.fire(0)
    expect(tags()).toHaveLength(5)

    const never = load('#/pagesA/index/wallet', { __quelboHeld: 1 })
    never.paint()
    never.fire(0)
    expect(tags()).toEqual([])
    never.fire(1000)
    expect(tags()).toHaveLength(5)
  })

  it("preloads the modules of each screen the app opens later, each file once, style sheets left to the chunk's own loader", () => {
    const page = load('#/pagesA/index/wallet')
    page.paint()
    page.fire(0)
    const preload = page.window.__quelboPreload as (path: string) => void
    preload('pages/index/index')
    preload('pages/index/index')
    preload('pagesA/index/wallet')
    preload('no/such/screen')
    expect(tags().slice(5)).toEqual(['modulepreload assets/home.js'])
  })

  it('fetches a screen ahead with its style sheets as prefetches, and tells when all have arrived', async () => {
    const page = load('#/pages/index/index')
    page.paint()
    page.fire(0)
    const preload = page.window.__quelboPreload as (path: string, ahead?: boolean) => Promise<unknown>
    let arrived = false
    void preload('pagesA/index/wallet', true).then(() => (arrived = true))
    const added = Array.from(document.head.querySelectorAll('link')).slice(-1)
    // shared.css and shared.js came with the home; only the wallet's own file is new.
    expect(tags().slice(-1)).toEqual(['modulepreload assets/wallet.js'])
    await Promise.resolve()
    expect(arrived).toBe(false)
    added.forEach(l => l.dispatchEvent(new Event('load')))
    await new Promise(r => setTimeout(r, 0))
    expect(arrived).toBe(true)

    const cold = load('#/no/such/screen')
    cold.paint()
    cold.fire(0)
    void (cold.window.__quelboPreload as (path: string, ahead?: boolean) => Promise<unknown>)('pagesA/index/wallet', true)
    expect(tags().slice(-3)).toEqual(['prefetch assets/shared.css', 'modulepreload assets/shared.js', 'modulepreload assets/wallet.js'])
  })

  it('starts anyway when no paint is reported', () => {
    load('#/pagesA/index/wallet').fire(1000)
    expect(tags()).toHaveLength(5)
  })

  it('starts at once in a hidden tab, which paints nothing', () => {
    load('#/pagesA/index/wallet', {}, 'hidden')
    expect(tags()).toEqual([...startTags, 'preload assets/shared.css', 'modulepreload assets/shared.js', 'modulepreload assets/wallet.js'])
  })

  it('waits for the next frame without paint reports, and starts at once without frames either', () => {
    const old = load('', { PerformanceObserver: undefined })
    expect(tags()).toEqual([])
    old.frame()
    old.fire(0)
    expect(tags()).toEqual(startTags)
    load('', { PerformanceObserver: undefined, requestAnimationFrame: undefined })
    expect(tags()).toEqual(startTags)
  })
})

describe("screens' preload lists in the entry", () => {
  it('are emptied for screen chunks only: their modules come from the page map', () => {
    const hook = firstScreenPlugin().generateBundle as unknown as { handler: (o: unknown, b: OutputBundle) => void }
    hook.handler({}, bundle)
    expect(screenPreloadDeps('assets/home.js', ['assets/home.js', 'assets/shared.js'])).toEqual([])
    expect(screenPreloadDeps('assets/native.js', ['assets/native.js', 'assets/cap.js'])).toEqual(['assets/native.js', 'assets/cap.js'])
  })
})

describe('start files', () => {
  it('takes the entry and its preloads out of the page', () => {
    const page = `<head>
    <script type="module" crossorigin src="./assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/vue-b.js">
    <link rel="preload" as="style" crossorigin href="./assets/index-c.css" data-app-styles>
</head>`
    const { html, start } = takeStartFiles(page)
    expect(start).toEqual({ entry: './assets/index-a.js', preload: ['./assets/vue-b.js'] })
    expect(html).not.toMatch(/index-a|vue-b/)
    expect(html).toContain('index-c.css')
  })
})
