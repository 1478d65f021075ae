import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { API_URL, createSession, launchBrowser, openApp, resetServer, testEnv, type Session } from './harness'

/** A router answer for this partner, asked directly. */
async function ask(s: Session, method: string, query: Record<string, string> = {}): Promise<any> {
  const env = testEnv()
  const q = new URLSearchParams({ app_id: env.VITE_APP_ID, secret_id: env.VITE_SECRET_ID, secret_key: env.VITE_SECRET_KEY, shopid: env.VITE_SHOP_ID, uid: s.uid, token: s.token, ...query })
  return (await fetch(new URL(`api/router/${method}?${q}`, API_URL))).json()
}

const yuan = (n: number | string) => Number(n).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
const shot = (page: Page, name: string) => (process.env.E2E_SHOTS ? page.screenshot({ path: `/tmp/income-${name}.png` }) : Promise.resolve())

function previousMonth(now = new Date()): { ym: string; mm: string; key: string } {
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const mm = String(d.getMonth() + 1).padStart(2, '0')
  return { ym: `${d.getFullYear()}-${mm}`, mm, key: `${d.getFullYear()}${mm}` }
}

describe('income', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(() => resetServer())

  it('overview agrees with the dashboard; the detail draws the chart, changes month and breaks down the expansion reward', async () => {
    const session = await createSession()
    const overview = await ask(session, 'profit.query')
    const dashboard = await ask(session, 'index.query', { type: '202' })
    assert.equal(overview.profit.data.profit, dashboard.month_sum.data.profit)
    const app = await openApp(browser, { signIn: session, store: { launchFlag: true } })
    const { page } = app
    try {
      await app.open('/pages/income/income')
      const sum = page.locator('[data-test="month-profit"]')
      await sum.waitFor({ timeout: 20_000 })
      assert.equal((await sum.textContent())?.trim(), `¥${yuan(overview.profit.data.profit)}`)
      await page.locator('[data-test="row-c"]').waitFor()
      await shot(page, 'overview')

      await page.locator('[data-test="to-detail"]').click()
      const chart = page.locator('[data-test="income-chart"] canvas').first()
      await chart.waitFor({ timeout: 20_000 })
      await page.waitForTimeout(800)
      // A tap on the chart shows the nearest month's figure.
      const box = (await chart.boundingBox())!
      await page.touchscreen.tap(box.x + box.width * 0.55, box.y + box.height * 0.5)
      await page.locator('[data-test="income-chart"]', { hasText: '收益:' }).waitFor({ timeout: 5_000 })
      await shot(page, 'detail')

      const prev = previousMonth()
      const expected = await ask(session, 'profit_month.list', { dates: prev.key })
      await page.locator('[data-test="month-chooser"]').click()
      const popup = page.locator('.time-screen')
      await popup.waitFor()
      await popup.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: prev.mm }).click()
      if (prev.mm === '12') await popup.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: prev.ym.slice(0, 4) }).click()
      await page.waitForTimeout(400)
      const asked = page.waitForRequest(r => r.url().includes('profit_month.list') && r.url().includes(`dates=${prev.key}`))
      await popup.locator('[data-test="time-confirm"]').click()
      await asked
      await page.locator('[data-test="chosen-month"]', { hasText: prev.ym }).waitFor()
      await page.locator('[data-test="month-profit"]', { hasText: `¥${expected.profit.data.profit}` }).waitFor()

      await page.locator('[data-test="block-d"]').click()
      const lines = page.locator('[data-test="line-d"]')
      await lines.first().waitFor()
      assert.equal(await lines.count(), 7)
      assert.match((await lines.first().textContent()) ?? '', new RegExp(expected.d.data.turnover_direct_vip0.replace('.', '\\.')))
      await shot(page, 'breakdown')
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('opens every reward screen with its figures', async () => {
    const session = await createSession()
    const allowance = await ask(session, 'team_profit.query')
    const app = await openApp(browser, { signIn: session, store: { launchFlag: true } })
    const { page } = app
    try {
      await app.open('/pages/income/income')
      await page.locator('[data-test="row-a"]').click()
      await page.locator('[data-test="total"]').waitFor({ timeout: 20_000 })
      await shot(page, 'cashback')
      await page.goBack()

      await page.locator('[data-test="row-c"]').click()
      const total = page.locator('[data-test="total"]', { hasText: '¥' })
      await total.waitFor({ timeout: 20_000 })
      const cents = Math.round(Number(allowance.team_income.data.profit_indirect) * 100) + Math.round(Number(allowance.pos_month.data.profie_fee) * 100)
      assert.equal((await total.textContent())?.trim(), `¥${(cents / 100).toFixed(2)}`)
      await shot(page, 'allowance')
      await page.locator('[data-test="to-prize"]').click()
      await page.locator('[data-test="partner"]').first().waitFor({ timeout: 20_000 })
      await page.locator('[data-test="sort"]').click()
      await page.locator('.arrow--on[data-test="arrow-down"]').waitFor()
      await page.locator('[data-test="tab-1"]').click()
      await page.locator('[data-test="partner"]', { hasText: '已达标' }).first().waitFor()
      await shot(page, 'prize')

      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('management reward opens with its month and the card report draws its months', async () => {
    const session = await createSession()
    const app = await openApp(browser, { signIn: session, store: { launchFlag: true } })
    const { page } = app
    try {
      await app.open('/pagesA/friend/administration_prize')
      await page.locator('[data-test="total-fee"]').waitFor({ timeout: 20_000 })
      await page.locator('[data-test="partner"]').first().waitFor()
      await shot(page, 'management')
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
    const report = await openApp(browser, { signIn: session, store: { launchFlag: true } })
    try {
      await report.open('/pagesB/index/report_forms')
      await report.page.locator('[data-test="card-chart"] canvas').first().waitFor({ timeout: 20_000 })
      await report.page.waitForTimeout(800)
      await shot(report.page, 'report')
      assert.ok(report.apiRequests.some(u => u.includes('credit_card.month')))
      assert.deepEqual(report.errors, [])
    } finally {
      await report.close()
    }
  })
})
