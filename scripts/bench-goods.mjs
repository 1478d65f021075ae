#!/usr/bin/env node
// Smoothness of a long catalogue: the built app in Chromium as a phone, the API answered in the
// browser by a fake catalogue of 2,000 goods. Pages all of them in, then reports scroll frame
// times and the latency from a tile tap to the product detail screen.
//
//   npm run build && node scripts/bench-goods.mjs            (dist/ by default)
//   BENCH_DIST=/path/to/build BENCH_GOODS=2000 node scripts/bench-goods.mjs
//
// A report, not a test: nothing here fails on a number.
import path from 'node:path'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { serveStatic } from '../e2e/static-server.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * BENCH_DIST may be relative; it is resolved against the current directory, while the default
 * hangs off the project root.
 */
const dist = path.resolve(process.env.BENCH_DIST ?? path.join(root, 'dist'))
const GOODS = Number(process.env.BENCH_GOODS ?? 2000)
const PORT = Number(process.env.BENCH_PORT ?? 4399)
const TAPS = 8

// Checked before the server and the browser are started, so a missing build ends the script with
// nothing to shut down.
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error(`bench: ${dist}/index.html is missing; run \`npm run build\` first (or set BENCH_DIST).`)
  process.exit(2)
}

/**
 * An explicit CHROMIUM_PATH wins and is not checked for existence. After that the first match
 * along PATH is used.
 */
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

const CATS = [
  { id: 'c01', name: '机具' },
  { id: 'c02', name: '物料' },
  { id: 'c03', name: '配件' },
  { id: 'c04', name: '流量卡' },
]

// Pictures as data addresses: the bench measures the app, not the route handler of the browser driver.
const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="#ffe3d4"/></svg>'
/**
 * Writes n % 200 as two hex digits into the green part of the colour: n = 10 gives #ff0ad4. That
 * makes 200 different pictures, repeating after that. The encoding is needed because a bare #
 * would start the fragment of the address.
 */
const pictureOf = n => `data:image/svg+xml,${encodeURIComponent(PICTURE.replace('#ffe3d4', `#ff${(n % 200).toString(16).padStart(2, '0')}d4`))}`

/**
 * A pure function of n, so the list and the detail answer agree on the same product. For n = 7 the
 * price is 17.9, the minimum quantity 8 and the sales 7; multiples of 50 get sales of 1000.
 */
function item(n) {
  return {
    skuid: `sku${n}`,
    skuname: `测试商品 ${n} 号 电签POS机 长名称用于省略号`,
    goods_image_url: pictureOf(n),
    price_member: 10 + (n % 500) + 0.9,
    low_quantity: 1 + (n % 10),
    measure_unit: '台',
    stock: 1000,
    sales: n % 50 === 0 ? 1000 : n % 997,
  }
}

/**
 * Stands in for the API, choosing the answer by the method name after `/api/router/`. Other query
 * parameters, such as a category or a search word, have no effect on the list.
 */
function answer(url) {
  const u = new URL(url)
  const method = u.pathname.split('/api/router/')[1] ?? ''
  if (method === 'goods.query') {
    const page = Number(u.searchParams.get('page') ?? 1)
    const size = Number(u.searchParams.get('size') ?? 20)
    const data = []
    // Goods count from 1: page 2 of size 20 holds 21 to 40. Past the last page the loop does not
    // run and `data` is empty, while the total stays the same.
    for (let n = (page - 1) * size + 1; n <= Math.min(GOODS, page * size); n++) data.push(item(n))
    return { code: 0, msg: '', goods_list: { data, pager: { total: GOODS } }, product_category: { data: CATS } }
  }
  if (method === 'goods.detail') {
    const skuid = u.searchParams.get('skuid') ?? ''
    // Takes the number back out of the id, `sku37` to 37. A missing id gives 0, which falls back
    // to product 1.
    const n = Number(skuid.replace(/\D/g, '')) || 1
    return {
      code: 0,
      msg: '',
      goods_detail: { data: { ...item(n), spuid: '1', intro: '测试', goods_gallery_urls: item(n).goods_image_url, specparam: '', content: '<p>详情</p>' } },
    }
  }
  // Methods without a scripted answer still report success, with no payload.
  return { code: 0, msg: '' }
}

/**
 * Percentiles pick an actual sample by index: with 8 values p50 is the fifth and p95 the largest.
 * With no values the mean is 0.0 and the other figures are undefined, which the `?.` lets through.
 */
function stats(values) {
  const s = [...values].sort((a, b) => a - b)
  const at = p => s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
  const mean = s.reduce((a, b) => a + b, 0) / (s.length || 1)
  return { n: s.length, mean: mean.toFixed(1), p50: at(50)?.toFixed(1), p95: at(95)?.toFixed(1), max: s.at(-1)?.toFixed(1) }
}

const server = await serveStatic(dist, PORT)
const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking']
if (process.getuid?.() === 0) args.push('--no-sandbox')
const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true })
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  // Init scripts run before the page's own, so the app finds the flag in storage when it starts.
  await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  await context.route(
    url => url.pathname.includes('/api/router/'),
    route => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer(route.request().url())) }),
  )
  // Answers assets that would otherwise be looked for on the local server: an empty object for
  // JSON, the plain picture for the rest. Playwright tries the route added last first, so an
  // address matching both patterns is answered here.
  await context.route(
    url => url.pathname.includes('/static/') || url.pathname.endsWith('/app/manifest.json'),
    route =>
      route.request().url().endsWith('.json')
        ? route.fulfill({ status: 200, contentType: 'application/json', body: '{}' })
        : route.fulfill({ status: 200, contentType: 'image/svg+xml', body: PICTURE }),
  )
  const page = await context.newPage()
  await page.goto(`http://127.0.0.1:${PORT}/#/pages/shopping/goods_list`)
  const mall = '[data-screen="pages/shopping/goods_list"]'
  await page.locator(`${mall} [data-test=tile]`).first().waitFor({ timeout: 30_000 })

  // Page everything in by scrolling the screen's own container to its end, as a partner would.
  const started = Date.now()
  // A ceiling on the rounds, not the expected end: 2,000 goods at 20 a page make 100 rounds, plus
  // 10 spare for rounds in which nothing arrived.
  for (let round = 0; round < GOODS / 20 + 10; round++) {
    const count = await page.locator(`${mall} [data-test=tile]`).count()
    if (count >= GOODS) break
    await page.evaluate(sel => {
      const body = document.querySelector(sel)?.querySelector('.screen__body')
      if (body) body.scrollTop = body.scrollHeight
    }, mall)
    // Waits for the tile count to grow. A timeout is swallowed, and the next round counts again
    // and retries.
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(`${sel} [data-test=tile]`).length > n, [mall, count], { timeout: 10_000 }).catch(() => {})
    // Moves up from the end so that the next jump to the bottom changes the position and fires a
    // scroll event, even when no tiles were added.
    await page.evaluate(sel => {
      const body = document.querySelector(sel)?.querySelector('.screen__body')
      if (body) body.scrollTop = Math.max(0, body.scrollTop - 400)
    }, mall)
  }
  const loaded = await page.locator(`${mall} [data-test=tile]`).count()
  // Includes the counting and waiting of the driver, so it is a rough figure and not the app's own
  // time.
  const pagingMs = Date.now() - started

  // Scroll frame times: a steady fling from the bottom to the top and back, one step per frame.
  const frames = await page.evaluate(async sel => {
    const body = document.querySelector(sel).querySelector('.screen__body')
    const deltas = []
    // The largest scroll position the container can reach.
    const end = body.scrollHeight - body.clientHeight
    const step = 60
    let last = performance.now()
    let pos = 0
    let dir = 1
    let passes = 0
    body.scrollTop = 0
    await new Promise(resolve => {
      const tick = now => {
        deltas.push(now - last)
        last = now
        pos += dir * step
        // Starting at the top, a pass ends at the bottom and another back at the top. With an
        // `end` of 6,000 px that takes 100 frames each way. A list too short to scroll has an
        // `end` of 0 and stops after two frames.
        if (pos >= end || pos <= 0) {
          dir = -dir
          passes++
        }
        // `pos` can overshoot `end` by less than one step, so it is clamped before use.
        body.scrollTop = Math.max(0, Math.min(end, pos))
        // The cap on frames bounds the run at 4,000 × 60 = 240,000 px of travel, however long the
        // list is.
        if (passes >= 2 || deltas.length > 4000) resolve()
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    // The first delta runs from the setup to the first frame, so it is not a frame time.
    return deltas.slice(1)
  }, mall)

  // Tap-to-navigation: from the tap on a tile deep in the list to the detail screen being shown.
  const taps = []
  for (let i = 0; i < TAPS; i++) {
    // Spreads the taps evenly and keeps off both ends: with 2,000 tiles loaded and 8 taps, the
    // indexes run from 222 to 1777.
    const index = Math.floor(((i + 1) / (TAPS + 1)) * loaded)
    const ms = await page.evaluate(
      ([sel, index]) =>
        new Promise(resolve => {
          const tiles = document.querySelectorAll(`${sel} [data-test=tile]`)
          const tile = tiles[index]
          tile.scrollIntoView({ block: 'center' })
          // The clock starts a frame after the tile is scrolled into view, which keeps that scroll
          // out of the tap's time.
          requestAnimationFrame(() => {
            const t0 = performance.now()
            tile.click()
            let screenMs = 0
            const wait = () => {
              // A screen can be in the document but hidden with `display: none`, so being present
              // is not enough.
              const shown = [...document.querySelectorAll('[data-screen="pagesA/shopping/goods_details"]')].find(el => el.style.display !== 'none')
              if (shown && !screenMs) screenMs = performance.now() - t0
              // Two times come back: when the screen was first seen shown, and when its price was
              // there. Both are checked once a frame, so they are no finer than one frame.
              if (shown?.querySelector('[data-test=price]')) resolve([screenMs, performance.now() - t0])
              else requestAnimationFrame(wait)
            }
            requestAnimationFrame(wait)
          })
        }),
      [mall, index],
    )
    taps.push(ms)
    await page.goBack()
    // The list must be showing again before the next tile is clicked; the pause after it lets the
    // return settle.
    await page.locator(mall).waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
  }

  const f = stats(frames)
  const t = stats(taps.map(x => x[0]))
  const c = stats(taps.map(x => x[1]))
  const over = frames.filter(d => d > 50).length
  console.log(`goods paged in: ${loaded} of ${GOODS} (${GOODS / 20} pages) in ${(pagingMs / 1000).toFixed(1)} s`)
  console.log(`scroll frames: n=${f.n} mean=${f.mean} ms p50=${f.p50} p95=${f.p95} max=${f.max} ms; frames over 50 ms: ${over}`)
  console.log(`tap to detail screen shown: n=${t.n} mean=${t.mean} ms p50=${t.p50} p95=${t.p95} max=${t.max} ms`)
  console.log(`tap to product shown (incl. its 500 ms loading delay): mean=${c.mean} ms p50=${c.p50} p95=${c.p95} max=${c.max} ms`)
} finally {
  await browser.close()
  server.close()
}
