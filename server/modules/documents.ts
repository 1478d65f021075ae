/*
 * Serves small PDF, text and HTML documents built from the constant tables below, with nothing
 * read from disk. The PDF route builds its file on each request through simplePdf, which writes
 * the PDF objects by hand and records where each one starts.
 */
import type { Hono } from 'hono'

// Learning documents and pages of the learning hall, generated so the demo has real files to open.

const TEXTS: Record<string, { title: string; lines: string[] }> = {
  'starter-guide': { title: 'Quelbo Partner Starter Guide', lines: ['1. Visit merchants in your area.', '2. Recommend the right terminal.', '3. Help the merchant activate it.', '4. Follow your income in the app.'] },
  'rate-table': { title: 'Quelbo Rate Table', lines: ['Standard mobile terminal: 0.60%', 'E-signature terminal: 0.60%', 'Smart terminal: 0.55%', 'Aggregated QR payment: 0.38%'] },
  'activation-rules': { title: 'Activation Cash-back Rules', lines: ['Cash-back is paid when the terminal reaches', 'the activation turnover within 30 days.'] },
}

const TXT: Record<string, string> = {
  'visit-checklist': '商户拜访清单\n\n一、准备机具与物料\n二、了解商户经营情况\n三、介绍费率与到账时间\n四、协助完成激活\n',
}

const PAGES: Record<string, { title: string; body: string }> = {
  'video-course': { title: '电签POS激活视频教程', body: '<p>本节课程演示电签POS从开机到激活的完整流程。</p><ol><li>开机并连接网络</li><li>商户扫码绑定</li><li>完成首笔交易</li></ol>' },
  'policy-2025': { title: '年度政策解读', body: '<p>本年度激活返现、流量费与团队奖励政策的要点解读。</p>' },
}

/** A one-page PDF with lines of ASCII text. */
export function simplePdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so all three need a backslash:
  // "a(b)" becomes "a\(b\)".
  const esc = (t: string) => t.replace(/[\\()]/g, m => '\\' + m)
  // Positions count from the bottom of the page: the title sits at 760 and the lines start at 720,
  // 22 apart, so the third is at 676. Nothing wraps or starts a new page; a 34th line would land
  // at -6, off the page.
  const text = [`BT /F1 20 Tf 60 760 Td (${esc(title)}) Tj ET`, ...lines.map((l, i) => `BT /F1 13 Tf 60 ${720 - i * 22} Td (${esc(l)}) Tj ET`)].join('\n')
  // An object's number is its place in this array plus one, and references such as "3 0 R" rely on
  // it, so reordering means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // Must be taken before the object is appended, because the table needs the byte where the
    // object begins.
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  // Each entry must be exactly 20 bytes, so the zero padding and the space before the line break
  // matter. The extra entry is the free object 0 that heads the table.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map(n => String(n).padStart(10, '0') + ' 00000 n \n').join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // The offsets above were counted in UTF-8 and the file is written in latin1; the two agree only
  // while the text is ASCII.
  return Buffer.from(out, 'latin1')
}

/**
 * One pass over the text, so the ampersands of inserted entities are not escaped again.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

export function mountDocuments(app: Hono): void {
  app.get('/docs/:file', c => {
    // Admits lower-case letters, digits and hyphens with one known extension; the extension then
    // picks the table to look in.
    const m = /^([a-z0-9-]+)\.(pdf|txt)$/.exec(c.req.param('file'))
    if (!m) return c.text('Not Found', 404)
    const [, name, ext] = m
    if (ext === 'pdf' && TEXTS[name]) return c.body(new Uint8Array(simplePdf(TEXTS[name].title, TEXTS[name].lines)), 200, { 'content-type': 'application/pdf' })
    if (ext === 'txt' && TXT[name]) return c.text(TXT[name], 200, { 'content-type': 'text/plain; charset=utf-8' })
    return c.text('Not Found', 404)
  })

  app.get('/h5/:page', c => {
    // The .html ending is optional, so "video-course" and "video-course.html" open the same page.
    const page = PAGES[c.req.param('page').replace(/\.html$/, '')]
    if (!page) return c.text('Not Found', 404)
    // The title is plain text and gets escaped; the body is markup from the table and goes in as
    // it stands.
    return c.html(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(page.title)}</title>` +
        `<style>body{font:15px/1.7 sans-serif;color:#333;margin:0;padding:16px}h1{font-size:20px}</style></head><body><h1>${escapeHtml(page.title)}</h1>${page.body}</body></html>`,
    )
  })
}
