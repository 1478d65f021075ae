import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { API_URL, createSession, launchBrowser, openApp, resetServer, testEnv, type Session } from './harness'

/** One router call made directly, as the app would. */
async function ask(s: Session, method: string, params: Record<string, string> = {}): Promise<any> {
  const env = testEnv()
  const q = new URLSearchParams({ app_id: env.VITE_APP_ID, secret_id: env.VITE_SECRET_ID, secret_key: env.VITE_SECRET_KEY, shopid: env.VITE_SHOP_ID, uid: s.uid, token: s.token, ...params })
  return (await fetch(new URL(`api/router/${method}?${q}`, API_URL))).json()
}

const yuan = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
const on = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)

async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor({ timeout: 5_000 })
  await dialog.locator('.van-dialog__confirm').click()
}

describe('team, merchants and terminals', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(() => resetServer({ reseed: true }))

  it("walks from the team overview to a partner's detail and dials the partner", async () => {
    const session = await createSession()
    const expected = await ask(session, 'partner.query', { type: '202' })
    const app = await openApp(browser, { signIn: session, allowConsole: [/tel:/] })
    try {
      await app.open('/pages/friend/friend')
      const friend = on(app.page, 'pages/friend/friend')
      await friend.locator('[data-test="own-box"]').waitFor({ timeout: 20_000 })
      assert.equal((await friend.locator('[data-test="turnover-direct"]').textContent())?.trim(), `¥${yuan(expected.direct_mer_sum.data.turnover_direct)}`)
      assert.equal((await friend.locator('[data-test="partners"] b').textContent())?.trim(), String(expected.expand_partner.data.copartner_direct))

      await friend.locator('[data-test="menu-entry"]', { hasText: '通讯录' }).click()
      const list = on(app.page, 'pagesA/friend/mail_list')
      await list.locator('[data-test="partner"]').first().waitFor({ timeout: 10_000 })
      const name = (await list.locator('[data-test="partner-name"] .ml__name').first().textContent())?.trim() ?? ''
      await list.locator('[data-test="partner-name"]').first().click()

      const detail = on(app.page, 'pagesA/friend/mail_detail')
      await detail.locator('[data-test="memberid"]').waitFor({ timeout: 10_000 })
      assert.equal((await detail.locator('[data-test="name"]').textContent())?.trim(), name)
      assert.match((await detail.locator('[data-test="memberid"]').textContent()) ?? '', /^展业码：\d{6}$/)

      // A browser dials through a tel: address; the request to leave for it is what the test can see.
      const cdp = await app.context.newCDPSession(app.page)
      await cdp.send('Page.enable')
      const dialled = new Promise<string>(resolve => {
        cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
          const m = /^tel:(\d+)/.exec(e.url)
          if (m) resolve(m[1])
        })
      })
      await detail.locator('[data-test="phone"]').click()
      await confirmDialog(app.page, '确定要拨打电话？')
      const number = await Promise.race([dialled, new Promise<string>(r => setTimeout(() => r(''), 3_000))])
      assert.match(number, /^1\d{10}$/, 'the dialler was not asked for the partner number')
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('filters the merchants and changes one, the name with "&" and "#" arriving whole', async () => {
    const app = await openApp(browser, { signIn: true })
    try {
      await app.open('/pagesA/friend/mail_details')
      const list = on(app.page, 'pagesA/friend/mail_details')
      await list.locator('[data-test="merchant"]').first().waitFor({ timeout: 20_000 })
      await list.locator('[data-test="header-sort"]').click()
      await list.locator('[data-test="option"]', { hasText: '累计交易从高到低' }).click()
      await app.page.waitForTimeout(600)
      const totals = (await list.locator('[data-test="merchant"] .mds__line:nth-child(3)').allTextContents()).map(t => Number(t.split(':')[1].replace(/,/g, '')))
      assert.ok(totals.length > 1)
      assert.deepEqual(totals, [...totals].sort((a, b) => b - a))

      await list.locator('[data-test="merchant"]').first().click()
      const data = on(app.page, 'pagesA/friend/mail_msg')
      await data.locator('[data-test="pos-sn"]').waitFor({ timeout: 10_000 })
      await data.locator('[data-test="edit"]').click()
      const change = on(app.page, 'pages/friend/business_data')
      await change.locator('[data-test="name"]').fill('鑫源&便利#店=1')
      await change.locator('[data-test="mobile"]').fill('13612345678')
      await change.locator('[data-test="save"]').click()
      await data.locator('[data-test="name"]', { hasText: '鑫源&便利#店=1' }).waitFor({ timeout: 10_000 })
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('transfers two terminals to a team member, which then show in the records and leave the stock', async () => {
    const app = await openApp(browser, { signIn: true })
    try {
      await app.open('/pagesA/index/machine_tool')
      const tools = on(app.page, 'pagesA/index/machine_tool')
      await tools.locator('[data-test="product-tab"]').first().waitFor({ timeout: 20_000 })
      await tools.locator('[data-test="product-tab"]').first().click()
      await tools.locator('[data-test="terminal"]').nth(1).waitFor({ timeout: 10_000 })
      const sns = [await tools.locator('[data-test="terminal"]').nth(0).getAttribute('data-sn'), await tools.locator('[data-test="terminal"]').nth(1).getAttribute('data-sn')]
      await tools.locator('[data-test="terminal"]').nth(0).click()
      await tools.locator('[data-test="terminal"]').nth(1).click()
      assert.equal((await tools.locator('[data-test="transfer"]').textContent())?.trim(), '机具划拨(2)')
      await tools.locator('[data-test="transfer"]').click()

      const chooser = on(app.page, 'pagesA/index/about_account')
      await chooser.locator('[data-test="member"]').first().waitFor({ timeout: 10_000 })
      assert.equal((await chooser.locator('[data-test="sns"]').textContent())?.trim(), sns.join(','))
      const member = (await chooser.locator('[data-test="member"]').first().textContent()) ?? ''
      const who = /姓名：(.+?)\s*手机号/.exec(member)?.[1] ?? ''
      await chooser.locator('[data-test="member"]').first().click()
      await chooser.locator('[data-test="confirm"]').click()
      await confirmDialog(app.page, '确定划拨？')

      const records = on(app.page, 'pagesA/index/tool_transfer')
      await records.locator('[data-test="record"]').first().waitFor({ timeout: 10_000 })
      const shown = (await records.locator('[data-test="record"]').allTextContents()).slice(0, 2).join('\n')
      for (const sn of sns) assert.ok(shown.includes(`机具号：${sn}`), `${sn} is not in the records: ${shown}`)
      assert.ok(shown.includes(`划拨账号：${who}`), `${who} / ${shown}`)

      // The address in the open tab opens the stock anew over the records (the first one stays beneath).
      await app.open('/pagesA/index/machine_tool')
      const again = tools.last()
      await again.locator('[data-test="product-tab"]').first().waitFor({ timeout: 20_000 })
      await again.locator('[data-test="product-tab"]').first().click()
      await app.page.waitForTimeout(800)
      const left = await again.locator('[data-test="terminal"]').evaluateAll(rows => rows.map(r => r.getAttribute('data-sn')))
      for (const sn of sns) assert.ok(!left.includes(sn), `${sn} is still in the stock`)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })
})
