// The first screen's files, fetched from the first byte of index.html instead of one round trip
// after another (entry → platform → screen chunk → its shared chunks). At build time every screen
// chunk (any .vue under src/pages*/, so screens added later are covered without edits) gets the
// list of the files it needs beyond the entry; a small inline script in index.html reads the
// address hash and preloads the list of that screen and of the platform set.
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

// Screens are lower-case files; PascalCase ones beside them are their components.
const SCREEN = /\/src\/(pages[AB]?\/(?:[^/]+\/)*[a-z][^/]*)\.vue$/

export interface FirstScreenMap {
  /** Every file named below, once. */
  files: string[]
  /** Page path → indexes into files. */
  screens: Record<string, number[]>
  /** The platform set of the browser and of the native shell. */
  web: number[]
  native: number[]
  /** The screen an address that names no screen opens. */
  entry: string
}

export function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
}

/** A chunk and everything it imports statically, in load order (deepest first). */
export function closure(start: OutputChunk, byFile: Map<string, OutputChunk>, seen = new Set<string>()): string[] {
  const out: string[] = []
  const walk = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const dep of chunk.imports) {
      const c = byFile.get(dep)
      if (c) walk(c)
    }
    out.push(chunk.fileName)
  }
  walk(start)
  return out
}

/** Chunk files plus the style sheets they bring. */
function withCss(files: string[], byFile: Map<string, OutputChunk>): string[] {
  const out: string[] = []
  for (const f of files) {
    const css = (byFile.get(f) as OutputChunk & { viteMetadata?: { importedCss: Set<string> } })?.viteMetadata?.importedCss
    for (const c of css ?? []) if (!out.includes(c)) out.push(c)
    out.push(f)
  }
  return out
}

export function buildFirstScreenMap(bundle: OutputBundle, entry: string): FirstScreenMap {
  const chunks = chunksOf(bundle)
  const byFile = new Map(chunks.map(c => [c.fileName, c]))
  const main = chunks.find(c => c.isEntry)
  const loaded = new Set(main ? closure(main, byFile) : [])
  const files: string[] = []
  const index = (f: string) => {
    let i = files.indexOf(f)
    if (i < 0) i = files.push(f) - 1
    return i
  }
  const beyondEntry = (c: OutputChunk | undefined, skip: Set<string>) =>
    c ? withCss(closure(c, byFile, new Set(skip)), byFile).filter(f => !skip.has(f)) : []

  const platformChunk = (name: string) => chunks.find(c => c.moduleIds.some(id => id.endsWith(`/src/platform/${name}.ts`)))
  const web = beyondEntry(platformChunk('web'), loaded)
  const native = beyondEntry(platformChunk('native'), loaded)

  const screens: Record<string, number[]> = {}
  const withWeb = new Set([...loaded, ...web])
  for (const c of chunks) {
    if (!c.isDynamicEntry) continue
    // A chunk may hold several screens once small chunks are merged; each maps to it.
    for (const id of c.facadeModuleId ? [c.facadeModuleId] : c.moduleIds) {
      const m = SCREEN.exec(id)
      if (m && !screens[m[1]]) screens[m[1]] = beyondEntry(c, withWeb).map(index)
    }
  }
  return { files, screens, web: web.map(index), native: native.map(index), entry }
}

/** The app's own start files, taken out of the page's tags: the entry script and what it imports. */
export interface StartFiles {
  entry: string
  preload: string[]
}

/**
 * The inline script: picks the list by the address hash, as the shell picks the first screen, and
 * asks for the entry, Vue and that list once the light shell's first paint has been shown (the
 * paint entry comes after the frame is on screen). Asked for by the page's tags they would go out at
 * low priority behind the pictures; at high priority from the tags they would count as holding up
 * the first paint, which a module script never does. While the page's first script holds the start
 * (the shell is showing the first screen's largest pictures, src/shell/hero.ts), they wait for its
 * release. A hidden tab paints nothing: they start at once there. The timer bounds every wait.
 * Later, the app asks it for the modules of each screen it opens (`__quelboPreload(path)`), so that
 * the entry need not carry a second copy of these lists, and for the files of each screen it fetches
 * ahead in idle time (`__quelboPreload(path, true)`: style sheets too, as prefetches, resolving once
 * all have arrived). Fetched ahead, nothing runs and no style sheet applies until the screen opens.
 */
export function preloadScript(map: FirstScreenMap, start: StartFiles = { entry: '', preload: [] }): string {
  return `(function(m,b){var h=location.hash.replace(/^#/,'');try{h=decodeURI(h)}catch(e){}
var p=h.charAt(0)==='/'?h.slice(1).split('?')[0]:'';var s=m.screens[p]||m.screens[m.entry]||[];
var C=window.Capacitor,n=!!(C&&C.isNativePlatform&&C.isNativePlatform());var l=(n?m.native:m.web).concat(s),d=document,done=0,seen={};
function add(u,r){if(seen[u])return;seen[u]=1;var k=d.createElement(r==='script'?'script':'link');k.crossOrigin='';if(r==='script'){k.type='module';k.src=u}else{k.rel=r;if(r==='preload')k.as='style';k.href=u}d.head.appendChild(k);return k}
function go(){if(done)return;done=1;if(b.entry)add(b.entry,'script');for(var j=0;j<b.preload.length;j++)add(b.preload[j],'modulepreload');
for(var i=0;i<l.length;i++){var u=m.files[l[i]];add(u,/\\.css$/.test(u)?'preload':'modulepreload')}}
window.__quelboPreload=function(q,a){var t=m.screens[q]||[],w=[];for(var i=0;i<t.length;i++){var u=m.files[t[i]],c=/\\.css$/.test(u);if(c&&!a)continue;var k=add(u,c?'prefetch':'modulepreload');
if(k)w.push(new Promise(function(r){k.onload=k.onerror=r}))}return Promise.all(w)};
function ready(){if(window.__quelboHeld>0)window.__quelboGo=function(){setTimeout(go,0)};else setTimeout(go,0)}
var P=window.PerformanceObserver;if(d.visibilityState==='hidden')go();
else if(P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf('paint')>=0){new P(ready).observe({type:'paint',buffered:true});setTimeout(go,1000)}
else if(window.requestAnimationFrame){requestAnimationFrame(ready);setTimeout(go,1000)}else go()})(${JSON.stringify(map)},${JSON.stringify(start)})`
}

/** Takes the entry's script tag and its module preloads out of the page; the inline script adds them. */
export function takeStartFiles(html: string): { html: string; start: StartFiles } {
  const start: StartFiles = { entry: '', preload: [] }
  html = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g, (_all, src: string) => {
    start.entry = src
    return ''
  })
  html = html.replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_all, href: string) => {
    start.preload.push(href)
    return ''
  })
  return { html, start }
}

/** Reads the entry screen from the registry source, so that there is one place that names it. */
function entryPathOf(root: string): string {
  const text = fs.readFileSync(path.join(root, 'src/shell/registry.ts'), 'utf8')
  return /export const entryPath = '([^']+)'/.exec(text)?.[1] ?? 'pages/gudie_one'
}

const screenChunkFiles = new Set<string>()

/**
 * For `build.modulePreload.resolveDependencies`: a screen's imports are preloaded from the page's
 * map when the app opens it (`__quelboPreload`), so the entry lists none of them; its style sheets
 * are still loaded before it shows, as every lazy chunk's are. Other lazy files keep their lists.
 */
export function screenPreloadDeps(file: string, deps: string[]): string[] {
  return screenChunkFiles.has(file) ? [] : deps
}

export function firstScreenPlugin(): Plugin {
  let root = process.cwd()
  return {
    name: 'quelbo:first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    // Before the import analysis writes the preload lists (it asks screenPreloadDeps).
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        screenChunkFiles.clear()
        for (const c of chunksOf(bundle)) {
          if (c.isDynamicEntry && [c.facadeModuleId ?? '', ...c.moduleIds].some(id => SCREEN.test(id))) screenChunkFiles.add(c.fileName)
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const map = buildFirstScreenMap(ctx.bundle, entryPathOf(root))
        const { html: page, start } = takeStartFiles(html)
        if (!start.entry) throw new Error('first-screen: index.html has no entry script tag to take over')
        return { html: page, tags: [{ tag: 'script', children: preloadScript(map, start), injectTo: 'head' }] }
      },
    },
  }
}
