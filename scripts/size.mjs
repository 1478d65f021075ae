#!/usr/bin/env node
// Gzipped JavaScript and CSS of the start-up path, in the shape the browser loads it:
//   page scripts  what index.html runs inline (first-screen calls, preload map, light shell)
//   bootstrap     what index.html loads by itself (entry, Vue, the entry's style sheet)
//   platform set  what index.html preloads for the device services (native shell; the web one is in the entry)
//   first screen  bootstrap + platform + what index.html preloads for that address
// Run after `npm run build`; exits 1 when a figure is over its budget.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { ownFiles, readStartPage } from './first-screen-files.mjs'

const BUDGET_KB = {
  // Vue, the shell, the platform, the request layer, the screens' conventions (their own file, the
  // kit) and the first screens' early calls. The dialog and what only later screens share load later.
  // 75 until every screen became usable with a screen reader and large text (the live region, focus
  // on a new screen, the text size, the controls' names): about 3 KB that every first screen needs.
  bootstrap: 78,
  // The scripts written into index.html itself: the first screen's calls (with the update manifest
  // and the first pictures they name, which the light shell shows), the preload map and the light
  // shell. They ride in the page, so every address pays them before anything else. The preload map
  // also serves every later screen's imports (the entry carries no copy of it).
  inline: 13,
  web: 4,
  native: 16,
  // Any screen opened as the first one (the bootstrap's 3 KB for accessibility included); a screen
  // with its own heavy library gets a row below.
  screen: 94,
}
const SCREEN_BUDGET_KB = {
  // These two show server HTML and bring the sanitiser.
  'pagesA/shopping/goods_details': 97,
  'pagesB/donation/donation_details': 97,
}

const dist = join(process.cwd(), 'dist')
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html missing: run `npm run build` first')
  process.exit(2)
}
const page = readStartPage(dist)
if (!page) {
  console.error('dist/index.html has no first-screen map: is the first-screen plugin in vite.config.ts?')
  process.exit(2)
}
const { html, map, bootstrap, web, native } = page
const sizes = new Map()
const gz = file => {
  if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(dist, file))).length)
  return sizes.get(file)
}
const sum = files => files.reduce((s, f) => s + gz(f), 0)
const kb = n => (n / 1024).toFixed(1) + ' KB'

const bootKb = sum(bootstrap)
const over = []
const check = (label, bytes, budget) => {
  if (bytes > budget * 1024) over.push(`${label}: ${kb(bytes)} > ${budget} KB`)
  return `${kb(bytes).padStart(9)}  (budget ${budget} KB${bytes > budget * 1024 ? ', OVER' : ''})`
}

const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(m => m[1])
const inlineBytes = gzipSync(inline.join('\n')).length
console.log(`page scripts  ${inline.length} inline ${check('inline page scripts', inlineBytes, BUDGET_KB.inline)}`)
console.log(`bootstrap     ${bootstrap.length} files ${check('bootstrap', bootKb, BUDGET_KB.bootstrap)}`)
console.log(`platform web  ${web.length} files ${check('platform web', sum(web), BUDGET_KB.web)}`)
console.log(`platform app  ${native.length} files ${check('platform native', sum(native), BUDGET_KB.native)}`)
console.log('first screen (bootstrap + web platform + its own files): requests for files (a screen with early calls sends those before any of them) and size:')
for (const path of Object.keys(map.screens).sort()) {
  // Components beside the screens (PascalCase files) are not addresses.
  if (/\/[A-Z][^/]*$/.test(path)) continue
  const own = ownFiles(page, path)
  const total = bootKb + sum(web) + sum(own)
  const requests = 1 + bootstrap.length + web.length + own.length
  const budget = SCREEN_BUDGET_KB[path] ?? BUDGET_KB.screen
  console.log(`  ${path.padEnd(44)} ${String(requests).padStart(3)} req ${check(path, total, budget)}`)
}
if (over.length) {
  console.log(`\nOVER BUDGET:\n  ${over.join('\n  ')}`)
  process.exit(1)
}
