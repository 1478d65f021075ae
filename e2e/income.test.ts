import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, resetServer } from './harness'

describe('income', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(() => resetServer())

  it('draws the month chart on the income detail', async () => {
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true }, allowConsole: [/.*/] })
    try {
      await app.open('/pagesA/income/income_detail')
      await app.page.locator('[data-test="income-chart"] canvas').first().waitFor({ timeout: 20_000 })
      await app.page.waitForTimeout(1500)
      await app.page.screenshot({ path: '/tmp/income-detail.png' })
    } finally {
      await app.close()
    }
  })
})
