// The page's first script as the build writes it, run against a stand-in browser.
import path from 'node:path'
import vm from 'node:vm'
import { beforeAll, describe, expect, it } from 'vitest'
import { resolveConfig } from 'vite'
import { buildEarlyScript } from './early-script'

let code = ''

beforeAll(async () => {
  const apiRoot = process.env.VITE_API_ROOT
  process.env.VITE_API_ROOT = 'https://api.example.test/'
  const manifestUrl = process.env.VITE_UPDATE_MANIFEST_URL
  process.env.VITE_UPDATE_MANIFEST_URL = 'https://api.example.test/app/manifest.json'
  try {
    const config = await resolveConfig({ root: path.resolve(__dirname, '..'), configFile: path.resolve(__dirname, '../vite.config.ts'), logLevel: 'silent' }, 'build', 'production')
    code = await buildEarlyScript(config)
  } finally {
    // Other test files of this worker read the settings from the environment too.
    if (apiRoot === undefined) delete process.env.VITE_API_ROOT
    else process.env.VITE_API_ROOT = apiRoot
    if (manifestUrl === undefined) delete process.env.VITE_UPDATE_MANIFEST_URL
    else process.env.VITE_UPDATE_MANIFEST_URL = manifestUrl
  }
}, 60_000)

interface Page {
  hash: string
  search?: string
  stored?: Record<string, string>
  native?: boolean
  fetchThrows?: boolean
}

/** Runs the script in a page of its own and returns the addresses it fetched. */
async function run(page: Page) {
  const fetched: string[] = []
  const storage = new Map(Object.entries(page.stored ?? {}))
  const localStorage = {
    get length() {
      return storage.size
    },
    key: (i: number) => [...storage.keys()][i] ?? null,
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => storage.set(k, v),
    removeItem: (k: string) => storage.delete(k),
    clear: () => storage.clear(),
  }
  const window: Record<string, unknown> = {
    location: { hash: page.hash, search: page.search ?? '' },
    localStorage,
    URLSearchParams,
    AbortSignal,
    fetch: async (url: string) => {
      if (page.fetchThrows) throw new TypeError('offline')
      fetched.push(url)
      return { status: 200, text: async () => '{"code":0,"msg":""}' }
    },
  }
  if (page.native) window.Capacitor = { isNativePlatform: () => true }
  window.window = window
  window.globalThis = window
  vm.runInNewContext(code, window)
  await new Promise(r => setTimeout(r, 20))
  const table = window.__quelboEarlyCalls as Map<string, { outcome: Promise<unknown> }> | undefined
  // The launch's update check rides along on every address; the screens' calls are the router ones.
  const manifest = fetched.filter(u => u.includes('/app/manifest.json'))
  return { fetched: fetched.filter(u => !manifest.includes(u)), manifest, table, window }
}

const credentials = 'app_id=ZRKA_app'
const SIGNED_IN = { uid: '"7"', token: '"tok en"' }

describe('the page\'s first script', () => {
  it('is one classic script that cannot end the tag it sits in', () => {
    expect(code).not.toMatch(/^\s*(import|export)\b/m)
    expect(code.toLowerCase()).not.toContain('</script')
  })

  it.each([
    ['home, signed out', '#/pages/index/index', {}, ['index_noauth.query', 'global.query', 'dict_libraries.query']],
    ['home, signed in', '#/pages/index/index', SIGNED_IN, ['index.query', 'global.query', 'dict_libraries.query']],
    ['mall tab', '#/pages/shopping/goods_list', SIGNED_IN, ['goods.query']],
    ['product detail', '#/pagesA/shopping/goods_details?skuid=sku%201', SIGNED_IN, ['goods.detail']],
    ['sign-in', '#/pages/login/login', {}, ['third.query']],
  ])('%s: sends the screen\'s calls as the page is read', async (_label, hash, stored, methods) => {
    const { fetched, table } = await run({ hash, stored })
    expect(fetched.map(u => /router\/([\w.]+)\?/.exec(u)?.[1])).toEqual(methods)
    for (const url of fetched) {
      expect(url.startsWith('https://api.example.test/api/router/')).toBe(true)
      expect(url).toContain(credentials)
    }
    // What the app's request layer will look up.
    expect([...table!.keys()]).toEqual(fetched)
  })

  it('carries the stored sign-in and the platform code, encoded', async () => {
    const { fetched } = await run({ hash: '#/pages/index/index', search: '?platform=android', stored: SIGNED_IN })
    expect(fetched[0]).toContain('&uid=7&token=tok%20en')
    expect(fetched[0]).toContain('type=200')
  })

  it.each([
    ['no address', { hash: '' }],
    ['a screen without early calls', { hash: '#/pages/login/register' }],
  ])('%s: sends only the update manifest request', async (_label, page: Page) => {
    const { fetched, manifest } = await run(page)
    expect(fetched).toEqual([])
    expect(manifest).toEqual(['https://api.example.test/app/manifest.json?appid=ZRKA_app&version=1.1.16'])
  })

  it('inside the native shell sends nothing: the boot does, with the native platform', async () => {
    const { fetched, manifest } = await run({ hash: '#/pages/index/index', native: true })
    expect([...fetched, ...manifest]).toEqual([])
  })

  it('a network failure is kept as a transport failure for the screen, never thrown', async () => {
    const { table } = await run({ hash: '#/pages/shopping/goods_list', fetchThrows: true })
    const [pending] = [...table!.values()]
    await expect(pending.outcome).resolves.toEqual({ kind: 'transport' })
  })
})
