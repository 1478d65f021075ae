/*
 * Takes the real-name screen through its states and through the steps of filling it in: choose a
 * photograph, upload it, have the card read from the stored address, then save. The fake server
 * numbers the uploaded files and answers the readings by side, so a test can follow one address
 * from the upload into the reading and the final form. A record without an id is inserted, a
 * rejected one is updated after a question. The last test enters through the gate that sends
 * unverified partners here.
 */
import { describe, expect, it } from 'vitest'
import { realNameGate } from '@/shell'
import { appRegistry } from '@/shell/app-registry'
import { FakeServer, mountScreen, type FakeRequest, type ScreenTest } from '@/testing'
import { BACK_PLACEHOLDER, FRONT_PLACEHOLDER } from './real_name.rules'

const STORE = { uid: '100001', token: 'tk', configdata: { sex: [{ name: '男', value: '1' }, { name: '女', value: '2' }] } }
/**
 * A rejected record by default. Tests lay another status over it: 1 for passed, 0 for under
 * review.
 */
const RECORD = {
  id: 'tm100001', status: -1, name: '王晓明', sex: '1', birth: '1988-05-03', idcard: '110105198805031234',
  valid_date_start: '2016.05.03', valid_date_end: '2036.05.03', id_card_front: 'http://h/uploads/f.jpg', id_card_back: 'http://h/uploads/b.jpg',
}
/**
 * The default record in these answers is an empty object, which has no id and so counts as no
 * record.
 */
const recordReply = (data: unknown) => ({ code: 0, msg: '', truly_member: { data } })
/**
 * Side 0 is the portrait with the personal data, side 1 the emblem with the validity.
 */
const READING: Record<string, unknown> = {
  'api/idcard/0': { name: '刘芳', sex: '女', birth: '1992/5/3', cardid: '440106199205031234' },
  'api/idcard/1': { valid_date: '2018.11.21-2038.11.21' },
}

/** Uploads answer a stored path per file name; the reading answers per side. */
function server(record: unknown = {}) {
  // Counts per server, so the first upload of a test is u1.jpg and the second u2.jpg. The front
  // reading also echoes the img it was asked about, which must not end up in the posted record.
  let n = 0
  return new FakeServer()
    .reply('truly_member.query', recordReply(record))
    .reply('Uploader/', () => ({ code: 0, file: `http://h/uploads/u${++n}.jpg` }))
    .reply('api/idcard/0', (req: FakeRequest) => ({ ...(READING['api/idcard/0'] as object), img: req.query.img }))
    .reply('api/idcard/1', () => READING['api/idcard/1'])
}

async function screen(fake: FakeServer) {
  const s = await mountScreen('pagesA/my/real_name', {}, { fake, store: STORE })
  // Both sides get the same chosen file; the stored address tells them apart.
  s.platform.image.choose = async () => ({ outcome: 'success', value: [{ path: 'blob:photo', name: 'card.jpg' }] })
  await s.flush(300)
  return s
}

/**
 * Gives null when the element is missing and "" when it is there but empty, so the two can be told
 * apart.
 */
const txt = (s: ScreenTest, sel: string) => s.find(sel)?.textContent?.trim() ?? null
/**
 * Needs the photographs on the page and throws where a passed or failed state hides them.
 */
const photo = (s: ScreenTest, side: 'front' | 'back') => s.find(`.rn__${side} img`)!.getAttribute('src')

describe('real-name states', () => {
  it('a passed record shows only the banner with masked name and number', async () => {
    const s = await screen(server({ ...RECORD, status: 1 }))
    expect(txt(s, '[data-test="passed"] .rn__masked-name')).toBe('**明')
    // "110105198805031234" keeps its first six and last four characters.
    expect(txt(s, '[data-test="passed"] .rn__masked-id')).toBe('110105********1234')
    expect(s.text()).toContain('您已完成实名认证')
    expect(s.find('.rn__photos')).toBeNull()
    expect(s.find('.rn__save')).toBeNull()
  })

  it('a record under review shows the form without "保存"; a new photograph is still uploaded and read', async () => {
    const fake = server({ ...RECORD, status: 0 })
    const s = await screen(fake)
    expect(txt(s, '[data-test="review"]')).toBe('审核中')
    expect(s.find('.rn__save')).toBeNull()
    expect(txt(s, '.rn__valid')).toBe('2016.05.03-2036.05.03')
    await s.tap('.rn__front')
    expect(photo(s, 'front')).toBe('http://h/uploads/u1.jpg')
    // The reading has replaced the stored name "王晓明", although the record cannot be saved in this
    // state.
    expect(txt(s, '.rn__name')).toBe('刘芳')
  })

  it('no record: the placeholders, then both sides read in, then one submission with what was read', async () => {
    // The delay leaves the insert unanswered while the second click is made further down.
    const fake = server().delay('truly_member.insert', 200).reply('truly_member.insert', { code: 0, msg: '' })
    const s = await screen(fake)
    expect(photo(s, 'front')).toBe(FRONT_PLACEHOLDER)
    // Saving on the untouched screen: the placeholders fill both sides but are not photographs, so
    // the front is asked for first.
    await s.tap('.rn__save')
    expect(s.toasts.at(-1)).toEqual({ text: '请上传人像面', icon: 'none' })
    await s.tap('.rn__front')
    // The reading is asked with the stored address, so it can start no earlier than the end of the
    // upload.
    expect(fake.last('api/idcard/0')!.query).toEqual({ img: 'http://h/uploads/u1.jpg' })
    expect(fake.last('api/idcard/0')!.query).not.toHaveProperty('uid')
    expect(s.loading.shown).toBe(false)
    expect([txt(s, '.rn__name'), txt(s, '.rn__sex'), txt(s, '.rn__idcard')]).toEqual(['刘芳', '女', '440106199205031234'])
    await s.tap('.rn__save')
    expect(s.toasts.at(-1)).toEqual({ text: '请上传国徽面', icon: 'none' })
    await s.tap('.rn__back')
    expect(txt(s, '.rn__valid')).toBe('2018.11.21-2038.11.21')

    // Two clicks in one turn, before any answer, must give a single insert; a second one would add
    // the record twice.
    s.find('.rn__save')!.click()
    s.find('.rn__save')!.click()
    await s.flush(300)
    expect(fake.calls('truly_member.insert')).toHaveLength(1)
    // An exact comparison: no id and no status for a new record, and no img from the reading. The
    // sex, read as the number 2, arrives as the text "2".
    expect(fake.last('truly_member.insert')!.form).toEqual({
      id_card_front: 'http://h/uploads/u1.jpg', id_card_back: 'http://h/uploads/u2.jpg', name: '刘芳', sex: '2', birth: '1992-05-03',
      idcard: '440106199205031234', valid_date_start: '2018.11.21', valid_date_end: '2038.11.21',
    })
    expect(s.toasts.at(-1)).toEqual({ text: '保存成功', icon: 'success' })
    // The first load and the reload after the insert.
    expect(fake.calls('truly_member.query')).toHaveLength(2)
  })

  it('a rejected record asks first and sends status 0 with its id to the update', async () => {
    const fake = server(RECORD).reply('truly_member.update', { code: 1, msg: '实名认证审核中' })
    const s = await screen(fake)
    expect(txt(s, '[data-test="rejected"]')).toBe('审核未通过')
    // Refuses just the next dialog; the second tap is accepted and sends the update.
    s.answerModals(false)
    await s.tap('.rn__save')
    expect(s.modals.at(-1)).toMatchObject({ content: '确定修改实名认证？' })
    expect(s.modals.at(-1)!.title).toBeUndefined()
    expect(s.toasts.at(-1)).toEqual({ text: '取消操作', icon: 'none' })
    expect(fake.calls('truly_member.update')).toHaveLength(0)
    await s.tap('.rn__save')
    // The status goes from -1 to "0", which puts the record back under review, and the id tells
    // the server which record to change.
    expect(fake.last('truly_member.update')!.form).toMatchObject({ id: 'tm100001', status: '0', name: '王晓明' })
    expect(fake.calls('truly_member.insert')).toHaveLength(0)
    // A refused update shows a fixed text and not the server's message, and the record is loaded
    // again even so.
    expect(s.toasts.at(-1)).toEqual({ text: '保存失败', icon: 'none' })
    expect(fake.calls('truly_member.query')).toHaveLength(2)
  })
})

describe('taking a side', () => {
  it('keeps the previous picture when the upload is refused and reads nothing', async () => {
    // Refused with a body that is not JSON, so the toast can name just the status.
    const fake = server(RECORD).nonJson('Uploader/', '{"code":1,"msg":"只能上传图片"}', 400)
    const s = await screen(fake)
    await s.tap('.rn__back')
    expect(s.toasts.at(-1)).toEqual({ text: '上传失败：400', icon: 'none' })
    expect(photo(s, 'back')).toBe('http://h/uploads/b.jpg')
    // Without a stored address there is nothing to read, so the chain stops at the upload.
    expect(fake.calls('api/idcard/1')).toHaveLength(0)
    expect(s.loading.shown).toBe(false)
  })

  it('says so when a side cannot be read, and takes only the fields a reading has', async () => {
    // These answers replace the ones set in server(): the back gives a message without a date, the
    // front a name with an empty birth date.
    const fake = server().reply('api/idcard/1', () => ({ msg: '图片不存在，请重新上传' })).reply('api/idcard/0', () => ({ name: '赵海燕', birth: '' }))
    const s = await screen(fake)
    await s.tap('.rn__back')
    expect(s.toasts.at(-1)).toEqual({ text: '图片不存在，请重新上传', icon: 'none' })
    // The upload itself succeeded, so the new picture stays although it could not be read.
    expect(photo(s, 'back')).toBe('http://h/uploads/u1.jpg')
    expect(txt(s, '.rn__valid')).toBe('')
    await s.tap('.rn__front')
    expect(txt(s, '.rn__name')).toBe('赵海燕')
    expect(txt(s, '.rn__idcard')).toBe('')
    // An empty array carries no message, so the screen falls back to its own sentence about the
    // emblem side.
    fake.reply('api/idcard/1', () => [])
    await s.tap('.rn__back')
    expect(s.toasts.at(-1)).toEqual({ text: '未能识别国徽面，请重新拍摄', icon: 'none' })
  })

  it('a reading that fails in transport reloads the record and says so', async () => {
    const fake = server().transportFailure('api/idcard/0')
    const s = await screen(fake)
    await s.tap('.rn__front')
    await s.flush(300)
    // The toast need not be the last one, as the reload runs after the failure.
    expect(s.toasts).toContainEqual({ text: '服务器链接错误', icon: 'none' })
    expect(fake.calls('truly_member.query')).toHaveLength(2)
    // Without a stored record the uploaded side stays.
    expect(photo(s, 'front')).toBe('http://h/uploads/u1.jpg')
    // The reload found no record and must not disturb either side: the back was not touched and
    // keeps its placeholder.
    expect(photo(s, 'back')).toBe(BACK_PLACEHOLDER)
  })

  it('does nothing for a passed record', async () => {
    const fake = server({ ...RECORD, status: 1 })
    // A passed record has no photograph to tap, so no upload can start from this screen.
    const s = await screen(fake)
    expect(s.find('.rn__front')).toBeNull()
    expect(fake.calls('Uploader/')).toHaveLength(0)
  })
})

describe('loading the record', () => {
  // Two kinds of failure: without an answer the screen uses its own text, with a refusal the
  // server's message.
  it.each([
    ['no answer', (f: FakeServer) => f.transportFailure('truly_member.query'), '服务器连接错误'],
    ['a refusal', (f: FakeServer) => f.reply('truly_member.query', { code: 1, msg: '系统繁忙' }), '系统繁忙'],
  ])('after %s shows no form, so no second record can be added, until a reload succeeds', async (_what, fail, toast) => {
    const fake = server()
    // Overrides the record query that server() has just set, before the screen is mounted and asks
    // for it.
    fail(fake)
    const s = await screen(fake)
    expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    expect(s.find('.rn__photos')).toBeNull()
    // A failed load looks different from a partner without a record: offering the form here would
    // lead to an insert next to a record that may exist.
    expect(s.find('.rn__save')).toBeNull()
    expect(s.text()).toContain('加载失败，请下拉刷新重试')
    fake.reply('truly_member.query', recordReply({ ...RECORD, status: 0 }))
    await s.pullDown()
    await s.flush(300)
    expect(txt(s, '[data-test="review"]')).toBe('审核中')
  })
})

describe('opened by the real-name gate', () => {
  it('opens over the screen that asked, with the form of a partner without a record', async () => {
    // The gate opens this screen during the test, so its module is imported first.
    await appRegistry.loader('pagesA/my/real_name')?.()
    // Two similar endpoints are in play: the gate asks member_truly.query, where the empty truly
    // means not verified, and the form then loads from truly_member.query.
    const fake = server().reply('member_truly.query', { code: 0, msg: '', truly: {} })
    const s = await mountScreen('pagesA/my/set', {}, { fake, store: STORE })
    const action = () => {
      throw new Error('not verified: the action must not run')
    }
    // The dialog gets the default answer, which accepts, and so the real-name screen opens.
    await realNameGate(action)
    await s.flush(300)
    expect(s.modals.at(-1)).toMatchObject({ content: '请先实名认证' })
    // The screen that asked stays underneath, so the partner can return to it.
    expect(s.nav.stack()).toEqual(['pagesA/my/set', 'pagesA/my/real_name'])
    expect(s.find('.rn__front img')!.getAttribute('src')).toBe(FRONT_PLACEHOLDER)
    expect(s.find('.rn__save')).not.toBeNull()
  })
})
