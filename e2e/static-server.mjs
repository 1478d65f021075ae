// A tiny static server for the built app (dist/): the end-to-end run, `npm start -- --built`
// and the benchmark. It sends the .br / .gz file the build wrote beside an asset when the
// browser accepts that encoding, and a page's content policy as a header too.
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.ico': 'image/x-icon',
}

/** The encoded variant to send for `file`, best first: brotli, then gzip, else the file itself. */
export function pickEncoding(file, acceptEncoding = '') {
  const accepted = new Set(
    String(acceptEncoding)
      .split(',')
      .map(part => part.trim().split(';'))
      .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
      .map(([name]) => name.trim().toLowerCase()),
  )
  for (const [name, ext] of [['br', '.br'], ['gzip', '.gz']]) {
    if (accepted.has(name) && fs.existsSync(file + ext)) return { file: file + ext, encoding: name }
  }
  return { file, encoding: null }
}

/**
 * The header form of the policy a built page carries in its meta tag, with what only a header can
 * say: only the app's own pages may frame it. Null for a page without one.
 */
export function policyHeader(html) {
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)?.[1]
  return policy ? `${policy}; frame-ancestors 'self'` : null
}

/**
 * Serves `root`. Options: `fallback(req, res)` takes requests for paths that are not files
 * (the benchmark hands them to the API server); without it they get the app's page.
 * `cache: 'none'` (default, tests) or 'immutable' (hashed assets kept, the page revalidated).
 */
export function serveStatic(root, port, host = '127.0.0.1', options = {}) {
  const base = path.resolve(root)
  const server = http.createServer((req, res) => {
    let pathname
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      pathname = '/'
    }
    let file = path.resolve(base, `.${pathname}`)
    // Nothing outside dist/; unknown paths get the app's page (the address hash picks the screen).
    const inside = file.startsWith(base + path.sep) || file === base
    const isFile = inside && fs.existsSync(file) && fs.statSync(file).isFile()
    if (!isFile && options.fallback && pathname !== '/') return options.fallback(req, res)
    if (!isFile) file = path.join(base, 'index.html')
    const picked = pickEncoding(file, req.headers['accept-encoding'])
    const headers = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': fs.statSync(picked.file).size,
      vary: 'accept-encoding',
      'cache-control':
        options.cache === 'immutable' ? (/[/\\]assets[/\\]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache') : 'no-store',
    }
    if (picked.encoding) headers['content-encoding'] = picked.encoding
    if (file.endsWith('.html')) {
      const policy = policyHeader(fs.readFileSync(file, 'utf8'))
      if (policy) headers['content-security-policy'] = policy
    }
    res.writeHead(200, headers)
    if (req.method === 'HEAD') return res.end()
    fs.createReadStream(picked.file).pipe(res)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve(server))
  })
}
