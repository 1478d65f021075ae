/*
 * Mounts the help list, an article, the feedback form and the contact screen against a fake server
 * and checks them from the outside. A test gives the server its answers by endpoint, mounts a
 * screen, moves time on with flush, and then reads the page, the toasts, the navigation stack and
 * the requests the server recorded. Answers can be replaced in the middle of a test, so a first
 * load and a later reload may end differently. Feedback is opened on top of another screen,
 * because sending it has to lead back there.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen, type ScreenTest } from '@/testing'
import { appRegistry } from '@/shell/app-registry'

// The modules are imported before the first test, so opening a screen inside a test does not have
// to wait for its first import. A path without a loader is skipped by the optional call.
beforeAll(async () => {
  for (const path of ['pagesA/my/help', 'pagesA/my/help_details', 'pagesA/my/feedback', 'pages/my/my']) await appRegistry.loader(path)?.()
})

/**
 * The signed-in partner. The list request must carry both values, while the article request must
 * go out without the uid.
 */
const STORE = { uid: '100001', token: 'tk' }
/**
 * Reads the pull-down flag of the screen on top at the moment of the call, so it needs an open
 * screen and must be called again after time has moved.
 */
const refreshing = (s: ScreenTest) => s.shell.top.value!.refreshing.value

describe('help centre', () => {
  it('lists the articles of the help category and opens one by its id', async () => {
    // The list comes with code 1 and its titles are still expected below, so showing the rows does
    // not depend on code 0. The second id holds "&" and "=", which would break a query string that
    // is not encoded.
    const fake = new FakeServer()
      .reply('site_help.query', { code: 1, msg: '', site_help_list: { data: [{ id: 'hp001', title: '如何修改登录密码？' }, { id: 'a&b=c', title: '提现多久到账？' }] } })
      .reply('site_help.detail', { code: 0, msg: '', site_help_detail: { data: { id: 'a&b=c', title: '提现多久到账？', content: '', resource_url: 'http://h/static/poster/x.svg' } } })
    const s = await mountScreen('pagesA/my/help', {}, { fake, store: STORE })
    await s.flush(300)
    expect(fake.last('site_help.query')!.query).toMatchObject({ catid: 'b44bb730df4d474587ae67546b0823e7', uid: '100001', token: 'tk' })
    expect(s.findAll('.help__title').map(e => e.textContent)).toEqual(['如何修改登录密码？', '提现多久到账？'])
    await s.tap('.help__row:nth-of-type(2)')
    // The id must arrive in one piece: "a&b=c" read as raw query text would give id "a" and a
    // second parameter b.
    expect(s.nav.top()).toMatchObject({ path: 'pagesA/my/help_details', query: { id: 'a&b=c' } })
    await s.flush(300)
    expect(fake.last('site_help.detail')!.query).not.toHaveProperty('uid')
    expect(s.text()).toContain('提现多久到账？')
    // Without content the picture shows instead.
    expect(s.find('[data-test="picture"]')!.getAttribute('src')).toBe('http://h/static/poster/x.svg')
    expect(s.find('[data-test="content"]')).toBeNull()
  })

  it('stops the pull-down after a second and then loads again', async () => {
    // An empty list is a successful answer and brings up the "none" notice instead of rows.
    const fake = new FakeServer().reply('site_help.query', { code: 0, msg: '', site_help_list: { data: [] } })
    const s = await mountScreen('pagesA/my/help', {}, { fake, store: STORE })
    await s.flush(300)
    expect(s.find('[data-test="none-tips"]')).not.toBeNull()
    await s.pullDown()
    // The edge of the one-second wait: after 999 ms the first load is still the sole request, and
    // the next millisecond both ends the refresh and sends the second one.
    await s.flush(999)
    expect(fake.calls('site_help.query')).toHaveLength(1)
    await s.flush(1)
    expect(refreshing(s)).toBe(false)
    expect(fake.calls('site_help.query')).toHaveLength(2)
  })
})

describe('help article', () => {
  it('shows the content instead of the picture and takes the title; a refused article shows its message', async () => {
    // The 100 ms delay keeps the article out long enough to see the screen before its answer: the
    // default title and no loading indicator.
    const fake = new FakeServer()
      .delay('site_help.detail', 100)
      .reply('site_help.detail', { code: 0, msg: '', site_help_detail: { data: { title: '机具如何激活？', content: '<p>首笔交易</p>', resource_url: 'http://h/x.svg' } } })
    const s = await mountScreen('pagesA/my/help_details', { id: 'hp003' }, { fake })
    expect(s.find('.titlebar')!.textContent).toContain('帮助中心详情')
    expect(s.loading.shown).toBe(false)
    await s.flush(400)
    expect(s.find('.titlebar')!.textContent).toContain('机具如何激活？')
    expect(s.find('[data-test="content"]')).not.toBeNull()
    expect(s.find('[data-test="picture"]')).toBeNull()
    // Replaces the good answer for the reload. The refusal must reach the partner as a toast and
    // leave the article already shown in place.
    fake.reply('site_help.detail', { code: 1, msg: '文章不存在或已下架' })
    await s.pullDown()
    await s.flush(300)
    expect(s.toasts.at(-1)).toEqual({ text: '文章不存在或已下架', icon: 'none' })
    expect(s.find('[data-test="content"]')).not.toBeNull()
  })
  // Two answers with code 0 and nothing to show: one lacks the block, the other holds a number as
  // content and null as picture address. The content 12 is not text, so it must not be drawn.
  it.each([
    ['without its block', { code: 0, msg: '' }],
    ['with neither text nor picture', { code: 0, msg: '', site_help_detail: { data: { title: 7, content: 12, resource_url: null } } }],
  ])('an answer %s says "暂无内容" instead of a blank page', async (_, answer) => {
    const s = await mountScreen('pagesA/my/help_details', { id: 'hp003' }, { fake: new FakeServer().reply('site_help.detail', answer) })
    await s.flush(400)
    expect(s.find('[data-test="empty"]')!.textContent).toBe('暂无内容')
    expect(s.find('[data-test="picture"]')).toBeNull()
  })
})

describe('feedback', () => {
  // The form is opened over pages/my/my instead of being mounted directly, so there is a screen
  // below to return to after sending.
  async function form(fake: FakeServer) {
    const s = await mountScreen('pages/my/my', {}, { fake, store: STORE })
    s.shell.navigator.open('/pagesA/my/feedback')
    await s.flush(300)
    return s
  }
  // A new server per call, so the request counts of one test do not run into the next.
  const noProfile = () => new FakeServer().reply('user_center.query', { code: 0, msg: '' })

  // Blank text counts as empty. 501 characters are one too many, and together with the next test,
  // where 500 go through, this fixes the limit at 500 inclusive.
  it.each([
    ['', '请输入反馈意见'],
    ['   ', '请输入反馈意见'],
    ['好'.repeat(501), '请输入小于500字的反馈'],
  ])('refuses %j with "%s" and sends nothing', async (text, toast) => {
    const fake = noProfile()
    const s = await form(fake)
    await s.type('.fb__text', text)
    await s.tap('.fb__submit')
    expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    expect(fake.calls('site_feedback.insert')).toHaveLength(0)
  })

  it('counts what is typed, sends exactly 500 characters once with the pictures, and goes back', async () => {
    // The delay holds the first sending open while the second click comes in. Without it the
    // double click would prove little.
    const fake = noProfile().delay('site_feedback.insert', 100).reply('site_feedback.insert', { code: 0, msg: '提交成功' }).reply('Uploader/', { code: 0, file: 'http://h/uploads/p1.png' })
    const s = await form(fake)
    s.platform.image.choose = async () => ({ outcome: 'success', value: [{ path: 'blob:shot', name: 'shot.png' }] })
    const text = '好'.repeat(500)
    await s.type('.fb__text', text)
    expect(s.find('.fb__typed')!.textContent).toBe('500')
    await s.tap('.fb__add')
    expect(s.findAll('.fb__picture img').map(i => i.getAttribute('src'))).toEqual(['http://h/uploads/p1.png'])
    // Bare clicks with no await between them, so both land before any answer. One insert must
    // result.
    s.find('.fb__submit')!.click()
    s.find('.fb__submit')!.click()
    await s.flush(200)
    expect(fake.calls('site_feedback.insert')).toHaveLength(1)
    // An exact comparison: the form holds the text and the address returned by the upload, not the
    // local blob path.
    expect(fake.last('site_feedback.insert')!.form).toEqual({ content: text, imgs: 'http://h/uploads/p1.png' })
    expect(s.toasts.at(-1)).toEqual({ text: '提交成功', icon: 'success' })
    expect(s.nav.stack()).toEqual(['pages/my/my'])
  })

  it('leaves the form as it was when a picture upload or the sending fails', async () => {
    // The body of the 413 is not offered as JSON, so the toast is built from the status and the
    // server's own message does not appear.
    const fake = noProfile().nonJson('Uploader/', '{"code":1,"msg":"文件不能超过5MB"}', 413).reply('site_feedback.insert', { code: 1, msg: '提交太频繁' })
    const s = await form(fake)
    s.platform.image.choose = async () => ({ outcome: 'success', value: [{ path: 'blob:big' }] })
    await s.type('.fb__text', '建议增加夜间模式')
    await s.tap('.fb__add')
    expect(s.toasts.at(-1)).toEqual({ text: '上传失败：413', icon: 'none' })
    expect(s.findAll('.fb__picture')).toHaveLength(0)
    await s.tap('.fb__submit')
    // With no picture uploaded the imgs field is left out altogether, not sent empty.
    expect(fake.last('site_feedback.insert')!.form).toEqual({ content: '建议增加夜间模式' })
    expect(s.toasts.at(-1)).toEqual({ text: '提交太频繁', icon: 'none' })
    expect((s.find('.fb__text') as HTMLTextAreaElement).value).toBe('建议增加夜间模式')
    expect(s.nav.top()!.path).toBe('pagesA/my/feedback')
    await s.pullDown()
    // The form must not leave the pull-down spinning: the flag is already down without any further
    // flush.
    expect(refreshing(s)).toBe(false)
  })
})

describe('contact', () => {
  // The two empty lists add no rows, which leaves two phones and one QQ number.
  const contact = { phone: [{ name: '客服热线', code: '400-800-8888' }, { name: '商务合作', code: '010-88886666' }], service_weixin: [], email: [], service_qq: [{ name: '客服QQ', code: '800088888' }] }

  it('lists the phones first, dials a phone after asking and copies the QQ number', async () => {
    const fake = new FakeServer().reply('site_config_contact.query', { code: 0, msg: '', contact_list: { data: contact } })
    const s = await mountScreen('pagesA/my/link_us', {}, { fake })
    expect(fake.last('site_config_contact.query')!.query).not.toHaveProperty('uid')
    expect(s.findAll('.lu__text').map(e => e.textContent)).toEqual(['客服热线: 400-800-8888', '商务合作: 010-88886666', '客服QQ: 800088888'])
    expect(s.text()).toContain('工作时间周一至周五9:00-18:00')
    await s.tap('.lu__row[data-kind="service_qq"]')
    expect(s.calls).toContainEqual({ service: 'device', method: 'copy', args: ['800088888'] })
    // The refusal is used up by one dialog: the first tap is cancelled, the second is accepted and
    // dials. Two rows match the phone selector and the first of them is tapped, hence the 400
    // number.
    s.answerModals(false)
    await s.tap('.lu__row[data-kind="phone"]')
    expect(s.modals.at(-1)).toMatchObject({ content: '确定要拨打电话？' })
    expect(s.toasts.at(-1)).toEqual({ text: '取消操作', icon: 'none' })
    await s.tap('.lu__row[data-kind="phone"]')
    expect(s.calls).toContainEqual({ service: 'device', method: 'dial', args: ['400-800-8888'] })
  })

  it('keeps the rows shown when a reload fails', async () => {
    const fake = new FakeServer().reply('site_config_contact.query', { code: 0, msg: '', contact_list: { data: contact } })
    const s = await mountScreen('pagesA/my/link_us', {}, { fake })
    // Set after mounting, so the first load has filled the rows and just the reload fails. The
    // count of two requests proves that the reload really went out.
    fake.transportFailure('site_config_contact.query')
    await s.pullDown()
    await s.flush(1000)
    expect(fake.calls('site_config_contact.query')).toHaveLength(2)
    expect(s.findAll('.lu__row')).toHaveLength(3)
  })
})
