// The random-use run started by scripts/horde.mjs: seeded taps, typing, scrolling and back over
// every screen of screens.ts, signed in, with a seeded share of faulty answers. Prints the uncaught
// errors (deduplicated) and the screens left blank or masked for more than 10 s.
import type { Browser, Page } from 'playwright-core'
import { APP_URL, createSession, fault, launchBrowser, openApp, resetServer, type FaultKind, type Session } from './harness'
import { SCREENS } from './screens'

/**
 * The value is the argument after the name, as in "--seed 1,2"; the form "--seed=1,2" is not
 * matched. A missing or empty value gives the fallback.
 */
function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}

const SEEDS = option('seed', '1').split(',').map(Number)
const EVENTS = Number(option('events', '500'))
const FAULT_SHARE = Number(option('faults', '0.2'))
const STUCK_MS = 10_000

/** mulberry32: small, fast and the same on every machine. */
function prng(seed: number): () => number {
  // The state stays an unsigned 32-bit number. The final division by 2 to the 32nd gives 0 up to
  // but not including 1, so floor(value * length) is a valid index of a non-empty list.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Drawn by index, as are TEXTS and SCREENS, so adding or reordering entries changes what a given
 * seed does.
 */
const FAULTS: FaultKind[] = ['drop', 'delay', 'http500', 'notjson', 'fail', 'signout', 'noblocks', 'badtypes']
const TEXTS = [
  () => '😀👍🏽🇨🇳‍👩‍👩‍👧 表情',
  () => 'x'.repeat(10_000),
  () => '<b>粗</b><img src=x onerror="window.__xss=1"><script>window.__xss=1</script>',
  () => "' OR 1=1; DROP TABLE users; --",
  () => '" ; SELECT * FROM sessions --',
  () => '-0',
  () => '1e309',
  () => '0.000000001',
  () => '99999999999999999999999',
  () => '-1',
  () => 'NaN',
  () => '',
  () => '13800000000',
  () => '123456',
  () => '  \t\n ',
  () => '%00%2e%2e/&a=b#c?d',
]

interface Finding {
  kind: string
  text: string
  seed: number
  count: number
}

/**
 * Shared by all seeds: the key is kind and text, so a repeat raises the count and the entry keeps
 * the seed that met it first.
 */
const findings = new Map<string, Finding>()
const visited = new Set<string>()
let faultsSet = 0
let calls = 0
function note(kind: string, text: string, seed: number): void {
  const key = `${kind}: ${text}`
  const f = findings.get(key)
  if (f) f.count++
  else findings.set(key, { kind, text, seed, count: 1 })
}

/**
 * Injected 500s and dropped connections make Chromium log such lines, which would otherwise count
 * as findings.
 */
const NOISE = [/Failed to load resource/, /net::ERR_/]
/**
 * Markup that runs assigns __xss; the setter counts it in __ran, which the event loop reads and
 * clears.
 */
const TRIPWIRE = "Object.defineProperty(window, '__xss', { set() { window.__ran = (window.__ran || 0) + 1 }, get() { return undefined } })"

/**
 * Reads the topmost shown screen: the highest z-index, and on a tie the later one in the document,
 * since the sort is stable. Blank means neither text nor picture in its body; a screen without a
 * body, or no screen at all, is blank too.
 */
async function screenState(page: Page): Promise<{ path: string; blank: boolean; masked: boolean }> {
  return page.evaluate(() => {
    // offsetParent is also null for fixed-position elements, so the computed display decides then.
    const screens = [...document.querySelectorAll<HTMLElement>('.screen')].filter(s => s.offsetParent !== null || getComputedStyle(s).display !== 'none')
    const top = screens.sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0)).at(-1)
    const body = top?.querySelector<HTMLElement>('.screen__body')
    const words = body?.innerText.trim() ?? ''
    const pictures = body ? body.querySelectorAll('img, iframe, svg, canvas').length : 0
    const masked = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some(t => t.offsetParent !== null || getComputedStyle(t).display !== 'none')
    return { path: top?.dataset.screen ?? '(none)', blank: !words && pictures === 0, masked }
  })
}

/**
 * Runs one seed in its own context and returns the number of events done. The numbers repeat for a
 * seed, but what a number is used for depends on the page: with no visible field, for instance,
 * none is drawn for a field or a text.
 */
async function runSeed(browser: Browser, seed: number): Promise<number> {
  const rnd = prng(seed)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  // Sent in the User-Agent and with each fault, so a seed's faults do not hit the seeds running
  // beside it.
  const agent = `horde-${seed}`
  let session: Session = await createSession()
  const app = await openApp(browser, { signIn: session, store: { launchFlag: true, agreexieyi: true }, agent, allowConsole: NOISE })
  const { page } = app
  await page.addInitScript(TRIPWIRE)
  page.on('pageerror', err => {
    // Only the app's own documents count (a back beyond the first screen shows about:blank).
    if (page.url().startsWith(APP_URL)) note('uncaught', `${err.message.split('\n')[0]} (at ${page.url().split('#')[1] ?? ''})`, seed)
  })
  page.on('request', r => r.url().includes('/api/router/') && calls++)
  // With a listener present Playwright leaves dialogs to it, and an open one would block the page.
  page.on('dialog', d => void d.dismiss().catch(() => undefined))
  let seenErrors = 0
  const stuck = { blank: 0, masked: 0, path: '' }
  let done = 0
  let opened = 0

  const goTo = async () => {
    const row = pick(SCREENS)
    // Signed in again when a fault or a screen signed the partner out.
    const onApp = page.url().startsWith(APP_URL)
    // The store is read only on the app's own page. Before the first load the init script has yet
    // to fill it, and a failed read counts as signed in.
    const token = onApp ? await page.evaluate(() => localStorage.getItem('token')).catch(() => 'unknown') : 'seeded'
    if (!token || token === '""') {
      session = await createSession()
      await page.evaluate(s => {
        localStorage.setItem('uid', JSON.stringify(s.uid))
        localStorage.setItem('token', JSON.stringify(s.token))
        localStorage.setItem('memberid', JSON.stringify(s.memberid))
      }, session)
    }
    const address = typeof row.path === 'string' ? row.path : await row.path(session)
    if (rnd() < FAULT_SHARE) {
      const methods = [...row.load, ...(row.submits ?? []).map(s => s.method)]
      // Seven times in ten the fault goes to a method this screen loads or submits with;
      // otherwise, or when it has none, to '*'.
      const method = methods.length && rnd() < 0.7 ? pick(methods) : '*'
      faultsSet++
      // times is 1 to 3: a draw of 0.5 gives 1 + floor(1.5) = 2.
      await fault(method, pick(FAULTS), { agent, times: 1 + Math.floor(rnd() * 3), ms: 3500, code: 1, msg: '随机故障' })
    }
    // A new address loads the app afresh; a changed hash alone would be the app's own history.
    await page.goto(`${APP_URL}?horde=${++opened}#${address}`).catch(() => undefined)
  }

  const act = async () => {
    // Shares of the draw: 10% open a screen, 40% tap, 20% type, 15% scroll, 10% go back, 5% only
    // wait.
    const r = rnd()
    const top = page.locator('.screen:visible').last()
    if (r < 0.1) return goTo()
    if (r < 0.5) {
      // A tap on one of the controls in view (dialogs and sheets first when one is open).
      await page
        .evaluate(f => {
          const visible = (el: Element) => {
            const b = (el as HTMLElement).getBoundingClientRect()
            return b.width > 0 && b.height > 0 && b.bottom > 0 && b.top < innerHeight
          }
          const overlay = [...document.querySelectorAll('.van-dialog, .van-action-sheet, .van-popup')].filter(visible)
          const scope: ParentNode = overlay.at(-1) ?? [...document.querySelectorAll('.screen')].filter(visible).at(-1) ?? document
          const list = [...scope.querySelectorAll('button, a, [data-test], .van-cell, .van-tab, img, span, label, i, .van-dialog__confirm, .van-dialog__cancel')].filter(visible)
          // f is drawn outside because code in the page cannot call rnd: 0.5 with 7 controls taps
          // index 3. An empty list gives undefined and no tap.
          const el = list[Math.floor(f * list.length)] as HTMLElement | undefined
          el?.click()
        }, rnd())
        .catch(() => undefined)
      return
    }
    if (r < 0.7) {
      const fields = top.locator('input:visible, textarea:visible')
      const n = await fields.count()
      if (n) await fields.nth(Math.floor(rnd() * n)).fill(pick(TEXTS)(), { timeout: 400 }).catch(() => undefined)
      return
    }
    if (r < 0.85) {
      await top.locator('.screen__body').evaluate((el, f) => (el.scrollTop = f * el.scrollHeight), rnd()).catch(() => undefined)
      return
    }
    if (r < 0.95) {
      const back = top.locator('.titlebar__back:visible')
      if ((await back.count()) && rnd() < 0.5) await back.first().click({ timeout: 400 }).catch(() => undefined)
      else await page.goBack({ timeout: 1000 }).catch(() => undefined)
      return
    }
    await page.waitForTimeout(600)
  }

  await goTo()
  let last = Date.now()
  for (; done < EVENTS; done++) {
    // A failed action is noted under 'horde', a kind that does not affect the exit code.
    await act().catch(err => note('horde', String(err).split('\n')[0], seed))
    // A back beyond the first screen, or a link out, leaves the app: come back as a partner would.
    if (!page.url().startsWith(APP_URL)) await goTo()
    await page.waitForTimeout(20 + Math.floor(rnd() * 80))
    // Watch for screens left blank or masked.
    const now = Date.now()
    // Null when the page cannot be read, as during a navigation; that interval then counts towards
    // neither total.
    const state = await screenState(page).catch(() => null)
    if (state) {
      visited.add(state.path)
      const dt = now - last
      const emptyAllowed = state.path === 'pages/gudie' || state.path === 'pagesB/index/new_web' || state.path === 'pagesA/shopping/search_list'
      // Blank time adds up only while the screen stays the same, masked time across screens too.
      // Readings 4 s apart on a newly shown blank screen give 0, 4, 8 and 12 s, and the last is
      // noted.
      stuck.blank = state.blank && !emptyAllowed && state.path === stuck.path ? stuck.blank + dt : 0
      stuck.masked = state.masked ? stuck.masked + dt : 0
      stuck.path = state.path
      if (stuck.blank > STUCK_MS) {
        note('blank > 10 s', state.path, seed)
        // Far below zero, so one long blank is noted once; the first reading that is not blank
        // sets it back to 0.
        stuck.blank = -1e9
      }
      if (stuck.masked > STUCK_MS) {
        note('masked > 10 s', state.path, seed)
        stuck.masked = -1e9
      }
    }
    last = now
    // Uncaught errors are taken above, with the document they happened in.
    for (const e of app.errors.slice(seenErrors)) if (!e.startsWith('uncaught:')) note('console error', e.slice(0, 200), seed)
    seenErrors = app.errors.length
    if ((await page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0).catch(() => 0)) > 0) {
      note('markup ran', stuck.path, seed)
      await page.evaluate(() => ((window as unknown as { __ran?: number }).__ran = 0)).catch(() => undefined)
    }
  }
  await app.close()
  return done
}

const started = Date.now()
const browser = await launchBrowser()
// Comes before the runs, as they sign in against the database seeded here.
await resetServer({ reseed: true })
const counts = await Promise.all(SEEDS.map(seed => runSeed(browser, seed)))
await browser.close()

const uncaught = [...findings.values()].filter(f => f.kind.startsWith('uncaught'))
const stuckOnes = [...findings.values()].filter(f => f.kind.includes('10 s'))
const others = [...findings.values()].filter(f => !uncaught.includes(f) && !stuckOnes.includes(f))
console.log(`horde: seeds ${SEEDS.join(',')}, ${counts.reduce((a, b) => a + b, 0)} events in ${Math.round((Date.now() - started) / 1000)} s`)
console.log(`${calls} router calls, ${faultsSet} faults set, ${visited.size} screens seen: ${[...visited].sort().join(' ')}`)
console.log(`uncaught errors: ${uncaught.length}`)
for (const f of uncaught) console.log(`  [seed ${f.seed}] ×${f.count} ${f.text}`)
console.log(`screens blank or masked > 10 s: ${stuckOnes.length}`)
for (const f of stuckOnes) console.log(`  [seed ${f.seed}] ${f.kind}: ${f.text}`)
if (others.length) {
  console.log(`other findings: ${others.length}`)
  for (const f of others) console.log(`  [seed ${f.seed}] ×${f.count} ${f.kind}: ${f.text}`)
}
// Two failed actions alone give 0; a single console error gives 1.
process.exit(uncaught.length + stuckOnes.length + others.filter(f => f.kind !== 'horde').length > 0 ? 1 : 0)
