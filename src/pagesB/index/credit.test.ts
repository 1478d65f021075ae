/*
 * Drives the card hall, the card search and the card list as mounted screens against a scripted
 * server, and checks what the partner sees, which requests go out and where navigation ends.
 * Builders turn rows, a real-name record and extra blocks into answers; a test scripts the fake
 * with them, mounts a screen, lets time pass and then taps, scrolls or pulls. The application is
 * tested mainly from the hall, which opens the card's own address; the card list adds the case
 * where the address comes from the card-apply answer.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'
import { NO_ADDRESS } from './card-apply'

// Runs the registry's loader for the screens before the first test, so loading them is not left to
// a mount inside a test. The optional call passes over a path that has no loader.
beforeAll(async () => {
  for (const path of ['pagesB/index/credit_index', 'pagesB/index/credit_search', 'pagesB/index/credit_card', 'pagesB/index/new_web']) await appRegistry.loader(path)?.()
})

/**
 * The member id ends up as `recommend` in applications and share links. In the card types the id
 * and the value differ on purpose of the lookup: a card's type is matched with the value.
 */
const STORE = {
  uid: '100001',
  token: 'tk',
  memberid: '860048',
  configdata: { card_type: [{ id: 1, name: '白金卡', value: '2' }, { id: 2, name: '金卡', value: '3' }] },
}
const TRULY = { idcard: '11010519900307123X', name: '王晓明', mobile: '13800000000' }
/**
 * Carries its own "?", "&" and "#", so a test can tell whether the address reaches the web page
 * uncut.
 */
const BANK_URL = 'https://bank.example.com/apply?channel=quelbo&card=cc1#apply'

/**
 * Fields derive from the index, so a row can be traced to its card: card(1) has number 101 and
 * spuid "801". `over` comes last and replaces any of them.
 */
const card = (i: number, over: Record<string, unknown> = {}) => ({
  id: `cc${i}`,
  card_img: `https://img.example/cc${i}.svg`,
  name: `卡片${i}`,
  intro: `权益${i}`,
  number: 100 + i,
  spuname: `银行${i}`,
  spuid: `80${i}`,
  product_url: BANK_URL,
  ...over,
})
/**
 * `from` lets a second page continue the numbering: cards(2, 11) gives cc11 and cc12, with no id
 * repeated from page 1.
 */
const cards = (n: number, from = 1) => Array.from({ length: n }, (_, i) => card(from + i))

/**
 * The default answer has no `count` block, which is how the missing reward figures are tested;
 * `extra` adds it or replaces a block. Passing {} as `truly` stands for a partner without a real
 * name.
 */
const hall = (rows: unknown[], truly: unknown = TRULY, extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  banner_list: { data: [{ img: 'https://img.example/b1.svg' }] },
  icon_list: { data: [{ img: 'https://img.example/i1.svg', name: '订单中心', url: '/pagesB/index/credit_order_list' }] },
  recommend: { data: rows },
  truly_member: { data: truly },
  ...extra,
})

/**
 * Returns with the first answer already shown, provided the fake answers within 500 ms. A test
 * that looks at the state before the answer has to mount the screen itself.
 */
async function openHall(fake: FakeServer, store: Record<string, unknown> = STORE) {
  const s = await mountScreen('pagesB/index/credit_index', {}, { fake, store })
  await s.flush(500)
  return s
}

describe('card hall', () => {
  it('shows nothing before the first answer, then the blocks, with 0 and 0.00 for missing figures', async () => {
    // The answer takes 1000 ms, which leaves time to see the screen empty with the loading
    // indicator on; the later flush of 1200 ms passes that point.
    const fake = new FakeServer().delay('card_index.query', 1000).reply('card_index.query', hall(cards(3)))
    const s = await mountScreen('pagesB/index/credit_index', {}, { fake, store: STORE })
    expect(s.find('.hall')).toBeNull()
    expect(s.loading).toMatchObject({ shown: true, title: '加载中' })
    await s.flush(1200)
    expect(s.loading.shown).toBe(false)
    expect(s.find('[data-test=reward-count]')!.textContent).toBe('0')
    expect(s.find('[data-test=reward-fee]')!.textContent).toBe('0.00')
    // The texts of a row run together: "权益1101人" is the intro "权益1" followed by the count 101 (100
    // + 1).
    expect(s.findAll('[data-test=card]').map(e => e.textContent)).toEqual(['卡片1·权益1101人本月申请一键推广', '卡片2·权益2102人本月申请一键推广', '卡片3·权益3103人本月申请一键推广'])
    expect(fake.last('card_index.query')!.query).toMatchObject({ page: '1', uid: '100001', token: 'tk' })
  })

  it.each([
    [10, true],
    [9, false],
  ])('with %i cards on page 1 the footer shows: %s', async (n, more) => {
    // Ten rows make a full page, so another page may follow; nine mean the list has ended. The
    // second answer is empty, which ends the list in the ten-row case.
    const fake = new FakeServer().replyOnce('card_index.query', hall(cards(n), TRULY, { count: { data: { count: 7, total_fee: '640' } } })).reply('card_index.query', hall([]))
    const s = await openHall(fake)
    expect(s.find('[data-test=reward-count]')!.textContent).toBe('7')
    expect(s.find('[data-test=reward-fee]')!.textContent).toBe('640.00')
    expect(!!s.find('[data-test=status-footer]')).toBe(more)
    await s.reachBottom()
    await s.flush(500)
    // With nine rows, reaching the bottom must send nothing, so page 1 stays the sole request.
    expect(fake.calls('card_index.query').map(r => r.query.page)).toEqual(more ? ['1', '2'] : ['1'])
    if (more) {
      expect(s.find('[data-test=status-footer]')!.textContent).toBe('没有更多了')
      // Once the empty page 2 has ended the list, a further scroll to the bottom must not ask for
      // page 3.
      await s.reachBottom()
      expect(fake.calls('card_index.query')).toHaveLength(2)
    }
  })

  it('keeps the banners and the real-name record when a later page leaves them out', async () => {
    // Page 2 has neither banner_list nor truly_member. If the screen took its state from the
    // latest answer alone, the banner would vanish and the partner would count as unverified.
    const fake = new FakeServer().replyOnce('card_index.query', hall(cards(10))).reply('card_index.query', { code: 0, msg: '', recommend: { data: cards(2, 11) } })
    const s = await openHall(fake)
    await s.reachBottom()
    await s.flush(500)
    expect(s.findAll('[data-test=card]')).toHaveLength(12)
    expect(s.findAll('.hall__banner')).toHaveLength(1)
    // The application question appears only after the real-name gate has let the tap through, so
    // this modal proves the record of page 1 is still in use.
    await s.tap('[data-test=card]')
    expect(s.modals.at(-1)).toMatchObject({ title: '提示', content: '是否申请办理' })
  })

  it('opens the search, the service charges and an icon’s screen', async () => {
    // An empty card list is enough here, because the search entry, the reward block and the icon
    // do not depend on cards.
    const s = await openHall(new FakeServer().reply('card_index.query', hall([])))
    await s.tap('[data-test=search]')
    expect(s.nav.top()!.path).toBe('pagesB/index/credit_search')
    s.shell.navigator.back()
    await s.flush(400)
    await s.tap('[data-test=reward]')
    expect(s.nav.top()!.path).toBe('pagesB/index/service_charge')
    s.shell.navigator.back()
    await s.flush(400)
    await s.tap('[data-test=icon]')
    expect(s.nav.top()!.path).toBe('pagesB/index/credit_order_list')
  })

  it('toasts the server’s message on a refusal and shows the screen', async () => {
    // A refusal is an answer with a code other than 0. The hall still has to appear, otherwise the
    // partner would be left with a blank screen under the toast.
    const s = await openHall(new FakeServer().reply('card_index.query', { code: 1, msg: '活动已结束' }))
    expect(s.toasts.at(-1)).toEqual({ text: '活动已结束', icon: 'none' })
    expect(s.find('.hall')).not.toBeNull()
    expect(s.loading.shown).toBe(false)
  })

  it('stops a pull after 800 ms without reloading', async () => {
    const fake = new FakeServer().reply('card_index.query', hall(cards(2)))
    const s = await openHall(fake)
    expect(await s.pullDown()).toBe(true)
    // Waits past the 800 ms after which the pull ends. The request count stays at one because the
    // pull on this screen is not a reload.
    await s.flush(900)
    expect(s.shell.top.value!.refreshing.value).toBe(false)
    expect(fake.calls('card_index.query')).toHaveLength(1)
  })
})

describe('card application', () => {
  it('offers the real-name screen to a partner without a real name and sends nothing', async () => {
    // With an empty record the gate does not run its callback, so `verified` stays null in apply()
    // and send() is never reached.
    const fake = new FakeServer().reply('card_index.query', hall(cards(1), {}))
    const s = await openHall(fake)
    await s.tap('[data-test=card]')
    expect(s.modals.at(-1)).toMatchObject({ title: '实名认证', content: '是否前往实名认证' })
    // The fake platform confirms modals unless told otherwise, so the offer is accepted at once
    // and the real-name screen is opened.
    expect(s.nav.log.at(-1)).toMatchObject({ op: 'open', target: '/pagesA/my/real_name' })
    expect(fake.calls('credit_card.insert')).toHaveLength(0)
    expect(fake.calls('api/card_apply')).toHaveLength(0)
  })

  it('sends the application with the stored member id and opens the bank page whole, even when the card-apply path answers an error', async () => {
    // The insert succeeds, while the card-apply path answers status 500 with a body that is not
    // JSON. That still counts as an answer, and the hall needs nothing from its body because the
    // address is the card's product_url.
    const fake = new FakeServer()
      .reply('card_index.query', hall(cards(1)))
      .reply('credit_card.insert', { code: 0, msg: '申请已提交' })
      .nonJson('api/card_apply', '<html>500</html>', 500)
    const s = await openHall(fake)
    // Console output is collected for the length of the application and silenced meanwhile. The
    // spies are restored before the expectations, so a failing one cannot leave the console mocked
    // for later tests.
    const logged: unknown[][] = []
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map(m => vi.spyOn(console, m).mockImplementation((...args) => void logged.push(args)))
    await s.tap('[data-test=card]')
    await s.flush(100)
    spies.forEach(spy => spy.mockRestore())
    // The applicant's identity never reaches the console.
    expect(JSON.stringify(logged)).not.toMatch(/11010519900307123X|13800000000|王晓明/)
    // The record expected from applicationRecord() for card(1): Bank is its spuname, spuid is
    // "801", and recommend is the stored member id rather than the uid.
    const record = { IdCard: TRULY.idcard, Name: '王晓明', Phone: '13800000000', Bank: '银行1', spuid: '801', recommend: '860048' }
    const post = fake.last('credit_card.insert')!
    expect(post.method).toBe('POST')
    expect(post.form).toEqual(expect.objectContaining(record))
    // For this POST the uid must stay out of the query string.
    expect(post.query.uid).toBeUndefined()
    // Compared in full, unlike the form above: the card-apply query holds the record and nothing
    // else, so a session field such as uid or token would fail here.
    expect(fake.last('api/card_apply')!.query).toEqual(record)
    // The bank address travels as the `url` parameter of the page and must come back with its own
    // query and "#" part intact.
    expect(s.nav.top()).toMatchObject({ path: 'pagesB/index/new_web', query: { url: BANK_URL } })
    expect(s.loading.shown).toBe(false)
  })

  // The last column counts calls to the card-apply path. It is 0 when the insert is refused or
  // gets no answer, since send() returns before the second request, and 1 when that second request
  // is the one that fails.
  it.each([
    ['a refusal', (f: FakeServer) => f.reply('credit_card.insert', { code: 1, msg: '推荐人不存在' }), '推荐人不存在', 0],
    ['no answer to the application', (f: FakeServer) => f.transportFailure('credit_card.insert'), '服务器连接错误', 0],
    ['no answer from the card-apply path', (f: FakeServer) => f.reply('credit_card.insert', { code: 0, msg: '' }).transportFailure('api/card_apply'), '服务器错误', 1],
  ])('opens nothing after %s', async (_, script, toast, applyCalls) => {
    const fake = script(new FakeServer().reply('card_index.query', hall(cards(1))))
    const s = await openHall(fake)
    await s.tap('[data-test=card]')
    await s.flush(100)
    expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    expect(fake.calls('api/card_apply')).toHaveLength(applyCalls)
    // The hall is still the sole page on the stack, and the loading indicator is gone: each early
    // return after showloading() has to hide it itself.
    expect(s.nav.stack()).toEqual(['pagesB/index/credit_index'])
    expect(s.loading.shown).toBe(false)
  })

  it('sends nothing when the partner declines', async () => {
    const fake = new FakeServer().reply('card_index.query', hall(cards(1)))
    const s = await openHall(fake)
    // Set after the hall is open and before the tap, so it answers the application question.
    // send() then returns before it builds the record or shows the loading indicator.
    s.answerModals(false)
    await s.tap('[data-test=card]')
    expect(fake.calls('credit_card.insert')).toHaveLength(0)
  })

  it('opens nothing for a card whose address is not a web address, and says why', async () => {
    // Both requests succeed, so the run gets as far as webAddress(), which turns the script
    // address into null. The address is looked at last, after the application has been sent.
    const fake = new FakeServer()
      .reply('card_index.query', hall([card(1, { product_url: 'javascript:alert(1)' })]))
      .reply('credit_card.insert', { code: 0, msg: '' })
      .reply('api/card_apply', { code: 0, msg: '' })
    const s = await openHall(fake)
    await s.tap('[data-test=card]')
    await s.flush(100)
    expect(s.toasts.at(-1)).toEqual({ text: NO_ADDRESS, icon: 'none' })
    expect(s.nav.stack()).toEqual(['pagesB/index/credit_index'])
  })

  it('sends one application for a double tap', async () => {
    // The 300 ms delay keeps the first application running for a while; the refusal then ends it
    // without needing a card-apply answer.
    const fake = new FakeServer().reply('card_index.query', hall(cards(1))).delay('credit_card.insert', 300).reply('credit_card.insert', { code: 1, msg: '稍后再试' })
    const s = await openHall(fake)
    const row = s.find('[data-test=card]')!
    // The two clicks follow each other with no await between them. apply() therefore has to set
    // `busy` before its first await, or the second click would get past the check.
    row.click()
    row.click()
    await s.flush(500)
    expect(fake.calls('credit_card.insert')).toHaveLength(1)
  })
})

describe('card search', () => {
  const found = (rows: unknown[], truly: unknown = TRULY) => ({ code: 0, msg: '', increase_service: { data: rows }, truly_member: { data: truly } })

  it('lists everything first, then searches the typed text as it stands, back at page 1', async () => {
    // The fake answers by query: a name yields one distinct card, no name yields full pages of
    // ten. Page 3 starts at (3 - 1) * 10 + 1 = 21, so the rows of the three pages do not overlap.
    const fake = new FakeServer().reply('increase_service.list', req => found(req.query.name ? [card(99, { name: '搜到的卡' })] : cards(10, (Number(req.query.page) - 1) * 10 + 1)))
    const s = await mountScreen('pagesB/index/credit_search', {}, { fake, store: STORE })
    // Unlike the hall, the search shows its input before the first answer arrives.
    expect(s.find('[data-test=input]')).not.toBeNull()
    await s.flush(100)
    expect(fake.last('increase_service.list')!.query).toMatchObject({ name: '', page: '1' })
    await s.reachBottom()
    await s.reachBottom()
    expect(fake.calls('increase_service.list').map(r => r.query.page)).toEqual(['1', '2', '3'])
    expect(s.findAll('[data-test=card]')).toHaveLength(30)

    // Sixteen characters, within the limit of 50. The "&", "#" and quotes would split or cut the
    // query if the text were not encoded.
    const text = `招商&#"'${'银'.repeat(10)}`
    await s.type('[data-test=input]', text)
    s.find('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await s.flush(100)
    expect(fake.last('increase_service.list')!.query).toMatchObject({ name: text, page: '1' })
    // One row is left of the thirty: page 1 of a new search replaces the list instead of adding to
    // it.
    expect(s.findAll('[data-test=card] .card-row__name').map(e => e.textContent)).toEqual(['搜到的卡'])
  })

  it('shows the same sample figure on every row and applies with the search’s real-name record', async () => {
    // The counts 5 and 900 are far apart, so equal texts on both rows show that the server's
    // number is not used here. The empty real-name record serves the second half of the test.
    const fake = new FakeServer().reply('increase_service.list', found([card(1, { number: 5 }), card(2, { number: 900 })], {}))
    const s = await mountScreen('pagesB/index/credit_search', {}, { fake, store: STORE })
    await s.flush(100)
    const counts = s.findAll('.card-row__count').map(e => e.textContent)
    expect(new Set(counts).size).toBe(1)
    expect(counts[0]).toMatch(/^\d+人本月申请$/)
    // The real-name offer can come only from the record in this screen's own answer, as no hall
    // was opened before it.
    await s.tap('[data-test=card]')
    expect(s.modals.at(-1)).toMatchObject({ title: '实名认证' })
  })

  it('keeps its rows when a search is refused', async () => {
    // The first answer fills the list and the later one refuses, so the two rows still present at
    // the end are those from before the search.
    const fake = new FakeServer().replyOnce('increase_service.list', found(cards(2))).reply('increase_service.list', { code: 1, msg: '搜索内容过长' })
    const s = await mountScreen('pagesB/index/credit_search', {}, { fake, store: STORE })
    await s.flush(100)
    await s.type('[data-test=input]', '银行')
    s.find('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await s.flush(100)
    expect(s.toasts.at(-1)).toEqual({ text: '搜索内容过长', icon: 'none' })
    expect(s.findAll('[data-test=card]')).toHaveLength(2)
  })
})

describe('card list', () => {
  // The first card has a known type; the second has type "9", which no dictionary entry carries,
  // and an empty number, shown as 0.
  const listed = (over: Record<string, unknown> = {}) => ({
    code: 0,
    msg: '',
    increase_service: {
      data: [
        { id: 'cc1', goods_img: 'https://img.example/1.svg', spuname: '招商银行', number: 12, intro: '首年免年费', type: '2', spuid: '8001' },
        { id: 'cc2', goods_img: 'https://img.example/2.svg', spuname: '中信银行', number: '', intro: '返现', type: '9', spuid: '8002' },
      ],
    },
    share_link: { data: { url: 'https://h5.example.com/credit?channel=app', title_cn: '办信用卡', notes: '审批快', img: 'https://img.example/s.svg' } },
    truly_member: { data: TRULY },
    ...over,
  })

  it('shows each card with its type tag, or none when no type matches, and asks again on every show', async () => {
    const fake = new FakeServer().reply('increase_service.query', listed())
    const s = await mountScreen('pagesB/index/credit_card', {}, { fake, store: STORE })
    await s.flush(100)
    const rows = s.findAll('[data-test=card]')
    // Type "2" is matched with the entry's value, giving 白金卡; matching by id would give 金卡.
    expect(rows[0].textContent).toBe('招商银行白金卡已申请:12首年免年费')
    expect(rows[1].querySelector('[data-test=tag]')).toBeNull()
    expect(rows[1].textContent).toContain('已申请:0')
    expect(s.loading.shown).toBe(false)
    // Leaving for another screen and coming back shows the list again, which must send the second
    // request.
    s.shell.navigator.open('/pagesB/index/credit_search')
    await s.flush(400)
    s.shell.navigator.back()
    await s.flush(400)
    expect(fake.calls('increase_service.query')).toHaveLength(2)
  })

  // Both answers have code 0, so no refusal is involved: a missing block and a text in place of
  // the array must each end as an empty list.
  it.each([
    ['without its blocks', { code: 0, msg: '' }],
    ['with the list of the wrong type', { code: 0, msg: '', increase_service: { data: '7' } }],
  ])('an answer %s shows the empty tips, not a blank screen', async (_, answer) => {
    const s = await mountScreen('pagesB/index/credit_card', {}, { fake: new FakeServer().reply('increase_service.query', answer), store: STORE })
    await s.flush(100)
    expect(s.findAll('[data-test=card]')).toHaveLength(0)
    expect(s.find('[data-test=none-tips]')).not.toBeNull()
  })

  it('shares the link with the member id joined by "&" to the address’s own query, and copies it', async () => {
    const s = await mountScreen('pagesB/index/credit_card', {}, { fake: new FakeServer().reply('increase_service.query', listed()), store: STORE })
    await s.flush(100)
    await s.tap('[data-test=share]')
    // The shared address already has "?channel=app", so shareLink() joins the member id with "&".
    // Sharing and copying must use the same link.
    const href = 'https://h5.example.com/credit?channel=app&recommend=860048'
    expect(s.calls.find(c => c.service === 'share')!.args).toEqual(['wx_session', { href, title: '办信用卡', summary: '审批快', imageUrl: 'https://img.example/s.svg' }])
    await s.tap('[data-test=copy]')
    expect(s.calls.find(c => c.method === 'copy')!.args).toEqual([href])
  })

  it('shares "?recommend=" with nothing after it for an empty member id, and nothing without a web address', async () => {
    // The first answer gives a plain address for the first share; the pull then fetches the
    // second, whose address is not a web address.
    const fake = new FakeServer()
      .replyOnce('increase_service.query', listed({ share_link: { data: { url: 'https://h5.example.com/credit' } } }))
      .reply('increase_service.query', listed({ share_link: { data: { url: 'javascript:alert(1)' } } }))
    const s = await mountScreen('pagesB/index/credit_card', {}, { fake, store: { ...STORE, memberid: '' } })
    await s.flush(100)
    await s.tap('[data-test=share]')
    expect((s.calls.find(c => c.service === 'share')!.args[1] as { href: string }).href).toBe('https://h5.example.com/credit?recommend=')
    await s.pullDown()
    await s.flush(900)
    expect(s.shell.top.value!.refreshing.value).toBe(false)
    await s.tap('[data-test=share]')
    // Still the one share from before the pull: the second tap ended in the toast.
    expect(s.calls.filter(c => c.service === 'share')).toHaveLength(1)
    expect(s.toasts.at(-1)).toEqual({ text: '暂无可分享的链接', icon: 'none' })
  })

  it('opens the address the card-apply path answers, and nothing when it answers none', async () => {
    // The two card-apply answers serve two applications in turn. The second has no goodUrl, so
    // goodUrlOf() gives undefined and the partner sees NO_ADDRESS, not the message of that answer.
    const fake = new FakeServer()
      .reply('increase_service.query', listed())
      .reply('credit_card.insert', { code: 0, msg: '' })
      .replyOnce('api/card_apply', { code: 0, msg: '', goodUrl: 'https://bank.example.com/a?x=1&recommend=860048#top' })
      .reply('api/card_apply', { code: 1, msg: '该卡片已下架' })
    const s = await mountScreen('pagesB/index/credit_card', {}, { fake, store: STORE })
    await s.flush(100)
    await s.tap('[data-test=card]')
    await s.flush(100)
    expect(s.nav.top()).toMatchObject({ path: 'pagesB/index/new_web', query: { url: 'https://bank.example.com/a?x=1&recommend=860048#top' } })
    s.shell.navigator.back()
    await s.flush(400)
    await s.tap('[data-test=card]')
    await s.flush(100)
    expect(s.toasts.at(-1)).toEqual({ text: NO_ADDRESS, icon: 'none' })
    expect(s.nav.top()!.path).toBe('pagesB/index/credit_card')
  })

  it('toasts a refusal and keeps the cards', async () => {
    // On this screen a pull does reload, which is how the refusal is reached after the cards are
    // shown.
    const fake = new FakeServer().replyOnce('increase_service.query', listed()).reply('increase_service.query', { code: 1, msg: '服务维护中' })
    const s = await mountScreen('pagesB/index/credit_card', {}, { fake, store: STORE })
    await s.flush(100)
    await s.pullDown()
    await s.flush(900)
    expect(s.toasts.at(-1)).toEqual({ text: '服务维护中', icon: 'none' })
    expect(s.findAll('[data-test=card]')).toHaveLength(2)
  })
})
