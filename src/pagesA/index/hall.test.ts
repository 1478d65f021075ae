/*
 * Runs the learning hall and hot activities screens against a fake server and checks them by what
 * reaches the page, the navigation stack, the stored keys and the recorded requests. Each test
 * builds its own server and mounts its own screen, so only the constants at the top are shared. In
 * the hall tests the server's items pass through the rules that choose between document, article
 * and web page. Where a test replaces the platform's file or webview calls, it does so after
 * mounting and before the tap that needs them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'
import type { ServiceResult } from '@/platform'

// The loaders run once, ahead of the first mount. The optional call passes over a path for which
// the registry gives no loader, so a misspelt path raises no error here.
beforeAll(async () => {
  for (const path of ['pagesA/index/hall', 'pagesA/index/hall_detials', 'pagesA/index/hot']) await appRegistry.loader(path)?.()
})

const STORE = { uid: '100001', token: 'tk' }
const CATS = [{ id: 'c1', name: '展业技巧' }, { id: 'c2', name: '产品知识' }]
/**
 * The first item has an empty addtime, so its date falls back to edittime, and its address
 * contains ".xl", which makes it a document. The second has neither a document mark nor content,
 * so it opens as a page.
 */
const ITEMS = [
  { id: 'n1', title: '费率表', thumbnail: '', addtime: '', edittime: '2025-03-02 10:00:00', resource_url: 'https://x.cn/rates.xlsx', content: '' },
  { id: 'n2', title: '激活视频', thumbnail: 't.png', addtime: '2025-03-01 10:00:00', resource_url: 'https://x.cn/v.mp4', content: '' },
]

/**
 * An empty catid brings both items with total 2, a filled one only the second with total 1. The
 * categories come with either answer, which is what could double the tabs.
 */
function server() {
  return new FakeServer().reply('news.query', req => ({
    code: 0,
    msg: '',
    news_cat: { data: CATS },
    news_list: { data: req.query.catid ? ITEMS.slice(1) : ITEMS, pager: { total: req.query.catid ? 1 : 2 } },
  }))
}

const tabs = (s: Awaited<ReturnType<typeof mountScreen>>) => s.findAll('.hall__tab').map(t => t.textContent!.trim())

describe('learning hall', () => {
  it('adds the server categories after "全部" once, however often the tabs change', async () => {
    const fake = server()
    const s = await mountScreen('pagesA/index/hall', {}, { fake, store: STORE })
    await s.flush(300)
    expect(fake.last('news.query')!.query).toMatchObject({ catid: '', page: '1', size: '20' })
    expect(tabs(s)).toEqual(['全部', '展业技巧', '产品知识'])
    // Child 3 is the second category, c2, because "全部" takes the first place.
    await s.tap('.hall__tab:nth-child(3)')
    expect(fake.last('news.query')!.query.catid).toBe('c2')
    await s.tap('.hall__tab:nth-child(1)')
    await s.flush(300)
    // The answer for c2 carried both categories again; their ids are already among the tabs, so
    // neither is added twice.
    expect(tabs(s)).toEqual(['全部', '展业技巧', '产品知识'])
    expect(s.findAll('.hall__time').map(e => e.textContent)).toEqual(['2025-03-02 10:00:00', '2025-03-01 10:00:00'])
  })

  it('opens a spreadsheet in the document viewer and hides the indicator once it is open', async () => {
    const s = await mountScreen('pagesA/index/hall', {}, { fake: server(), store: STORE })
    await s.flush(300)
    // Both stubs write to one array, so its order also proves that the download comes first and
    // that the viewer gets the downloaded path, not the web address.
    const seen: string[] = []
    s.platform.files.download = async url => (seen.push(url), { outcome: 'success', value: { path: 'blob:doc' } })
    s.platform.files.openDocument = async path => (seen.push(path), { outcome: 'success', value: undefined })
    await s.tap('.hall__item')
    expect(seen).toEqual(['https://x.cn/rates.xlsx', 'blob:doc'])
    expect(s.loading.shown).toBe(false)
    expect(s.nav.stack()).toEqual(['pagesA/index/hall'])
  })

  // The last column is the stack expected afterwards: a failed download leaves the reader in the
  // hall, while a file no viewer opens falls back to the item page.
  it.each([
    ['the download fails', { outcome: 'fail', message: '下载失败：404' } as ServiceResult<{ path: string }>, undefined, ['pagesA/index/hall']],
    ['no viewer opens', { outcome: 'success', value: { path: 'blob:doc' } } as ServiceResult<{ path: string }>, { outcome: 'fail' } as ServiceResult<void>, ['pagesA/index/hall', 'pagesA/index/hall_detials']],
  ])('hides the indicator when %s', async (_case, download, opened, stack) => {
    const s = await mountScreen('pagesA/index/hall', {}, { fake: server(), store: STORE })
    await s.flush(300)
    s.platform.webview.open = async () => true
    s.platform.files.download = async () => download
    // The download case has no viewer result of its own, so undefined becomes a success and the
    // download remains the only failure.
    s.platform.files.openDocument = async () => opened ?? { outcome: 'success', value: undefined }
    await s.tap('.hall__item')
    expect(s.loading.shown).toBe(false)
    expect(s.nav.stack()).toEqual(stack)
  })

  it('opens a video without text in the learning item page with its address', async () => {
    const s = await mountScreen('pagesA/index/hall', {}, { fake: server(), store: STORE })
    await s.flush(300)
    const shown: string[] = []
    s.platform.webview.open = async url => (shown.push(url), true)
    // Clicked by index, because a tap on the bare selector takes the first item, the spreadsheet.
    s.findAll('.hall__item')[1].click()
    await s.flush()
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/index/hall_detials', query: { url: 'https://x.cn/v.mp4' } })
    expect(shown).toEqual(['https://x.cn/v.mp4'])
  })

  // The id holds a space and an ampersand on purpose: put into the address unencoded, the
  // ampersand would end the id parameter at "n 3".
  it('opens an article in the help article screen by its id', async () => {
    const fake = new FakeServer().reply('news.query', { code: 0, msg: '', news_cat: { data: [] }, news_list: { data: [{ id: 'n 3&x', title: '技巧', resource_url: '', content: '<p>正文</p>' }], pager: { total: 1 } } })
    const s = await mountScreen('pagesA/index/hall', {}, { fake, store: STORE })
    await s.flush(300)
    await s.tap('.hall__item')
    // The log keeps the target as it was passed, so the encoding itself can be compared.
    expect(s.nav.log.at(-1)).toMatchObject({ op: 'open', target: '/pagesA/my/help_details?id=n%203%26x' })
  })

  it('shows nothing new and keeps the sign-in keys but the outside account on a refusal', async () => {
    // Code 1 is the refusal. The empty toast list below shows that its message is not repeated to
    // the user.
    const fake = new FakeServer().reply('news.query', { code: 1, msg: '请先登录' })
    const s = await mountScreen('pagesA/index/hall', {}, { fake, store: { ...STORE, openid: 'wx1', open_id: '1' } })
    await s.flush(300)
    expect(s.findAll('.hall__item')).toHaveLength(0)
    expect(s.toasts).toEqual([])
    expect(Object.keys(s.platform.stored)).not.toContain('openid')
    expect(Object.keys(s.platform.stored)).toContain('uid')
  })
})

describe('hot activities', () => {
  // The screen is mounted without a catid, so the query must carry the default one. The empty
  // thumbnail must leave no image element behind.
  it('asks for the default category and shows an activity without thumbnail by its title alone', async () => {
    const fake = new FakeServer().reply('site_help.query', { code: 0, msg: '', site_help_list: { data: [{ id: 'h1', title: '激活冲刺月', thumbnail: '' }, { id: 'h2', title: '年终盛典', thumbnail: 'p.png' }], pager: { total: 2 } } })
    const s = await mountScreen('pagesA/index/hot', {}, { fake, store: STORE })
    await s.flush(300)
    expect(fake.last('site_help.query')!.query).toMatchObject({ catid: 'a5b8fcc8b3504712bc9a4ffc34445582', page: '1', size: '20' })
    const blocks = s.findAll('.cards__item')
    expect(blocks.map(b => [b.querySelector('img') !== null, b.textContent?.trim()])).toEqual([[false, '激活冲刺月'], [true, '年终盛典']])
  })

  it('asks for the category it is opened with, from page 1 again on pull-down, and a tap opens the article', async () => {
    const fake = new FakeServer().reply('site_help.query', { code: 0, msg: '', site_help_list: { data: [{ id: 'h7', title: '春季活动', thumbnail: 'p.png' }], pager: { total: 1 } } })
    const s = await mountScreen('pagesA/index/hot', { catid: 'c9' }, { fake, store: STORE })
    await s.flush(300)
    await s.pullDown()
    await s.flush(300)
    // Two requests, both for page 1: the pull-down starts the list over instead of asking for page
    // 2, and keeps the category.
    expect(fake.calls('site_help.query').map(r => [r.query.catid, r.query.page])).toEqual([['c9', '1'], ['c9', '1']])
    await s.tap('.cards__item')
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/my/help_details', query: { id: 'h7' } })
  })

  it('signs the outside account out on a refusal and shows no block', async () => {
    const fake = new FakeServer().reply('site_help.query', { code: 1, msg: '请登录' })
    // Both spellings of the key are stored, since the refusal has to remove the two of them.
    const s = await mountScreen('pagesA/index/hot', {}, { fake, store: { ...STORE, openid: 'o1', open_id: 'o2' } })
    await s.flush(300)
    expect(Object.keys(s.platform.stored)).not.toContain('openid')
    expect(Object.keys(s.platform.stored)).not.toContain('open_id')
    expect(s.findAll('.cards__item')).toHaveLength(0)
  })
})

describe('learning hall for a reader', () => {
  it('marks the tab tapped as the selected one', async () => {
    const fake = server()
    const s = await mountScreen('pagesA/index/hall', {}, { fake, store: STORE })
    await s.flush(300)
    // A function rather than a stored list, so the attributes are read again after the tap.
    const selected = () => s.findAll('.hall__tab').map(t => t.getAttribute('aria-selected'))
    expect(selected()).toEqual(['true', 'false', 'false'])
    await s.tap('.hall__tab:nth-child(3)')
    await s.flush(300)
    expect(selected()).toEqual(['false', 'false', 'true'])
  })
})
