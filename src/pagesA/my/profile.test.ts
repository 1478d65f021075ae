/*
 * Follows the account screens through editing: the user record with its gender and avatar, the
 * crop screen, and the team name. The avatar path crosses two screens, from choosing a picture on
 * the user screen to the crop screen, its upload, and back with the new address, which is saved
 * later with the rest of the record. The cropper is replaced by a stub whose state the tests share
 * and can inspect. Throughout, a refused save must keep what the partner entered, and a reload
 * follows a successful one.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { FakeServer, mountScreen, type ScreenTest } from '@/testing'
import { appRegistry } from '@/shell/app-registry'
import defaultHead from '@/static/head.svg'
import { Picker } from 'vant'

// The cropper draws on a real canvas, which the test DOM lacks: it is replaced by one that hands out a file.
const cropped = vi.hoisted(() => ({ file: { path: 'blob:cropped', name: 'avatar.png' } as { path: string; name: string } | null, loaded: [] as string[] }))
// Vitest lifts this call above the imports, so the factory can rely on just those variables that
// vi.hoisted has already created.
vi.mock('./avatar-cropper', () => ({
  createAvatarCropper: async () => ({
    // Records the source it was given, so a test can tell which pictures reached the cropper and
    // in what order.
    load: async (src: string) => {
      cropped.loaded.push(src)
      return true
    },
    // Reads the shared file when called, not when the cropper is created.
    toFile: async () => cropped.file,
    destroy: () => {},
  }),
}))

beforeAll(async () => {
  for (const path of ['pagesA/my/change_data', 'pagesA/my/upload', 'pagesA/my/change_tdname']) await appRegistry.loader(path)?.()
})

/**
 * The gender dictionary is matched by value: the record's sex "2" is shown as "女".
 */
const STORE = { uid: '100001', token: 'tk', configdata: { sex: [{ id: 1, name: '男', value: '1' }, { id: 2, name: '女', value: '2' }] } }
const USER = { id: '100001', account: '13800000000', name: '王晓明', mobile: '13800000000', memberid: '860048', head_img: 'http://h/old.png', sex: '2' }
const userReply = (data: unknown = USER) => ({ code: 0, msg: '', px_system_user: { data } })
const head = (s: ScreenTest) => s.find('.cd__head')!.getAttribute('src')

/**
 * Mounts the user screen and gives the record time to arrive. Unless the query fails, the screen
 * is ready to edit on return.
 */
async function userInfo(fake: FakeServer) {
  const s = await mountScreen('pagesA/my/change_data', {}, { fake, store: STORE })
  await s.flush(300)
  return s
}

/** Chooses a picture on the user screen and confirms the crop with the upload answered as given. */
async function cropAvatar(s: ScreenTest, upload: () => void) {
  // The space and the "&" in the path check that it survives being passed to the crop screen as a
  // query value.
  s.platform.image.choose = async () => ({ outcome: 'success', value: [{ path: 'blob:chosen & more', name: 'x.jpg' }] })
  await s.tap('.cd__avatar')
  expect(s.nav.top()).toMatchObject({ path: 'pagesA/my/upload', query: { src: 'blob:chosen & more' } })
  // The caller sets the upload's answer here, with the crop screen already open and the crop not
  // yet confirmed.
  upload()
  await s.tap('.crop__ok')
}

describe('user information', () => {
  it('shows the record with its gender and sends the whole record back after asking', async () => {
    const fake = new FakeServer().reply('user.query', userReply()).reply('user.update', { code: 0, msg: '' })
    const s = await userInfo(fake)
    expect(s.find('.cd__account')!.textContent).toBe('13800000000')
    expect(s.find('.cd__sex')!.textContent).toBe('女')
    // Refuses the next dialog. The one after it is accepted again, so the second tap saves.
    s.answerModals(false)
    await s.tap('.cd__save')
    expect(s.toasts.at(-1)).toEqual({ text: '取消操作', icon: 'none' })
    await s.tap('.cd__save')
    expect(s.modals.at(-1)).toMatchObject({ content: '确定保存？' })
    // The form must equal the stored record field by field, including the id and memberid, not
    // merely the fields that can be edited.
    expect(fake.last('user.update')!.form).toEqual(USER)
    expect(s.toasts.at(-1)).toEqual({ text: '操作成功', icon: 'none' })
    // The second query is the reload after the successful save.
    expect(fake.calls('user.query')).toHaveLength(2)
  })

  it('shows a cropped avatar at once, keeps it and the chosen gender when the save is refused, and sends them next time', async () => {
    const fake = new FakeServer().reply('user.query', userReply()).reply('Uploader/', { code: 0, file: 'http://h/uploads/new.png' })
    const s = await userInfo(fake)
    await cropAvatar(s, () => {})
    expect(s.nav.top()!.path).toBe('pagesA/my/change_data')
    expect(head(s)).toBe('http://h/uploads/new.png')
    // Confirming the crop uploads the picture but does not save the record; that waits for the
    // save button.
    expect(fake.calls('user.update')).toHaveLength(0)

    await s.tap('.cd__gender')
    // Emits the picker's confirm event directly, with the dictionary value that the partner would
    // have selected.
    s.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: ['1'] })
    await s.flush()
    expect(s.find('.cd__sex')!.textContent).toBe('男')
    fake.replyOnce('user.update', { code: 1, msg: '保存失败，请稍后再试' })
    await s.tap('.cd__save')
    expect(s.toasts.at(-1)).toEqual({ text: '保存失败，请稍后再试', icon: 'none' })
    // No reload after a refusal: it would bring back the stored avatar and gender over the unsaved
    // ones.
    expect(fake.calls('user.query')).toHaveLength(1)
    expect(head(s)).toBe('http://h/uploads/new.png')
    fake.reply('user.update', { code: 0, msg: '' })
    await s.tap('.cd__save')
    // Both edits from before the refusal must still be in the second attempt.
    expect(fake.last('user.update')!.form).toMatchObject({ head_img: 'http://h/uploads/new.png', sex: '1' })
  })

  it('cannot save before the record is in, so an empty record never overwrites the partner', async () => {
    const fake = new FakeServer().transportFailure('user.query')
    const s = await userInfo(fake)
    expect(s.toasts.at(-1)).toEqual({ text: '服务器错误', icon: 'none' })
    expect(s.find('.cd__save')!.hasAttribute('disabled')).toBe(true)
    // Tapping the disabled button must not even open the question, let alone send the empty
    // record.
    await s.tap('.cd__save')
    expect(s.modals).toHaveLength(0)
    fake.reply('user.query', userReply())
    await s.pullDown()
    await s.flush(300)
    // The pull-down brought the record in, and that alone enables saving.
    expect(s.find('.cd__save')!.hasAttribute('disabled')).toBe(false)
  })

  it('takes a record without avatar or gender as empty', async () => {
    // head_img is null and sex is absent, two ways of being empty: the default picture and the
    // prompt to choose take their place.
    const s = await userInfo(new FakeServer().reply('user.query', userReply({ account: 'qb01', head_img: null })))
    expect(head(s)).toBe(defaultHead)
    expect(s.find('.cd__sex')!.textContent).toBe('请选择性别')
    expect(s.find('.cd__sex--none')).not.toBeNull()
  })
})

describe('avatar crop screen', () => {
  // Four ways an upload can fail, each with the status its toast must show. A 200 still fails when
  // its body is not JSON or names no file, and 0 stands for no answer at all.
  it.each([
    ['HTTP 500', (f: FakeServer) => f.nonJson('Uploader/', '<h1>500</h1>', 500), '上传失败：500'],
    ['a 200 that is not JSON', (f: FakeServer) => f.nonJson('Uploader/', '<html>ok</html>', 200), '上传失败：200'],
    ['a 200 without file', (f: FakeServer) => f.reply('Uploader/', { code: 0, msg: '上传成功' }), '上传失败：200'],
    ['no answer', (f: FakeServer) => f.transportFailure('Uploader/'), '上传失败：0'],
  ])('stays with the picture after %s and shows the status', async (_what, answer, toast) => {
    const fake = new FakeServer().reply('user.query', userReply())
    const s = await userInfo(fake)
    await cropAvatar(s, () => answer(fake))
    expect(s.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    expect(s.loading.shown).toBe(false)
    expect(s.nav.top()!.path).toBe('pagesA/my/upload')
    // The uploaded file is the cropper's result, avatar.png, and not the chosen x.jpg.
    expect(fake.last('Uploader/')!.form).toEqual({ file: 'avatar.png' })
    expect(fake.last('Uploader/')!.query).not.toHaveProperty('uid')
    // Leaving after the failed upload must not carry any picture back, so the old avatar is still
    // shown.
    await s.hardwareBack()
    expect(head(s)).toBe('http://h/old.png')
  })

  it('loads the chosen image into the cropper and a new choice replaces it', async () => {
    // The list is shared by the whole file and the tests above have added to it, so it is emptied
    // before the exact comparison.
    cropped.loaded.length = 0
    const s = await mountScreen('pagesA/my/upload', { src: 'blob:first' }, { store: STORE })
    s.platform.image.choose = async () => ({ outcome: 'success', value: [{ path: 'blob:second' }] })
    await s.tap('.crop__again')
    expect(cropped.loaded).toEqual(['blob:first', 'blob:second'])
    expect(s.loading.shown).toBe(false)
  })
})

describe('team name', () => {
  // The answer the team name is read from; membername fills the input.
  const centre = (membername: unknown) => ({ code: 0, msg: '', member: { data: { membername, mobile: '13800000000' } } })

  it('keeps the typed name when the server refuses it and reloads only after a success', async () => {
    const fake = new FakeServer().reply('user_center.query', centre('晓明支付服务团队')).reply('membername.update', { code: 1, msg: '您没有修改团队名称的权限' })
    const s = await mountScreen('pagesA/my/change_tdname', {}, { fake, store: STORE })
    await s.flush(300)
    expect((s.find('.td__input') as HTMLInputElement).value).toBe('晓明支付服务团队')
    // An empty name is stopped with a toast on the screen itself.
    await s.type('.td__input', '')
    await s.tap('.td__save')
    expect(s.toasts.at(-1)).toEqual({ text: '请输入团队名称', icon: 'none' })
    await s.type('.td__input', '晓明精英团队')
    await s.tap('.td__save')
    expect(fake.last('membername.update')!.form).toEqual({ membername: '晓明精英团队' })
    expect(s.toasts.at(-1)).toEqual({ text: '您没有修改团队名称的权限', icon: 'none' })
    expect((s.find('.td__input') as HTMLInputElement).value).toBe('晓明精英团队')
    // Still the first load: reloading after the refusal would replace the typed name with the
    // stored one.
    expect(fake.calls('user_center.query')).toHaveLength(1)

    // Both answers are set before the tap, because the successful save triggers the reload that
    // reads the second one.
    fake.reply('membername.update', { code: 0, msg: '' }).reply('user_center.query', centre('晓明精英团队'))
    await s.tap('.td__save')
    await s.flush(300)
    expect(s.toasts.at(-1)).toEqual({ text: '操作成功', icon: 'none' })
    expect(fake.calls('user_center.query')).toHaveLength(2)
  })
})
