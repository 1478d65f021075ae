#!/usr/bin/env node
// Start-up benchmark: builds the web app, serves it compressed from a local static server with
// the development API server behind it (same origin), and measures the first screen of five
// addresses with Lighthouse's mobile preset (simulated 4× CPU, 150 ms RTT, 1.6 Mbps), beside a
// static HTML page of the same home screen. Prints the median of several runs.
//
//   npm run bench                         build, 5 runs of each address, each in a fresh Chromium
//   npm run bench -- --runs 3 --no-build  reuse the last bench build
//   npm run bench -- --explain            also write what each simulated metric waited on
//   npm run bench -- --only cart,hot      only the addresses whose names hold one of the words
//   npm run bench -- --used               instead: how much of each first screen's files runs
//   BENCH_API_PORT=8828 BENCH_APP_PORT=4208
//
// A report, not a test: nothing here fails on a number.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { chromium } from 'playwright-core'
import { serveStatic } from '../e2e/static-server.mjs'
import { firstScreenFiles, readStartPage } from './first-screen-files.mjs'
import { Simulator } from '@paulirish/trace_engine/models/trace/lantern/simulation/Simulator.js'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const flag = name => args.includes(name)
const option = (name, fallback) => {
  const i = args.indexOf(name)
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback
}
const RUNS = Number(option('--runs', process.env.BENCH_RUNS ?? 5))
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8828)
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4208)
const ORIGIN = `http://127.0.0.1:${APP_PORT}`
const OUT = path.join(os.tmpdir(), 'quelbo-bench')
const DIST = path.join(OUT, 'dist')
const FLOOR_FILE = 'bench-home-static.html'
const BLANK_FILE = 'bench-blank.html'
const SKUID = option('--skuid', 'sku2001')

const ADDRESSES = [
  { name: 'home, signed out', hash: '#/pages/index/index' },
  { name: 'home, signed in', hash: '#/pages/index/index', signIn: true },
  { name: 'login', hash: '#/pages/login/login' },
  { name: 'mall tab', hash: '#/pages/shopping/goods_list' },
  { name: 'product detail', hash: `#/pagesA/shopping/goods_details?skuid=${SKUID}`, signIn: true },
  { name: 'static home (floor)', file: FLOOR_FILE },
  // Measured only when named (`-- --only hot,donation`): list and chart screens opened by address.
  { name: 'hot topics', hash: '#/pagesA/index/hot', signIn: true, named: true },
  { name: 'donation list', hash: '#/pagesB/donation/donation', signIn: true, named: true },
  { name: 'cart', hash: '#/pages/shopping/cart', signIn: true, named: true },
  { name: 'income detail', hash: '#/pagesA/income/income_detail', signIn: true, named: true },
  { name: 'donation detail', hash: '#/pagesB/donation/donation_details?publicid=wf1', signIn: true, named: true },
]
const only = option('--only', '')

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      if (fs.existsSync(file)) return file
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

function readEnvFile(file) {
  const env = {}
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) env[m[1]] = m[2]
  }
  return env
}

function build() {
  // The development credentials, with every address relative: the app calls the host that serves it.
  const env = { ...process.env, ...readEnvFile(path.join(root, '.env.development')) }
  Object.assign(env, { VITE_API_ROOT: '', VITE_UPDATE_MANIFEST_URL: 'app/manifest.json', VITE_VERIFY_SERVICE_URL: 'verify/' })
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const r = spawnSync(process.execPath, [vite, 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('build failed')
}

function startApi() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quelbo-bench-api-'))
  const tsxCli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
  const child = spawn(process.execPath, [tsxCli, 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(API_PORT), DB_FILE: path.join(tmp, 'bench.sqlite'), UPLOAD_DIR: path.join(tmp, 'uploads'), FAULTS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return { child, tmp }
}

async function waitFor(url, ms = 30_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise(r => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer within ${ms} ms`)
}

/** Requests that are not files of the build go to the API server, Host kept (picture addresses follow it). */
function proxyToApi(req, res) {
  const upstream = http.request({ host: '127.0.0.1', port: API_PORT, method: req.method, path: req.url, headers: req.headers }, answer => {
    res.writeHead(answer.statusCode ?? 502, answer.headers)
    answer.pipe(res)
  })
  upstream.on('error', () => {
    res.writeHead(502)
    res.end()
  })
  req.pipe(upstream)
}

function writeCompressed(file, text) {
  fs.writeFileSync(file, text)
  fs.writeFileSync(file + '.gz', zlib.gzipSync(text, { level: 9 }))
  fs.writeFileSync(file + '.br', zlib.brotliCompressSync(text))
}

/**
 * The floor: the home screen as the app drew it, saved as one HTML file with the styles it uses
 * inlined and no script. Same pictures, same server, same throttling.
 */
async function captureFloor() {
  const args = ['--headless', '--disable-gpu']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: findChromium(), args })
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true })
    await page.goto(`${ORIGIN}/#/pages/index/index`, { waitUntil: 'networkidle' })
    await page.waitForTimeout(1500)
    const html = await page.evaluate(() => {
      const rules = []
      for (const sheet of Array.from(document.styleSheets)) {
        try {
          for (const rule of Array.from(sheet.cssRules)) {
            // Icon fonts inlined as data do not belong to a plain page's first paint.
            if (rule.constructor.name === 'CSSFontFaceRule' && /url\(["']?data:/.test(rule.cssText)) continue
            rules.push(rule.cssText)
          }
        } catch {
          // a sheet of another origin
        }
      }
      const doc = document.documentElement.cloneNode(true)
      for (const el of Array.from(doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="stylesheet"], link[rel="preload"], link[rel="prefetch"], style'))) el.remove()
      const style = document.createElement('style')
      style.textContent = rules.join('\n')
      doc.querySelector('head').appendChild(style)
      return '<!doctype html>\n' + doc.outerHTML
    })
    writeCompressed(path.join(DIST, FLOOR_FILE), html)
  } finally {
    await browser.close()
  }
}

async function createSession() {
  const res = await fetch(`http://127.0.0.1:${API_PORT}/__test/session`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
  return res.json()
}

function median(values) {
  const v = values.filter(x => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return NaN
  const m = Math.floor(v.length / 2)
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

/** What the first screen fetched before its first API call: requests and script + style bytes. */
function beforeApi(lhr) {
  // Data addresses (inlined icons) are no requests on the wire.
  const items = (lhr.audits['network-requests']?.details?.items ?? []).filter(r => !/^data:/.test(r.url))
  const sorted = [...items].sort((a, b) => (a.networkRequestTime ?? 0) - (b.networkRequestTime ?? 0))
  const firstApi = sorted.find(r => /\/api\/router\//.test(r.url))
  const before = firstApi ? sorted.filter(r => r.networkRequestTime < firstApi.networkRequestTime) : sorted
  const code = before.filter(r => r.resourceType === 'Script' || r.resourceType === 'Stylesheet')
  return { requests: before.length, codeKb: code.reduce((s, r) => s + (r.transferSize ?? 0), 0) / 1024, hasApi: Boolean(firstApi) }
}

/**
 * Each run in a Chromium of its own, as Lighthouse's command line runs: a browser kept across runs
 * has compiled the app's scripts already (V8 keeps them in memory), and every run after its first
 * would measure a start that no first visit has.
 */
async function withChrome(fn) {
  const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    try {
      return await fn(browser, chrome.port)
    } finally {
      await browser.disconnect()
    }
  } finally {
    await chrome.kill()
  }
}

/** A tab of a fresh browser (empty cache and origin), signed in when the address wants it. */
async function cleanPage(browser, address, session) {
  const page = await browser.newPage()
  if (address.signIn) {
    await page.goto(`${ORIGIN}/${BLANK_FILE}`)
    await page.evaluate(s => {
      for (const k of ['uid', 'token', 'memberid']) localStorage.setItem(k, JSON.stringify(s[k]))
    }, session)
    // Only the sign-in carries over from the blank page, not what it fetched.
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
  }
  return page
}

async function measure(browser, port, address, session) {
  const page = await cleanPage(browser, address, session)
  try {
    const url = address.file ? `${ORIGIN}/${address.file}` : `${ORIGIN}/${address.hash}`
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
      page,
    )
    const lhr = result.lhr
    // The last report of each address, for a closer look (long tasks, request chains).
    fs.writeFileSync(path.join(OUT, `${address.name.replace(/[^\w]+/g, '-')}.json`), JSON.stringify(lhr))
    if (flag('--explain')) fs.writeFileSync(path.join(OUT, `${address.name.replace(/[^\w]+/g, '-')}.lantern.txt`), explain())
    const a = id => lhr.audits[id]?.numericValue
    return {
      score: lhr.categories.performance.score,
      fcp: a('first-contentful-paint'),
      lcp: a('largest-contentful-paint'),
      tbt: a('total-blocking-time'),
      cls: a('cumulative-layout-shift'),
      si: a('speed-index'),
      ...beforeApi(lhr),
      error: lhr.runtimeError?.message,
    }
  } finally {
    await page.close()
  }
}

const gzipped = text => (text === '' ? 0 : zlib.gzipSync(text).length)

/**
 * Opens an address once and weighs its first-screen files (as `npm run size` counts them, with the
 * page's own scripts and styles) against the part of them that ran until the network went quiet:
 * the functions that were called and the style rules that were used, each file's part gzipped on
 * its own. No code split can go below that part; Vue is one module, so it can only ship whole,
 * which the last figure allows for.
 */
async function runOnly(browser, address, session, start) {
  const page = await cleanPage(browser, address, session)
  try {
    await page.coverage.startJSCoverage({ resetOnNavigation: false, useBlockCoverage: false })
    await page.coverage.startCSSCoverage({ resetOnNavigation: false })
    await page.goto(`${ORIGIN}/${address.hash}`, { waitUntil: 'networkidle0' })
    // By file; the page's own scripts and styles come under '' (the address of the page itself).
    const ran = new Map()
    for (const e of [...(await page.coverage.stopJSCoverage()), ...(await page.coverage.stopCSSCoverage())]) {
      const file = new URL(e.url).pathname.replace(/^\//, '')
      ran.set(file, (ran.get(file) ?? '') + e.ranges.map(r => e.text.slice(r.start, r.end)).join(''))
    }
    const inline = [...start.html.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)].map(m => m[2]).join('\n')
    const inlineRan = gzipped(ran.get('') ?? '')
    const m = { shipped: gzipped(inline), ran: inlineRan, ranVueWhole: inlineRan }
    const screen = address.hash.replace(/^#\//, '').split('?')[0]
    for (const file of firstScreenFiles(start, screen)) {
      const whole = gzipped(fs.readFileSync(path.join(DIST, file), 'utf8'))
      const part = gzipped(ran.get(file) ?? '')
      m.shipped += whole
      m.ran += part
      m.ranVueWhole += /(^|\/)vue-[\w-]+\.js$/.test(file) ? whole : part
    }
    return m
  } finally {
    await page.close()
  }
}

function usedTable(rows) {
  const head = ['address', 'shipped KB', 'ran KB', 'ran, Vue whole KB']
  const lines = rows.map(({ name, m }) => [name, ...[m.shipped, m.ran, m.ranVueWhole].map(n => (n / 1024).toFixed(1))])
  return formatTable(head, lines)
}

/** The simulated FCP and LCP graphs of the last run: each node with its simulated start and end. */
function explain() {
  const out = []
  for (const [label, timings] of Simulator.allNodeTimings) {
    if (!/ContentfulPaint/.test(label)) continue
    out.push(`## ${label}`)
    const rows = [...timings.entries()].sort((a, b) => a[1].startTime - b[1].startTime)
    for (const [node, t] of rows) {
      const what = node.type === 'network' ? `${node.request.resourceType ?? ''} ${node.request.url.replace(ORIGIN, '').slice(0, 80)}` : `cpu ${Math.round(node.duration ?? 0)} ${[...(node.getEvaluateScriptURLs?.() ?? [])].map(u => u.replace(ORIGIN, '')).join(' ')}`
      out.push(`${String(Math.round(t.startTime)).padStart(6)} ${String(Math.round(t.endTime)).padStart(6)}  ${what}`)
    }
  }
  Simulator.allNodeTimings.clear()
  return out.join('\n') + '\n'
}

function table(rows) {
  const head = ['address', 'score', 'FCP s', 'LCP s', 'TBT ms', 'CLS', 'SI s', 'reqs<API', 'JS+CSS KB<API']
  const lines = rows.map(({ name, m }) => [
    name,
    m.score.toFixed(2),
    (m.fcp / 1000).toFixed(2),
    (m.lcp / 1000).toFixed(2),
    Math.round(m.tbt).toString(),
    m.cls.toFixed(3),
    (m.si / 1000).toFixed(2),
    m.hasApi ? String(m.requests) : '-',
    m.hasApi ? m.codeKb.toFixed(1) : '-',
  ])
  return formatTable(head, lines)
}

function formatTable(head, lines) {
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map(l => l[i].length)))
  const fmt = l => '| ' + l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ') + ' |'
  return [fmt(head), '|' + widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':')).join('|') + '|', ...lines.map(fmt)].join('\n')
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true })
  if (!flag('--no-build') || !fs.existsSync(path.join(DIST, 'index.html'))) build()
  writeCompressed(path.join(DIST, BLANK_FILE), '<!doctype html><title>blank</title>')

  const api = startApi()
  const server = await serveStatic(DIST, APP_PORT, '127.0.0.1', { cache: 'immutable', fallback: proxyToApi })
  try {
    await waitFor(`http://127.0.0.1:${API_PORT}/app/manifest.json`)
    if (!flag('--used')) await captureFloor()
    const session = await createSession()

    const chosen = ADDRESSES.filter(a => (only ? only.split(',').some(w => a.name.includes(w)) || a.file : !a.named))
    if (flag('--used')) {
      const start = readStartPage(DIST)
      const rows = []
      for (const address of chosen.filter(a => a.hash)) rows.push({ name: address.name, m: await withChrome(browser => runOnly(browser, address, session, start)) })
      console.log('\nFirst screen: its files, and the part of them that ran (gzip)\n')
      console.log(usedTable(rows))
      return
    }
    const samples = new Map(chosen.map(a => [a.name, []]))
    // Round-robin, so that the load of other work on the machine spreads over every address.
    for (let run = 0; run < RUNS; run++) {
      for (const address of chosen) {
        const m = await withChrome((browser, port) => measure(browser, port, address, session))
        if (m.error) console.error(`  ${address.name}: ${m.error}`)
        samples.get(address.name).push(m)
        process.stderr.write(`  run ${run + 1}/${RUNS} ${address.name}: score ${m.score?.toFixed(2)} FCP ${Math.round(m.fcp)} LCP ${Math.round(m.lcp)} TBT ${Math.round(m.tbt)}\n`)
      }
    }
    const rows = chosen.map(a => {
      const list = samples.get(a.name)
      const m = {}
      for (const key of ['score', 'fcp', 'lcp', 'tbt', 'cls', 'si', 'requests', 'codeKb']) m[key] = median(list.map(x => x[key]))
      m.hasApi = list.some(x => x.hasApi)
      return { name: a.name, m }
    })
    console.log(`\nReports of the last run: ${OUT}/*.json`)
    console.log(`\nLighthouse ${lighthouse.version ?? '12'} mobile preset, median of ${RUNS} runs, served compressed\n`)
    console.log(table(rows))
    const floor = rows.find(r => r.name.startsWith('static'))?.m
    for (const r of rows.filter(r => r.name.startsWith('home'))) {
      if (floor) console.log(`${r.name} / static floor: FCP ×${(r.m.fcp / floor.fcp).toFixed(2)}, LCP ×${(r.m.lcp / floor.lcp).toFixed(2)}`)
    }
  } finally {
    server.close()
    api.child.kill('SIGTERM')
    fs.rmSync(api.tmp, { recursive: true, force: true })
  }
}

main().then(
  () => process.exit(0),
  err => {
    console.error(err)
    process.exit(1)
  },
)
