import { describe, expect, it } from 'vitest'
import { dropRemoteSources } from './font-files'

describe('font faces with a file of the app', () => {
  it.each([
    // Vant's icon font once its inlined copy is a file: the CDN's copy goes.
    [
      '@font-face{font-family:vant-icon;src:url(vant-icon-B1.woff2) format("woff2"),url(//at.alicdn.com/t/c/font_1.woff?t=1) format("woff")}',
      '@font-face{font-family:vant-icon;src:url(vant-icon-B1.woff2) format("woff2")}',
    ],
    [
      "@font-face{font-family:a;src:url('a.woff2') format('woff2'), url('https://cdn.example.com/a.ttf') format('truetype'), url(http://x.example.com/a.woff)}",
      "@font-face{font-family:a;src:url('a.woff2') format('woff2')}",
    ],
    // A face with no source of the app's own keeps its sources; other rules are left alone.
    ['@font-face{font-family:b;src:url(https://cdn.example.com/b.woff2),url(//cdn.example.com/b.woff)}', '@font-face{font-family:b;src:url(https://cdn.example.com/b.woff2),url(//cdn.example.com/b.woff)}'],
    ['.x{background:url(a.png),url(//cdn.example.com/b.png)}', '.x{background:url(a.png),url(//cdn.example.com/b.png)}'],
  ])('%s', (css, out) => {
    expect(dropRemoteSources(css)).toBe(out)
  })
})
