/*
 * Drives the app in a browser through shopping, from product detail over settlement and payment to
 * the order list, including cancelling and confirming receipt. The server is reseeded before each
 * test, so the asserted amounts and names rest on the seed plus whatever the test adds through
 * control. A test opens its own app through start, works on screens found by route, checks
 * app.errors last and closes the app in a finally block, while the browser is shared. Order ids
 * come from the network, so nextOrderId has to be called before the submitting click and awaited
 * after it.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { API_URL, launchBrowser, openApp, resetServer, testEnv, type AppPage } from './harness'

/**
 * Scopes selectors to the container of one route, so a class name that also occurs on another
 * screen in the page does not match. The locator is looked up anew at each use, so it can be made
 * before the screen exists.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)

/**
 * Posts JSON to the development server, outside the browser. The body is parsed before the status
 * is checked, so that a refusal carries the server's own answer in the error; an answer that is
 * not JSON rejects at the parsing instead.
 */
async function control(pathname: string, body: unknown): Promise<any> {
  const res = await fetch(new URL(pathname, API_URL), { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
  const json = await res.json()
  if (!res.ok) throw new Error(`${pathname}: ${JSON.stringify(json)}`)
  return json
}

/** The id of the order the next "orders.add" creates. */
function nextOrderId(page: Page): Promise<string> {
  // Only responses that arrive after this call are seen. Called after the click, it could miss a
  // fast answer and wait out the 20 seconds.
  return page
    .waitForResponse(r => r.url().includes('/api/router/orders.add'), { timeout: 20_000 })
    .then(async r => {
      const body = await r.json()
      // A refusal is recognised by a nonzero code in the body, so it fails here with the server's
      // msg and not later as a missing payment screen.
      assert.equal(body.code, 0, `orders.add refused: ${body.msg}`)
      return body.orders.data.orderid as string
    })
}

/** From the product detail to the settlement screen with its amounts in place. */
async function buyNow(page: Page) {
  const detail = screen(page, 'pagesA/shopping/goods_details')
  await detail.locator('[data-test=buy]').click()
  const st = screen(page, 'pagesA/shopping/settlement')
  // Shows that the settlement screen is there. Tests that check a total still wait for the
  // coupon's fee line first, because textContent reads once and does not retry.
  await st.locator('.st__submit').waitFor({ timeout: 20_000 })
  return st
}

/** The configuration dictionary as the home dashboard would have stored it (status and coupon labels). */
async function dictionary(): Promise<unknown> {
  const env = testEnv()
  // The values go into the query string as they are, so they must not need URL escaping.
  const creds = `app_id=${env.VITE_APP_ID}&secret_id=${env.VITE_SECRET_ID}&secret_key=${env.VITE_SECRET_KEY}&shopid=${env.VITE_SHOP_ID}`
  const body = (await (await fetch(new URL(`api/router/dict_libraries.query?${creds}`, API_URL))).json()) as { dict_libraries_list: { data: unknown } }
  return body.dict_libraries_list.data
}

/** A signed-in partner's app opened at a screen. */
async function start(browser: Browser, target: string): Promise<AppPage> {
  // Opening straight at an inner screen skips the dashboard, so what it would have left in the
  // store is supplied here, fetched after the reseed.
  const app = await openApp(browser, { signIn: true, store: { launchFlag: true, configdata: await dictionary() } })
  await app.open(target)
  return app
}

/**
 * Expects the order list to be on show already and does not navigate to it. A card without a
 * status text gives an empty string, which then fails the caller's comparison.
 */
async function statusOf(page: Page, orderid: string): Promise<string> {
  const list = screen(page, 'pagesA/shopping/my_order')
  const card = list.locator(`.order-card[data-orderid="${orderid}"]`)
  await card.waitFor({ timeout: 20_000 })
  return (await card.locator('.order-card__status').textContent())?.trim() ?? ''
}

describe('checkout', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    // The browser is undefined when launching failed; the optional call keeps this hook from
    // adding a second error.
    await browser?.close()
  })
  // Tests create orders, coupons and addresses, which would change the best coupon, the default
  // address or the first card of the tests after them.
  beforeEach(() => resetServer({ reseed: true }))

  it('buys from the mall tab with the default address and the best coupon, pays with Alipay and finds the order paid', async () => {
    const app = await start(browser, '/pages/shopping/goods_list')
    try {
      const { page } = app
      const mall = screen(page, 'pages/shopping/goods_list')
      await mall.locator('[data-test=tile]').first().waitFor({ timeout: 20_000 })
      await mall.locator('[data-test=category]', { hasText: '物料' }).click()
      await mall.locator('[data-test=tile]', { hasText: '展业宣传海报（10张装）' }).click()

      const st = await buyNow(page)
      // The best coupon is applied without a tap. Waiting for its line makes the single read of
      // the total below reliable: 10 off leaves 15.00, so the sum before it is 25.00.
      await st.locator('.st__fee', { hasText: '-￥10' }).waitFor()
      assert.equal((await st.locator('.st__who').textContent())?.trim(), '王晓明 13800000000')
      assert.equal(await st.locator('.st__due b').textContent(), '￥15.00')

      const created = nextOrderId(page)
      await st.locator('.st__submit').click()
      const orderid = await created
      const pay = screen(page, 'pages/shopping/pay')
      await pay.locator('.pay__amount', { hasText: '15.00' }).waitFor()
      // Compares the labels and their order. allTextContents does not wait, so the amount has to
      // be awaited first.
      assert.deepEqual(await pay.locator('.pay__label').allTextContents(), ['微信', '支付宝'])
      await pay.locator('.pay__channel--alipay').click()
      await pay.locator('.pay__submit').click()

      await page.locator('[data-testid=standin-title]', { hasText: '支付宝' }).waitFor()
      // The simulated payment sheet prints the request it was handed; the method name in it shows
      // that Alipay's app payment was asked for.
      assert.match((await page.locator('[data-testid=standin]').textContent()) ?? '', /alipay\.trade\.app\.pay/)
      await page.locator('[data-testid=standin-success]').click()
      await page.locator('.van-toast', { hasText: '支付成功' }).last().waitFor()
      // The test does not navigate here: after a successful payment the app itself has to lead to
      // the order list.
      assert.equal(await statusOf(page, orderid), '待发货')
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('cancels an unpaid order after asking, and confirms receipt of a delivered one without asking', async () => {
    const app = await start(browser, '/pagesA/shopping/my_order?status=0')
    try {
      const { page } = app
      const list = screen(page, 'pagesA/shopping/my_order')
      const unpaid = list.locator('.order-card').first()
      await unpaid.waitFor({ timeout: 20_000 })
      // The id is read before cancelling, because the locator means whichever card is first at the
      // moment of use and would point to another order once this one has left.
      const cancelled = await unpaid.getAttribute('data-orderid')
      await unpaid.locator('.order-actions__btn--cancel').click()
      await page.locator('.van-dialog', { hasText: '确定要取消订单?' }).locator('.van-dialog__confirm').click()
      await page.locator('.van-toast', { hasText: '操作成功' }).last().waitFor()
      // The card must leave the unpaid tab before the tab is changed; otherwise its absence there
      // would go unchecked.
      await list.locator(`.order-card[data-orderid="${cancelled}"]`).waitFor({ state: 'detached' })
      await list.locator('.order-list__tab', { hasText: '已取消' }).click()
      await list.locator(`.order-card[data-orderid="${cancelled}"]`).waitFor()

      await list.locator('.order-list__tab', { hasText: '待收货' }).click()
      const delivered = list.locator('.order-card').first()
      await delivered.waitFor()
      const received = await delivered.getAttribute('data-orderid')
      await delivered.locator('.order-actions__btn--confirm').click()
      await page.locator('.van-toast', { hasText: '操作成功' }).last().waitFor()
      // The count is taken once the success toast is up, so the receipt has gone through with no
      // dialog left open.
      assert.equal(await page.locator('.van-dialog:visible').count(), 0)
      await list.locator(`.order-card[data-orderid="${received}"]`).waitFor({ state: 'detached' })
      await list.locator('.order-list__tab', { hasText: '已完成' }).click()
      await list.locator(`.order-card[data-orderid="${received}"]`).waitFor()
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('takes a coupon chosen by hand and pays through the WeChat mini-program', async () => {
    // Added before the app opens, so that settlement has two coupons to choose from. The larger
    // one, 10 off, is still expected to be preselected.
    await control('__test/coupon', { title: '手选立减券', fee: 5, skuid: 'sku2001' })
    const app = await start(browser, '/pagesA/shopping/goods_details?skuid=sku2001')
    try {
      const { page } = app
      const st = await buyNow(page)
      await st.locator('.st__fee', { hasText: '-￥10' }).waitFor()
      await st.locator('.st__coupon').click()
      const coupons = screen(page, 'pagesA/my/my_coupon')
      await coupons.locator('.coupon', { hasText: '手选立减券' }).click()
      await st.locator('.st__fee', { hasText: '-￥5' }).waitFor()
      // The same 25.00 with 5 off instead of 10 gives 20.00, so the chosen coupon replaces the
      // preselected one and is not added to it.
      assert.equal(await st.locator('.st__due b').textContent(), '￥20.00')

      const created = nextOrderId(page)
      await st.locator('.st__submit').click()
      const orderid = await created
      const pay = screen(page, 'pages/shopping/pay')
      // No channel is tapped first: WeChat has to be the preselected one for the mini-program
      // sheet to appear.
      await pay.locator('.pay__submit').click()
      const sheet = page.locator('[data-testid=standin]')
      await page.locator('[data-testid=standin-title]', { hasText: '微信小程序' }).waitFor()
      const shown = (await sheet.textContent()) ?? ''
      assert.ok(shown.includes('gh_devminiprog01'), shown)
      assert.ok(shown.includes(`pages/shopping/pay?orderid=${orderid}&uid=`), shown)
      // What the mini-program does: the server records the payment.
      assert.deepEqual(await control('__test/pay', { orderid }), { ok: true })
      await page.locator('[data-testid=standin-success]').click()
      assert.equal(await statusOf(page, orderid), '待发货')
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('adds a new address on the way and orders to it', async () => {
    const app = await start(browser, '/pagesA/shopping/goods_details?skuid=sku2001')
    try {
      const { page } = app
      const st = await buyNow(page)
      await st.locator('.st__address').click()
      const list = screen(page, 'pagesA/my/my_address')
      await list.locator('.addrs__add').click()
      const form = screen(page, 'pagesA/my/add_address')
      await form.locator('.aa__consignee').fill('赵敏')
      await form.locator('.aa__mobile').fill('13655556666')
      await form.locator('.aa__area').click()
      for (const name of ['浙江省', '杭州市', '西湖区']) {
        // The listener is set before the tap and awaited after it, so the next name is looked for
        // once the list for this level has been answered.
        const answered = page.waitForResponse(r => r.url().includes('/api/router/sys.area.list'))
        // Anchored at both ends because a plain string would match any item that merely contains
        // the name.
        await form.locator('[data-test=area-item]', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).click()
        await answered
      }
      // isVisible answers at once without waiting, so a picker that closes by itself after the
      // last level passes through here.
      if (await form.locator('[data-test=area-confirm]').isVisible()) await form.locator('[data-test=area-confirm]').click()
      // The area text ends in a hyphen, to which the street is appended: "浙江省-杭州市-西湖区-" and
      // "文三路90号" give the full address checked on settlement.
      await form.locator('.aa__value', { hasText: '浙江省-杭州市-西湖区-' }).waitFor()
      await form.locator('.aa__address').fill('文三路90号')
      await form.locator('.aa__submit').click()
      await page.locator('.van-toast', { hasText: '添加成功' }).last().waitFor()

      // Tapping an address in the list opened from settlement chooses it and leads back there.
      await list.locator('.addr', { hasText: '赵敏' }).locator('.addr__text').click()
      await st.locator('.st__who', { hasText: '赵敏 13655556666' }).waitFor()
      assert.equal(await st.locator('.st__where').textContent(), '浙江省-杭州市-西湖区-文三路90号')
      const created = nextOrderId(page)
      await st.locator('.st__submit').click()
      await created
      await screen(page, 'pages/shopping/pay').locator('.pay__submit').waitFor()
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('pays a terminal order wholly from the coupon and red packets, which leads straight to the paid order', async () => {
    const app = await start(browser, '/pagesA/shopping/goods_details?skuid=sku1001')
    try {
      const { page } = app
      const st = await buyNow(page)
      // 5 × 99.00 = 495.00; the coupon takes 50.00, the red packets (4200.00, units of 495.00) the remaining 445.00.
      await st.locator('.st__fee', { hasText: '-￥50' }).waitFor()
      await st.locator('.st__packet', { hasText: '￥445.00' }).waitFor()
      assert.equal(await st.locator('.st__due b').textContent(), '￥0.00')
      const created = nextOrderId(page)
      await st.locator('.st__submit').click()
      const orderid = await created
      // With 0.00 due the payment step is skipped, so the order detail is expected directly after
      // submitting.
      const detail = screen(page, 'pagesA/shopping/order_details')
      await detail.locator('.od__banner', { hasText: '待发货' }).waitFor({ timeout: 20_000 })
      assert.match((await detail.textContent()) ?? '', new RegExp(`订单编号：${orderid}`))
      assert.match((await detail.locator('.od__packet').textContent()) ?? '', /红包抵用金额\s*￥445/)
      // Counts elements whether visible or not, so a payment screen left hidden beneath the detail
      // would fail as well.
      assert.equal(await screen(page, 'pages/shopping/pay').count(), 0)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })
})
