// Nothing jumps while a screen fills in: pictures and the chart keep their place until they arrive,
// and a list's footer waits for its rows. What arrives late is held back on purpose (pictures, the
// chart's files, the first page), so the checks do not depend on timing.
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, Page, Route } from 'playwright-core'
import { launchBrowser, openApp, resetServer, type AppPage } from './harness'

/** Collects the page's layout shifts (those not caused by input) from its start. */
const WATCH_SHIFTS = `window.__shifts = []; new PerformanceObserver(l => { for (const e of l.getEntries()) if (!e.hadRecentInput && e.value > 0) window.__shifts.push(e.value) }).observe({ type: 'layout-shift', buffered: true })`
const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)

/** Holds the requests matching `pattern` until `release()`. */
async function hold(page: Page, pattern: RegExp): Promise<{ held: () => number; release: () => void }> {
  const waiting: Route[] = []
  let open = false
  await page.route(pattern, route => (open ? route.continue() : void waiting.push(route)))
  return {
    held: () => waiting.length,
    release: () => {
      open = true
      for (const r of waiting.splice(0)) void r.continue().catch(() => undefined)
    },
  }
}

/** Waits until `test` holds (the route's handler runs a little after the browser asked). */
async function until(test: () => boolean, what: string): Promise<void> {
  for (const end = Date.now() + 10_000; !test(); await new Promise(r => setTimeout(r, 20))) if (Date.now() > end) throw new Error(`never: ${what}`)
}

const top = (page: Page, selector: string) => page.locator(selector).first().evaluate(e => e.getBoundingClientRect().top)

describe('layout while a screen fills in', () => {
  let browser: Browser
  let app: AppPage | undefined
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(() => resetServer())
  const start = async () => {
    app = await openApp(browser, { signIn: true, store: { launchFlag: true } })
    await app.page.addInitScript(WATCH_SHIFTS)
    return app
  }
  const done = async () => {
    assert.deepEqual(app?.errors, [])
    await app?.close()
    app = undefined
  }

  for (const [path, row, img, title] of [
    ['pagesA/index/hot', '.cards__item', '.cards__img', '.cards__title'],
    ['pagesB/donation/donation', '.cards__item', '.cards__img', '.cards__title'],
  ] as const) {
    it(`${path}: each picture keeps its place until it arrives, so no row moves`, async () => {
      const { page } = await start()
      try {
        const pictures = await hold(page, /\/static\/thumb\//)
        await app!.open(`/${path}`)
        const screen = `[data-screen="${path}"]`
        await page.locator(`${screen} ${title}`).nth(1).waitFor()
        await until(() => pictures.held() > 0, 'the pictures are asked for')
        const box = await page.locator(`${screen} ${img}`).first().evaluate(e => e.getBoundingClientRect())
        assert.ok(Math.abs(box.height - (box.width * 3) / 4) <= 1, `a 4:3 place before the picture: ${box.width} × ${box.height}`)
        const before = [await top(page, `${screen} ${title}`), await page.locator(`${screen} ${row}`).nth(1).evaluate(e => e.getBoundingClientRect().top)]
        pictures.release()
        await page.waitForFunction(sel => [...document.querySelectorAll<HTMLImageElement>(sel)].slice(0, 2).every(i => i.complete && i.naturalWidth > 0), `${screen} ${img}`)
        const after = [await top(page, `${screen} ${title}`), await page.locator(`${screen} ${row}`).nth(1).evaluate(e => e.getBoundingClientRect().top)]
        assert.deepEqual(after, before)
        assert.deepEqual(await shifts(page), [])
      } finally {
        await done()
      }
    })
  }

  it('pages/shopping/cart: the footer waits for the first page, and no row moves once it is in', async () => {
    const { page } = await start()
    try {
      const first = await hold(page, /\/api\/router\/cart\.query/)
      await app!.open('/pages/shopping/cart')
      const screen = '[data-screen="pages/shopping/cart"]'
      await page.locator(`${screen} .cart__head`).waitFor()
      await until(() => first.held() > 0, 'the first page is asked for')
      assert.equal(await page.locator(`${screen} [data-test=load-more]`).count(), 0, 'no footer before the rows')
      first.release()
      await page.locator(`${screen} [data-test=line]`).nth(2).waitFor()
      await page.locator(`${screen} [data-test=load-more]`).waitFor()
      const lines = await page.locator(`${screen} [data-test=line]`).evaluateAll(ls => ls.map(l => l.getBoundingClientRect().bottom))
      const footer = await top(page, `${screen} [data-test=load-more]`)
      assert.ok(footer >= Math.max(...lines), `the footer under the rows: ${footer} < ${Math.max(...lines)}`)
      // Two frames on: rows sized by their estimate would have settled by now.
      await page.evaluate(() => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r))))
      assert.equal(await top(page, `${screen} [data-test=load-more]`), footer)
      assert.deepEqual(await shifts(page), [])
    } finally {
      await done()
    }
  })

  it('pagesA/income/income_detail: the figures show while the chart is on its way, in a box that the chart then fills', async () => {
    const { page } = await start()
    try {
      const chart = await hold(page, /\/assets\/(AppChart|chart-core)-[\w-]+\.js$/)
      await app!.open('/pagesA/income/income_detail')
      const screen = '[data-screen="pagesA/income/income_detail"]'
      await page.locator(`${screen} [data-test=month-profit]`).waitFor()
      await until(() => chart.held() > 0, 'the chart is asked for')
      assert.match((await page.locator(`${screen} [data-test=month-profit]`).textContent()) ?? '', /^¥/)
      // The box is the chart's 600 design units (of the screen's 750) high before the library is in.
      const box = await page.locator(`${screen} [data-test=income-chart]`).evaluate(e => ({ height: e.getBoundingClientRect().height, screen: window.innerWidth }))
      assert.ok(Math.abs(box.height - (box.screen * 600) / 750) <= 1, `the chart's box: ${box.height} high on a screen ${box.screen} wide`)
      assert.equal(await page.locator(`${screen} [data-test=income-chart] canvas`).count(), 0)
      const rows = await top(page, `${screen} [data-test=month-chooser]`)
      chart.release()
      await page.locator(`${screen} [data-test=income-chart] canvas`).first().waitFor({ timeout: 20_000 })
      assert.equal(await top(page, `${screen} [data-test=month-chooser]`), rows)
      assert.deepEqual(await shifts(page), [])
    } finally {
      await done()
    }
  })
})
