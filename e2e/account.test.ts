import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { API_URL, launchBrowser, openApp, resetServer } from './harness'

const DEMO_MOBILE = '13800000000'

const stored = async (page: Page, key: string) => {
  const raw = await page.evaluate(k => localStorage.getItem(k), key)
  return raw === null ? null : (JSON.parse(raw) as unknown)
}
const hashIs = (page: Page, path: string) => page.waitForFunction(p => location.hash.startsWith(`#/${p}`), path, { timeout: 10_000 })

async function truly(mobile: string, action: 'pass' | 'reject' | 'remove'): Promise<void> {
  const res = await fetch(new URL('__test/truly', API_URL), { method: 'POST', body: JSON.stringify({ mobile, action }), headers: { 'content-type': 'application/json' } })
  assert.ok(res.ok, `__test/truly ${action}: ${res.status}`)
}

/** A real PNG drawn in the page: a photograph stand-in the chooser can hand over. */
async function photo(page: Page, label: string, width = 800, height = 500): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([text, w, h]) => {
      const c = document.createElement('canvas')
      c.width = w as number
      c.height = h as number
      const g = c.getContext('2d')!
      g.fillStyle = '#e8f0ff'
      g.fillRect(0, 0, c.width, c.height)
      g.fillStyle = '#3d6fe0'
      g.font = '60px sans-serif'
      g.fillText(text as string, 40, 120)
      return c.toDataURL('image/png').split(',')[1]
    },
    [label, width, height] as const,
  )
  return Buffer.from(b64, 'base64')
}

/** Taps what opens the image chooser and hands it one picture. */
async function choose(page: Page, tap: () => Promise<void>, label: string): Promise<void> {
  const buffer = await photo(page, label)
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles({ name: `${label}.png`, mimeType: 'image/png', buffer })
}

const confirmDialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text }).locator('.van-dialog__confirm').click()
const menu = (page: Page, name: string) => page.locator('[data-screen="pages/my/my"] .my__entry', { hasText: name }).click()

describe('account', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(() => resetServer({ reseed: true }))

  it('signs out from the settings and back in with the password', async () => {
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true, agreexieyi: true } })
    try {
      await app.open('/pages/my/my')
      await menu(app.page, '设置')
      const set = app.page.locator('[data-screen="pagesA/my/set"]')
      await set.getByText('1.1.16').waitFor()
      await set.locator('.set__out').click()
      await confirmDialog(app.page, '确定要退出登录？')
      await hashIs(app.page, 'pages/index/index')
      for (const key of ['uid', 'token', 'memberid', 'my']) assert.equal(await stored(app.page, key), '', key)

      // Signed out, the profile tab sends the partner to the login screen.
      await app.page.locator('[data-screen="pages/index/index"] .tabbar [data-tab="3"]').click()
      await hashIs(app.page, 'pages/login/login')
      await app.page.locator('.login__pwd').click()
      await app.page.locator('.pwd-login__account input').fill(DEMO_MOBILE)
      await app.page.locator('.pwd-login__password input').fill('123456')
      await app.page.locator('.pwd-login .agreement__toggle').click()
      await app.page.locator('.pwd-login .sf-submit').click()
      await app.page.waitForFunction(() => JSON.parse(localStorage.getItem('uid') ?? '""') === '100001', null, { timeout: 10_000 })
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('changes the password, which empties the store and needs the new one to sign in', async () => {
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true, agreexieyi: true, Commodity_Cache: ['POS'] } })
    try {
      await app.open('/pagesA/my/set')
      await app.page.locator('.set__pwd').click()
      const form = app.page.locator('[data-screen="pagesA/my/change_pwd"]')
      await form.locator('.pwd__old').fill('123456')
      await form.locator('.pwd__new').fill('12345')
      await form.locator('.pwd__submit').click()
      await app.page.locator('.van-toast').getByText('密码必须为6~10位的数字组成').waitFor()
      await form.locator('.pwd__new').fill('20261223')
      await form.locator('.pwd__submit').click()
      await hashIs(app.page, 'pages/login/login')
      const keys = await app.page.evaluate(() => Object.keys(localStorage))
      assert.deepEqual(keys.filter(k => ['uid', 'token', 'Commodity_Cache', 'launchFlag', 'agreexieyi'].includes(k)), [])

      // Even the accepted agreement is gone: the login screen asks again.
      await app.page.locator('.login__agree').click()
      await app.page.locator('.login__pwd').click()
      await app.page.locator('.pwd-login__account input').fill(DEMO_MOBILE)
      await app.page.locator('.pwd-login__password input').fill('123456')
      await app.page.locator('.pwd-login .agreement__toggle').click()
      await app.page.locator('.pwd-login .sf-submit').click()
      await app.page.locator('.van-toast', { hasText: /密码/ }).waitFor()
      assert.equal(await stored(app.page, 'uid'), null)
      await app.page.locator('.pwd-login__password input').fill('20261223')
      await app.page.locator('.pwd-login .sf-submit').click()
      await app.page.waitForFunction(() => JSON.parse(localStorage.getItem('uid') ?? '""') === '100001', null, { timeout: 10_000 })
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('passes real-name verification with two photographs and then shows only the masked record', async () => {
    await truly(DEMO_MOBILE, 'remove')
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true } })
    try {
      await app.open('/pages/my/my')
      await menu(app.page, '实名认证')
      const rn = app.page.locator('[data-screen="pagesA/my/real_name"]')
      await rn.locator('.rn__save').click()
      await app.page.locator('.van-toast', { hasText: '请上传人像面' }).waitFor()

      await choose(app.page, () => rn.locator('.rn__front').click(), 'front')
      await rn.locator('.rn__name', { hasText: /\S/ }).waitFor()
      const name = (await rn.locator('.rn__name').textContent())!.trim()
      const idcard = (await rn.locator('.rn__idcard').textContent())!.trim()
      assert.match(idcard, /^\d{17}[\dX]$/)
      assert.match((await rn.locator('.rn__front img').getAttribute('src'))!, /\/uploads\//)
      await rn.locator('.rn__save').click()
      await app.page.locator('.van-toast', { hasText: '请上传国徽面' }).waitFor()

      await choose(app.page, () => rn.locator('.rn__back').click(), 'back')
      await rn.locator('.rn__valid', { hasText: '-' }).waitFor()
      await rn.locator('.rn__save').click()
      await rn.locator('[data-test="review"]', { hasText: '审核中' }).waitFor()
      assert.equal(await rn.locator('.rn__save').count(), 0)

      await truly(DEMO_MOBILE, 'pass')
      await app.page.reload()
      const passed = app.page.locator('[data-screen="pagesA/my/real_name"] [data-test="passed"]')
      await passed.getByText('您已完成实名认证').waitFor()
      assert.equal((await passed.locator('.rn__masked-name').textContent())!.trim(), '**' + [...name].pop())
      assert.equal((await passed.locator('.rn__masked-id').textContent())!.trim(), idcard.slice(0, 6) + '********' + idcard.slice(-4))
      assert.equal(await app.page.locator('[data-screen="pagesA/my/real_name"] .rn__photos').count(), 0)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('sends feedback with a picture', async () => {
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true } })
    try {
      await app.open('/pages/my/my')
      await menu(app.page, '意见反馈')
      const fb = app.page.locator('[data-screen="pagesA/my/feedback"]')
      await fb.locator('.fb__text').fill('提现到账提醒能否加上短信通知？')
      await fb.locator('.fb__typed', { hasText: '15' }).waitFor()
      await choose(app.page, () => fb.locator('.fb__add').click(), 'shot')
      await fb.locator('.fb__picture img').waitFor()
      const [sent] = await Promise.all([app.page.waitForRequest(r => r.url().includes('site_feedback.insert')), fb.locator('.fb__submit').click()])
      const form = new URLSearchParams(sent.postData() ?? '')
      assert.equal(form.get('content'), '提现到账提醒能否加上短信通知？')
      assert.match(form.get('imgs') ?? '', /\/uploads\/[0-9a-f-]{36}\.(png|jpg)$/)
      await app.page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
      await hashIs(app.page, 'pages/my/my')
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('crops a new avatar to a 400-pixel square and shows it on the profile centre after saving', async () => {
    const app = await openApp(browser, { signIn: true, store: { launchFlag: true } })
    try {
      await app.open('/pages/my/my')
      await app.page.locator('[data-screen="pages/my/my"] .my__head').click()
      const cd = app.page.locator('[data-screen="pagesA/my/change_data"]')
      await choose(app.page, () => cd.locator('.cd__avatar').click(), 'face')
      const crop = app.page.locator('[data-screen="pagesA/my/upload"]')
      await crop.locator('cropper-canvas').waitFor()
      await app.page.waitForTimeout(300)
      await crop.locator('.crop__ok').click()
      await hashIs(app.page, 'pagesA/my/change_data')
      const head = cd.locator('.cd__head')
      await app.page.waitForFunction(() => /\/uploads\//.test(document.querySelector('[data-screen="pagesA/my/change_data"] .cd__head')?.getAttribute('src') ?? ''), null, { timeout: 10_000 })
      const src = (await head.getAttribute('src'))!
      const size = await app.page.evaluate(async url => {
        const img = new Image()
        img.src = url
        await img.decode()
        return [img.naturalWidth, img.naturalHeight]
      }, src)
      assert.deepEqual(size, [400, 400])
      await cd.locator('.cd__save').click()
      await confirmDialog(app.page, '确定保存？')
      await app.page.locator('.van-toast', { hasText: '操作成功' }).waitFor()
      await app.page.goBack()
      await app.page.waitForFunction(url => document.querySelector('[data-screen="pages/my/my"] .my__head')?.getAttribute('src') === url, src, { timeout: 10_000 })
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })
})
