import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import { API_URL, APP_URL, launchBrowser, openApp, resetServer, testEnv } from './harness'

describe('the built app', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(() => resetServer())

  it('boots against the server with the credentials query first, and no console error', async () => {
    const app = await openApp(browser)
    try {
      const firstRouterCall = app.page.waitForRequest(req => req.url().startsWith(`${API_URL}api/router/`), { timeout: 20_000 })
      await app.page.goto(APP_URL)
      const url = new URL((await firstRouterCall).url())
      const env = testEnv()
      const expected = `?app_id=${env.VITE_APP_ID}&secret_id=${env.VITE_SECRET_ID}&secret_key=${env.VITE_SECRET_KEY}&shopid=${env.VITE_SHOP_ID}`
      assert.ok(url.search.startsWith(expected), `first router call ${url.pathname}${url.search.replace(/secret_(id|key)=[^&]*/g, 'secret_$1=…')} does not start with the credentials query`)
      await app.page.waitForLoadState('networkidle')
      assert.ok((await app.page.locator('#app').innerHTML()).length > 0, 'the app mounted nothing')
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })
})
