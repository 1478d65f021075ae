import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { APP_URL, launchBrowser, openApp, resetServer } from './harness'

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)

describe('materials mall', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(() => resetServer({ reseed: true }))

  it('browses a category, searches, adds a product to the cart, changes its quantity and deletes it', async () => {
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true } })
    try {
      const { page } = app
      await app.open('/pages/shopping/goods_list')
      const mall = screen(page, 'pages/shopping/goods_list')
      await mall.locator('[data-test=tile]').first().waitFor({ timeout: 20_000 })
      assert.equal(await mall.locator('[data-test=tile]').count(), 20)

      // Category: only its goods, the strip still led by "全部".
      const byCategory = page.waitForResponse(r => r.url().includes('/api/router/goods.query') && r.url().includes('catid=c03'))
      await mall.locator('[data-test=category]', { hasText: '配件' }).click()
      await byCategory
      await mall.locator('[data-test=tile]', { hasText: '数据线' }).waitFor()
      assert.equal(await mall.locator('[data-test=tile]', { hasText: '电签' }).count(), 0)

      // Search from the title bar; the list takes the word and keeps the category.
      await mall.locator('.titlebar__search').click()
      const search = screen(page, 'pagesA/shopping/search_list')
      await search.locator('[data-test=input]').fill('保护套')
      const byWord = page.waitForResponse(r => r.url().includes('/api/router/goods.query') && decodeURIComponent(r.url()).includes('keyword=保护套'))
      await search.locator('[data-test=button]', { hasText: '搜索' }).click()
      await byWord
      await mall.locator('[data-test=tile]', { hasText: '保护套' }).first().waitFor()
      assert.equal(await mall.locator('.titlebar__search-input').inputValue(), '保护套')
      for (const name of await mall.locator('[data-test=tile] .tile__name').allTextContents()) assert.match(name, /保护套/)
      assert.ok(await page.evaluate(() => localStorage.getItem('Commodity_Cache')?.includes('保护套')), 'the search word was not kept')

      // Product detail and add to cart.
      await mall.locator('[data-test=tile]', { hasText: 'POS机保护套（标准款）' }).click()
      const detail = screen(page, 'pagesA/shopping/goods_details')
      await detail.locator('[data-test=add-cart]').waitFor()
      assert.match((await detail.locator('[data-test=price]').textContent()) ?? '', /^¥\d+\.\d{2}$/)
      await detail.locator('[data-test=add-cart]').click()
      await page.locator('.van-toast', { hasText: '操作成功' }).waitFor()

      // The cart shows the new line first; "+" raises it by one lot on the server.
      // No control leads to the cart; it is reached by its address, as a server link would.
      // The query makes it a new page: the app starts afresh there (a changed hash alone would open the cart over the detail).
      await page.goto(`${APP_URL}?e2e=cart#/pages/shopping/cart`)
      const cart = screen(page, 'pages/shopping/cart')
      const line = cart.locator('[data-test=line]', { hasText: 'POS机保护套（标准款）' })
      await line.waitFor({ timeout: 20_000 })
      assert.equal(await line.locator('[data-test=quantity]').inputValue(), '1')
      const raised = page.waitForResponse(r => r.url().includes('/api/router/cart.update') && r.url().includes('quantity=2'))
      await line.locator('[data-test=plus]').click()
      await raised
      await page.waitForFunction(() => {
        const el = [...document.querySelectorAll('[data-screen="pages/shopping/cart"] [data-test=line]')].find(l => l.textContent?.includes('POS机保护套（标准款）'))
        return (el?.querySelector('[data-test=quantity]') as HTMLInputElement | null)?.value === '2'
      })

      // Delete only this line: untick everything, tick it, delete, confirm.
      await cart.locator('[data-test=edit]').click()
      await cart.locator('[data-test=all]').click()
      if ((await cart.locator('[data-test=delete]').textContent())?.includes('删除(0)') === false) await cart.locator('[data-test=all]').click()
      await line.locator('[data-test=tick]').click()
      assert.match((await cart.locator('[data-test=delete]').textContent()) ?? '', /删除\(1\)/)
      await cart.locator('[data-test=delete]').click()
      await page.locator('.van-dialog', { hasText: '确定要删除购物车的商品？' }).locator('.van-dialog__confirm').click()
      await page.locator('.van-toast', { hasText: '删除成功' }).waitFor()
      await line.waitFor({ state: 'detached' })
      assert.equal(await cart.locator('[data-test=line]').count(), 3)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('shows the sold-out badge on the tab and "已售罄" on the detail of a sold-out product', async () => {
    const app = await openApp(browser, { store: { launchFlag: true } })
    try {
      const { page } = app
      await app.open('/pages/shopping/goods_list')
      const mall = screen(page, 'pages/shopping/goods_list')
      const soldOut = mall.locator('[data-test=tile]', { hasText: '聚合收款码牌' })
      await soldOut.locator('[data-test=sold-out]').waitFor({ timeout: 20_000 })
      await soldOut.click()
      const detail = screen(page, 'pagesA/shopping/goods_details')
      await detail.locator('[data-test=sold-out]').waitFor()
      assert.equal(await detail.locator('[data-test=buy]').count(), 0)
      // Signed out, buy now on another product asks for the sign-in first.
      await page.goBack()
      await mall.locator('[data-test=tile]').first().click()
      await detail.locator('[data-test=buy]').click()
      await page.locator('.van-dialog', { hasText: '您还没有登录，是否前去登录' }).waitFor()
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })
})
