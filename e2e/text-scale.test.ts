// Large text over every screen: each row of the screen table is opened in its content state at the
// standard text size and measured, then the browser's default text size is doubled as a reader
// would (Chromium's font size setting) and the screen is measured again. Its text must grow, and no
// text may leave the window sideways, be cut off or lie on another text. A few screens are also
// walked at 200 % page zoom (the window half as wide, 188 CSS px, at four device pixels to the CSS pixel).
// TEXT_SCALE_SHOTS=<folder> saves a screenshot of each screen at the large size, its faults outlined.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { API_URL, createSession, launchBrowser, openApp, resetServer, type AppPage } from './harness'
import { SCREENS, type ScreenRow } from './screens'
import { measureText, notGrown, PAGE_SHIM, type FitFinding, type Measure } from './text-fit'

/** Most texts must reach ~2× (a few are sized to the window on purpose, e.g. a big figure). */
const GROWTH = 1.8
const MOST = 0.9
const SHOTS = process.env.TEXT_SCALE_SHOTS

const rowName = (r: ScreenRow) => (r.name ?? (typeof r.path === 'string' ? r.path : 'screen')).split('?')[0]

/** The screen's answers are in, its mask gone, its fonts and pictures loaded. */
async function settle(page: Page, inflight: () => number): Promise<void> {
  const until = Date.now() + 15_000
  let quiet = Date.now()
  while (Date.now() < until) {
    if (inflight() > 0) quiet = Date.now()
    else if (Date.now() - quiet > 700) break
    await page.waitForTimeout(100)
  }
  await page.locator('.van-toast--loading:visible').waitFor({ state: 'detached', timeout: 5000 }).catch(() => {})
  await page.evaluate(async () => {
    await document.fonts.ready
    await new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r)))
  })
  // The slide-in and the toasts' fade.
  await page.waitForTimeout(400)
}

function countRequests(page: Page): () => number {
  let n = 0
  const mine = (url: string) => url.startsWith(API_URL)
  page.on('request', r => mine(r.url()) && n++)
  page.on('requestfinished', r => mine(r.url()) && n--)
  page.on('requestfailed', r => mine(r.url()) && n--)
  return () => n
}

async function openRow(browser: Browser, row: ScreenRow, viewport?: { width: number; height: number; scale: number }): Promise<{ app: AppPage; inflight: () => number }> {
  const session = row.signIn === false ? undefined : await createSession()
  const app = await openApp(browser, {
    signIn: session ?? false,
    store: { launchFlag: true, agreexieyi: true },
    ...(viewport ? { viewport: { width: viewport.width, height: viewport.height }, deviceScaleFactor: viewport.scale } : {}),
  })
  await app.page.addInitScript({ content: PAGE_SHIM })
  const inflight = countRequests(app.page)
  const address = typeof row.path === 'string' ? row.path : await row.path(session!)
  await app.open(address)
  await app.page.locator(`[data-screen="${address.slice(1).split('?')[0]}"]`).waitFor({ timeout: 15_000 })
  await settle(app.page, inflight)
  return { app, inflight }
}

function report(screen: string, findings: FitFinding[]): string[] {
  return findings.map(f => `${screen} · ${f.kind} · ${f.element} · "${f.text}" · ${f.detail}`)
}

function growthFaults(screen: string, standard: Measure, large: Measure): string[] {
  const { grown, total, stuck } = notGrown(standard, large, GROWTH)
  // A screen of pictures or a framed page alone has no text of its own to grow.
  if (grown >= MOST * total) return []
  return [
    `${screen} · does not grow · ${total - grown} of ${total} texts below ${GROWTH}×: ` +
      stuck
        .slice(0, 6)
        .map(t => `${t.element} "${t.text}" ${t.fontSize}px`)
        .join('; '),
  ]
}

/** Outlines what failed (red cut off, magenta sideways, blue overlap) and saves the window, for looking at. */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  fs.mkdirSync(SHOTS, { recursive: true })
  await page.evaluate(() => {
    const colour: Record<string, string> = { 'cut off': '#f00', sideways: '#f0f', overlap: '#00f' }
    for (const [el, kind] of (window as unknown as { __fitFound: [HTMLElement, string][] }).__fitFound ?? []) el.style.outline = `2px solid ${colour[kind]}`
  })
  await page.screenshot({ path: path.join(SHOTS, `${name.replace(/[^\w]+/g, '_')}.png`) })
}

let browser: Browser

before(async () => {
  browser = await launchBrowser()
  await resetServer({ reseed: true })
})
after(async () => {
  await browser?.close()
})

describe('doubled text size', { concurrency: 6 }, () => {
  it('reaches the app through the browser setting', async () => {
    // The root size is 100% of the browser's default, so the setting reaches every rem.
    const { app } = await openRow(browser, SCREENS.find(r => r.path === '/pagesA/my/set') ?? SCREENS[0])
    try {
      const root = () => app.page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
      assert.equal(await root(), 16)
      const cdp = await app.context.newCDPSession(app.page)
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
      assert.equal(await root(), 32)
    } finally {
      await app.close()
    }
  })

  for (const row of SCREENS) {
    const name = rowName(row)
    it(name, async () => {
      const { app, inflight } = await openRow(browser, row)
      try {
        const standard = await measureText(app.page)
        const cdp = await app.context.newCDPSession(app.page)
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
        await settle(app.page, inflight)
        const large = await measureText(app.page)
        const faults = [...growthFaults(name, standard, large), ...report(name, large.findings)]
        await shoot(app.page, `${faults.length ? 'FAIL' : 'ok'}-2x${name}`)
        assert.deepEqual(faults, [])
      } finally {
        await app.close()
      }
    })
  }
})

describe('200 % page zoom', { concurrency: 4 }, () => {
  const ZOOMED = ['/pagesA/index/wallet', '/pagesA/index/cash', '/pages/login/login', '/pages/my/my']
  for (const screen of ZOOMED) {
    const row = SCREENS.find(r => rowName(r) === screen)
    if (!row) continue
    it(screen, async () => {
      const plain = await openRow(browser, row)
      let standard: Measure
      try {
        standard = await measureText(plain.app.page)
      } finally {
        await plain.app.close()
      }
      // 375 × 812 at 200 % is 187.5 × 406 CSS px; the browser takes whole pixels for a window.
      const { app } = await openRow(browser, row, { width: 188, height: 406, scale: 4 })
      try {
        const zoomed = await measureText(app.page)
        const faults = [...growthFaults(screen, standard, zoomed), ...report(screen, zoomed.findings)]
        await shoot(app.page, `${faults.length ? 'FAIL' : 'ok'}-zoom${screen}`)
        assert.deepEqual(faults, [])
      } finally {
        await app.close()
      }
    })
  }
})
