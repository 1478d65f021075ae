import { describe, expect, it } from 'vitest'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup'
import { COMPILE_HINT, addCompileHints, hintedChunks, startupChunks } from './compile-hints'

function chunk(fileName: string, o: Partial<OutputChunk> & { sizes?: Record<string, number> } = {}): OutputChunk {
  const modules = Object.fromEntries(Object.entries(o.sizes ?? {}).map(([id, renderedLength]) => [id, { renderedLength }]))
  return { type: 'chunk', fileName, imports: [], dynamicImports: [], isEntry: false, code: 'let a=1;\nexport{a}', map: null, moduleIds: Object.keys(modules), ...o, modules } as unknown as OutputChunk
}

const bundleOf = (...chunks: OutputChunk[]) => Object.fromEntries(chunks.map(c => [c.fileName, c])) as OutputBundle

describe('which files get the hint', () => {
  const bundle = bundleOf(
    chunk('index.js', { isEntry: true, imports: ['vue.js', 'kit.js'], dynamicImports: ['home.js', 'chart.js'], sizes: { '/p/src/main.ts': 100 } }),
    chunk('vue.js', { sizes: { '/p/node_modules/@vue/runtime-core/dist/x.js': 9000 } }),
    chunk('kit.js', { imports: ['vue.js'], sizes: { '/p/node_modules/vant/es/toast/Toast.mjs': 900, '/p/src/shell/runtime.ts': 100 } }),
    chunk('home.js', { imports: ['kit.js', 'rules.js'], sizes: { '/p/src/pages/index/index.vue': 4000, '/p/node_modules/vant/es/swipe/Swipe.mjs': 1000 } }),
    chunk('rules.js', { sizes: { '/p/src/pages/index/index.rules.ts': 300 } }),
    // A library a screen imports when it needs it: only some of its functions ever run.
    chunk('cropper.js', { sizes: { '/p/node_modules/cropperjs/dist/x.js': 50000, '/p/src/pagesA/my/avatar-cropper.ts': 2000 } }),
    // ... except the chart's two halves, which a chart screen runs whole to draw its first frame.
    chunk('chart.js', { imports: ['chart-core.js'], sizes: { '/p/node_modules/echarts/lib/x.js': 200000, '/p/src/components/AppChart.vue': 2000 } }),
    chunk('chart-core.js', { sizes: { '/p/node_modules/zrender/lib/x.js': 300000, '/p/src/components/chart-core.ts': 100 } }),
  )

  it('takes the entry with what it imports statically, not what it imports later', () => {
    expect([...startupChunks(bundle)].sort()).toEqual(['index.js', 'kit.js', 'vue.js'])
  })

  it('adds the chunks written mostly from the app, whatever library code rides in the start-up ones, and the chart', () => {
    expect(hintedChunks(bundle).sort()).toEqual(['chart-core.js', 'chart.js', 'home.js', 'index.js', 'kit.js', 'rules.js', 'vue.js'])
  })
})

describe('writing the hint', () => {
  it('goes on the first line, with the source map a line down, once', () => {
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA,IAAI;AACA' }
    const bundle = bundleOf(chunk('a.js', { map: { ...map } as unknown as OutputChunk['map'] }))
    bundle['a.js.map'] = { type: 'asset', fileName: 'a.js.map', source: JSON.stringify(map) } as OutputAsset
    addCompileHints(bundle, ['a.js'])
    addCompileHints(bundle, ['a.js'])
    const out = bundle['a.js'] as OutputChunk
    expect(out.code).toBe(COMPILE_HINT + 'let a=1;\nexport{a}')
    expect(out.code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')
    expect(out.map?.mappings).toBe(';AAAA,IAAI;AACA')
    expect(JSON.parse(String((bundle['a.js.map'] as OutputAsset).source)).mappings).toBe(';AAAA,IAAI;AACA')
  })

  it('leaves other files and names that are not chunks alone', () => {
    const bundle = bundleOf(chunk('a.js'), chunk('b.js'))
    bundle['s.css'] = { type: 'asset', fileName: 's.css', source: 'a{}' } as OutputAsset
    addCompileHints(bundle, ['a.js', 's.css', 'missing.js'])
    expect((bundle['a.js'] as OutputChunk).code.startsWith(COMPILE_HINT)).toBe(true)
    expect((bundle['b.js'] as OutputChunk).code).toBe('let a=1;\nexport{a}')
    expect((bundle['s.css'] as OutputAsset).source).toBe('a{}')
  })
})
