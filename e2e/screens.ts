// The built screens for the fault sweep (faults.test.ts) and the random-use run (scripts/horde.mjs).
// A new screen joins by one row: its address, the router methods it calls when opened, the submits
// that send the others, and what it shows when a call fails.
import { firstRecord, type ScreenRow } from './screen-row'
import { ACCOUNT_SCREENS } from './screens-account'
import { CARDS_SCREENS } from './screens-cards'
import { CONTENT_SCREENS } from './screens-content'
import { INCOME_SCREENS } from './screens-income'
import { TEAM_SCREENS } from './screens-team'
import { WALLET_SCREENS } from './screens-wallet'

export { api, type ScreenRow, type Submit } from './screen-row'

const LOGIN_FORM: [string, string][] = [['.login__mobile input', '13800000000'], ['.login__smscode input', '123456']]
const PWD_FORM: [string, string][] = [['.pwd-login__account input', '13800000000'], ['.pwd-login__password input', 'wrong-pass']]

const CORE_SCREENS: ScreenRow[] = [
  { path: '/pages/gudie', signIn: false, load: ['guide.query'], emptyAllowed: true, onFailure: 'empty guide; the title-bar "跳过" ends it' },
  { path: '/pages/gudie_one', signIn: false, load: ['start.query'], onFailure: 'no slide; the countdown still leads on' },
  {
    path: '/pages/login/login', signIn: false, load: ['third.query'], onFailure: 'no outside sign-in; toast of msg or "服务器连接错误" on submit',
    submits: [
      { method: 'user.smscode', fill: [['.login__mobile input', '13800000000']], taps: ['.login__mobile .sf-code'] },
      { method: 'mobile.login', fill: LOGIN_FORM, taps: ['.agreement__toggle', '.sf-submit'] },
    ],
  },
  {
    path: '/pages/login/pwd_login', signIn: false, load: ['third.query'], onFailure: 'toast of msg or "服务器连接错误"',
    submits: [{ method: 'user.login', fill: PWD_FORM, taps: ['.agreement__toggle', '.sf-submit'] }],
  },
  {
    path: '/pages/login/register', signIn: false, load: [], onFailure: 'toast of msg or "服务器链接错误"',
    submits: [
      {
        method: 'user.reg',
        fill: [['.register__recommend input', '860048'], ['.register__mobile input', '13700001111'], ['.register__smscode input', '123456'], ['.register__code input', 'pw1234'], ['.register__code1 input', 'pw1234']],
        taps: ['.agreement__toggle', '.register__submit'],
      },
    ],
  },
  {
    path: '/pages/login/forget_pwd', signIn: false, load: [], onFailure: 'toast of msg or "服务器连接错误"',
    submits: [{ method: 'system.mobile.password', fill: [['.forget__mobile input', '13800000000'], ['.forget__smscode input', '111111'], ['.forget__code input', 'new123'], ['.forget__code1 input', 'new123']], taps: ['.forget__submit'] }],
  },
  { path: '/pages/login/exhibition_code', load: [], onFailure: 'toast of msg', submits: [{ method: 'exhibition_code.insert', fill: [['.exhibition__code input', '860011']], taps: ['.exhibition__submit'] }] },
  { transportToast: '服务器错误', path: '/pages/index/index', load: ['index.query', 'global.query', 'dict_libraries.query'], quietLoads: ['global.query', 'dict_libraries.query'], onFailure: 'the dashboard without its figures; toast "服务器错误"' },
  { transportToast: '服务器错误', path: '/pages/my/my', load: ['user_center.query'], onFailure: 'the profile frame with empty name; toast "服务器错误"' },
  { transportToast: '服务器错误', path: '/pages/shopping/goods_list', load: ['goods.query'], onFailure: 'empty-list picture; toast "服务器错误"' },
  { transportToast: '服务器错误', path: '/pagesA/shopping/goods_list?skuid=sku1001', load: ['goods_canuse_coupon.query'], onFailure: 'empty-list picture; toast "服务器错误"' },
  { path: '/pagesA/shopping/search_list?keyword=a%26b', load: [], onFailure: 'search history only (no call)' },
  {
    transportToast: '服务器错误', path: '/pagesA/shopping/goods_details?skuid=sku1001', load: ['goods.detail'], onFailure: 'msg or a clear text with "重新加载"; add-cart toast of msg',
    submits: [{ method: 'cart.add', taps: ['[data-test=add-cart]'] }],
  },
  { transportToast: '服务器错误', path: '/pages/shopping/cart', load: ['cart.query'], onFailure: 'empty cart picture; toast "服务器错误"', submits: [{ method: 'cart.update', taps: ['[data-test=line] [data-test=plus]'] }] },
  {
    transportToast: '服务器错误', path: '/pagesA/shopping/settlement?skuid=sku2001', load: ['member_addr.query', 'goods.detail', 'goods_coupon.query'], onFailure: 'msg or a clear text with "重新加载"; order refusal in a dialog',
    submits: [{ method: 'orders.add', fill: [['.st__notes-input', '工作日送货']], taps: ['.st__submit'] }],
  },
  {
    transportToast: '服务器错误', name: '/pages/shopping/pay', path: async s => `/pages/shopping/pay?orderid=${await unpaidOrder(s)}`, load: ['orders.detail'], onFailure: 'the amount 0.00; toast of msg on 支付',
  },
  { transportToast: '服务器错误', path: '/pages/shopping/my_order', load: ['orders.query'], onFailure: 'empty-list picture; toast "服务器错误"' },
  { transportToast: '服务器错误', path: '/pagesA/shopping/my_order?status=0', load: ['orders.query'], onFailure: 'empty-list picture; toast "服务器错误"' },
  { transportToast: '服务器错误', name: '/pagesA/shopping/order_details', path: async s => `/pagesA/shopping/order_details?orderid=${await unpaidOrder(s)}`, load: ['orders.detail'], onFailure: 'the frame with empty fields; toast "服务器错误"' },
  { transportToast: '服务器错误', path: '/pagesA/my/my_coupon', load: ['member_coupon.query'], onFailure: 'empty-list picture; toast "服务器错误"' },
  { transportToast: '服务器错误', name: '/pagesA/my/my_coupon_detail', path: async s => `/pagesA/my/my_coupon_detail?id=${await firstCoupon(s)}`, load: ['member_coupon.detail'], onFailure: 'msg or a clear text with "重新加载"' },
  { transportToast: '服务器错误', path: '/pagesA/my/my_address', load: ['member_addr.query'], onFailure: 'empty-list picture; toast "服务器错误"' },
  {
    transportToast: '服务器错误', name: '/pagesA/my/add_address', path: async s => `/pagesA/my/add_address?id=${await firstAddress(s)}`, load: ['member_addr.detail'], onFailure: 'the empty form; toast of msg on 提交',
  },
  { path: '/pagesB/index/new_web?url=about%3Ablank', load: [], onFailure: 'the page frame (no call)' },
]

// Each screen family keeps its rows in a file of its own (screens-<family>.ts).
const ALL_SCREENS: ScreenRow[] = [...CORE_SCREENS, ...ACCOUNT_SCREENS, ...CONTENT_SCREENS, ...INCOME_SCREENS, ...WALLET_SCREENS, ...TEAM_SCREENS, ...CARDS_SCREENS]

// SCREENS_ONLY=wallet,cash narrows the sweep, the hostile walk and the horde to rows whose address has one of the words.
const only = (process.env.SCREENS_ONLY ?? '').split(',').filter(Boolean)
const rowName = (r: ScreenRow) => r.name ?? (typeof r.path === 'string' ? r.path : '')
export const SCREENS: ScreenRow[] = only.length ? ALL_SCREENS.filter(r => only.some(w => rowName(r).includes(w))) : ALL_SCREENS

const unpaidOrder = firstRecord('orders.query', 'page=1&size=20&status=0&type=', 'orders_list', 'orderid')

const firstCoupon = firstRecord('member_coupon.query', 'page=1&size=1', 'member_coupon')

const firstAddress = firstRecord('member_addr.query', 'page=1&size=1', 'member_addr_list')
