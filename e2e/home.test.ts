/*
 * Checks the home and profile screens of the built app in a headless browser against the
 * development API server: signed out, signed in, and signed out by the server while the session
 * was still in the store. The tests share one browser, but each opens its own context through
 * openApp and closes it in finally, so no page or local store carries over. Injected faults live
 * on the server, so they are cleared before each test. Where figures are compared, the expected
 * ones are fetched from the same server beforehand.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { API_URL, createSession, fault, launchBrowser, openApp, resetServer, testEnv, type Session } from './harness'

/** The dashboard answer the server gives this partner, asked directly. */
async function dashboardOf(s: Session): Promise<any> {
  // URLSearchParams turns an absent setting into the text "undefined", so a key missing from
  // .env.test does not fail here.
  const env = testEnv()
  const q = new URLSearchParams({ app_id: env.VITE_APP_ID, secret_id: env.VITE_SECRET_ID, secret_key: env.VITE_SECRET_KEY, shopid: env.VITE_SHOP_ID, uid: s.uid, token: s.token, type: '202' })
  return (await fetch(new URL(`api/router/index.query?${q}`, API_URL))).json()
}

/**
 * The locale is fixed so that the result does not depend on the machine: 1234.5 gives "1,234.50"
 * and 0 gives "0.00".
 */
const yuan = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** The dashboard is up; a terminal pop-up of this run is closed so that it covers nothing. */
async function dashboardShown(page: Page): Promise<void> {
  await page.locator('.home__banner-item').first().waitFor({ timeout: 20_000 })
  const close = page.locator('.home__popup-close')
  // isVisible answers at once, so a run without a pop-up loses no time here.
  if (await close.isVisible()) await close.click()
}

describe('home dashboard and profile centre', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    // browser is still undefined if the launch failed, hence the optional call.
    await browser?.close()
  })
  beforeEach(() => resetServer())

  it('signed out, a banner tap shows the login modal', async () => {
    const app = await openApp(browser, { store: { launchFlag: true } })
    try {
      await app.open('/pages/index/index')
      await dashboardShown(app.page)
      assert.ok(app.apiRequests.some(u => u.includes('/api/router/index_noauth.query')), 'the public dashboard was not asked for')
      await app.page.locator('.home__banner-item').first().click()
      await app.page.locator('.van-dialog', { hasText: '您还没有登录，是否前去登录' }).waitFor({ timeout: 5_000 })
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it("after sign-in shows the partner's month, and the profile tab shows the partner", async () => {
    const session = await createSession()
    // Asked with the session the app will use, so both answers concern the same partner.
    const expected = await dashboardOf(session)
    const app = await openApp(browser, { signIn: session, store: { launchFlag: true } })
    try {
      await app.open('/pages/index/index')
      await dashboardShown(app.page)
      const turnover = app.page.locator('.home__turnover')
      await turnover.waitFor()
      assert.equal((await turnover.textContent())?.trim(), `¥${yuan(expected.month_sum.data.turnover)}`)
      assert.equal((await app.page.locator('.home__partners .home__figure-value').textContent())?.trim(), `${expected.new_partner.data.total}人`)
      assert.ok(await app.page.evaluate(() => localStorage.getItem('configdata')?.includes('order_status')), 'the dictionary was not stored')

      // The selector names the screen because the home and profile screens each have a tab bar.
      await app.page.locator('[data-screen="pages/index/index"] .tabbar [data-tab="3"]').click()
      const card = app.page.locator('.my__card')
      await card.waitFor({ timeout: 10_000 })
      assert.match((await card.textContent()) ?? '', /王晓明/)
      assert.match((await card.textContent()) ?? '', new RegExp(`展业码：${session.memberid}`))
      assert.ok((await app.page.locator('.my__entry').count()) > 5, 'the server menu is missing')
      assert.equal(await app.page.locator('.my__glyph[data-glyph="fallback"]').count(), 0, 'a menu glyph has no icon')

      // Back on the home tab the dashboard is still there, not loaded again.
      const loads = app.apiRequests.filter(u => u.includes('/api/router/index.query')).length
      await app.page.locator('[data-screen="pages/my/my"] .tabbar [data-tab="0"]').click()
      await turnover.waitFor({ state: 'visible' })
      // An index_noauth address does not contain this text, so public dashboard loads are not
      // counted.
      assert.equal(app.apiRequests.filter(u => u.includes('/api/router/index.query')).length, loads)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('turns into the signed-out dashboard on code -10', async () => {
    // Set before the app opens, so that its first dashboard request can meet the fault.
    await fault('index.query', 'signout', { times: 1 })
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true } })
    try {
      await app.open('/pages/index/index')
      await dashboardShown(app.page)
      // openApp seeds the store once per tab, so a uid the app removes stays removed even across a
      // reload.
      await app.page.waitForFunction(() => localStorage.getItem('uid') === null, null, { timeout: 5_000 })
      assert.ok(app.apiRequests.some(u => u.includes('/api/router/index_noauth.query')), 'the public dashboard was not loaded again')
      await app.page.locator('.home__banner-item').first().click()
      await app.page.locator('.van-dialog', { hasText: '您还没有登录，是否前去登录' }).waitFor({ timeout: 5_000 })
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })
})
