import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { cycles, importGraph } from './import-graph'

const SRC = path.resolve(import.meta.dirname, '..', 'src')

// Lower layers first: a file may import its own layer and those below it.
const LAYERS = ['platform', 'common', 'shell', 'components', 'pages']
const layerOf = (file: string) => {
  const top = file.split('/')[0]
  return /^pages[AB]?$/.test(top) ? LAYERS.indexOf('pages') : LAYERS.indexOf(top)
}

describe('the import graph of src/', () => {
  const graph = importGraph(SRC)

  it('has no circle', () => {
    expect(cycles(graph).map(c => c.join(' -> '))).toEqual([])
  })

  it('imports no layer from one below it', () => {
    const upward: string[] = []
    for (const [file, deps] of graph) {
      const own = layerOf(file)
      if (own < 0) continue
      for (const dep of deps) if (layerOf(dep) > own) upward.push(`${file} -> ${dep}`)
    }
    expect(upward).toEqual([])
  })

  it('sees a circle through a barrel and a type import', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'graph-'))
    fs.mkdirSync(path.join(dir, 'common'))
    fs.writeFileSync(path.join(dir, 'common', 'index.ts'), "export * from './a'\n")
    fs.writeFileSync(path.join(dir, 'common', 'a.ts'), "import type { B } from './b'\nexport type A = B\n")
    fs.writeFileSync(path.join(dir, 'common', 'b.ts'), "import { x } from '@/common'\nexport type B = typeof x\n")
    const found = cycles(importGraph(dir))
    expect(found).toHaveLength(1)
    expect(new Set(found[0])).toEqual(new Set(['common/index.ts', 'common/a.ts', 'common/b.ts']))
  })
})
