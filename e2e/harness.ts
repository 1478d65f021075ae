// End-to-end helpers: the system Chromium as a phone, sign-in, screens by address,
// fault injection on the development API server, and console errors and content-policy
// violations failing the test.
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:4179/'
export const API_URL = process.env.E2E_API_URL ?? 'http://localhost:8797/'

/** The app's settings of the test build, read from .env.test as Vite reads them. */
export function testEnv(): Record<string, string> {
  const text = fs.readFileSync(path.resolve(import.meta.dirname, '..', '.env.test'), 'utf8')
  const env: Record<string, string> = {}
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) env[m[1]] = m[2]
  }
  return env
}

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      if (fs.existsSync(file)) return file
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: findChromium(), args, headless: true })
}

async function control(pathname: string, body: unknown = {}): Promise<any> {
  const res = await fetch(new URL(pathname, API_URL), { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
  const json = await res.json()
  if (!res.ok) throw new Error(`${pathname}: ${JSON.stringify(json)}`)
  return json
}

export type FaultKind = 'delay' | 'http500' | 'notjson' | 'fail' | 'signout' | 'drop' | 'noblocks' | 'badtypes'

/** Makes the server misbehave for one router method ("cart.total") or path ("Uploader/"). */
export function fault(method: string, kind: FaultKind, extra: { ms?: number; code?: number; msg?: string; times?: number; agent?: string } = {}): Promise<void> {
  return control('__test/fault', { method, kind, ...extra })
}

/** Clears faults and the manifest override; with `reseed` the database is seeded afresh. */
export function resetServer(opts: { reseed?: boolean } = {}): Promise<void> {
  return control('__test/reset', opts)
}

export function setManifestVersion(version: { android?: string; ios?: string; version?: string }): Promise<void> {
  return control('__test/manifest', version)
}

export async function lastSmsCode(mobile: string): Promise<string | null> {
  const res = await fetch(new URL(`__test/sms?mobile=${mobile}`, API_URL))
  return ((await res.json()) as { code: string | null }).code
}

export interface Session {
  uid: string
  token: string
  memberid: string
}

/** A sign-in of a seeded partner (the demo partner by default), made on the server directly. */
export function createSession(mobile = '13800000000'): Promise<Session> {
  return control('__test/session', { mobile })
}

export interface AppPage {
  page: Page
  context: BrowserContext
  /** Console errors, uncaught exceptions and content-policy violations seen so far. */
  errors: string[]
  /** What the page's content policy blocked ("script-src-elem inline"), as the page reported it. */
  violations: string[]
  /** Router and path requests sent to the API server, in order. */
  apiRequests: string[]
  /** Opens a screen by its address, e.g. "/pagesA/index/wallet?cashtype=1". */
  open(screen: string): Promise<void>
  close(): Promise<void>
}

export interface AppOptions {
  /** true signs in the demo partner; a session signs in that one. */
  signIn?: boolean | Session
  /** Local-store keys set before the app starts (values stored as JSON text, as the app does). */
  store?: Record<string, unknown>
  /** Console errors matching one of these do not fail the test (e.g. a 500 injected on purpose). */
  allowConsole?: RegExp[]
  /** Appended to the browser's User-Agent: faults given with this `agent` hit this page only. */
  agent?: string
  /** Another window than the 375 × 812 phone (a smaller phone, a tablet). */
  viewport?: { width: number; height: number }
  /** Device pixels per CSS pixel (2 by default; a 200 % page zoom is a half-width window at 4). */
  deviceScaleFactor?: number
  /** Runs the page without its content policy (control cases: what a payload does where none stands). */
  withoutPolicy?: boolean
}

/** A fresh phone-sized browser context on the built app. */
export async function openApp(browser: Browser, opts: AppOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: opts.deviceScaleFactor ?? 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(opts.agent ? { userAgent: `Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile ${opts.agent}` } : {}),
    ...(opts.withoutPolicy ? { bypassCSP: true } : {}),
  })
  const store: Record<string, unknown> = { ...opts.store }
  if (opts.signIn) {
    const s = opts.signIn === true ? await createSession() : opts.signIn
    Object.assign(store, { uid: s.uid, token: s.token, memberid: s.memberid })
  }
  await context.addInitScript(entries => {
    type KeyValue = { getItem(k: string): string | null; setItem(k: string, v: string): void }
    // The app's own document only: framed outside pages (a bank's page) may have no storage at all.
    if (globalThis.top !== globalThis.self) return
    const { localStorage, sessionStorage } = globalThis as unknown as { localStorage: KeyValue; sessionStorage: KeyValue }
    // Once per tab: a reload must keep what the app itself stored since.
    if (sessionStorage.getItem('__e2e_seeded')) return
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    sessionStorage.setItem('__e2e_seeded', '1')
  }, store)
  const errors: string[] = []
  const violations: string[] = []
  // Whatever the policy blocks is a fault of the app (or, in the hostile walk, a payload that got
  // past the sanitiser): it fails the test whatever the console may show.
  await context.exposeBinding('__e2eViolation', (_source, text: string) => {
    violations.push(text)
    errors.push(`content policy: ${text}`)
  })
  await context.addInitScript(() => {
    if (globalThis.top !== globalThis.self) return
    const report = (globalThis as unknown as { __e2eViolation: (text: string) => void }).__e2eViolation
    document.addEventListener('securitypolicyviolation', e => report(`${e.effectiveDirective} ${e.blockedURI}${e.sample ? ` ${e.sample}` : ''}`))
  })
  const page = await context.newPage()
  const apiRequests: string[] = []
  const allowed = (text: string) => (opts.allowConsole ?? []).some(re => re.test(text))
  page.on('console', msg => {
    if (msg.type() === 'error' && !allowed(msg.text())) errors.push(msg.text())
  })
  page.on('pageerror', err => errors.push(`uncaught: ${err.message}`))
  page.on('request', req => {
    if (req.url().startsWith(API_URL)) apiRequests.push(req.url())
  })
  return {
    page,
    context,
    errors,
    violations,
    apiRequests,
    open: async screen => {
      await page.goto(`${APP_URL}#${screen.startsWith('/') ? screen : `/${screen}`}`)
    },
    close: () => context.close(),
  }
}
