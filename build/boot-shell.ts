// A light shell painted by index.html itself: the title bar (title, text buttons, search field)
// and the tab bar of the address's screen, drawn at the first paint, before any script has
// arrived. Vue's mount replaces it with the real bars at the same place. The screens' rows and
// the tab items are read from the registry sources at build time, so new screens need no edits.
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

export interface ShellRow {
  title?: string
  bar?: string
  blackText?: boolean
  search?: string
  left: string[]
  right: string[]
  tab?: boolean
}

const text = (row: string, key: string) => new RegExp(`\\b${key}: '([^']*)'`).exec(row)?.[1]

/** The rows of src/shell/pages.ts, one object literal per line. */
export function readRows(source: string): Record<string, ShellRow> {
  const rows: Record<string, ShellRow> = {}
  for (const line of source.split('\n')) {
    const p = /\{\s*path: '([^']+)'/.exec(line)
    if (!p) continue
    const left: string[] = []
    const right: string[] = []
    // Text buttons only; icon buttons keep their place empty until the real bar is in.
    for (const b of line.matchAll(/\{ text: '([^']*)'(?:, side: '(left|right)')? \}/g)) (b[2] === 'left' ? left : right).push(b[1])
    rows[p[1]] = {
      title: text(line, 'title'),
      bar: text(line, 'bar'),
      blackText: /\bblackText: true/.test(line) || undefined,
      search: text(line, 'search'),
      left,
      right,
      tab: /\bisTabBar: true/.test(line) || undefined,
    }
  }
  return rows
}

export interface ShellTab {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

/** The tab items of src/shell/registry.ts, their icons inlined as data addresses. */
export function readTabs(source: string, root: string): ShellTab[] {
  const files = new Map<string, string>()
  for (const m of source.matchAll(/^import (\w+) from '@\/(static\/[^']+\.svg)'/gm)) files.set(m[1], m[2])
  const svg = (name: string) => {
    const file = files.get(name)
    if (!file) return ''
    return 'data:image/svg+xml,' + encodeURIComponent(fs.readFileSync(path.join(root, 'src', file), 'utf8').trim())
  }
  const tabs: ShellTab[] = []
  for (const m of source.matchAll(/\{ text: '([^']+)', path: '([^']+)', icon: (\w+), selectedIcon: (\w+) \}/g)) {
    tabs.push({ text: m[1], path: m[2], icon: svg(m[3]), selectedIcon: svg(m[4]) })
  }
  return tabs
}

// The bars' looks in the 750-wide design (1px = 100/750 vw), as TitleBar.vue and TabBar.vue draw them;
// texts in rem (32 design px = 1rem), as the app's build writes them, so they follow the reader's size.
const vw = (px: number) => `${+((px * 100) / 750).toFixed(4)}vw`
const rem = (px: number) => `${+(px / 32).toFixed(4)}rem`
export const shellCss = `.boot{position:fixed;inset:0;display:flex;flex-direction:column;background:#f6f6f6;pointer-events:none;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif}
.boot-bar{display:flex;align-items:center;flex-shrink:0;box-sizing:content-box;min-height:${vw(88)};padding-top:env(safe-area-inset-top);background:#ff5a17;color:#fff}
.boot-bar--white{background:#fff}.boot-bar--black{color:#000}.boot-bar--transparent{background:transparent;position:absolute;top:0;left:0;right:0}
.boot-side{display:flex;align-items:center;align-self:stretch;min-width:${vw(120)}}.boot-side--right{justify-content:flex-end}
.boot-btn{box-sizing:border-box;min-width:${vw(88)};padding:0 ${vw(20)};text-align:center;font-size:${rem(30)}}.boot-bar--white .boot-btn{color:#888}
.boot-title{flex:1;min-width:0;padding:${vw(4)} 0;font-size:${rem(34)};font-weight:500;text-align:center;overflow-wrap:anywhere}
.boot-search{flex:1;min-width:0;margin:0 ${vw(10)};box-sizing:border-box;display:flex;align-items:center;min-height:${vw(60)};padding:0 ${vw(30)};border-radius:${vw(30)};background:#fff;color:#757575;font-size:${rem(26)};overflow:hidden;white-space:nowrap}
.boot-body{flex:1}
.boot-tabs{display:flex;flex-shrink:0;box-sizing:content-box;min-height:${vw(100)};padding-bottom:env(safe-area-inset-bottom);border-top:1px solid #fff;background:#fff}
.boot-tab{display:flex;flex:1;flex-direction:column;align-items:center;justify-content:center;min-width:0;padding:${vw(4)} ${vw(2)};font-size:${rem(20)};color:#888}
.boot-tab--on{color:#ff5a17}.boot-tab img{width:${vw(48)};height:${vw(48)};margin-bottom:${vw(4)}}`
  .split('\n')
  .join('')

/** The inline script: draws the shell of the screen the address names (or of the entry screen). */
export function shellScript(rows: Record<string, ShellRow>, tabs: ShellTab[], entry: string): string {
  return `(function(R,T,E){var a=document.getElementById('app');if(!a)return;var h=location.hash.replace(/^#/,'');try{h=decodeURI(h)}catch(e){}
var p=h.charAt(0)==='/'?h.slice(1).split('?')[0]:'';var r=R[p]||R[E];if(!r)return;
function x(s){return String(s).replace(/[&<>"]/g,function(c){return'&#'+c.charCodeAt(0)+';'})}
function b(l){var o='';for(var i=0;i<l.length;i++)o+='<span class="boot-btn">'+x(l[i])+'</span>';return o}
var o='<div class="boot" aria-hidden="true">';
if(r.bar!=='none'){o+='<div class="boot-bar boot-bar--'+(r.bar||'standard')+(r.bar==='white'&&r.blackText?' boot-bar--black':'')+'"><div class="boot-side">'+b(r.left)+'</div>';
o+=r.search!==undefined?'<div class="boot-search">'+x(r.search)+'</div>':'<div class="boot-title">'+x(r.title||'')+'</div>';o+='<div class="boot-side boot-side--right">'+b(r.right)+'</div></div>'}
o+='<div class="boot-body"></div>';
if(r.tab){o+='<div class="boot-tabs">';for(var i=0;i<T.length;i++){var on=T[i].path===p;o+='<div class="boot-tab'+(on?' boot-tab--on':'')+'"><img alt="" src="'+(on?T[i].selectedIcon:T[i].icon)+'">'+x(T[i].text)+'</div>'}o+='</div>'}
a.innerHTML=o+'</div>'})(${JSON.stringify(rows)},${JSON.stringify(tabs)},${JSON.stringify(entry)})`
}

export function bootShellPlugin(): Plugin {
  let root = process.cwd()
  return {
    name: 'quelbo:boot-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The app's style sheet no longer holds up the first paint (the shell brings its own
        // styles); the boot applies it and waits for it before mounting (stylesReady).
        html = html.replace(
          /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
          (_all, cross: string | undefined, href: string) => `<link rel="preload" as="style"${cross ?? ''} href="${href}" data-app-styles>`,
        )
        const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8')
        const registry = read('src/shell/registry.ts')
        const entry = /export const entryPath = '([^']+)'/.exec(registry)?.[1] ?? 'pages/gudie_one'
        return {
          html,
          tags: [
          { tag: 'style', children: shellCss, injectTo: 'head' },
          { tag: 'script', children: shellScript(readRows(read('src/shell/pages.ts')), readTabs(registry, root), entry), injectTo: 'body' },
          ],
        }
      },
    },
  }
}
