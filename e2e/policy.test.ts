// The page's content policy: what the build writes and the server sends, that markup slipped into
// the page cannot run, and that the app itself runs under it without a single violation.
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { API_URL, APP_URL, launchBrowser, openApp, resetServer } from './harness'

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map(d => d.trim().split(/\s+/))
      .filter(d => d[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

/**
 * Markup a sanitiser could have let through, each put into the page the way a screen would;
 * `ran` is what it leaves in window.__ran where no policy stops it.
 */
const PAYLOADS: { name: string; directive: string; ran?: string; put: string }[] = [
  { name: 'a script element', directive: 'script-src-elem', ran: 'script', put: `{ const s = document.createElement('script'); s.textContent = "window.__ran.push('script')"; document.body.append(s) }` },
  { name: 'an event handler in markup', directive: 'script-src-attr', ran: 'onerror', put: `document.body.insertAdjacentHTML('beforeend', '<img src="x" onerror="window.__ran.push(\\'onerror\\')">')` },
  { name: 'a toggle handler', directive: 'script-src-attr', ran: 'toggle', put: `document.body.insertAdjacentHTML('beforeend', '<details open ontoggle="window.__ran.push(\\'toggle\\')">x</details>')` },
  { name: 'a javascript: link', directive: 'script-src-elem', ran: 'link', put: `{ const a = document.createElement('a'); a.href = "javascript:window.__ran.push('link')"; document.body.append(a); a.click() }` },
  { name: 'a script of another host', directive: 'script-src-elem', put: `{ const s = document.createElement('script'); s.src = 'https://evil.example/x.js'; document.body.append(s) }` },
  { name: 'a plugin object', directive: 'object-src', put: `document.body.insertAdjacentHTML('beforeend', '<object data="https://evil.example/x.swf"></object>')` },
  { name: 'a base address', directive: 'base-uri', put: `document.head.insertAdjacentHTML('beforeend', '<base href="https://evil.example/">')` },
]

async function inject(page: Page): Promise<{ ran: string[]; base: string }> {
  await page.evaluate(() => ((window as unknown as { __ran: string[] }).__ran = []))
  for (const p of PAYLOADS) await page.evaluate(p.put)
  await page.waitForTimeout(300)
  return page.evaluate(() => ({ ran: (window as unknown as { __ran: string[] }).__ran, base: document.baseURI }))
}

describe('content policy', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(() => resetServer())

  it('is in the page and in the header: own scripts and the inline ones by hash, no plugins, no base, frames on https and the API host', async () => {
    const res = await fetch(APP_URL)
    const html = await res.text()
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]
    assert.ok(meta, 'the page carries its policy')
    assert.ok(html.indexOf('Content-Security-Policy') < html.indexOf('<script'), 'the policy comes before the first script')
    const d = directives(meta)
    const script = d.get('script-src') ?? []
    const inline = [...html.matchAll(/<script>/g)].length
    assert.ok(inline >= 3, 'the page has its inline scripts')
    assert.equal(script.filter(s => s.startsWith("'sha256-")).length, inline, 'one hash per inline script')
    assert.ok(script.includes("'self'"))
    for (const loose of ["'unsafe-inline'", "'unsafe-eval'", 'https:', '*', 'data:']) assert.ok(!script.includes(loose), `script-src without ${loose}`)
    assert.deepEqual(d.get('object-src'), ["'none'"])
    assert.deepEqual(d.get('base-uri'), ["'none'"])
    const api = new URL(API_URL).origin
    for (const name of ['connect-src', 'img-src', 'frame-src']) assert.ok(d.get(name)?.includes(api), `${name} names the API host`)
    assert.ok(d.get('frame-src')?.includes('https:'))
    assert.equal(res.headers.get('content-security-policy'), `${meta}; frame-ancestors 'self'`)
  })

  it('keeps markup put into the page from running and reports each block; without the policy the same markup runs', async () => {
    const app = await openApp(browser, { store: { launchFlag: true } })
    try {
      await app.open('/pages/login/login')
      await app.page.locator('[data-screen="pages/login/login"] button').first().waitFor()
      const { ran, base } = await inject(app.page)
      assert.deepEqual(ran, [])
      assert.equal(new URL(base).origin, new URL(APP_URL).origin, 'the base address is the page')
      for (const p of PAYLOADS) assert.ok(app.violations.some(v => v.startsWith(p.directive)), `${p.name}: a ${p.directive} report in ${JSON.stringify(app.violations)}`)
    } finally {
      await app.close()
    }

    const control = await openApp(browser, { store: { launchFlag: true }, withoutPolicy: true, allowConsole: [/./] })
    try {
      await control.open('/pages/login/login')
      await control.page.locator('[data-screen="pages/login/login"] button').first().waitFor()
      const { ran, base } = await inject(control.page)
      assert.deepEqual([...ran].sort(), PAYLOADS.flatMap(p => p.ran ?? []).sort())
      assert.equal(base, 'https://evil.example/')
    } finally {
      await control.close()
    }
  })

  it("runs the start, a chart, server pictures and rich text, and the banks' and the API host's pages in the web page screen without a violation", async () => {
    const visits: [string, (page: Page) => Promise<void>][] = [
      ['/pages/index/index', page => page.locator('[data-screen="pages/index/index"] img').first().waitFor()],
      ['/pagesA/income/income_detail', page => page.locator('[data-screen="pagesA/income/income_detail"] [data-test=income-chart] canvas').first().waitFor({ timeout: 20_000 })],
      ['/pagesB/donation/donation_details?publicid=wf1', page => page.locator('[data-screen="pagesB/donation/donation_details"] .van-swipe img').first().waitFor()],
      [`/pagesB/index/new_web?url=${API_URL}bank/apply/8001.html`, page => page.frameLocator('[data-screen="pagesB/index/new_web"] iframe').locator('[data-test=bank-card-name]').waitFor()],
      [`/pagesA/index/hall_detials?url=${API_URL}h5/video-course.html`, page => page.frameLocator('[data-screen="pagesA/index/hall_detials"] iframe').locator('p').first().waitFor()],
    ]
    for (const [address, shown] of visits) {
      const app = await openApp(browser, { signIn: true, store: { launchFlag: true } })
      try {
        await app.open(address)
        await shown(app.page)
        await app.page.waitForTimeout(300)
        assert.deepEqual(app.violations, [], address)
        assert.deepEqual(app.errors, [], address)
      } finally {
        await app.close()
      }
    }
  })
})
