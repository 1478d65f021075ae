#!/usr/bin/env node
// Smoothness of the merchant list and the terminal inventory with long lists: the built app in
// Chromium as a phone, the API answered in the browser by scripted lists of 2,000 rows. Pages all of
// them in, then reports scroll frame times, the latency of a tick (and of "全选") on the inventory,
// and of a merchant row tap to the merchant data screen.
//
//   npm run build && node scripts/bench-team.mjs             (dist/ by default)
//   BENCH_DIST=/path/to/build BENCH_ROWS=2000 node scripts/bench-team.mjs
//
// A report, not a test: nothing here fails on a number.
import path from 'node:path'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { serveStatic } from '../e2e/static-server.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.resolve(process.env.BENCH_DIST ?? path.join(root, 'dist'))
const ROWS = Number(process.env.BENCH_ROWS ?? 2000)
/**
 * Differs from the default port of the goods bench, so the two can run side by side.
 */
const PORT = Number(process.env.BENCH_PORT ?? 4398)
const TAPS = 8

// Stops before a server or browser exists, leaving nothing to close.
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error(`bench: ${dist}/index.html is missing; run \`npm run build\` first (or set BENCH_DIST).`)
  process.exit(2)
}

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

const PRODUCTS = ['VOKTA_VIP0', 'VOKTA_VIP1', 'VOKTA_MPOS', 'VOKTA_CARD', 'VOKTA_SPOS', 'VOKTA_QRCODE'].map((spucode, i) => ({ id: i + 1, spucode, spuname: `产品${i + 1}` }))
/**
 * Keeps generated ids and serial numbers the same length: 37 becomes 000037.
 */
const pad = n => String(n).padStart(6, '0')

/**
 * Cuts one page out of a list of ROWS rows, calling `make` just for the rows on that page. Rows
 * count from 1, so page 3 of size 20 holds 41 to 60, and a page past the end is empty with the
 * total unchanged.
 */
function pageOf(u, make) {
  const page = Number(u.searchParams.get('page') ?? 1)
  const size = Number(u.searchParams.get('size') ?? 20)
  const data = []
  for (let n = (page - 1) * size + 1; n <= Math.min(ROWS, page * size); n++) data.push(make(n))
  return { data, pager: { total: ROWS } }
}

/**
 * The scripted API. It picks the answer by method name, and both lists take their paging from
 * `pageOf`.
 */
function answer(url) {
  const u = new URL(url)
  const method = u.pathname.split('/api/router/')[1] ?? ''
  if (method === 'merchant.query') {
    // The figures follow from the row number, so runs see the same data: row 100 has a month's
    // turnover of 3,730 and a total of 12,345.
    return { code: 0, msg: '', merchant_list: pageOf(u, n => ({ id: `m${pad(n)}`, name: `测试商户 ${n} 号便利店`, turnover_month: (n * 37.3) % 50000, turnover: n * 123.45, addtime: '2025-01-02 10:00:00' })) }
  }
  // The same merchant whichever row was tapped, since the bench times the screen and not its
  // content.
  if (method === 'merchant.detail') {
    return {
      code: 0,
      msg: '',
      merchant_detail: { data: { name: '测试商户', mobile: '13700000000', pos_sn: 'MP0000000001', mer_no: 'M1', bind_time: '2025-01-02 10:00:00', active_time: '2025-01-03 10:00:00' } },
      mer_turnover: { data: { turnover_vip0: 1, turnover_vip1: 2, turnover_epos: 3, turnover_card: 4, turnover: 10 } },
    }
  }
  if (method === 'pos.query') {
    return {
      code: 0,
      msg: '',
      pos_stock: pageOf(u, n => ({ pos_sn: `MP${pad(n)}2024`, status: n % 3 ? 10 : 20, addtime: '2025-01-02 10:00:00', back_expire: '2025-04-02 23:59:59' })),
      product_list: { data: PRODUCTS },
    }
  }
  return { code: 0, msg: '' }
}

/**
 * Sorts a copy, because the caller still filters the raw frame times. Percentiles are real
 * samples: of 8 ticks, p50 is the fifth and p95 the slowest.
 */
function stats(values) {
  const s = [...values].sort((a, b) => a - b)
  const at = p => s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
  const mean = s.reduce((a, b) => a + b, 0) / (s.length || 1)
  return { n: s.length, mean: mean.toFixed(1), p50: at(50)?.toFixed(1), p95: at(95)?.toFixed(1), max: s.at(-1)?.toFixed(1) }
}
const line = (label, v) => `${label}: n=${v.n} mean=${v.mean} ms p50=${v.p50} p95=${v.p95} max=${v.max} ms`

/** Scrolls the screen's container to its end until `rows` are there, as a partner would. */
async function pageIn(page, screen, row) {
  const started = Date.now()
  // Enough rounds for 20 rows a page plus 10 spare, 110 for 2,000 rows, so a list that stops
  // growing cannot hold the bench forever.
  for (let round = 0; round < ROWS / 20 + 10; round++) {
    const count = await page.locator(`${screen} ${row}`).count()
    if (count >= ROWS) break
    await page.evaluate(sel => {
      const body = document.querySelector(sel)?.querySelector('.screen__body')
      if (body) body.scrollTop = body.scrollHeight
    }, screen)
    // A timeout here is not an error: the next round counts again, and the caller reports how many
    // rows were really loaded.
    await page.waitForFunction(([sel, r, n]) => document.querySelectorAll(`${sel} ${r}`).length > n, [screen, row, count], { timeout: 10_000 }).catch(() => {})
    // Backing off from the end makes the next jump to the bottom a real movement, with its scroll
    // event, even if the list did not grow.
    await page.evaluate(sel => {
      const body = document.querySelector(sel)?.querySelector('.screen__body')
      if (body) body.scrollTop = Math.max(0, body.scrollTop - 400)
    }, screen)
  }
  return { loaded: await page.locator(`${screen} ${row}`).count(), ms: Date.now() - started }
}

/** Frame times of a steady fling from the top to the bottom and back, one step per frame. */
function scrollFrames(page, screen) {
  // Runs wholly inside the page, so the driver's round trips do not show up in the frame times.
  return page.evaluate(async sel => {
    const body = document.querySelector(sel).querySelector('.screen__body')
    const deltas = []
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
        // Turns round at either end. Two turns finish the run: one at the bottom, one back at the
        // top.
        if (pos >= end || pos <= 0) {
          dir = -dir
          passes++
        }
        body.scrollTop = Math.max(0, Math.min(end, pos))
        // At 60 px a frame the cap allows 360,000 px of travel; a longer list ends the run before
        // it is back at the top.
        if (passes >= 2 || deltas.length > 6000) resolve()
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    // Drops the first delta, which spans the setup and not a frame.
    return deltas.slice(1)
  }, screen)
}

/** From a click to the next frame in which `done()` holds, in ms. */
function clickToFrame(page, args, ready) {
  // `args` is the selector, the index among its matches, and a target text for the condition.
  // `ready` is the source of a function body, since a function cannot be passed as an argument to
  // `evaluate`. It is rebuilt in the page and sees `target`, `el` and the page's globals, not the
  // variables of this script.
  return page.evaluate(
    ([[sel, index, target], readyText]) =>
      new Promise(resolve => {
        const el = document.querySelectorAll(sel)[index]
        el.scrollIntoView({ block: 'center' })
        const done = new Function('target', 'el', readyText)
        // Lets the scroll into view take its frame first, so the time covers the click alone.
        requestAnimationFrame(() => {
          const t0 = performance.now()
          el.click()
          // The first check comes a frame after the click, even if the click changed the page at
          // once.
          const wait = () => (done(target, el) ? resolve(performance.now() - t0) : requestAnimationFrame(wait))
          requestAnimationFrame(wait)
        })
      }),
    [args, ready],
  )
}

const server = await serveStatic(dist, PORT)
const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking']
if (process.getuid?.() === 0) args.push('--no-sandbox')
const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true })
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  // Runs before the app's scripts on each page of this context, so the app starts with a session
  // and the status names. Values are stored as JSON, so the uid keeps its quotes in storage.
  await context.addInitScript(() => {
    for (const [k, v] of Object.entries({ launchFlag: true, uid: '100001', token: 'bench', configdata: { pos_status: [{ name: '未激活', value: '10' }, { name: '待激活', value: '20' }, { name: '已激活', value: '21' }] } }))
      localStorage.setItem(k, JSON.stringify(v))
  })
  await context.route(
    url => url.pathname.includes('/api/router/'),
    route => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer(route.request().url())) }),
  )
  // Keeps asset requests away from the local server: JSON gets an empty object, the rest an empty
  // body.
  await context.route(
    url => url.pathname.includes('/static/') || url.pathname.endsWith('/app/manifest.json'),
    route => (route.request().url().endsWith('.json') ? route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }) : route.fulfill({ status: 200, body: '' })),
  )
  let page = await context.newPage()

  // Merchant list.
  await page.goto(`http://127.0.0.1:${PORT}/#/pagesA/friend/mail_details`)
  const list = '[data-screen="pagesA/friend/mail_details"]'
  await page.locator(`${list} [data-test=merchant]`).first().waitFor({ timeout: 30_000 })
  const merchants = await pageIn(page, list, '[data-test=merchant]')
  const listFrames = await scrollFrames(page, list)
  const taps = []
  for (let i = 0; i < TAPS; i++) {
    // Evenly spread rows away from both ends: 222 to 1777 with 2,000 loaded.
    const index = Math.floor(((i + 1) / (TAPS + 1)) * merchants.loaded)
    taps.push(
      await clickToFrame(page, [`${list} [data-test=merchant]`, index, ''], `return [...document.querySelectorAll('[data-screen="pagesA/friend/mail_msg"]')].some(s => s.style.display !== 'none')`),
    )
    // The data screen must be gone or hidden before the next tap, or its condition would already
    // hold and the time would mean nothing.
    await page.goBack()
    await page.locator(list).waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
  }

  const lf = stats(listFrames)
  console.log(`merchants paged in: ${merchants.loaded} of ${ROWS} in ${(merchants.ms / 1000).toFixed(1)} s`)
  console.log(line('merchant list scroll frames', lf) + `; frames over 50 ms: ${listFrames.filter(d => d > 50).length}`)
  console.log(line('merchant row tap to merchant data screen shown', stats(taps)))

  // Terminal inventory.
  await page.close()
  page = await context.newPage()
  await page.goto(`http://127.0.0.1:${PORT}/#/pagesA/index/machine_tool`)
  // A side picture; failing to take it does not stop the bench.
  await page.screenshot({ path: '/tmp/x/bench-tools.png' }).catch(() => {})
  const tools = '[data-screen="pagesA/index/machine_tool"]'
  await page.locator(`${tools} [data-test=terminal]`).first().waitFor({ timeout: 30_000 })
  const terminals = await pageIn(page, tools, '[data-test=terminal]')
  const toolFrames = await scrollFrames(page, tools)
  const ticks = []
  for (let i = 0; i < TAPS; i++) {
    const index = Math.floor(((i + 1) / (TAPS + 1)) * terminals.loaded)
    // Each index is a different row, so each click turns a tick on and none turns one off again.
    ticks.push(await clickToFrame(page, [`${tools} [data-test=terminal]`, index, ''], `return el.querySelector('[data-test=tick]').classList.contains('tr__tick--on')`))
  }
  // Waits for the transfer button to show the full count in brackets, such as (2000). The ticks
  // set above show a smaller count, so they cannot satisfy it early. The selector holds double
  // quotes, which is why the condition wraps it in single ones.
  const all = await clickToFrame(page, [`${tools} [data-test=select-all]`, 0, String(terminals.loaded)], `return document.querySelector('${tools} [data-test=transfer]').textContent.includes('(' + target + ')')`)

  const tf = stats(toolFrames)
  console.log(`terminals paged in: ${terminals.loaded} of ${ROWS} in ${(terminals.ms / 1000).toFixed(1)} s`)
  console.log(line('inventory scroll frames', tf) + `; frames over 50 ms: ${toolFrames.filter(d => d > 50).length}`)
  console.log(line('tick to tick shown', stats(ticks)))
  console.log(`"全选" over ${terminals.loaded} rows to the count shown: ${all.toFixed(1)} ms`)
} finally {
  // Reached after a failed step too, so neither the browser nor the port stays in use.
  await browser.close()
  server.close()
}
