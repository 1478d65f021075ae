// The files index.html loads for the first screen of an address, picked as the page's preload
// script picks them: the bootstrap (entry, its style sheet, its static imports), the platform set
// and the screen's own files from the first-screen map.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Reads the start files and the first-screen map of a build; null when the page has no map. */
export function readStartPage(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // The preload script ends with its two arguments: the first-screen map and the start files.
  const args = /\}\)\((\{"files".*\}),(\{"entry".*?\})\)<\/script>/s.exec(html)
  if (!args) return null
  const map = JSON.parse(args[1])
  const start = JSON.parse(args[2])
  const bare = f => f.replace(/^\.?\//, '')
  const bootstrap = [
    ...[...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(m => m[1]),
    bare(start.entry),
    ...start.preload.map(bare),
  ]
  return {
    html,
    map,
    bootstrap,
    web: map.web.map(i => map.files[i]),
    native: map.native.map(i => map.files[i]),
  }
}

/** The screen's own files beyond the bootstrap and the web platform set. */
export function ownFiles(page, path) {
  return (page.map.screens[path] ?? []).map(i => page.map.files[i]).filter(f => !page.web.includes(f))
}

/** Everything a browser loads for the first screen of `path`. */
export function firstScreenFiles(page, path) {
  return [...page.bootstrap, ...page.web, ...ownFiles(page, path)]
}
