// Fonts that a library inlines into its CSS as base64 (Vant's icon font, ~26 KB gz) would make
// every first screen wait for them in the render-blocking style sheet. They move to font files
// of their own, which the browser fetches only when a glyph of the font is drawn.
import path from 'node:path'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\((["']?)data:font\/(woff2|woff|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\)/g

// A source on another host, after the first one of a font-face (Vant names its CDN's copy).
const REMOTE_SOURCE = /,\s*url\((["']?)(?:https?:)?\/\/[^)'"]*\1\)(?:\s*format\([^)]*\))?/g

/**
 * Drops the other hosts' copies from the font faces that have a source of the app's own: the page's
 * content policy allows fonts from the app alone, and Chromium under a policy asks for the later
 * sources too, which it then reports as violations.
 */
export function dropRemoteSources(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, face => (/url\((["']?)(?!(?:https?:)?\/\/|data:)[^)]+\)/.test(face) ? face.replace(REMOTE_SOURCE, '') : face))
}

export function fontFilesPlugin(): Plugin {
  return {
    name: 'quelbo:font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        if (!css.includes('data:font/')) continue
        asset.source = dropRemoteSources(css.replace(INLINE_FONT, (_all, _quote, format: string, base64: string, offset: number) => {
          let ref = emitted.get(base64)
          if (!ref) {
            const face = css.slice(css.lastIndexOf('@font-face', offset), offset)
            const family = /font-family:\s*["']?([\w-]+)/.exec(face)?.[1] ?? 'font'
            ref = this.emitFile({ type: 'asset', name: `${family}.${format}`, source: Buffer.from(base64, 'base64') })
            emitted.set(base64, ref)
          }
          const file = path.posix.relative(path.posix.dirname(asset.fileName), this.getFileName(ref))
          return `url(${file})`
        }))
      }
    },
  }
}
