import assert from 'node:assert/strict'
import fs from 'node:fs'
import { after, before, beforeEach, describe, it } from 'node:test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { Browser, Page } from 'playwright-core'
import { API_URL, launchBrowser, openApp, resetServer, testEnv, type AppPage } from './harness'

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).last().waitFor({ timeout: 20_000 })

async function dictionary(): Promise<unknown> {
  const env = testEnv()
  const creds = `app_id=${env.VITE_APP_ID}&secret_id=${env.VITE_SECRET_ID}&secret_key=${env.VITE_SECRET_KEY}&shopid=${env.VITE_SHOP_ID}`
  const body = (await (await fetch(new URL(`api/router/dict_libraries.query?${creds}`, API_URL))).json()) as { dict_libraries_list: { data: unknown } }
  return body.dict_libraries_list.data
}

async function start(browser: Browser, target: string, store: Record<string, unknown> = {}): Promise<AppPage> {
  const app = await openApp(browser, { signIn: true, store: { launchFlag: true, configdata: await dictionary(), level: 1, root: 0, role_id: '', ...store } })
  await app.open(target)
  return app
}

describe('content', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser.close()
  })
  beforeEach(async () => {
    await resetServer({ reseed: true })
  })

  it('reads an unread message, which shows as read back in the list', async () => {
    const app = await start(browser, '/pagesA/index/msg?type=2')
    const list = screen(app.page, 'pagesA/index/msg')
    await list.locator('.msg__item').first().waitFor({ timeout: 20_000 })
    assert.equal((await list.locator('.msg__tab--on').textContent())?.trim(), '系统消息')
    assert.equal(await list.locator('.msg__publish-partner').count(), 1)
    assert.equal(await list.locator('.msg__publish-official').count(), 0)
    const unread = list.locator('.msg__item', { has: app.page.locator('.msg__tag--unread') }).first()
    const title = (await unread.locator('.msg__title').textContent())!.replace('未读', '').trim()
    assert.ok(!(await unread.locator('.msg__preview').textContent())!.includes('<'))
    await unread.locator('.msg__card').click()
    const detail = screen(app.page, 'pagesA/index/msg_details')
    await detail.locator('.msg-details__title', { hasText: title }).waitFor({ timeout: 20_000 })
    await app.page.goBack()
    const row = list.locator('.msg__item', { hasText: title })
    await row.locator('.msg__tag', { hasText: '已读' }).waitFor({ timeout: 20_000 })
    assert.equal(await list.locator('.msg__item', { hasText: title }).count(), 1)
    assert.deepEqual(app.errors, [])
    await app.close()
  })

  it('publishes a partner announcement whose HTML runs nothing, in the list or when read', async () => {
    const app = await start(browser, '/pagesA/index/msg?type=3')
    const page = app.page
    let dialogs = 0
    page.on('dialog', d => {
      dialogs++
      void d.dismiss()
    })
    const list = screen(page, 'pagesA/index/msg')
    await list.locator('.msg__publish-partner').click()
    const form = screen(page, 'pages/my/msg_add')
    await form.locator('.msg-add__type', { hasText: '伙伴公告' }).waitFor({ timeout: 20_000 })
    await form.locator('.msg-add__title').fill('周末培训通知')
    await form.locator('.msg-add__content').fill('<img src=x onerror="window.__ran=1;alert(1)"><b>加粗</b>说明<script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a><meta http-equiv="refresh" content="0;url=https://example.com">')
    await form.locator('.msg-add__save').click()
    await page.locator('.van-dialog__confirm').click()
    // Back on the list, which reloads behind its own indicator (that takes the success toast's place).
    const row = list.locator('.msg__item', { hasText: '周末培训通知' })
    await row.waitFor({ timeout: 20_000 })
    assert.equal((await row.locator('.msg__preview').textContent())?.trim(), '加粗说明链接')
    await row.locator('.msg__card').click()
    const detail = screen(page, 'pagesA/index/msg_details')
    await detail.locator('.msg-details__content b', { hasText: '加粗' }).waitFor({ timeout: 20_000 })
    await detail.locator('.msg-details__content a', { hasText: '链接' }).click()
    await page.waitForTimeout(500)
    assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined)
    assert.equal(dialogs, 0)
    assert.equal(await detail.locator('.msg-details__content script, .msg-details__content meta').count(), 0)
    assert.ok(page.url().startsWith('http://127.0.0.1'))
    await app.close()
  })

  it('opens a document in a new tab and a page in the learning item page', async () => {
    const app = await start(browser, '/pagesA/index/hall', {})
    const hall = screen(app.page, 'pagesA/index/hall')
    await hall.locator('.hall__item').first().waitFor({ timeout: 20_000 })
    assert.deepEqual((await hall.locator('.hall__tab').allTextContents()).map(t => t.trim()), ['全部', '展业技巧', '产品知识', '政策解读'])

    const tab = app.context.waitForEvent('page', { timeout: 20_000 })
    await hall.locator('.hall__item', { hasText: '如何向商户介绍费率' }).waitFor()
    await hall.locator('.hall__item', { hasText: '智能POS常见问题' }).click()
    const doc = await tab
    assert.match(doc.url(), /^blob:/)
    await doc.close()
    await noLoading(app.page)

    await hall.locator('.hall__item', { hasText: '电签POS激活流程' }).click()
    const frame = screen(app.page, 'pagesA/index/hall_detials').locator('iframe')
    await frame.waitFor({ timeout: 20_000 })
    assert.match((await frame.getAttribute('src')) ?? '', /\/h5\/video-course\.html$/)
    await app.page.goBack()
    await hall.waitFor()

    await app.close()
  })

  it('saves the current poster with a QR code of the invitation link, shares it, and the link leads to registration', async () => {
    const app = await start(browser, '/pages/index/yaoqing')
    const page = app.page
    const yq = screen(page, 'pages/index/yaoqing')
    await yq.locator('.poster__qr').first().waitFor({ timeout: 20_000 })

    await yq.locator('.yaoqing__save').click()
    const sheet = page.getByTestId('standin')
    await sheet.getByText('保存到相册（模拟）').waitFor({ timeout: 20_000 })
    const download = page.waitForEvent('download', { timeout: 20_000 })
    await page.getByTestId('standin-success').click()
    const file = await (await download).path()
    await toast(page, '保存成功,请到相册查看')
    if (process.env.E2E_KEEP) fs.copyFileSync(file, process.env.E2E_KEEP)
    const png = PNG.sync.read(fs.readFileSync(file))
    assert.equal(png.width, 750 * 2)
    assert.equal(png.height, 1334 * 2)
    // The QR code's own box (215, 702, 320 × 320 design pixels at scale 2), as a reader would frame it.
    const box = { x: 430, y: 1404, size: 640 }
    const pixels = new Uint8ClampedArray(box.size * box.size * 4)
    for (let row = 0; row < box.size; row++) {
      const from = ((box.y + row) * png.width + box.x) * 4
      pixels.set(png.data.subarray(from, from + box.size * 4), row * box.size * 4)
    }
    const qr = jsQR(pixels, box.size, box.size)
    assert.ok(qr, 'the saved poster carries a readable QR code')
    const memberid = await page.evaluate(() => JSON.parse(localStorage.getItem('memberid') ?? '""') as string)
    assert.equal(qr.data, `${API_URL}invite?recommend=${memberid}`)

    await yq.locator('.yaoqing__wx').click()
    await sheet.getByText(`${API_URL}invite?recommend=${memberid}`).waitFor({ timeout: 20_000 })
    await page.getByTestId('standin-success').click()

    // Opened in a browser of someone not signed in: the registration with the code filled in.
    const guest = await openApp(browser, { store: { launchFlag: true } })
    await guest.page.goto(qr.data)
    const reg = screen(guest.page, 'pages/login/register')
    await reg.waitFor({ timeout: 20_000 })
    assert.equal(await reg.locator('.register__recommend input').inputValue(), memberid)
    await guest.close()
    assert.deepEqual(app.errors, [])
    await app.close()
  })

  it('gives 10.00 to a project with WeChat Pay and sees the thanks and the raised amount grow', async () => {
    const app = await start(browser, '/pagesB/donation/donation')
    const page = app.page
    const list = screen(page, 'pagesB/donation/donation')
    await list.locator('.cards__item', { hasText: '乡村图书角' }).click()
    const detail = screen(page, 'pagesB/donation/donation_details')
    await detail.locator('.dd__title', { hasText: '乡村图书角' }).waitFor({ timeout: 20_000 })
    await noLoading(page)
    const before = Number(await detail.locator('.dd__raised').textContent())
    const count = Number(await detail.locator('.dd__count').textContent())

    await detail.locator('.dd__give').click()
    const pay = screen(page, 'pagesB/donation/payment')
    await pay.locator('.dp__name', { hasText: 'Quelbo公益基金' }).waitFor({ timeout: 20_000 })
    for (const bad of ['0', '-1', '1.234', 'abc', '12.345', '100000.01']) {
      await pay.locator('.dp__input').fill(bad)
      await pay.locator('.dp__submit').tap()
      await toast(page, '最低金额10元')
      assert.equal(await pay.locator('.dp__input').inputValue(), bad)
    }
    assert.equal(app.apiRequests.filter(u => u.includes('welfare_activities_order.insert')).length, 0)
    // Left for somewhere else, a small amount becomes the least.
    await pay.locator('.dp__input').fill('9')
    await pay.locator('.dp__head').click()
    assert.equal(await pay.locator('.dp__input').inputValue(), '10')
    await pay.locator('.dp__preset[data-amount="10"]').click()
    await pay.locator('.dp__channel--wechat').click()
    await pay.locator('.dp__submit').click()
    await page.getByText('微信支付（模拟）').waitFor({ timeout: 20_000 })
    await page.getByTestId('standin-success').click()
    await toast(page, '支付成功')
    const thanks = screen(page, 'pagesB/donation/payment_text')
    await thanks.locator('.thanks__content', { hasText: '感谢您的爱心捐赠' }).waitFor({ timeout: 20_000 })
    await thanks.locator('.thanks__ok').click()

    await detail.locator('.dd__count', { hasText: String(count + 1) }).waitFor({ timeout: 20_000 })
    assert.equal(Math.round(Number(await detail.locator('.dd__raised').textContent()) * 100), Math.round(before * 100) + 1000)
    assert.deepEqual(app.errors, [])
    await app.close()
  })
})

/** Every loading indicator gone; closed ones may stay in the page, hidden, beside a newer one. */
async function noLoading(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].every(e => e.getClientRects().length === 0), undefined, { timeout: 20_000 })
}
