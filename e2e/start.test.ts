import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import { APP_URL, launchBrowser, openApp, resetServer, setManifestVersion } from './harness'

const routerCalls = (requests: string[], method: string) => requests.filter(u => new URL(u).pathname.endsWith(`/api/router/${method}`))

describe('launch, start screen and guide', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(() => resetServer())

  it('walks the guide on a first start and remembers that it was ended', async () => {
    const app = await openApp(browser)
    try {
      await app.page.goto(APP_URL)
      const slides = app.page.locator('.gudie__img')
      await slides.first().waitFor({ timeout: 20_000 })
      assert.ok((await slides.count()) >= 1, 'the guide shows no slide')
      assert.equal(routerCalls(app.apiRequests, 'start.query').length, 0, 'a first start asked for the launch slides')
      const guideCall = routerCalls(app.apiRequests, 'guide.query')[0]
      assert.equal(new URL(guideCall).searchParams.get('type'), '202')

      await app.page.locator('.titlebar [data-button="0"]', { hasText: '跳过' }).click()
      await app.page.waitForFunction(() => localStorage.getItem('launchFlag') === 'true', null, { timeout: 5_000 })
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('shows the launch slides with the countdown on a later start', async () => {
    const app = await openApp(browser, { store: { launchFlag: true } })
    try {
      await app.page.goto(APP_URL)
      const skip = app.page.locator('.gudie-one__skip').first()
      await skip.waitFor({ timeout: 20_000 })
      await app.page.waitForFunction(() => document.querySelector('.gudie-one__skip')?.textContent?.trim() === '跳过5s', null, { timeout: 2_000 })
      await app.page.waitForFunction(() => /^跳过[0-4]s$/.test(document.querySelector('.gudie-one__skip')?.textContent?.trim() ?? ''), null, { timeout: 3_000 })
      assert.ok(await app.page.locator('.gudie-one__img').first().isVisible(), 'the slide picture is not shown')
      assert.equal(routerCalls(app.apiRequests, 'guide.query').length, 0)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('offers a newer Android version from the update manifest', async () => {
    await setManifestVersion({ android: '1.1.17' })
    const app = await openApp(browser, { store: { launchFlag: true } })
    try {
      await app.page.goto(`${APP_URL}?platform=android`)
      const dialog = app.page.locator('.van-dialog', { hasText: 'APP更新1.1.17' })
      await dialog.waitFor({ timeout: 20_000 })
      const manifestCall = app.apiRequests.find(u => new URL(u).pathname.endsWith('/app/manifest.json'))
      assert.ok(manifestCall, 'no manifest request')
      assert.equal(new URL(manifestCall).searchParams.get('version'), '1.1.16')
      // The dialog shows whenever the manifest arrives: it may come before the start screen asks for its slides.
      for (let i = 0; i < 100 && routerCalls(app.apiRequests, 'start.query').length === 0; i++) await app.page.waitForTimeout(50)
      assert.equal(new URL(routerCalls(app.apiRequests, 'start.query')[0]).searchParams.get('type'), '200')
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })
})
