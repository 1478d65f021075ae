import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { API_URL, APP_URL, launchBrowser, openApp, resetServer, testEnv } from './harness'

const env = testEnv()
const CREDS = new URLSearchParams({ app_id: env.VITE_APP_ID || 'ZRKA_app', secret_id: env.VITE_SECRET_ID, secret_key: env.VITE_SECRET_KEY, shopid: env.VITE_SHOP_ID || '10000' }).toString()

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)

/** Sets the demo partner's real-name review: 1 passed, 0 under review. */
async function setRealName(status: 1 | 0): Promise<void> {
  const res = await fetch(new URL('__test/truly', API_URL), { method: 'POST', body: JSON.stringify({ status }), headers: { 'content-type': 'application/json' } })
  assert.equal(res.status, 200)
}

describe('credit cards', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(() => resetServer({ reseed: true }))

  it('browses the hall, searches a bank, passes the real-name gate and reaches the bank page', async () => {
    await setRealName(0)
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true } })
    try {
      const { page } = app
      await app.open('/pagesB/index/credit_index')
      const hall = screen(page, 'pagesB/index/credit_index')
      await hall.locator('[data-test=card]').first().waitFor({ timeout: 20_000 })
      assert.equal(await hall.locator('[data-test=card]').count(), 10)
      assert.match((await hall.locator('[data-test=reward-fee]').textContent()) ?? '', /^\d[\d,]*\.\d{2}$/)

      // More cards at the bottom.
      const second = page.waitForResponse(r => r.url().includes('/api/router/card_index.query') && r.url().includes('page=2'))
      await hall.locator('[data-test=status-footer]').scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 3000)
      await second
      await page.waitForFunction(() => document.querySelectorAll('[data-screen="pagesB/index/credit_index"] [data-test=card]').length > 10)

      // Under review: the gate offers the real-name screen; declining leaves the hall as it was.
      await hall.locator('[data-test=card]').first().click()
      const gate = page.locator('.van-dialog', { hasText: '是否前往实名认证' })
      await gate.waitFor()
      await gate.locator('.van-dialog__cancel').click()
      await gate.waitFor({ state: 'hidden' })

      // Verified now; the search asks the server again and so knows it.
      await setRealName(1)
      await hall.locator('[data-test=search]').click()
      const search = screen(page, 'pagesB/index/credit_search')
      await search.locator('[data-test=card]').first().waitFor()
      const found = page.waitForResponse(r => r.url().includes('/api/router/increase_service.list') && decodeURIComponent(r.url()).includes('name=招商'))
      await search.locator('[data-test=input]').fill('招商')
      await search.locator('[data-test=input]').press('Enter')
      await found
      await page.waitForFunction(() => {
        const names = [...document.querySelectorAll('[data-screen="pagesB/index/credit_search"] .card-row__name')].map(e => e.textContent ?? '')
        return names.length > 0 && names.every(n => n.includes('招商'))
      })

      const applied = page.waitForResponse(r => r.url().includes('/api/card_apply'))
      await search.locator('[data-test=card]', { hasText: '经典白金卡' }).click()
      const ask = page.locator('.van-dialog', { hasText: '是否申请办理' })
      await ask.waitFor()
      await ask.locator('.van-dialog__confirm').click()
      const sent = new URL((await applied).url())
      assert.equal(sent.searchParams.get('Name'), '王晓明')
      assert.equal(sent.searchParams.get('Bank'), '招商银行')
      assert.match(sent.searchParams.get('recommend') ?? '', /^\d+$/)

      // The bank page, address whole, framed inside the app.
      const web = screen(page, 'pagesB/index/new_web')
      const frame = web.locator('iframe')
      await frame.waitFor()
      const src = (await frame.getAttribute('src')) ?? ''
      assert.match(src, /\/bank\/apply\/8001\.html\?channel=quelbo&card=cc1#apply$/)
      await page.frameLocator('[data-screen="pagesB/index/new_web"] iframe').locator('[data-test=bank-card-name]', { hasText: '招商银行经典白金卡' }).waitFor()
      assert.ok(page.url().startsWith(APP_URL) && page.url().includes('#/pagesB/index/new_web'), `the app was replaced: ${page.url()}`)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('follows the referral orders by tab and by name, and the service charges', async () => {
    // The dictionary as the home dashboard stores it.
    const dict = await (await fetch(new URL('api/router/dict_libraries.query?' + CREDS, API_URL))).json()
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true, configdata: dict.dict_libraries_list.data } })
    try {
      const { page } = app
      await app.open('/pagesB/index/credit_order_list')
      const centre = screen(page, 'pagesB/index/credit_order_list')
      await centre.locator('[data-test=order]').first().waitFor({ timeout: 20_000 })
      assert.equal(await centre.locator('[data-test=order]').count(), 10)
      assert.match((await centre.locator('[data-test=who]').first().textContent()) ?? '', /^\S+ 1\d\d\*\*\*\*\d{4}$/)

      const tabs: [string, string, string][] = [
        ['已失效', 'status=-1', '已失效'],
        ['已奖励', 'status=1', '已核卡'],
        ['已下单', 'status=0', '已下单'],
      ]
      for (const [label, sent, tag] of tabs) {
        const answered = page.waitForResponse(r => r.url().includes('/api/router/credit_card.query') && r.url().includes(sent))
        await centre.locator('[data-test=tab]', { hasText: label }).click()
        await answered
        await page.waitForFunction(
          t => {
            const tags = [...document.querySelectorAll('[data-screen="pagesB/index/credit_order_list"] [data-test=order] [data-test=state]')].map(e => e.textContent)
            return tags.length > 0 && tags.every(x => x === t)
          },
          tag,
        )
      }

      // A name searched on the current tab.
      const byName = page.waitForResponse(r => r.url().includes('/api/router/credit_card.query') && r.url().includes('name=') && !r.url().includes('name=&'))
      const first = ((await centre.locator('[data-test=who]').first().textContent()) ?? '').split(' ')[0]
      await centre.locator('[data-test=input]').fill(first)
      await centre.locator('[data-test=input]').press('Enter')
      await byName
      await page.waitForFunction(n => {
        const rows = [...document.querySelectorAll('[data-screen="pagesB/index/credit_order_list"] [data-test=who]')].map(e => e.textContent ?? '')
        return rows.length > 0 && rows.every(r => r.startsWith(n))
      }, first)

      // Service charges and fees per bank.
      // A new address loads the app afresh, as a server link from outside would.
      await page.goto(`${APP_URL}?e2e=charges#/pagesB/index/service_charge`)
      const charges = screen(page, 'pagesB/index/service_charge')
      await charges.locator('[data-test=row]').first().waitFor()
      assert.match((await charges.locator('[data-test=total]').textContent()) ?? '', /^\d[\d,]*\.\d{2}$/)
      await page.goto(`${APP_URL}?e2e=fees#/pagesB/index/popularize`)
      const fees = screen(page, 'pagesB/index/popularize')
      await fees.locator('[data-test=row]').first().waitFor()
      assert.ok((await fees.locator('[data-test=row]').count()) >= 10)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })
})
