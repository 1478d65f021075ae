import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'
import type { HttpRequest } from '@/platform'

beforeAll(async () => {
  for (const path of ['pagesA/index/msg', 'pagesA/index/msg_details', 'pages/my/msg_add']) await appRegistry.loader(path)?.()
})

const OFFICIAL = '6f1c2d3e4b5a69788796a5b4c3d2e1f0'
const configdata = {
  messages_type: [{ id: 'a', name: '官方公告', value: '1' }, { id: 'b', name: '系统消息', value: '2' }, { id: 'c', name: '伙伴公告', value: '3' }],
  messages_status: [{ name: '未读', value: '0' }, { name: '已读', value: '1' }],
}
const store = (extra: Record<string, unknown> = {}) => ({ uid: '100001', token: 'tk', configdata, ...extra })

function rows(type: string, n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({ id: `${type}-${from + i}`, addtime: '2025-03-01 10:00:00', status: i % 2, title: `类${type}第${from + i}条`, content: '<p>段落<b>加粗</b></p>' }))
}

function server(total = 2) {
  return new FakeServer().reply('messages.query', req => {
    const page = Number(req.query.page)
    return { code: 0, msg: '', messages: { data: rows(req.query.type, Math.min(20, total - (page - 1) * 20), (page - 1) * 20), pager: { total } } }
  })
}

const titles = (s: Awaited<ReturnType<typeof mountScreen>>) => s.findAll('.msg__title').map(e => e.textContent!.replace(/^(未读|已读)/, '').trim())

describe('message list', () => {
  it('opened with type 3 highlights the third tab and asks for category 3 in pages of 20', async () => {
    const fake = server()
    const s = await mountScreen('pagesA/index/msg', { type: '3' }, { fake, store: store() })
    await s.flush(300)
    expect(s.find('.msg__tab--on')?.textContent?.trim()).toBe('伙伴公告')
    expect(fake.last('messages.query')!.query).toMatchObject({ type: '3', page: '1', size: '20' })
    expect(titles(s)).toEqual(['类3第0条', '类3第1条'])
    expect(s.findAll('.msg__preview').map(e => e.textContent)).toEqual(['段落加粗', '段落加粗'])
    expect(s.find('.msg__tag--unread')?.textContent).toBe('未读')
  })

  it('shows no empty state badge when the dictionary has not been stored yet', async () => {
    const s = await mountScreen('pagesA/index/msg', {}, { fake: server(), store: { uid: '100001', token: 'tk' } })
    await s.flush(300)
    expect(titles(s)).toEqual(['类1第0条', '类1第1条'])
    expect(s.find('.msg__tag')).toBeNull()
  })

  it('keeps the new tab\'s rows when the previous tab answers late', async () => {
    const fake = server()
    const s = await mountScreen('pagesA/index/msg', {}, { fake, store: store() })
    await s.flush(300)
    const request = fake.http.request
    fake.http.request = async (req: HttpRequest) => {
      if (req.url.includes('type=1')) await new Promise(resolve => setTimeout(resolve, 1000))
      return request(req)
    }
    await s.pullDown()
    await s.tap('.msg__tab:nth-child(2)')
    await s.flush(300)
    expect(titles(s)).toEqual(['类2第0条', '类2第1条'])
    await s.flush(1000)
    expect(titles(s)).toEqual(['类2第0条', '类2第1条'])
    expect(s.find('.msg__tab--on')?.textContent?.trim()).toBe('系统消息')
  })

  it('shows page 1 again, without rows twice, after reading a message', async () => {
    const fake = server(25)
    const s = await mountScreen('pagesA/index/msg', {}, { fake, store: store() })
    await s.flush(300)
    await s.reachBottom()
    expect(titles(s)).toHaveLength(25)
    await s.tap('.msg__card')
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/index/msg_details', query: { id: '1-0' } })
    s.shell.navigator.back()
    await s.flush(300)
    expect(titles(s)).toHaveLength(20)
    expect(new Set(titles(s)).size).toBe(20)
    expect(fake.last('messages.query')!.query.page).toBe('1')
  })

  it.each([
    [{ level: 1, root: 0, role_id: '' }, ['发布伙伴公告']],
    [{ level: 2, root: 1, role_id: OFFICIAL }, ['发布官方公告', '发布伙伴公告']],
    [{ level: 3, root: 0, role_id: 'other' }, []],
  ])('a partner with %o sees %o', async (rights, buttons) => {
    const s = await mountScreen('pagesA/index/msg', {}, { fake: server(), store: store(rights) })
    await s.flush(300)
    expect(s.findAll('.msg__publish .van-button').map(b => b.textContent?.trim())).toEqual(buttons)
  })

  it('opens the publish form with the category of the button', async () => {
    const s = await mountScreen('pagesA/index/msg', {}, { fake: server(), store: store({ level: 1 }) })
    await s.flush(300)
    await s.tap('.msg__publish-partner')
    expect(s.nav.top()).toMatchObject({ path: 'pages/my/msg_add', query: { type: '3' } })
  })

  it('toasts the server\'s message on a refusal and "服务器错误" on a transport failure', async () => {
    const fake = new FakeServer().replyOnce('messages.query', { code: 1, msg: '暂无权限' }).transportFailure('messages.query')
    const s = await mountScreen('pagesA/index/msg', {}, { fake, store: store() })
    await s.flush(300)
    expect(s.toasts.map(t => t.text)).toContain('暂无权限')
    await s.pullDown()
    await s.flush(300)
    expect(s.toasts.at(-1)?.text).toBe('服务器错误')
    expect(s.loading.shown).toBe(false)
  })
})

describe('message detail', () => {
  it('shows the title, as window title too, 300 ms after the answer', async () => {
    const fake = new FakeServer().reply('messages.detail', { code: 0, msg: '', messages: { data: { title: '结算通知', content: '<p>正文</p>' } } })
    const s = await mountScreen('pagesA/index/msg_details', { id: 'm1' }, { fake, store: store() })
    expect(fake.last('messages.detail')!.query.id).toBe('m1')
    expect(s.find('.msg-details__title')).toBeNull()
    await s.flush(300)
    expect(s.find('.msg-details__title')?.textContent).toBe('结算通知')
    expect(s.find('.titlebar')?.textContent).toContain('结算通知')
    expect(s.find('[data-test="empty"]')).toBeNull()
  })

  it.each([
    ['without its block', { code: 0, msg: '' }],
    ['with an empty title and content', { code: 0, msg: '', messages: { data: { title: '', content: null } } }],
  ])('an answer %s says "暂无内容" instead of a blank page', async (_, answer) => {
    const s = await mountScreen('pagesA/index/msg_details', { id: 'm1' }, { fake: new FakeServer().reply('messages.detail', answer), store: store() })
    await s.flush(300)
    expect(s.find('[data-test="empty"]')!.textContent).toBe('暂无内容')
  })
})

describe('publishing', () => {
  const open = (fake = new FakeServer()) => mountScreen('pages/my/msg_add', { type: '3' }, { fake, store: store({ level: 1 }) })

  it('shows the category and refuses an empty title or content without sending', async () => {
    const s = await open()
    expect(s.find('.msg-add__type')?.textContent).toBe('伙伴公告')
    await s.tap('.msg-add__save')
    expect(s.toasts.at(-1)?.text).toBe('请输入标题')
    await s.type('.msg-add__title', '本周培训')
    await s.tap('.msg-add__save')
    expect(s.toasts.at(-1)?.text).toBe('请输入内容')
    expect(s.fake.calls('messages.add')).toHaveLength(0)
    expect(s.modals).toHaveLength(0)
  })

  it('sends nothing when the question is cancelled', async () => {
    const s = await open()
    await s.type('.msg-add__title', '本周培训')
    await s.type('.msg-add__content', '周六上午九点')
    s.answerModals(false)
    await s.tap('.msg-add__save')
    expect(s.modals.at(-1)?.content).toBe('确定提交？')
    expect(s.toasts.at(-1)?.text).toBe('取消操作')
    expect(s.fake.calls('messages.add')).toHaveLength(0)
  })

  it('posts the form once and goes back on success', async () => {
    const fake = new FakeServer().reply('messages.add', { code: 0, msg: '提交成功' })
    const s = await mountScreen('pagesA/index/msg', {}, { fake: fake.reply('messages.query', { code: 0, msg: '', messages: { data: [], pager: { total: 0 } } }), store: store({ level: 1 }) })
    await s.flush(300)
    await s.tap('.msg__publish-partner')
    await s.type('.msg-add__title', '本周培训')
    await s.type('.msg-add__content', '<b>周六</b>上午')
    s.find('.msg-add__save')!.click()
    s.find('.msg-add__save')!.click()
    await s.flush()
    expect(fake.calls('messages.add')).toHaveLength(1)
    expect(fake.last('messages.add')!.form).toEqual({ messages_type: '3', title: '本周培训', content: '<b>周六</b>上午' })
    expect(s.toasts.at(-1)).toEqual({ text: '提交成功', icon: 'success' })
    expect(s.nav.stack()).toEqual(['pagesA/index/msg'])
  })

  it('says "服务器链接错误" on a transport failure and lets the partner try again', async () => {
    const s = await open(new FakeServer().transportFailure('messages.add'))
    await s.type('.msg-add__title', '本周培训')
    await s.type('.msg-add__content', '周六')
    await s.tap('.msg-add__save')
    expect(s.toasts.at(-1)?.text).toBe('服务器链接错误')
    expect(s.find('.msg-add__save')?.hasAttribute('disabled')).toBe(false)
  })
})

describe('message list for a reader', () => {
  it('marks the tab tapped as the selected one, and only it', async () => {
    const s = await mountScreen('pagesA/index/msg', { type: '1' }, { fake: server(), store: store() })
    await s.flush(300)
    const selected = () => s.findAll('[role="tab"]').map(t => t.getAttribute('aria-selected'))
    expect(s.find('.msg__tabs')?.getAttribute('role')).toBe('tablist')
    expect(selected()[0]).toBe('true')
    expect(selected().filter(v => v === 'true')).toHaveLength(1)
    await s.tap('.msg__tab:nth-child(2)')
    await s.flush(300)
    expect(selected().slice(0, 2)).toEqual(['false', 'true'])
    expect(selected().filter(v => v === 'true')).toHaveLength(1)
  })
})
