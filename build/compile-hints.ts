// V8 compiles a function the first time it is called: on the main thread, inside the task that
// calls it. At start-up that is nearly every function of the entry, Vue and the kit, so the
// boot's and the mount's long tasks carried their compile time. The magic comment on the first
// line asks V8 to compile every function of the file eagerly, on the thread that streams the file
// in while it downloads. Browsers without the hint read it as a comment.
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rollup'
import { chunksOf, closure } from './first-screen'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

const CHART = /\/src\/components\/(AppChart\.vue|chart-core\.ts)$/

/** The entry and what it imports statically: the files every start runs from top to bottom. */
export function startupChunks(bundle: OutputBundle): Set<string> {
  const chunks = chunksOf(bundle)
  const entry = chunks.find(c => c.isEntry)
  return new Set(entry ? closure(entry, new Map(chunks.map(c => [c.fileName, c]))) : [])
}

/**
 * The start-up files and every chunk written mostly from the app's own sources: a screen runs its
 * code from top to bottom as it opens (setup, render), while a library's chunk (the sanitiser, a
 * Vant part) is called in parts. Screens fetched ahead are then compiled off the main thread too,
 * before they are tapped.
 */
export function hintedChunks(bundle: OutputBundle): string[] {
  const out = startupChunks(bundle)
  for (const c of chunksOf(bundle)) {
    if (out.has(c.fileName)) continue
    // The chart's chunk is the exception among the libraries: a chart screen sets up all of
    // ECharts it holds to draw its first frame, and compiling it lazily made that one task of
    // about a second on a 4× slower phone (halved with the hint).
    if (c.moduleIds.some(id => CHART.test(id))) {
      out.add(c.fileName)
      continue
    }
    let own = 0
    let all = 0
    for (const [id, m] of Object.entries(c.modules)) {
      all += m.renderedLength
      if (/\/src\//.test(id) && !id.includes('/node_modules/')) own += m.renderedLength
    }
    if (all > 0 && own * 2 >= all) out.add(c.fileName)
  }
  return [...out]
}

/** Puts the hint on top of the chosen chunks; their source maps move down one line with them. */
export function addCompileHints(bundle: OutputBundle, files: Iterable<string>): void {
  for (const file of files) {
    const chunk = bundle[file]
    if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) continue
    chunk.code = COMPILE_HINT + chunk.code
    // An empty first line in the mappings: every mapped position stays on its code.
    if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
    const map = bundle[file + '.map']
    if (map?.type === 'asset') {
      const json = JSON.parse(String(map.source)) as { mappings: string }
      json.mappings = ';' + json.mappings
      map.source = JSON.stringify(json)
    }
  }
}

export function compileHintsPlugin(pick: (bundle: OutputBundle) => Iterable<string> = hintedChunks): Plugin {
  return {
    name: 'quelbo:compile-hints',
    apply: 'build',
    // After Vite has written its own lines (the preload lists) on top of the chunks.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle, pick(bundle))
      },
    },
  }
}
