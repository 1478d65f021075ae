import { describe, expect, it } from 'vitest'
import { endpointUrl, startEarlyCalls } from '@/common'
import { FakeServer, mountScreen } from '@/testing'
import { earlyCallsFor, startFirstScreenCalls } from './early-calls'

const SIGNED_IN = { uid: '7', token: 't', memberid: 'm7' }

describe('first-screen calls sent by the boot', () => {
  it.each([
    ['home, signed out', 'pages/index/index', {}, {}],
    ['home, signed in', 'pages/index/index', {}, SIGNED_IN],
    ['mall tab', 'pages/shopping/goods_list', {}, SIGNED_IN],
    ['product detail', 'pagesA/shopping/goods_details', { skuid: 'sku 1&2' }, SIGNED_IN],
    ['sign-in', 'pages/login/login', {}, {}],
    ['password sign-in', 'pages/login/pwd_login', {}, {}],
    ['income detail', 'pagesA/income/income_detail', {}, SIGNED_IN],
  ])('%s: the server sees the same calls as without them, each once', async (_label, path, query, store) => {
    const fakeServer = () => new FakeServer().reply('index.query', { code: 0, msg: '', banner_list: { data: [{ img: 'b.png', link: '' }] } })
    const plain = fakeServer()
    await (await mountScreen(path, query, { fake: plain, store })).flush(1000)

    const fake = fakeServer()
    let early: string[] = []
    const s = await mountScreen(path, query, {
      fake,
      store,
      beforeStart: () => {
        const calls = earlyCallsFor(path, query)
        early = calls.map(c => endpointUrl(c.name, { ...c.opts, method: 'GET' }))
        startEarlyCalls(calls)
      },
    })
    await s.flush(1000)
    const urls = fake.requests.map(r => r.url)
    expect(early.length).toBeGreaterThan(0)
    // An early call the screen does not send itself would be an extra call; one it sends differently, a second.
    expect(urls.sort()).toEqual(plain.requests.map(r => r.url).sort())
    for (const url of early) expect(urls).toContain(url)
  })

  it('home shows what the early answer brought', async () => {
    const fake = new FakeServer().reply('index.query', { code: 0, msg: '', message_list: { data: [{ title: '早到的公告', type: 1 }] } })
    const s = await mountScreen('pages/index/index', {}, { fake, store: SIGNED_IN, beforeStart: () => startFirstScreenCalls('/pages/index/index') })
    await s.flush(1000)
    expect(s.text()).toContain('早到的公告')
    expect(fake.calls('index.query')).toHaveLength(1)
  })

  it('calls the page\'s first script already sent go out once, and the screen takes them', async () => {
    const fake = new FakeServer()
    const s = await mountScreen('pages/index/index', {}, {
      fake,
      store: SIGNED_IN,
      // The page's script, then the boot: both ask for the same calls.
      beforeStart: () => {
        startFirstScreenCalls('/pages/index/index')
        startFirstScreenCalls('/pages/index/index')
      },
    })
    await s.flush(1000)
    for (const method of ['index.query', 'global.query', 'dict_libraries.query']) expect(fake.calls(method)).toHaveLength(1)
  })

  it.each([
    ['a,b', ['a']],
    [',b,', ['b']],
    ['', []],
    [undefined, []],
    [['a'], []],
  ])('product detail starts the first slide of gallery %j as its answer arrives', (urls, pictures) => {
    const [call] = earlyCallsFor('pagesA/shopping/goods_details', { skuid: 's1' })
    expect(call.pictures?.({ code: 0, msg: '', goods_detail: { data: { goods_gallery_urls: urls } } })).toEqual(pictures)
  })

  it.each([
    [[{ img: 'b1.png' }, { img: 'b2.png' }], ['b1.png']],
    [[{ img: '' }], []],
    [[null], []],
    [[], []],
    ['b1.png', []],
  ])('home starts the first banner of %j as its answer arrives', (data, pictures) => {
    const [call] = earlyCallsFor('pages/index/index', {})
    expect(call.pictures?.({ code: 0, msg: '', banner_list: { data } })).toEqual(pictures)
  })

  it.each([
    [[{ goods_image_url: 'a.png' }, { goods_image_url: 'b.png' }, { goods_image_url: 'c.png' }], ['a.png', 'b.png']],
    [[{ goods_image_url: '' }, null, { goods_image_url: 7 }], []],
    [{}, []],
  ])('mall tab starts the first row of tiles of %j as its answer arrives', (data, pictures) => {
    const [call] = earlyCallsFor('pages/shopping/goods_list', {})
    expect(call.pictures?.({ code: 0, msg: '', goods_list: { data } })).toEqual(pictures)
  })

  it('an address without early calls, or an unknown one, sends nothing ahead', () => {
    expect(earlyCallsFor('pages/login/register', {})).toEqual([])
    expect(earlyCallsFor('pages/nowhere', {})).toEqual([])
  })

  it('a pull-down after the early answer loads afresh', async () => {
    const fake = new FakeServer()
    const s = await mountScreen('pages/index/index', {}, { fake, beforeStart: () => startFirstScreenCalls('/pages/index/index') })
    await s.flush(1000)
    expect(fake.calls('index_noauth.query').length + fake.calls('index.query').length).toBe(1)
    await s.pullDown()
    await s.flush(1000)
    expect(fake.calls('global.query')).toHaveLength(2)
  })
})
