import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { API_URL, APP_URL, createSession, lastSmsCode, launchBrowser, openApp, resetServer, testEnv, type AppPage } from './harness'

const NEW_MOBILE = '13712340001'
const NEW_PASSWORD = 'quelbo88'

const stored = (page: Page, key: string) => page.evaluate(k => localStorage.getItem(k), key)

async function waitStored(page: Page, key: string): Promise<string> {
  await page.waitForFunction(k => (localStorage.getItem(k) ?? '') !== '', key, { timeout: 10_000 })
  return JSON.parse((await stored(page, key))!) as string
}

// Covered screens stay drawn beneath the top one, so every locator names its screen.
async function requestCode(app: AppPage, row: string, mobile: string): Promise<string> {
  await app.page.locator(`${row} input`).fill(mobile)
  await app.page.locator(`${row} .sf-code`).click()
  await app.page.locator(`${row} .sf-code`, { hasText: /\d+s/ }).waitFor()
  const code = await lastSmsCode(mobile)
  assert.ok(code, `no SMS code was sent to ${mobile}`)
  return code
}

const agree = (page: Page, screen: string) => page.locator(`${screen} .agreement__toggle`).click()

async function router(method: string, form: Record<string, string>): Promise<any> {
  const env = testEnv()
  const creds = `app_id=${env.VITE_APP_ID}&secret_id=${env.VITE_SECRET_ID}&secret_key=${env.VITE_SECRET_KEY}&shopid=${env.VITE_SHOP_ID}`
  const res = await fetch(`${API_URL}api/router/${method}?${creds}`, { method: 'POST', body: new URLSearchParams(form) })
  return res.json()
}

describe('sign-in family', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(() => resetServer({ reseed: true }))

  it('a new partner registers under the demo partner, then signs in with an SMS code and with the password', async () => {
    const demo = await createSession()
    const app = await openApp(browser, { store: { launchFlag: true, agreexieyi: true } })
    try {
      await app.open('/pages/login/login')
      await app.page.locator('.titlebar__button:visible', { hasText: '新用户注册' }).click()
      await app.page.locator('.register__recommend input').fill(demo.memberid)
      const regCode = await requestCode(app, '.register__mobile', NEW_MOBILE)
      await app.page.locator('.register__smscode input').fill(regCode)
      await app.page.locator('.register__code input').fill(NEW_PASSWORD)
      await app.page.locator('.register__code1 input').fill(NEW_PASSWORD)
      await agree(app.page, '.register')
      await app.page.locator('.register__submit').click()
      await app.page.locator('.van-toast').getByText('注册成功').waitFor()
      // A plain registration returns to the login screen without signing in.
      await app.page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'), null, { timeout: 10_000 })
      assert.equal(await stored(app.page, 'uid'), null)

      // The registration code kept the number from asking again for 60 s; the reset clears SMS codes only.
      await resetServer()
      const code = await requestCode(app, '.login__mobile', NEW_MOBILE)
      await app.page.locator('.login__smscode input').fill(code)
      await agree(app.page, '.login')
      await app.page.locator('.login .sf-submit').click()
      const uid = await waitStored(app.page, 'uid')
      assert.ok(await waitStored(app.page, 'token'))
      const memberid = await waitStored(app.page, 'memberid')
      assert.notEqual(memberid, demo.memberid)
      await app.page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 10_000 })

      const pwd = await openApp(browser, { store: { launchFlag: true } })
      try {
        await pwd.open('/pages/login/pwd_login')
        await pwd.page.locator('.pwd-login__account input').fill(NEW_MOBILE)
        await pwd.page.locator('.pwd-login__password input').fill(NEW_PASSWORD)
        await agree(pwd.page, '.pwd-login')
        await pwd.page.locator('.pwd-login .sf-submit').click()
        assert.equal(await waitStored(pwd.page, 'uid'), uid)
        assert.equal(await waitStored(pwd.page, 'memberid'), memberid)
        assert.deepEqual(pwd.errors, [])
      } finally {
        await pwd.close()
      }
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('a refused WeChat account is bound with an SMS code and signs in by itself afterwards', async () => {
    const app = await openApp(browser, { store: { launchFlag: true, agreexieyi: true } })
    try {
      await app.page.goto(`${APP_URL}?platform=android#/pages/login/login`)
      await app.page.locator('.outside__weixin').click()
      await app.page.getByTestId('standin-input').fill('wx_e2e_unknown_1')
      await app.page.getByTestId('standin-success').click()
      await app.page.locator('.login .sf-submit', { hasText: '绑定登录' }).waitFor()
      assert.equal(JSON.parse((await stored(app.page, 'openid'))!), 'wx_e2e_unknown_1')

      const code = await requestCode(app, '.login__mobile', '13800000000')
      await app.page.locator('.login__smscode input').fill(code)
      await agree(app.page, '.login')
      await app.page.locator('.login .sf-submit').click()
      assert.equal(await waitStored(app.page, 'uid'), '100001')
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
    const again = await router('oauth.login', { open_id: '1', openid: 'wx_e2e_unknown_1' })
    assert.equal(again.code, 0)
    assert.equal(again.system_token.data.userid, '100001')
  })
})
