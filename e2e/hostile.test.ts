// Hostile text: every string of every API answer is replaced by a payload of a classic XSS corpus
// (names, titles, notices, descriptions, addresses, links, pictures, and msg of refusals), on every
// screen of screens.ts; a few of the screen's controls are tapped. Nothing may run: a tripwire
// (window.__xss) stays unset, no dialog opens and the page's content policy has no script to stop.
// Then the sign-in token and passwords must not leak.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page, Route } from 'playwright-core'
import { API_URL, createSession, launchBrowser, openApp, resetServer } from './harness'
import { SCREENS } from './screens'

const RUN = 'window.__xss=1'
// As text: a function would be sent with the test runner's helpers, which the page lacks.
const TRIPWIRE = "Object.defineProperty(window, '__xss', { set() { window.__ran = 1 }, get() { return undefined } })"
export const XSS: string[] = [
  `<img src=x onerror="${RUN}">`,
  `<svg onload="${RUN}"></svg>`,
  `<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>`,
  `<script>${RUN}</script>`,
  `javascript:${RUN}`,
  `"><img src=x onerror=${RUN}>`,
  `<a href="javascript:${RUN}">点我</a>`,
  `</style><img src=x onerror=${RUN}>`,
  `<style>@import "javascript:${RUN}";</style><div style="background:url(javascript:${RUN})">x</div>`,
  `<details open ontoggle="${RUN}">x</details>`,
  `<math><mi xlink:href="javascript:${RUN}">x</mi></math>`,
  `' onmouseover='${RUN}' x='`,
  `<input autofocus onfocus="${RUN}">`,
  `<object data="javascript:${RUN}"></object>`,
]

/** Every text of an answer becomes a payload; texts side by side get different ones, from `offset` on. */
function poison(value: unknown, next: () => string): unknown {
  if (typeof value === 'string') return next()
  if (Array.isArray(value)) return value.map(v => poison(v, next))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = k === 'code' ? v : poison(v, next)
    return out
  }
  return value
}

/** Answers every router call with its real answer, every text replaced; `refuse` turns it into a refusal. */
async function hostile(page: Page, offset: number, refuse: boolean): Promise<void> {
  let i = offset
  await page.route(url => url.href.startsWith(API_URL) && url.pathname.startsWith('/api/router/'), async (route: Route) => {
    // The context may close while a tapped control's call is still on its way: nothing is left to answer then.
    const res = await route.fetch().catch(() => null)
    if (!res) return route.abort().catch(() => undefined)
    const body = await res.json().catch(() => null)
    if (!body || typeof body !== 'object') return route.fulfill({ response: res }).catch(() => undefined)
    const out = poison(body, () => XSS[i++ % XSS.length]) as Record<string, unknown>
    if (refuse && !String(route.request().url()).includes('login')) out.code = 1
    return route.fulfill({ response: res, json: out }).catch(() => undefined)
  })
}

let browser: Browser

describe('hostile text', { concurrency: 10 }, () => {
  before(async () => {
    browser = await launchBrowser()
    await resetServer({ reseed: true })
  })
  after(async () => {
    await browser?.close()
  })

  // Without the page's content policy: the policy would block the payload before the tripwire sees it.
  it('the tripwire fires when a payload does run (control)', async () => {
    const app = await openApp(browser, { store: { launchFlag: true }, withoutPolicy: true })
    try {
      await app.page.addInitScript(TRIPWIRE)
      await app.open('/pages/login/login')
      await app.page.evaluate(html => document.body.insertAdjacentHTML('beforeend', html), XSS[0])
      await app.page.waitForTimeout(300)
      assert.equal(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran), 1)
    } finally {
      await app.close()
    }
  })

  for (const row of SCREENS) {
    const name = row.name ?? (typeof row.path === 'string' ? row.path : 'screen')
    // Five runs with the texts, two with refusals: every field meets several payloads, and every payload shows.
    for (const [refuse, offsets] of [[false, [0, 3, 6, 9, 12]], [true, [0, 7]]] as const) {
      it(`${name.split('?')[0]}${refuse ? ' (refusals)' : ''}: no payload runs`, async () => {
        const session = await createSession()
        const address = typeof row.path === 'string' ? row.path : await row.path(session)
        const ran: string[] = []
        for (const offset of offsets) {
          const payload = `run from payload ${offset}`
          const app = await openApp(browser, { signIn: row.signIn === false ? false : session, store: { launchFlag: true, agreexieyi: true }, allowConsole: [/./] })
          try {
            const { page } = app
            page.on('dialog', d => {
              ran.push(`dialog ${d.message()} for ${payload}`)
              void d.dismiss()
            })
            await page.addInitScript(TRIPWIRE)
            await hostile(page, offset, refuse)
            await app.open(address)
            await page.waitForTimeout(900)
            const screen = page.locator('.screen:visible').last()
            // Tap what a partner would: the first few controls of the screen.
            const targets = screen.locator('.screen__body [data-test], .screen__body button, .screen__body a')
            const n = Math.min(await targets.count(), 3)
            for (let i = 0; i < n; i++) await targets.nth(i).click({ timeout: 800, force: true }).catch(() => undefined)
            await page.waitForTimeout(300)
            if (await page.evaluate(() => (window as unknown as { __ran?: number }).__ran === 1)) ran.push(`ran: ${payload}`)
            // The page's policy stops what got past the sanitiser; its report still gives the payload away.
            for (const v of app.violations.filter(v => /^(script-src|object-src|base-uri)/.test(v))) ran.push(`blocked by the policy: ${v} for ${payload}`)
            const frames = page.frames().filter(f => f !== page.mainFrame())
            for (const f of frames) if (await f.evaluate(() => (window.parent as unknown as { __ran?: number }).__ran === 1).catch(() => false)) ran.push(`ran in a frame: ${payload}`)
          } finally {
            await app.close()
          }
        }
        assert.deepEqual(ran, [])
      })
    }
  }
})

describe('secrets', () => {
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('keeps the token and passwords out of console, addresses, titles and other store keys; the build holds no password', async () => {
    await resetServer({ reseed: true })
    const app = await openApp(browser, { store: { launchFlag: true, agreexieyi: true } })
    const { page } = app
    const logs: string[] = []
    const urls: string[] = []
    const titles: string[] = []
    page.on('console', m => logs.push(m.text()))
    page.on('request', r => urls.push(r.url()))
    page.on('framenavigated', f => urls.push(f.url()))
    const PASSWORD = '123456'
    try {
      await app.open('/pages/login/pwd_login')
      const form = page.locator('[data-screen="pages/login/pwd_login"]')
      await form.locator('.pwd-login__account input').fill('13800000000')
      await form.locator('.agreement__toggle').click()
      await form.locator('.pwd-login__password input').fill('wrong-pass')
      const refused = page.waitForResponse(r => r.url().includes('/api/router/user.login'))
      await form.locator('.sf-submit').click()
      await refused
      await page.waitForTimeout(300)
      await form.locator('.pwd-login__password input').fill(PASSWORD)
      const answered = page.waitForResponse(r => r.url().includes('/api/router/user.login'))
      await form.locator('.sf-submit').click()
      const body = await (await answered).json()
      const token: string = body.system_token.data.token
      assert.ok(token.length >= 16)
      await page.locator('[data-screen="pages/index/index"]').waitFor({ timeout: 15_000 })
      for (const screen of ['/pages/my/my', '/pages/shopping/cart', '/pages/shopping/goods_list', '/pagesA/my/my_address']) {
        await app.open(screen)
        await page.waitForTimeout(700)
        titles.push(await page.title())
      }
      const store = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
      const session = await page.evaluate(() => Object.fromEntries(Object.entries(sessionStorage)))
      const cookies = await app.context.cookies()

      for (const secret of [token, 'wrong-pass']) {
        assert.equal(logs.filter(l => l.includes(secret)).length, 0, 'a secret in the console')
        assert.equal(titles.filter(t => t.includes(secret)).length, 0, 'a secret in a page title')
      }
      // The password is posted in a form body, never in an address.
      assert.deepEqual(urls.filter(u => new URL(u).searchParams.get('code') === PASSWORD), [])
      // The token: only in the API's own query (`token=`), never in any other address.
      for (const u of urls.filter(x => x.includes(token))) {
        assert.ok(u.startsWith(API_URL) && new URL(u).searchParams.get('token') === token, `the token in ${u}`)
      }
      const holders = Object.entries(store).filter(([, v]) => v.includes(token)).map(([k]) => k)
      assert.deepEqual(holders, ['token'])
      assert.deepEqual(Object.entries(store).filter(([, v]) => v === JSON.stringify(PASSWORD) || v.includes('wrong-pass')), [], 'a password in the store')
      assert.equal(Object.values(session).filter(v => v.includes(token)).length, 0)
      assert.equal(cookies.filter(c => c.value.includes(token)).length, 0)
    } finally {
      await app.close()
    }
  })

  it('the web build contains no password or password-like setting', () => {
    const dist = process.env.E2E_DIST ?? path.resolve(import.meta.dirname, '..', 'dist')
    const files: string[] = []
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name)
        if (e.isDirectory()) walk(p)
        else if (/\.(js|html|css|json|map)$/.test(e.name)) files.push(p)
      }
    }
    walk(dist)
    const found: string[] = []
    for (const f of files) {
      const text = fs.readFileSync(f, 'utf8')
      // The demo password, and assignments of a password-named value to a literal.
      if (/123456(?!\d)/.test(text.replace(/SMS_FIXED_CODE|placeholder/g, ''))) {
        for (const m of text.matchAll(/.{0,40}123456(?!\d).{0,40}/g)) found.push(`${path.basename(f)}: ${m[0]}`)
      }
      for (const m of text.matchAll(/(password|passwd|pwd)["']?\s*[:=]\s*["'][^"']{4,}["']/gi)) found.push(`${path.basename(f)}: ${m[0]}`)
    }
    assert.deepEqual(found, [])
  })
})
