import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResponse } from '@/platform'
import { createRecordingPlatform } from '@/platform/recording'
import { dropEarly, EARLY_MAX_AGE_MS, type EarlyCall, type HeroBox } from './early'
import { HERO_MAX_MS, heroStyle, lightShell, showHero } from '@/shell/hero'
import { endpointUrl, request, startEarlyCalls } from './request'
import { loadStore, store } from './store'

let sent: HttpRequest[]
let answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

beforeEach(async () => {
  sent = []
  answer = () => ({ ok: true, status: 200, text: '{"code":0,"msg":"ok","n":1}' })
  installPlatform(
    createRecordingPlatform({
      http: {
        request: async req => {
          sent.push(req)
          return answer(req)
        },
        upload: async () => ({ ok: false, reason: 'network' }),
      },
    }),
  )
  await loadStore()
  store.clear()
  dropEarly()
})

afterEach(() => vi.useRealTimers())

describe('early calls', () => {
  it('hands the answer in flight to the same call exactly once; the next one goes to the network', async () => {
    store.set('uid', '7')
    store.set('token', 't')
    startEarlyCalls([{ name: 'queryindex', opts: { auth: true, data: { type: '202' } } }])
    expect(sent.map(r => r.url)).toEqual([endpointUrl('queryindex', { auth: true, data: { type: '202' } })])

    const first = await request('queryindex', { auth: true, data: { type: '202' } })
    expect(first).toEqual({ kind: 'envelope', body: { code: 0, msg: 'ok', n: 1 } })
    expect(sent).toHaveLength(1)

    await request('queryindex', { auth: true, data: { type: '202' } })
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['another parameter', { name: 'queryindex', opts: { auth: true, data: { type: '200' } } }],
    ['another endpoint', { name: 'queryglobal', opts: { auth: true, data: { type: '202' } } }],
    ['without the sign-in query', { name: 'queryindex', opts: { data: { type: '202' } } }],
    ['the same call as a POST', { name: 'queryindex', opts: { method: 'POST', auth: true, data: { type: '202' } } }],
  ] as const)('does not answer a different call (%s)', async (_label, call) => {
    startEarlyCalls([{ name: 'queryindex', opts: { auth: true, data: { type: '202' } } }])
    await request(call.name, call.opts)
    expect(sent).toHaveLength(2)
    // The early answer is still there for its own call.
    await request('queryindex', { auth: true, data: { type: '202' } })
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['a network failure', (): HttpResponse => ({ ok: false, reason: 'network' })],
    ['an HTML error page', (): HttpResponse => ({ ok: true, status: 502, text: '<html>Bad Gateway</html>' })],
  ])('passes %s on as the same transport outcome, without sending again', async (_label, failing) => {
    answer = failing
    startEarlyCalls([{ name: 'querygoodsdetials', opts: { auth: true, data: { id: '', skuid: 'a&b' } } }])
    expect(await request('querygoodsdetials', { auth: true, data: { id: '', skuid: 'a&b' } })).toEqual({ kind: 'transport' })
    expect(sent).toHaveLength(1)
  })

  it('answers a call made before the early answer has arrived', async () => {
    let release!: (r: HttpResponse) => void
    answer = () => new Promise(resolve => (release = resolve))
    startEarlyCalls([{ name: 'queryconfig', opts: { auth: true } }])
    const pending = request('queryconfig', { auth: true })
    release({ ok: true, status: 200, text: '{"code":3,"msg":"no"}' })
    expect(await pending).toEqual({ kind: 'envelope', body: { code: 3, msg: 'no' } })
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['signed in after the call', () => store.set('uid', '9')],
    ['signed out after the call', () => store.remove('token')],
  ])('is not reused once the sign-in changed (%s)', async (_label, change) => {
    store.set('token', 't')
    // A public call whose URL does not carry the sign-in: only the recorded sign-in tells the change.
    startEarlyCalls([{ name: 'query_index_noauth', opts: { data: { type: '202' } } }])
    change()
    await request('query_index_noauth', { data: { type: '202' } })
    expect(sent).toHaveLength(2)
  })

  it('is not reused when the screen asks too late', async () => {
    vi.useFakeTimers()
    startEarlyCalls([{ name: 'queryglobal' }])
    vi.advanceTimersByTime(EARLY_MAX_AGE_MS + 1)
    await request('queryglobal')
    expect(sent).toHaveLength(2)
  })
})

describe('pictures the light shell shows', () => {
  const page = globalThis as Record<string, unknown>
  let released: number
  let reported: ((list: { getEntries: () => unknown[] }) => void)[]
  const tile = (left: number): HeroBox => ({ top: 196, topPx: 1, left, width: 345, height: 345, radius: [12, 12, 0, 0] })
  const shown = () => Array.from(document.querySelectorAll<HTMLImageElement>('.boot-hero > img'))
  const settle = () => new Promise(r => setTimeout(r, 0))
  /** The browser reports that these pictures are on screen. */
  const paint = (imgs: HTMLImageElement[]) => reported.forEach(fn => fn({ getEntries: () => imgs.map(element => ({ identifier: 'boot-hero', element })) }))

  beforeEach(() => {
    document.body.innerHTML = '<div id="app"><div class="boot"></div></div>'
    location.hash = '#/pages/index/index'
    vi.stubGlobal('innerWidth', 375)
    released = 0
    reported = []
    page.__quelboHeld = 0
    page.__quelboGo = () => released++
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        static supportedEntryTypes = ['paint', 'element']
        constructor(fn: (list: { getEntries: () => unknown[] }) => void) {
          reported.push(fn)
        }
        observe() {}
        disconnect() {
          reported = []
        }
      },
    )
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    delete page.__quelboHeld
    delete page.__quelboGo
  })

  it.each([
    // The home banner at Lighthouse's phone width: 13.18 → 13, 398.82 → 399, 48.34 → 48, 213.14 → 214.
    [{ top: 88, left: 24, width: 702, height: 300, radius: 16 }, 412 / 750, 'left:13px;top:calc(env(safe-area-inset-top) + 48px);width:386px;height:166px;object-fit:cover;border-radius:8.79px'],
    // At 390 wide the top edge falls at 45.76: rounding to the nearest would cut into the picture.
    [{ top: 88, left: 24, width: 702, height: 300 }, 390 / 750, 'left:12px;top:calc(env(safe-area-inset-top) + 45px);width:366px;height:157px;object-fit:cover'],
    [tile(385), 0.5, 'left:192px;top:calc(env(safe-area-inset-top) + 99px);width:173px;height:173px;object-fit:cover;border-radius:6px 6px 0px 0px'],
    [{ top: 88, left: 0, width: 750, height: 750 }, 0.5, 'left:0px;top:calc(env(safe-area-inset-top) + 44px);width:375px;height:375px;object-fit:cover'],
  ])('places %j at whole pixels, never inside the screen\'s own box', (box, scale, style) => {
    expect(heroStyle(box, scale)).toBe(`position:absolute;${style}`)
  })

  it('draws each picture at its box and releases the start once every one is on screen', async () => {
    page.__quelboHeld = 1
    showHero(['http://p.invalid/1.svg', 'http://p.invalid/2.svg', 'http://p.invalid/3.svg'], [tile(20), tile(385)])
    const imgs = shown()
    // The third has no box: it is only downloaded.
    expect(imgs.map(i => [i.getAttribute('src'), i.style.left, i.style.width])).toEqual([
      ['http://p.invalid/1.svg', '10px', '173px'],
      ['http://p.invalid/2.svg', '192px', '173px'],
    ])
    imgs.forEach(i => i.dispatchEvent(new Event('load')))
    paint([imgs[0]])
    await settle()
    expect(released).toBe(0)
    paint([imgs[1]])
    await settle()
    expect([released, page.__quelboHeld]).toEqual([1, 0])
  })

  it('releases on a picture that fails, and after the next frame where paints are not reported', async () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    page.__quelboHeld = 1
    showHero(['http://p.invalid/1.svg', 'http://p.invalid/2.svg'], [tile(20), tile(385)])
    const [first, second] = shown()
    first.dispatchEvent(new Event('error'))
    second.dispatchEvent(new Event('load'))
    await settle()
    expect(released).toBe(0)
    frames.splice(0).forEach(f => f())
    await settle()
    expect(released).toBe(1)
  })

  it.each([
    ['the shell is gone', () => (document.body.innerHTML = '<div id="app"><main></main></div>'), ['http://p.invalid/1.svg']],
    ['the answer names no picture', () => undefined, []],
  ])('releases at once when %s', (_label, before, urls) => {
    before()
    page.__quelboHeld = 1
    showHero(urls, [tile(20)])
    expect(shown()).toEqual([])
    expect(released).toBe(1)
  })

  describe('over the mounted screen', () => {
    const mount = (html: string) => (document.querySelector('#app')!.innerHTML = html)
    const tick = () => new Promise(r => setTimeout(r, 0))

    it("stay until the screen's own copies have loaded", async () => {
      const frames: (() => void)[] = []
      vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
      showHero(['http://p.invalid/1.svg'], [tile(20)])
      // The mount replaces the light shell; the screen shows nothing yet (its loading rule).
      mount('<section class="screen"></section>')
      await tick()
      expect(shown()).toHaveLength(1)
      mount('<section class="screen"><img src="http://p.invalid/1.svg"></section>')
      const own = document.querySelector<HTMLImageElement>('.screen img')!
      Object.defineProperty(own, 'complete', { value: false, configurable: true })
      await tick()
      expect(shown()).toHaveLength(1)
      Object.defineProperty(own, 'complete', { value: true })
      own.dispatchEvent(new Event('load'))
      frames.splice(0).forEach(f => f())
      await tick()
      expect(document.querySelector('.boot-hero')).toBeNull()
    })

    it.each([
      ['the screen never shows them', () => vi.advanceTimersByTime(HERO_MAX_MS)],
      ['the partner leaves the screen', () => window.dispatchEvent(new Event('hashchange'))],
    ])('go when %s', async (_label, then) => {
      vi.useFakeTimers()
      showHero(['http://p.invalid/1.svg'], [tile(20)])
      mount('<section class="screen"><p>商品不存在或已下架</p></section>')
      await vi.advanceTimersByTimeAsync(0)
      expect(shown()).toHaveLength(1)
      then()
      expect(document.querySelector('.boot-hero')).toBeNull()
    })
  })

  it('waits for the shell when the answer comes before the page is read', () => {
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    document.body.innerHTML = '<div id="app"></div>'
    showHero(['http://p.invalid/1.svg'], [tile(20)])
    document.querySelector('#app')!.innerHTML = '<div class="boot"></div>'
    state.mockReturnValue('interactive')
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect(shown()).toHaveLength(1)
  })

  it("only downloads the pictures in the app, whose files are in", async () => {
    answer = () => ({ ok: true, status: 200, text: '{"code":0,"slide":"http://p.invalid/1.svg"}' })
    startEarlyCalls([{ name: 'querygoodsdetials', pictures: () => ['http://p.invalid/1.svg'], hero: [{ top: 88, left: 0, width: 750, height: 750 }] }])
    await settle()
    expect([page.__quelboHeld, shown()]).toEqual([0, []])
  })

  it.each([
    ['a refusal', (): HttpResponse => ({ ok: true, status: 200, text: '{"code":-1,"slide":"http://p.invalid/1.svg"}' }), 0],
    ['a transport failure', (): HttpResponse => ({ ok: false, reason: 'network' }), 0],
    ['an answer its reader trips on', (): HttpResponse => ({ ok: true, status: 200, text: '{"code":0,"slide":{}}' }), 0],
    ['a success', (): HttpResponse => ({ ok: true, status: 200, text: '{"code":0,"slide":"http://p.invalid/1.svg"}' }), 1],
  ])('holds the start for the answer of a call with a hero: %s', async (_label, res, drawn) => {
    answer = res
    const slide = (body: unknown) => [(body as { slide: string }).slide.toString()].filter(u => u.startsWith('http'))
    const call: EarlyCall = { name: 'querygoodsdetials', opts: { data: { skuid: 's1' } }, pictures: slide, hero: [{ top: 88, left: 0, width: 750, height: 750 }] }
    startEarlyCalls([call], lightShell)
    expect(page.__quelboHeld).toBe(1)
    await settle()
    expect(shown()).toHaveLength(drawn)
    expect(released).toBe(1 - drawn)
  })
})
