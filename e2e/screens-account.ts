// Screens of account settings, real-name verification, help and contact: rows of the screen table (see screens.ts).
import { firstRecord, type ScreenRow } from './screen-row'

const HELP_CATEGORY = 'b44bb730df4d474587ae67546b0823e7'
// The question before a change is a dialog outside the screen: reached from the screen up to the page.
export const CONFIRM = 'xpath=ancestor::body//button[contains(@class, "van-dialog__confirm")]'

export const ACCOUNT_SCREENS: ScreenRow[] = [
  { path: '/pagesA/my/set', load: [], onFailure: 'the settings rows and the version (no call)' },
  {
    path: '/pagesA/my/change_pwd', load: [], onFailure: 'toast of msg or "服务器链接错误"; typed passwords kept',
    submits: [{ method: 'password.update', fill: [['.pwd__old', '123456'], ['.pwd__new', '654321']], taps: ['.pwd__submit'] }],
  },
  {
    transportToast: '服务器错误', path: '/pagesA/my/change_mobile', load: ['user_center.query'], onFailure: 'toast "服务器错误" or msg; verify-code and change toast of msg',
    submits: [
      { method: 'user.smscode', taps: ['.cm__verify'] },
      // A wrong code: the shared partner's number must never move under the other cells.
      { method: 'mobile.update', fill: [['.cm__mobile', '13900001111'], ['.cm__code', '000000']], taps: ['.cm__submit', CONFIRM] },
    ],
  },
  {
    transportToast: '服务器错误', path: '/pagesA/my/change_data', load: ['user.query'], onFailure: 'the form with the default avatar; toast "服务器错误" or msg',
    submits: [{ method: 'user.update', taps: ['.cd__save', CONFIRM] }],
  },
  { path: '/pagesA/my/upload', load: [], onFailure: 'the cropper frame with "重新选择" (no call)' },
  {
    transportToast: '服务器错误', path: '/pagesA/my/change_tdname', load: ['user_center.query'], onFailure: 'an empty name input; toast "服务器错误" or msg; the typed name kept',
    submits: [{ method: 'membername.update', fill: [['.td__input', '新星服务团队']], taps: ['.td__save', CONFIRM] }],
  },
  { transportToast: '服务器连接错误', path: '/pagesA/my/real_name', load: ['truly_member.query'], onFailure: '"加载失败，请下拉刷新重试"; toast "服务器连接错误" or msg' },
  { transportToast: '服务器错误', path: '/pagesA/my/help', load: ['site_help.query'], onFailure: 'the heading and the empty-list picture; toast "服务器错误"' },
  { transportToast: '服务器错误', name: '/pagesA/my/help_details', path: async s => `/pagesA/my/help_details?id=${await firstHelp(s)}`, load: ['site_help.detail'], onFailure: 'toast "服务器错误" or msg' },
  {
    path: '/pagesA/my/feedback', load: [], onFailure: 'toast of msg or "服务器链接错误"; the typed text kept',
    submits: [{ method: 'site_feedback.insert', fill: [['.fb__text', '扫码后到账很慢，请核实']], taps: ['.fb__submit'] }],
  },
  { path: '/pagesA/my/link_us', load: ['site_config_contact.query'], quietLoads: ['site_config_contact.query'], onFailure: 'the working hours only (a failure is silent)' },
]

const firstHelp = firstRecord('site_help.query', `catid=${HELP_CATEGORY}`, 'site_help_list')
