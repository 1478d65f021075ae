// The fault sweep: every screen of screens.ts × each router method it calls × each fault the
// development server injects. Every cell must end with the loading mask gone, a word on the screen
// (its content, a toast or a dialog), typed input kept, the failure's msg shown for a refused
// submit, and no uncaught or console error. Cells run in parallel, each in its own browser
// context whose User-Agent scopes its fault, so the cells do not see each other's faults.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { API_URL, createSession, fault, launchBrowser, openApp, resetServer, testEnv, type FaultKind } from './harness'
import { SCREENS, type ScreenRow, type Submit } from './screens'

const TIMEOUT_MS = Number(testEnv().VITE_REQUEST_TIMEOUT_MS || 60000)
const FAIL_MSG = '故障注入：操作失败'
const KINDS: [FaultKind, Record<string, unknown>][] = [
  ['drop', {}],
  ['delay', { ms: TIMEOUT_MS + 500 }],
  ['http500', {}],
  ['notjson', {}],
  ['fail', { code: 1, msg: FAIL_MSG }],
  ['signout', {}],
  ['noblocks', {}],
  ['badtypes', {}],
]
// What the browser itself logs for an injected transport failure.
const NETWORK_NOISE = [/Failed to load resource/, /net::ERR_/]

/** Records toasts and dialogs as they appear, and counts the calls in flight. */
async function watch(page: Page): Promise<{ inflight: () => number }> {
  await page.addInitScript(() => {
    const w = window as unknown as { __seen: string[] }
    w.__seen = []
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast, .van-dialog')) {
        const text = (el as HTMLElement).innerText?.trim()
        if (text && !w.__seen.includes(text)) w.__seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  let n = 0
  const mine = (url: string) => url.startsWith(API_URL)
  page.on('request', r => mine(r.url()) && n++)
  page.on('requestfinished', r => mine(r.url()) && n--)
  page.on('requestfailed', r => mine(r.url()) && n--)
  return { inflight: () => n }
}

async function settle(page: Page, inflight: () => number, maxMs = TIMEOUT_MS + 8000): Promise<void> {
  const until = Date.now() + maxMs
  let quiet = Date.now()
  while (Date.now() < until) {
    if (inflight() > 0) quiet = Date.now()
    else if (Date.now() - quiet > 700) break
    await page.waitForTimeout(100)
  }
  // Completions hide their mask after up to 500 ms.
  await page.waitForTimeout(700)
}

interface Cell {
  row: ScreenRow
  method: string
  submit?: Submit
  kind: FaultKind
  extra: Record<string, unknown>
}

const cells: Cell[] = []
for (const row of SCREENS) {
  for (const method of row.load) for (const [kind, extra] of KINDS) cells.push({ row, method, kind, extra })
  for (const submit of row.submits ?? []) for (const [kind, extra] of KINDS) cells.push({ row, method: submit.method, submit, kind, extra })
}

let browser: Browser
let serial = 0

async function runCell(cell: Cell): Promise<string[]> {
  const agent = `sweep-cell-${++serial}-${Date.now()}`
  const session = cell.row.signIn === false ? undefined : await createSession()
  const app = await openApp(browser, { signIn: session ?? false, store: { launchFlag: true, agreexieyi: true }, agent, allowConsole: NETWORK_NOISE })
  const problems: string[] = []
  try {
    const { page } = app
    const { inflight } = await watch(page)
    const path = typeof cell.row.path === 'string' ? cell.row.path : await cell.row.path(session!)
    const screenPath = path.slice(1).split('?')[0]
    const screen = page.locator(`[data-screen="${screenPath}"]`)
    if (!cell.submit) await fault(cell.method, cell.kind, { ...cell.extra, agent })
    await app.open(path)
    await settle(page, inflight)
    if (cell.submit) {
      for (const [sel, text] of cell.submit.fill ?? []) await screen.locator(sel).first().fill(text)
      await fault(cell.method, cell.kind, { ...cell.extra, agent })
      for (const sel of cell.submit.taps) await screen.locator(sel).first().click({ timeout: 5000 })
      await settle(page, inflight)
      const stillHere = await screen.isVisible()
      if (stillHere) {
        for (const [sel, text] of cell.submit.fill ?? []) {
          const value = await screen.locator(sel).first().inputValue()
          if (value !== text) problems.push(`typed ${JSON.stringify(text)} in ${sel} became ${JSON.stringify(value)}`)
        }
      }
    }
    const transport = ['drop', 'delay', 'http500', 'notjson'].includes(cell.kind)
    const wantToast = !cell.submit && transport && cell.row.transportToast && !cell.row.quietLoads?.includes(cell.method) ? cell.row.transportToast : ''
    const wantRefusal = !!cell.submit && cell.kind === 'fail'
    const mask = page.locator('.van-toast--loading:visible')
    const read = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)
    // With ten cells at once on a busy machine a screen can be a little late with its toast or
    // with hiding its mask: give it a few seconds before calling either a fault.
    let seen = await read()
    for (let until = Date.now() + 4000; Date.now() < until; ) {
      const toastDone = (!wantToast || seen.includes(wantToast)) && (!wantRefusal || seen.some(t => t.includes(FAIL_MSG)))
      if (toastDone && !(await mask.count())) break
      await page.waitForTimeout(200)
      seen = await read()
    }
    if (wantRefusal && !seen.some(t => t.includes(FAIL_MSG))) problems.push(`the refusal's msg was not shown (seen: ${JSON.stringify(seen)})`)
    if (wantToast && !seen.includes(wantToast)) problems.push(`no toast "${wantToast}" (seen: ${JSON.stringify(seen)})`)
    if (await mask.count()) problems.push('the loading mask stayed')
    const top = page.locator('.screen:visible').last()
    const words = ((await top.locator('.screen__body').innerText().catch(() => '')) ?? '').trim()
    const pictures = await top.locator('.screen__body img:visible').count()
    if (!words && !pictures && seen.length === 0 && !cell.row.emptyAllowed) problems.push('a blank screen with no word')
    if (cell.row.neverBlank && !cell.submit && !cell.row.quietLoads?.includes(cell.method) && !words) problems.push('no word on the screen itself once the toast is gone')
    // A faulted call is never paid: no payment sheet may be open at its end.
    const sheets = await page.locator('[data-testid="standin-title"]').allTextContents()
    if (sheets.some(t => t.includes('支付'))) problems.push(`a payment sheet opened: ${sheets.join(', ')}`)
    for (const bad of ['undefined', 'NaN', '[object Object]']) if (words.includes(bad)) problems.push(`the screen shows "${bad}"`)
    problems.push(...app.errors)
  } catch (err) {
    problems.push(`cell broke: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
  } finally {
    await app.close()
  }
  return problems
}

describe('fault sweep', { concurrency: 10 }, () => {
  before(async () => {
    browser = await launchBrowser()
    await resetServer({ reseed: true })
  })
  after(async () => {
    await browser?.close()
  })

  for (const cell of cells) {
    const where = cell.submit ? `${cell.method} (submit)` : cell.method
    const name = cell.row.name ?? (typeof cell.row.path === 'string' ? cell.row.path : 'screen')
    it(`${name.split('?')[0]} × ${where} × ${cell.kind}`, async () => {
      assert.deepEqual(await runCell(cell), [])
    })
  }
})

describe('lists reloaded by a filter', () => {
  let own: Browser
  before(async () => {
    own = await launchBrowser()
  })
  after(async () => {
    await own?.close()
  })

  it('after a new sort replaces a list scrolled to its end, reaching the bottom loads page 2 again', async () => {
    const app = await openApp(own, { signIn: true, store: { launchFlag: true } })
    try {
      const { page } = app
      const pages = (sort: string) =>
        app.apiRequests.filter(u => u.includes('/goods.query') && (new URL(u).searchParams.get('sort') ?? '') === sort).map(u => new URL(u).searchParams.get('page'))
      await app.open('/pages/shopping/goods_list')
      const mall = page.locator('[data-screen="pages/shopping/goods_list"]')
      await mall.locator('[data-test=tile]').first().waitFor({ timeout: 20_000 })
      const body = mall.locator('.screen__body')
      const toEnd = async () => {
        for (let i = 0; i < 4; i++) {
          await body.evaluate(el => (el.scrollTop = el.scrollHeight))
          await page.waitForTimeout(400)
        }
      }
      await toEnd()
      assert.ok(pages('').includes('2'), 'page 2 of the first list')
      const sorted = page.waitForResponse(r => r.url().includes('/goods.query') && r.url().includes('sort=goods_list-price_member'))
      await mall.locator('[data-test=sort]').click()
      await sorted
      await page.waitForTimeout(500)
      await toEnd()
      assert.deepEqual(pages('goods_list-price_member,desc').slice(0, 2), ['1', '2'])
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })
})
