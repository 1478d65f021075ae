// The app's import graph as written in its sources (static imports and re-exports, type-only ones
// included): a newcomer reads the layers top down, so nothing may import back up or round in a circle.
import fs from 'node:fs'
import path from 'node:path'

export type Graph = Map<string, Set<string>>

function sourcesOf(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') sourcesOf(file, out)
    } else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name)) out.push(file)
  }
  return out
}

function resolveImport(srcDir: string, from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? path.join(srcDir, spec.slice(2)) : spec.startsWith('.') ? path.resolve(path.dirname(from), spec) : null
  if (!base) return null
  for (const file of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file
  }
  return null
}

const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`]*?\bfrom\s+['"]([^'"]+)['"]|(?:^|[\s;])import\s+['"]([^'"]+)['"]/g

/** Files of `srcDir` (relative, with /) and what each imports of the others; tests and test helpers left out. */
export function importGraph(srcDir: string): Graph {
  const graph: Graph = new Map()
  const rel = (f: string) => path.relative(srcDir, f).split(path.sep).join('/')
  for (const file of sourcesOf(srcDir)) {
    const deps = new Set<string>()
    for (const m of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = resolveImport(srcDir, file, m[1] ?? m[2])
      if (target && !target.includes(`${path.sep}testing${path.sep}`)) deps.add(rel(target))
    }
    graph.set(rel(file), deps)
  }
  return graph
}

/** Each circle once, as the path of files that closes it. */
export function cycles(graph: Graph): string[][] {
  const found = new Map<string, string[]>()
  const done = new Set<string>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const visit = (file: string) => {
    done.add(file)
    stack.push(file)
    onStack.add(file)
    for (const dep of graph.get(file) ?? []) {
      if (onStack.has(dep)) {
        const circle = stack.slice(stack.indexOf(dep))
        found.set([...circle].sort().join(' '), [...circle, dep])
      } else if (!done.has(dep)) visit(dep)
    }
    stack.pop()
    onStack.delete(file)
  }
  for (const file of graph.keys()) if (!done.has(file)) visit(file)
  return [...found.values()]
}
