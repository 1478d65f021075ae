/*
 * Feeds the double-tap suite with the submits of the account screens. Each row names a screen, the
 * signed-in store, the request under test, the server's canned replies, the fields to fill and the
 * button to tap. The page modules are loaded first, then the suite works through the rows.
 */
import { beforeAll } from 'vitest'
import { doubleTapSuite, type Row } from './double-tap'
import { appRegistry } from '@/shell/app-registry'

// The submits of the account settings, real-name and feedback screens (modals are confirmed).
beforeAll(async () => {
  // Awaited one after another, so the modules are loaded before the first row runs. A path for
  // which the registry has no loader is skipped silently by the optional call.
  for (const path of ['pagesA/my/change_pwd', 'pagesA/my/change_mobile', 'pagesA/my/change_data', 'pagesA/my/change_tdname', 'pagesA/my/real_name', 'pagesA/my/feedback']) {
    await appRegistry.loader(path)?.()
  }
})

const SIGNED_IN = { uid: '100001', token: 'tk' }
const OK = { code: 0, msg: '操作成功' }
/**
 * Shared by the two mobile rows and the team name row, hence both a number and a name in one
 * record.
 */
const CENTER = { code: 0, msg: '', member: { data: { mobile: '13800000000', membername: '星河团队' } } }
const USER = { code: 0, msg: '', px_system_user: { data: { account: '13800000000', head_img: '', sex: '1', name: '王晓明' } } }
/**
 * The record is complete because the row that uses it fills no field before tapping save.
 */
const REJECTED = {
  code: 0, msg: '',
  truly_member: { data: { id: 't1', status: -1, name: '王晓明', idcard: '110105199001011234', sex: '1', id_card_front: 'http://h/f.jpg', id_card_back: 'http://h/b.jpg' } },
}

/**
 * Where a row has two replies, the first serves the screen's query and the second the submit. The
 * two change_mobile rows share a screen but differ in button and request: one asks for a code, the
 * other fills number and code and updates.
 */
const ROWS: Row[] = [
  { name: 'change password', path: 'pagesA/my/change_pwd', store: SIGNED_IN, method: 'password.update', server: f => f.reply('password.update', OK), fill: [['.pwd__old', '123456'], ['.pwd__new', '654321']], submit: '.pwd__submit' },
  { name: 'verify the old number', path: 'pagesA/my/change_mobile', store: SIGNED_IN, method: 'user.smscode', server: f => f.reply('user_center.query', CENTER).reply('user.smscode', OK), submit: '.cm__verify' },
  {
    name: 'change mobile', path: 'pagesA/my/change_mobile', store: SIGNED_IN, method: 'mobile.update',
    server: f => f.reply('user_center.query', CENTER).reply('mobile.update', OK), fill: [['.cm__mobile', '13900001111'], ['.cm__code', '123456']], submit: '.cm__submit',
  },
  { name: 'save profile', path: 'pagesA/my/change_data', store: SIGNED_IN, method: 'user.update', server: f => f.reply('user.query', USER).reply('user.update', OK), submit: '.cd__save' },
  { name: 'save team name', path: 'pagesA/my/change_tdname', store: SIGNED_IN, method: 'membername.update', server: f => f.reply('user_center.query', CENTER).reply('membername.update', OK), fill: [['.td__input', '新星团队']], submit: '.td__save' },
  { name: 'resend real name', path: 'pagesA/my/real_name', store: SIGNED_IN, method: 'truly_member.update', server: f => f.reply('truly_member.query', REJECTED).reply('truly_member.update', OK), submit: '.rn__save' },
  { name: 'feedback', path: 'pagesA/my/feedback', store: SIGNED_IN, method: 'site_feedback.insert', server: f => f.reply('site_feedback.insert', OK), fill: [['.fb__text', '扫码后到账很慢']], submit: '.fb__submit' },
]

// Runs while the module loads, so `ROWS` must be complete above it; the hook still finishes before
// the first test.
doubleTapSuite('double tap: account', ROWS)
