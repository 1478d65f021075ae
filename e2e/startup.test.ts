import assert from 'node:assert/strict'
import http from 'node:http'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, Request } from 'playwright-core'
import { API_URL, APP_URL, launchBrowser, openApp, resetServer } from './harness'

function head(url: string, acceptEncoding: string): Promise<http.IncomingHttpHeaders> {
  return new Promise((resolve, reject) => {
    http.get(url, { headers: { 'accept-encoding': acceptEncoding } }, res => {
      res.resume()
      resolve(res.headers)
    }).on('error', reject)
  })
}

const isScript = (r: Request) => r.resourceType() === 'script' || /\.js(\?|$)/.test(r.url())

describe('start-up path', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(() => resetServer())

  it('serves the page and its files compressed, as the browser accepts', async () => {
    const html = await (await fetch(APP_URL)).text()
    // The page's preload script names the entry among its start files.
    const script = /"entry":"\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
    assert.ok(script, 'entry script in index.html')
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
      assert.equal((await head(new URL(script, APP_URL).href, accept))['content-encoding'], encoding, accept)
      assert.equal((await head(APP_URL, accept))['content-encoding'], encoding, `index.html, ${accept}`)
    }
  })

  it("sends the first screen's calls as the page is read, fetches its files, and the other screens after it, ready for a tap", async () => {
    const app = await openApp(browser, { signIn: true })
    try {
      const order: string[] = []
      app.page.on('request', r => {
        if (r.url().startsWith(`${API_URL}api/router/`)) order.push('api')
        else if (isScript(r)) order.push(new URL(r.url()).pathname.split('/').pop()!.replace(/-[\w-]{8}\.js$/, ''))
      })
      // The profile tab's chunk must arrive in idle time, without a tap.
      const profileFetched = app.page.waitForRequest(r => /\/assets\/my-[\w-]{8}\.js$/.test(r.url()), { timeout: 20_000 })
      await app.open('/pages/shopping/goods_list')
      await app.page.locator('[data-screen="pages/shopping/goods_list"] .tabbar').waitFor()
      await profileFetched
      const firstApi = order.indexOf('api')
      assert.ok(firstApi >= 0, 'a call was made')
      // The page's own script sends the call before any chunk is asked for.
      assert.ok(order.indexOf('goods_list') > firstApi, `the call before the screen's chunk: ${order.join(' ')}`)
      assert.ok(order.indexOf('my') > order.indexOf('goods_list'), 'other screens only after the first screen')
      assert.equal(app.apiRequests.filter(u => u.includes('/api/router/goods.query')).length, 1, 'the page and the boot send the call once between them')

      const late: string[] = []
      app.page.on('request', r => {
        if (isScript(r)) late.push(r.url())
      })
      await app.page.locator('[data-screen="pages/shopping/goods_list"] .tabbar [data-tab="3"]').click()
      await app.page.locator('[data-screen="pages/my/my"]').waitFor()
      // Fetching ahead goes on with other screens; the profile itself is not downloaded again.
      assert.deepEqual(late.filter(u => /\/assets\/my-[\w-]{8}\.js$/.test(u)), [], 'the profile opens without a download')
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  type Box = { x: number; y: number; width: number; height: number }
  const boxesOf = (selector: string) =>
    `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).slice(0, 2).map(e => { const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height } })`

  for (const [screen, own, count, signIn] of [
    ['/pages/index/index', '.home__banner img', 1, false],
    ['/pages/shopping/goods_list', '.tile__img', 2, false],
    ['/pagesA/shopping/goods_details?skuid=sku2001', '.detail__slide', 1, true],
  ] as const) {
    it(`${screen}: the light shell shows the largest pictures where the screen puts them, before the app's files are asked for`, async () => {
      const app = await openApp(browser, { signIn })
      try {
        const events: string[] = []
        let holdFiles = true
        app.page.on('requestfinished', r => {
          if (r.resourceType() === 'image' && r.url().startsWith(API_URL)) events.push('picture')
        })
        await app.page.route(/\/assets\/.*\.js$/, async route => {
          events.push('script')
          while (holdFiles) await new Promise(r => setTimeout(r, 20))
          await route.continue()
        })
        await app.open(screen)
        await app.page.waitForFunction(() => {
          const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('.boot-hero > img'))
          return imgs.length > 0 && imgs.every(i => i.complete && i.naturalWidth > 0)
        })
        const shell = (await app.page.evaluate(boxesOf('.boot-hero > img'))) as Box[]
        holdFiles = false
        await app.page.locator(own).first().waitFor()
        const mounted = (await app.page.evaluate(boxesOf(own))) as Box[]
        // They stay over the mounted screen until its own pictures are in, then go.
        await app.page.locator('.boot-hero').waitFor({ state: 'detached' })
        assert.ok(events.indexOf('picture') >= 0 && events.indexOf('picture') < events.indexOf('script'), `the picture before the app's files: ${events.join(' ')}`)
        assert.equal(shell.length, count)
        shell.forEach((b, i) => {
          const m = mounted[i]
          for (const [edge, a, z] of [
            ['left', b.x, m.x],
            ['top', b.y, m.y],
            ['right', b.x + b.width, m.x + m.width],
            ['bottom', b.y + b.height, m.y + m.height],
          ] as const)
            assert.ok(Math.abs(a - z) <= 1, `picture ${i} ${edge}: shell ${a}, screen ${z}`)
        })
        assert.deepEqual(app.errors, [])
      } finally {
        await app.close()
      }
    })
  }
})
