#!/usr/bin/env node
// Gzipped JavaScript of the entry (with everything it loads statically) and of every screen chunk.
// Run after `npm run build`; exits 1 when the entry is over its budget.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const ENTRY_BUDGET_KB = 90
const dist = join(process.cwd(), 'dist')
const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error('dist/.vite/manifest.json missing: run `npm run build` first')
  process.exit(2)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

function staticClosure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) staticClosure(dep, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entryChunks = staticClosure(entryKey)
let entryTotal = 0

// The web platform is imported dynamically but always loaded before the first screen mounts.
const webKey = Object.keys(manifest).find((k) => (manifest[k].src ?? k).endsWith('src/platform/web.ts') || /^_web-/.test(k))
if (webKey) for (const k of staticClosure(webKey)) if (!entryChunks.has(k)) entryChunks.add(k)
for (const k of entryChunks) entryTotal += gz(manifest[k].file)

console.log(`entry (${entryChunks.size} chunks: static imports and the web platform included): ${kb(entryTotal)} gzipped, budget ${ENTRY_BUDGET_KB} KB`)
const screens = Object.keys(manifest)
  .filter((k) => manifest[k].isDynamicEntry && /^src\/pages[AB]?\//.test(manifest[k].src ?? k))
  .sort()
for (const k of screens) {
  // What opening the screen fetches beyond the entry.
  const own = [...staticClosure(k)].filter((c) => !entryChunks.has(c))
  const total = own.reduce((sum, c) => sum + gz(manifest[c].file), 0)
  console.log(`  ${(manifest[k].src ?? k).replace(/^src\//, '').replace(/\.vue$/, '').padEnd(44)} ${kb(total).padStart(9)}`)
}
if (entryTotal > ENTRY_BUDGET_KB * 1024) {
  console.log(`OVER BUDGET by ${kb(entryTotal - ENTRY_BUDGET_KB * 1024)}`)
  process.exit(1)
}
