// The accessibility check: axe (WCAG 2.0 / 2.1, A and AA) over every screen of screens.ts in its
// content state, signed in as the row says, its answers in and its loading gone; then a confirm
// dialog and an action sheet, opened for real. Critical findings fail, and serious ones but for
// contrast where a brand colour is one of the pair (the brand colours are fixed by the brand).
import assert from 'node:assert/strict'
import { createRequire } from 'node:module'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { API_URL, createSession, launchBrowser, openApp, resetServer, type AppPage } from './harness'
import { SCREENS, type ScreenRow } from './screens'

const axeSource: string = createRequire(import.meta.url)('axe-core').source
// WCAG 2.2 AA adds the size of tap targets (24 × 24 or spaced apart).
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

// Brand colours (lower-case hex as axe prints them): exempt as either side of a contrast pair.
const BRAND = ['#ff5a17', '#ff7741', '#ff7c43', '#ff7140', '#eb4101', '#00c80f', '#ff3333', '#50cb59', '#009cff', '#fff3ed']
// Brand only where the brand puts them: the tab bar's and the title bar's text buttons, the load-more caption.
const BRAND_IN: [string, string][] = [
  ['#888888', '.tabbar, .titlebar'],
  ['#777777', '.load-more, .status-footer'],
]

export interface Finding {
  impact: string
  rule: string
  target: string
  fg?: string
  bg?: string
  ratio?: number
  brand?: boolean
}

/** Runs axe on the page and returns every finding, contrast findings with their colours and whether a brand colour is in the pair. */
export async function audit(page: Page, context: string | null = null): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(
    async ({ tags, brand, brandIn, context }) => {
      type AxeNode = { target: string[]; impact?: string; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }
      type AxeResult = { id: string; impact: string; nodes: AxeNode[] }
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeResult[] }> } }).axe
      const result = await axe.run(context ?? document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      const found: Finding[] = []
      for (const v of result.violations) {
        for (const n of v.nodes) {
          const target = n.target.join(' ')
          const f: Finding = { impact: n.impact ?? v.impact, rule: v.id, target }
          if (v.id === 'color-contrast') {
            const data = n.any.find(c => c.data?.fgColor)?.data ?? {}
            f.fg = data.fgColor
            f.bg = data.bgColor
            f.ratio = data.contrastRatio
            const el = document.querySelector(n.target[n.target.length - 1])
            // No named helpers in here: the test runner's compiler would wrap them in a function the page lacks.
            f.brand = false
            for (const c of [f.fg, f.bg]) {
              if (c && (brand.includes(c) || brandIn.some(([colour, where]) => colour === c && !!el?.closest(where)))) f.brand = true
            }
          }
          found.push(f)
        }
      }
      return found
    },
    { tags: TAGS, brand: BRAND, brandIn: BRAND_IN, context },
  )
}

/** The findings that fail the check: critical ones, and serious ones but for contrast with a brand colour. */
export function failing(found: Finding[]): Finding[] {
  return found.filter(f => f.impact === 'critical' || (f.impact === 'serious' && !(f.rule === 'color-contrast' && f.brand)))
}

const show = (where: string, f: Finding) =>
  `${where}: ${f.impact} ${f.rule} ${f.target}` + (f.rule === 'color-contrast' ? ` [${f.fg} on ${f.bg}, ${f.ratio}]` : '')

/** Waits for the content state: no call in flight for a while, no loading mask, the screen shown. */
async function contentState(app: AppPage, screenPath: string): Promise<void> {
  const { page } = app
  let inflight = 0
  page.on('request', r => r.url().startsWith(API_URL) && inflight++)
  page.on('requestfinished', r => r.url().startsWith(API_URL) && inflight--)
  page.on('requestfailed', r => r.url().startsWith(API_URL) && inflight--)
  await page.locator(`[data-screen="${screenPath}"]`).first().waitFor({ state: 'visible', timeout: 20_000 })
  let quiet = Date.now()
  for (const until = Date.now() + 15_000; Date.now() < until; ) {
    const masked = await page.locator('.van-toast--loading:visible').count()
    if (inflight > 0 || masked) quiet = Date.now()
    else if (Date.now() - quiet > 800) break
    await page.waitForTimeout(100)
  }
  // The slide-in and the toasts of the first answers are over.
  await page.waitForTimeout(400)
}

let browser: Browser

async function openRow(row: ScreenRow): Promise<{ app: AppPage; screenPath: string }> {
  const session = row.signIn === false ? undefined : await createSession()
  const app = await openApp(browser, { signIn: session ?? false, store: { launchFlag: true, agreexieyi: true } })
  const path = typeof row.path === 'string' ? row.path : await row.path(session!)
  const screenPath = path.slice(1).split('?')[0]
  await app.open(path)
  await contentState(app, screenPath)
  return { app, screenPath }
}

describe('accessibility of every screen', { concurrency: 6 }, () => {
  before(async () => {
    browser = await launchBrowser()
    await resetServer({ reseed: true })
  })
  after(async () => {
    await browser?.close()
  })

  for (const row of SCREENS) {
    const name = (row.name ?? (typeof row.path === 'string' ? row.path : 'screen')).split('?')[0]
    it(name, async () => {
      const { app } = await openRow(row)
      try {
        const bad = failing(await audit(app.page))
        for (const f of bad) console.log(show(name, f))
        assert.deepEqual(bad.map(f => show(name, f)), [])
      } finally {
        await app.close()
      }
    })
  }
})

describe('accessibility of the dialogs', () => {
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  const focusIn = (page: Page, selector: string) => page.evaluate(s => !!document.activeElement?.closest(s), selector)
  const focused = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.className ?? '')

  it('a confirm dialog is a named modal dialog that holds focus, cancels on Escape and gives focus back', async () => {
    const { app } = await openRow({ path: '/pagesA/my/set', load: [], onFailure: '' })
    const { page } = app
    try {
      const opener = page.locator('[data-screen="pagesA/my/set"] .set__out')
      await opener.focus()
      await opener.press('Enter')
      const dialog = page.locator('.van-dialog[role="dialog"]:visible')
      await dialog.waitFor()
      await page.waitForTimeout(400)
      assert.equal(await dialog.getAttribute('aria-modal'), 'true')
      const name = await dialog.evaluate(d => document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent ?? d.getAttribute('aria-label'))
      assert.equal(name, '确定要退出登录？')
      assert.ok(await focusIn(page, '.van-dialog'), 'focus moved into the dialog')
      // Tab cycles through the dialog's controls and never leaves it.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab')
        assert.ok(await focusIn(page, '.van-dialog'), `Tab ${i + 1} stays inside (focus on ${await focused(page)})`)
      }
      await page.keyboard.press('Shift+Tab')
      assert.ok(await focusIn(page, '.van-dialog'))
      const bad = failing(await audit(page, '.van-dialog'))
      assert.deepEqual(bad.map(f => show('dialog', f)), [])
      await page.keyboard.press('Escape')
      await dialog.waitFor({ state: 'hidden' })
      // Cancelled: still signed in, still on the screen, focus back on the button.
      assert.ok(await page.locator('[data-screen="pagesA/my/set"]').isVisible())
      assert.ok(await focusIn(page, '.set__out'), `focus given back (on ${await focused(page)})`)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('an action sheet is a named modal dialog that holds focus, cancels on Escape and gives focus back', async () => {
    const { app } = await openRow({ path: '/pagesA/my/set', load: [], onFailure: '' })
    const { page } = app
    try {
      const opener = page.locator('[data-screen="pagesA/my/set"] .set__text-size')
      await opener.focus()
      await opener.press('Enter')
      const sheet = page.locator('.van-action-sheet[role="dialog"]:visible')
      await sheet.waitFor()
      await page.waitForTimeout(400)
      assert.equal(await sheet.getAttribute('aria-modal'), 'true')
      const name = await sheet.evaluate(d => document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent ?? d.getAttribute('aria-label'))
      assert.ok(name, 'the sheet has a name')
      assert.ok(await focusIn(page, '.van-action-sheet'), 'focus moved into the sheet')
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab')
        assert.ok(await focusIn(page, '.van-action-sheet'), `Tab ${i + 1} stays inside (focus on ${await focused(page)})`)
      }
      const bad = failing(await audit(page, '.van-action-sheet'))
      assert.deepEqual(bad.map(f => show('action sheet', f)), [])
      // The mask that closes the sheet is named too.
      assert.deepEqual(failing(await audit(page, '.van-overlay')).map(f => show('sheet mask', f)), [])
      await page.keyboard.press('Escape')
      await sheet.waitFor({ state: 'hidden' })
      assert.ok(await focusIn(page, '.set__text-size'), `focus given back (on ${await focused(page)})`)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('the check fails for real findings: an unnamed icon button and grey text on white', async () => {
    const { app } = await openRow({ path: '/pagesA/my/set', load: [], onFailure: '' })
    try {
      await app.page.evaluate(() => {
        const body = document.querySelector('[data-screen="pagesA/my/set"] .screen__body')!
        const b = document.createElement('div')
        b.setAttribute('role', 'button')
        b.id = 'probe-unnamed'
        b.tabIndex = 0
        const p = document.createElement('p')
        p.id = 'probe-grey'
        p.textContent = '浅灰色的说明文字'
        p.style.cssText = 'position:fixed;top:300px;left:20px;z-index:10;margin:0;padding:8px;color:#aaaaaa;background:#ffffff;font-size:14px'
        body.prepend(b)
        document.body.append(p)
      })
      const found = await audit(app.page)
      const bad = failing(found)
      assert.ok(bad.some(f => f.target.includes('probe-unnamed')), 'the unnamed button is found: ' + JSON.stringify(found))
      assert.ok(bad.some(f => f.rule === 'color-contrast' && f.target.includes('probe-grey') && f.fg === '#aaaaaa'), 'the grey text is found: ' + JSON.stringify(found))
      // White on the brand orange (the title bar) is found, and exempt.
      const title = found.find(f => f.target.includes('titlebar__title'))
      assert.ok(title?.brand && !bad.includes(title), 'the title bar is found and exempt: ' + JSON.stringify(title))
    } finally {
      await app.close()
    }
  })
})
