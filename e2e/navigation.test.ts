import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, Locator, Page } from 'playwright-core'
import { APP_URL, launchBrowser, openApp, resetServer } from './harness'

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const screensOf = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).count()
const calls = (requests: string[], method: string) => requests.filter(u => u.includes(`/api/router/${method}?`)).length

/** The top screen is `path`, shown and not sliding any more. */
async function onTop(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    p => {
      const frames = [...document.querySelectorAll<HTMLElement>('[data-screen]')].filter(el => el.style.display !== 'none')
      const top = frames.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0]
      return top?.dataset.screen === p && !top.classList.contains('screen--entering')
    },
    path,
    { timeout: 20_000 },
  )
}

/** Two taps on the same control 30 ms apart, both where the first one landed. */
function doubleTap(control: Locator): Promise<void> {
  return control.evaluate(el => {
    ;(el as HTMLElement).click()
    return new Promise<void>(resolve =>
      setTimeout(() => {
        ;(el as HTMLElement).click()
        resolve()
      }, 30),
    )
  })
}

describe('navigation', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(() => resetServer({ reseed: true }))

  it('opens an address typed or followed in the open tab, and the browser’s back returns through them', async () => {
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true } })
    try {
      const { page } = app
      await app.open('/pagesA/index/wallet?cashtype=1')
      await screen(page, 'pagesA/index/wallet').locator('.wcard[data-card="1"] .wcard__amount', { hasText: '3,560.00' }).waitFor({ timeout: 20_000 })
      // Set once: a reload would lose it.
      await page.evaluate(() => ((window as unknown as { sameTab: boolean }).sameTab = true))

      // Typed into the address bar: the same page, a new hash.
      await page.goto(`${APP_URL}#/pagesA/index/cash?cashtype=1`)
      await onTop(page, 'pagesA/index/cash')
      await screen(page, 'pagesA/index/cash').locator('.cash__withdrawable', { hasText: '3560.00' }).waitFor({ timeout: 20_000 })
      // A link of another page of the app, Chinese text in its query.
      await page.evaluate(() => {
        const a = document.createElement('a')
        a.href = '#/pagesA/index/up_income?from=%E9%92%B1%E5%8C%85'
        document.body.append(a)
        a.click()
        a.remove()
      })
      await onTop(page, 'pagesA/index/up_income')
      assert.equal(await hash(page), '#/pagesA/index/up_income?from=钱包')

      await page.goBack()
      await onTop(page, 'pagesA/index/cash')
      assert.equal(await hash(page), '#/pagesA/index/cash?cashtype=1')
      await page.goBack()
      await onTop(page, 'pagesA/index/wallet')
      assert.equal(await screensOf(page, 'pagesA/index/cash'), 0)

      // An address that names no screen, and the screen's own address, change nothing.
      for (const address of ['#/pages/nowhere', '#/pagesA/index/wallet?cashtype=1']) {
        await page.goto(APP_URL + address)
        await page.waitForFunction(() => location.hash === '#/pagesA/index/wallet?cashtype=1', null, { timeout: 10_000 })
        await onTop(page, 'pagesA/index/wallet')
        assert.equal(await screensOf(page, 'pagesA/index/wallet'), 1)
      }
      // Forward is not mistaken for a typed address either.
      await page.goForward()
      await page.waitForTimeout(300)
      await onTop(page, 'pagesA/index/wallet')
      assert.equal(await page.evaluate(() => (window as unknown as { sameTab?: boolean }).sameTab), true)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('opens one settlement for a double tap on the cart’s “结算”', async () => {
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true } })
    try {
      const { page } = app
      await app.open('/pages/shopping/cart')
      const cart = screen(page, 'pages/shopping/cart')
      await cart.locator('[data-test=line]').first().waitFor({ timeout: 20_000 })
      // One product at a time goes to the settlement.
      const ticked = cart.locator('[data-test=line]:has(.tick--on)')
      while ((await ticked.count()) > 1) await ticked.nth(1).locator('[data-test=tick]').click()
      assert.match((await cart.locator('[data-test=settle]').textContent()) ?? '', /结算\(1\)/)

      const before = calls(app.apiRequests, 'goods.detail')
      await doubleTap(cart.locator('[data-test=settle]'))
      await onTop(page, 'pagesA/shopping/settlement')
      await page.waitForTimeout(500)
      assert.equal(await screensOf(page, 'pagesA/shopping/settlement'), 1)
      assert.equal(calls(app.apiRequests, 'goods.detail') - before, 1)
      await page.goBack()
      await onTop(page, 'pages/shopping/cart')
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('asks the real-name question once and opens one withdrawal for a double tap on the wallet’s “提现”', async () => {
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true } })
    try {
      const { page } = app
      await app.open('/pagesA/index/wallet?cashtype=1')
      const card = screen(page, 'pagesA/index/wallet').locator('.wcard[data-card="1"]')
      await card.locator('.wcard__amount', { hasText: '3,560.00' }).waitFor({ timeout: 20_000 })

      await doubleTap(card.locator('.wcard__withdraw'))
      await onTop(page, 'pagesA/index/cash')
      await page.waitForTimeout(500)
      assert.equal(calls(app.apiRequests, 'member_truly.query'), 1)
      assert.equal(await screensOf(page, 'pagesA/index/cash'), 1)
      await page.goBack()
      await onTop(page, 'pagesA/index/wallet')
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })
})
