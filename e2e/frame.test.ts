// The screen frame as a partner meets it on phones and tablets: lists that do not fill the window
// load their next pages by themselves, the pull-down takes a finger anywhere under the title bar, and
// a detail does not move under the partner while it loads.
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, Locator, Page } from 'playwright-core'
import { API_URL, createSession, fault, launchBrowser, openApp, resetServer, type AppPage } from './harness'
import { api } from './screen-row'

// Each window, and the lists whose first page ends within 50 px of its bottom (their page 2 comes by itself).
const WINDOWS: { width: number; height: number; short: string[] }[] = [
  { width: 375, height: 812, short: ['service_charge'] },
  { width: 375, height: 667, short: [] },
  { width: 768, height: 1024, short: [] },
  { width: 375, height: 1200, short: ['service_charge', 'activate_details'] },
]
const AGENT = '100002'
const MONTH = '2020-01'
const ACTIVATIONS = 40

const on = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
const pagesAsked = (app: AppPage, method: string) =>
  app.apiRequests.filter(u => u.includes(`/api/router/${method}?`)).map(u => Number(new URL(u).searchParams.get('page')))

/** Waits until the app has sent nothing for a while (every page it asks for by itself has come). */
async function quiet(app: AppPage, ms = 1500, maxMs = 20_000): Promise<void> {
  const until = Date.now() + maxMs
  let seen = app.apiRequests.length
  let since = Date.now()
  while (Date.now() < until) {
    await app.page.waitForTimeout(200)
    if (app.apiRequests.length !== seen) {
      seen = app.apiRequests.length
      since = Date.now()
    } else if (Date.now() - since >= ms) return
  }
}

/** How far the screen's content reaches past the bottom of its view. */
const overflow = (screen: Locator) => screen.locator('.screen__body').evaluate(el => el.scrollHeight - el.clientHeight)

/** A finger moved from (x, y0) to (x, y1) in small steps, as a partner swipes. */
async function swipe(page: Page, x: number, y0: number, y1: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 + ((y1 - y0) * i) / 12) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('screen frame', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
    await resetServer({ reseed: true })
  })
  beforeEach(() => resetServer({ reseed: true }))

  for (const { short, ...viewport } of WINDOWS) {
    const size = `${viewport.width} × ${viewport.height}`

    it(`loads the activation detail page by page until it fills a ${size} window, and the rest on scrolling`, async () => {
      const res = await fetch(new URL('__test/activations', API_URL), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ agent: AGENT, month: MONTH, count: ACTIVATIONS }),
      })
      assert.equal(res.status, 200)
      const app = await openApp(browser, { signIn: true, store: { launchFlag: true }, viewport })
      try {
        await app.open(`/pagesB/friend/activate_details?agentid=${AGENT}&month=${MONTH.replace('-', '')}`)
        const screen = on(app.page, 'pagesB/friend/activate_details')
        await screen.locator('[data-test="activation"]').first().waitFor({ timeout: 20_000 })
        await quiet(app)
        const asked = pagesAsked(app, 'pos_month_sub.query')
        const footer = await screen.locator('[data-test="status-footer"]').textContent()
        // Without any scroll: either the content reaches past the bottom by more than 50 px, or the list has ended.
        assert.ok((await overflow(screen)) > 50 || footer?.includes('没有更多了'), `asked ${asked}, footer ${footer}, overflow ${await overflow(screen)}`)
        assert.deepEqual(asked, asked.map((_, i) => i + 1), `pages asked in order, each once: ${asked}`)
        if (short.includes('activate_details')) assert.ok(asked.length >= 2, `page 2 was asked for without a scroll (${asked})`)
        const body = screen.locator('.screen__body')
        for (let i = 0; i < 8 && !(await screen.locator('[data-test="status-footer"]').textContent())?.includes('没有更多了'); i++) {
          await body.evaluate(el => el.scrollTo(0, el.scrollHeight))
          await quiet(app, 800)
        }
        assert.equal((await screen.locator('[data-test="status-footer"]').textContent())?.trim(), '没有更多了')
        assert.deepEqual(pagesAsked(app, 'pos_month_sub.query'), [1, 2, 3, 4])
        assert.equal(await screen.locator('[data-test="activation"]').count(), ACTIVATIONS)
        assert.deepEqual(app.errors, [])
      } finally {
        await app.close()
      }
    })

    it(`asks for the service charges' next pages while they do not fill a ${size} window`, async () => {
      const app = await openApp(browser, { signIn: true, store: { launchFlag: true }, viewport })
      try {
        await app.open('/pagesB/index/service_charge')
        const screen = on(app.page, 'pagesB/index/service_charge')
        await screen.locator('[data-test="status-footer"]').waitFor({ timeout: 20_000 })
        await quiet(app)
        const asked = pagesAsked(app, 'credit_card.list')
        const footer = (await screen.locator('[data-test="status-footer"]').textContent())?.trim()
        assert.ok((await overflow(screen)) > 50 || footer === '没有更多了', `asked ${asked}, footer ${footer}`)
        assert.deepEqual(asked, asked.map((_, i) => i + 1))
        if (short.includes('service_charge')) assert.ok(asked.length >= 2, `page 2 was asked for without a scroll (${asked})`)
        assert.deepEqual(app.errors, [])
      } finally {
        await app.close()
      }
    })
  }

  it('takes a pull up at the end of a short list as reaching it, after its page failed', async () => {
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true }, allowConsole: [/Failed to load resource/, /net::ERR_/] })
    try {
      // Page 2 is lost on the way once; the frame does not ask again for the same content by itself.
      let dropped = 0
      await app.page.route(/credit_card\.list.*[?&]page=2(&|$)/, route => (dropped++ === 0 ? route.abort() : route.continue()))
      await app.open('/pagesB/index/service_charge')
      const screen = on(app.page, 'pagesB/index/service_charge')
      await screen.locator('[data-test="status-footer"]').waitFor({ timeout: 20_000 })
      await quiet(app)
      assert.deepEqual(pagesAsked(app, 'credit_card.list'), [1, 2])
      assert.equal((await screen.locator('[data-test="status-footer"]').textContent())?.trim(), '上拉加载更多')
      await swipe(app.page, 180, 600, 300)
      await quiet(app)
      assert.deepEqual(pagesAsked(app, 'credit_card.list').slice(0, 3), [1, 2, 2])
      assert.ok((await screen.locator('[data-test="row"]').count()) > 10, 'page 2 taken')
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('refreshes on a pull that starts below what an empty screen shows', async () => {
    // Dropped for as long as it lasts: the browser itself sends a dropped GET once more.
    await fault('site_union.query', 'drop')
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true }, allowConsole: [/Failed to load resource/, /net::ERR_/] })
    try {
      await app.open('/pagesA/index/up_income')
      const screen = on(app.page, 'pagesA/index/up_income')
      await screen.locator('[data-test="load-failed"]').waitFor({ timeout: 20_000 })
      await resetServer()
      await app.page.waitForTimeout(2500)
      const asked = pagesAsked(app, 'site_union.query').length
      await swipe(app.page, 180, 560, 780)
      await screen.locator('.up__distance').waitFor({ timeout: 10_000 })
      assert.equal(pagesAsked(app, 'site_union.query').length, asked + 1)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('refreshes the income overview on a pull anywhere once its first load failed', async () => {
    await fault('profit.query', 'drop')
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true }, allowConsole: [/Failed to load resource/, /net::ERR_/] })
    try {
      await app.open('/pages/income/income')
      await quiet(app)
      await resetServer()
      const screen = on(app.page, 'pages/income/income')
      assert.equal((await screen.locator('.screen__body').innerText()).trim(), '', 'nothing shown after the failed load')
      const asked = pagesAsked(app, 'profit.query').length
      await swipe(app.page, 180, 540, 800)
      await quiet(app)
      assert.equal(pagesAsked(app, 'profit.query').length, asked + 1)
      assert.notEqual((await screen.locator('.screen__body').innerText()).trim(), '')
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('refreshes a short message on a pull below its text', async () => {
    const session = await createSession()
    const list = await api('messages.query', session, 'type=1&page=1&size=1')
    const id = list?.messages?.data?.[0]?.id
    assert.ok(id, 'a message to open')
    const app = await openApp(browser, { signIn: session, store: { launchFlag: true } })
    try {
      await app.open(`/pagesA/index/msg_details?id=${id}`)
      const screen = on(app.page, 'pagesA/index/msg_details')
      await quiet(app)
      const text = await screen.locator('.screen__body').evaluate(el => (el.querySelector('.van-pull-refresh__track > :not(.van-pull-refresh__head)') as HTMLElement).getBoundingClientRect().bottom)
      assert.ok(text < 600, `the message ends at ${text} px, above the finger`)
      await swipe(app.page, 180, 650, 800)
      await quiet(app)
      assert.equal(pagesAsked(app, 'messages.detail').length, 2)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('keeps the donation detail still while it loads cold on a slow phone (layout shift at most 0.01)', async () => {
    const session = await createSession()
    const first = await api('welfare_activities.query', session, 'catid=a5b8fcc8b3504712bc9a4ffc34445582&page=1&size=1')
    const id = first?.welfare_activities?.data?.[0]?.id
    assert.ok(id, 'an activity to open')
    const app = await openApp(browser, { signIn: session, store: { launchFlag: true } })
    try {
      const cdp = await app.context.newCDPSession(app.page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await app.page.addInitScript(`
        window.__shift = 0;
        new PerformanceObserver(list => {
          for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value
        }).observe({ type: 'layout-shift', buffered: true });
      `)
      await app.open(`/pagesB/donation/donation_details?publicid=${id}`)
      const screen = on(app.page, 'pagesB/donation/donation_details')
      await screen.locator('.dd__more').waitFor({ timeout: 20_000 })
      await quiet(app)
      const shift = (await app.page.evaluate('window.__shift')) as number
      assert.ok(shift <= 0.01, `layout shift ${shift}`)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })
})
