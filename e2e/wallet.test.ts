import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { API_URL, createSession, launchBrowser, openApp, resetServer, testEnv } from './harness'

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
const SHOTS = process.env.E2E_SHOTS

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function api(method: string, query: string, session: { uid: string; token: string }): Promise<any> {
  const env = testEnv()
  const creds = `app_id=${env.VITE_APP_ID}&secret_id=${env.VITE_SECRET_ID}&secret_key=${env.VITE_SECRET_KEY}&shopid=${env.VITE_SHOP_ID}`
  const res = await fetch(new URL(`api/router/${method}?${creds}&uid=${session.uid}&token=${session.token}&${query}`, API_URL))
  return res.json()
}

async function dictionary(): Promise<unknown> {
  const env = testEnv()
  const creds = `app_id=${env.VITE_APP_ID}&secret_id=${env.VITE_SECRET_ID}&secret_key=${env.VITE_SECRET_KEY}&shopid=${env.VITE_SHOP_ID}`
  const body = (await (await fetch(new URL(`api/router/dict_libraries.query?${creds}`, API_URL))).json()) as { dict_libraries_list: { data: unknown } }
  return body.dict_libraries_list.data
}

/** Withdraws on the open withdrawal screen and lands on the records with the new one on top. */
async function withdraw(page: Page, amount: string): Promise<void> {
  const cash = screen(page, 'pagesA/index/cash')
  await cash.locator('.cash__amount').fill(amount)
  await cash.locator('.cash__submit').click()
  const records = screen(page, 'pagesA/index/cash_details')
  await records.locator('.record').first().waitFor({ timeout: 20_000 })
}

async function openFirstRecord(page: Page): Promise<ReturnType<Page['locator']>> {
  await screen(page, 'pagesA/index/cash_details').locator('.record').first().click()
  const detail = screen(page, 'pagesA/index/out_details')
  await detail.locator('.out__fee').waitFor({ timeout: 20_000 })
  return detail
}

describe('wallet', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(() => resetServer({ reseed: true }))

  it('withdraws to Alipay and to a new bank card, and shows both records with their details', async () => {
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true, configdata: await dictionary() } })
    const { page } = app
    await app.open('/pagesA/index/wallet?cashtype=1')
    const wallet = screen(page, 'pagesA/index/wallet')
    const cashBack = wallet.locator('.wcard[data-card="1"]')
    await cashBack.locator('.wcard__amount', { hasText: '3,560.00' }).waitFor({ timeout: 20_000 })
    await shot(page, 'wallet')
    await cashBack.locator('.wcard__withdraw').click()

    const cash = screen(page, 'pagesA/index/cash')
    await cash.locator('.cash__withdrawable', { hasText: '3560.00' }).waitFor({ timeout: 20_000 })
    assert.match((await cash.locator('.cash__alipay-line').textContent()) ?? '', /支付宝 王晓明\(13800000000\)/)
    await shot(page, 'cash')
    await withdraw(page, '200')
    let detail = await openFirstRecord(page)
    await detail.locator('.out__status', { hasText: '审核中' }).waitFor()
    assert.equal((await detail.locator('.out__fee').textContent())?.trim(), '-200.00')
    assert.equal(await detail.locator('.out__type').textContent(), '返现钱包')
    assert.equal(await detail.locator('.out__poundage').textContent(), '0')
    assert.equal(await detail.locator('.out__tax').textContent(), '12')
    assert.equal(await detail.locator('.out__card').textContent(), '13800000000')
    await shot(page, 'out_details')

    // Back on the wallet (the withdrawal screen is gone), the cash-back card shows the new balance.
    await page.goBack()
    await page.goBack()
    await cashBack.locator('.wcard__amount', { hasText: '3,360.00' }).waitFor({ timeout: 20_000 })

    // A new card, added from the card sheet, then picked as the payout target.
    await cashBack.locator('.wcard__withdraw').click()
    await cash.locator('.cash__withdrawable', { hasText: '3360.00' }).waitFor({ timeout: 20_000 })
    await cash.locator('.cash__bank').click()
    await cash.locator('.cash__sheet-new').click()
    const add = screen(page, 'pagesB/account/add_card')
    await add.locator('.addc__holder', { hasText: '**明' }).waitFor({ timeout: 20_000 })
    await add.locator('.addc__card').fill('6222020200112233445')
    await add.locator('.addc__bank').click()
    const banks = screen(page, 'pagesB/account/bank_list')
    await banks.locator('.banks__item', { hasText: '中国工商银行' }).click()
    await add.locator('.addc__branch').click()
    await banks.locator('.banks__item', { hasText: '北京海淀' }).click()
    await add.locator('.addc__mobile').fill('13800000000')
    await shot(page, 'add_card')
    await add.locator('.addc__submit').click()
    await cash.locator('.cash__bank').waitFor({ timeout: 20_000 })
    await cash.locator('.cash__bank').click()
    await cash.locator('.cash__sheet-card', { hasText: '(3445)' }).click()
    assert.equal((await cash.locator('.cash__bank-line').textContent())?.trim(), '王晓明(3445)')
    await withdraw(page, '300')
    detail = await openFirstRecord(page)
    assert.equal((await detail.locator('.out__fee').textContent())?.trim(), '-300.00')
    assert.equal(await detail.locator('.out__poundage').textContent(), '3')
    assert.equal(await detail.locator('.out__tax').textContent(), '18')
    assert.equal(await detail.locator('.out__card').textContent(), '6222020200112233445')

    // Both withdrawals are listed on the expense tab of the income and expense details.
    await page.goBack()
    await page.goBack()
    await wallet.locator('.wallet__details').click()
    const details = screen(page, 'pagesA/index/income_details')
    await details.locator('.details__total-income').waitFor({ timeout: 20_000 })
    await page.waitForTimeout(500)
    await shot(page, 'income_details')
    await details.locator('[data-tab="1"]').click()
    const rows = details.locator('.details__cash')
    await rows.nth(1).waitFor({ timeout: 20_000 })
    assert.deepEqual((await rows.locator('.details__amount').allTextContents()).slice(0, 2), ['￥300', '￥200'])
    assert.deepEqual(app.errors, [])
    await app.close()
  })

  it('transfers 600 to a team member and both red-packet balances move', async () => {
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true } })
    const { page } = app
    // As a partner gets there: the profile centre's menu entry from the server.
    await app.open('/pages/my/my')
    await screen(page, 'pages/my/my').locator('.my__entry', { hasText: '我的钱包' }).click()
    const wallet = screen(page, 'pagesA/index/wallet')
    await wallet.locator('.wcard[data-card="0"] .wcard__amount', { hasText: '12,860.50' }).waitFor({ timeout: 20_000 })
    await wallet.locator('.wallet__dot[data-card="2"]').click()
    const packet = wallet.locator('.wcard[data-card="2"]')
    await packet.locator('.wcard__amount', { hasText: '4,200.00' }).waitFor({ timeout: 20_000 })
    await packet.locator('.wcard__transfer').click()

    const list = screen(page, 'pagesA/index/transfer_member_list')
    const first = list.locator('.tmember').first()
    await first.waitFor({ timeout: 20_000 })
    const memberid = (await first.getAttribute('data-memberid')) ?? ''
    assert.match((await first.locator('.tmember__mobile').textContent()) ?? '', /^\d{3}\*{8}\d{4}$/)
    await first.click()

    const money = screen(page, 'pagesA/index/transfer_money')
    await money.locator('.tmoney__amount', { hasText: '￥600' }).waitFor({ timeout: 20_000 })
    await shot(page, 'transfer_money')
    await money.locator('.tmoney__submit').click()
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast', { hasText: '转账成功' }).last().waitFor()
    await list.locator('.tmember').first().waitFor({ timeout: 20_000 })
    await page.goBack()
    await packet.locator('.wcard__amount', { hasText: '3,600.00' }).waitFor({ timeout: 20_000 })
    await wallet.locator('.bill__type', { hasText: '红包转出' }).first().waitFor()

    const receiver = (await api('transfer_member.query', 'page=1&mobile=', await createSession())).member_list.data.find((m: { memberid: string }) => m.memberid === memberid)
    const theirs = await api('wallet_packet.query', 'page=1', await createSession(receiver.mobile))
    assert.equal(theirs.bills.data[0].fee, 600)
    assert.equal(theirs.bills.data[0].income, 1)
    assert.deepEqual(app.errors, [])
    await app.close()
  })
  it('adds a demo card after the four-element check on the older screen and lists it in full', async () => {
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true } })
    const { page } = app
    await app.open('/pages/my/my_card')
    const list = screen(page, 'pages/my/my_card')
    await list.locator('.mycard').first().waitFor({ timeout: 20_000 })
    await list.locator('.mycards__add').click()
    const add = screen(page, 'pagesA/my/add_card')
    await add.locator('.oldc__name', { hasText: '**明' }).waitFor({ timeout: 20_000 })
    await add.locator('.oldc__card').fill('6217000010012345679')
    await add.locator('.oldc__mobile').fill('13800000000')
    await add.locator('.oldc__submit').click()
    await page.locator('.van-toast', { hasText: '银行卡号与持卡人信息不一致' }).last().waitFor()
    await add.locator('.oldc__card').fill('6217000010012345678')
    await add.locator('.oldc__submit').click()
    await list.locator('.mycard__no', { hasText: '6217000010012345678' }).waitFor({ timeout: 20_000 })
    assert.match((await list.locator('.mycard', { hasText: '6217000010012345678' }).locator('.mycard__who').textContent()) ?? '', /王晓明 13800000000/)
    assert.deepEqual(app.errors, [])
    await app.close()
  })
})
