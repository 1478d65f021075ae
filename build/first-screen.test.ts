// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rollup'
import { buildFirstScreenMap, preloadScript } from './first-screen'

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
  const run = (hash: string, win: Record<string, unknown> = {}) => {
    document.head.innerHTML = ''
    const w = { ...win, location: { hash } }
    new Function('window', 'location', 'document', preloadScript(map))(w, w.location, document)
    return Array.from(document.head.querySelectorAll('link')).map(l => `${l.getAttribute('rel')} ${l.getAttribute('href')}`)
  }

  it.each([
    ['#/pagesA/index/wallet?cashtype=1', ['preload assets/shared.css', 'modulepreload assets/shared.js', 'modulepreload assets/wallet.js']],
    // An address typed with Chinese text still names its screen.
    ['#/pagesA/index/wallet?t=%E4%BD%A0%E5%A5%BD', ['preload assets/shared.css', 'modulepreload assets/shared.js', 'modulepreload assets/wallet.js']],
    ['#/no/such/screen', []],
    ['', []],
  ])('%s', (hash, links) => expect(run(hash)).toEqual(links))

  it('adds the native set inside the native shell', () => {
    const links = run('#/pages/index/index', { Capacitor: { isNativePlatform: () => true } })
    expect(links.slice(0, 2)).toEqual(['modulepreload assets/cap.js', 'modulepreload assets/native.js'])
  })
})
