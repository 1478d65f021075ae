import { beforeAll } from 'vitest'
import type { FakeServer } from '@/testing'
import { doubleTapSuite, type Row } from './double-tap'
import { appRegistry } from '@/shell/app-registry'

// Every submit of the built screens: two taps within 50 ms send one request, while the first is
// still on its way (answers held back 300 ms). A new submit joins by one row.
beforeAll(async () => {
  for (const path of ['pages/shopping/pay', 'pagesA/shopping/order_details', 'pages/index/index', 'pagesA/my/my_address', 'pagesA/shopping/settlement']) await appRegistry.loader(path)?.()
})

const SIGNED_IN = { uid: '100001', token: 'tk' }
const OK = { code: 0, msg: '成功' }
const SIGN_IN = { code: 0, msg: '登录成功', system_token: { data: { token: 't', userid: '1', memberid: '1' } }, system_user_data: { data: { memberid: '1' } } }
const PRODUCT = { skuid: 'sku1', spuid: '20001', skuname: '台卡', price_member: 10, low_quantity: 1, specparam: '', goods_image_url: 'x.png', stock: 100, sales: 1 }
const ORDER = { orderid: 'QB1', status: 2, type: 0, addtime: '2025-01-01 10:00:00', quantity: 1, pay_price: 10, orders_sub_list: [{ skuid: 'sku1', skuname: '台卡', quantity: 1, price_member: 10 }] }
const CART_LINE = { id: 'l1', skuid: 'sku1', skuname: '台卡', price_member: 10, quantity: 1, low_quantity: 1, selected: 1, stock: 100, sales: 1 }
const ADDRESS = { id: 'ad1', consignee: '王晓明', mobile: '13800000000', allname: '北京市-北京市-朝阳区-', address: '阜通东大街6号', areaid: '110105', selected: 0 }

const third = (f: FakeServer) => f.reply('third.query', { code: 0, msg: '', site_icon: { data: { type: '' } } })

const ROWS: Row[] = [
  { name: 'SMS login', path: 'pages/login/login', store: { agreexieyi: true }, method: 'mobile.login', server: f => third(f).reply('mobile.login', SIGN_IN), fill: [['.login__mobile input', '13800000000'], ['.login__smscode input', '123456']], before: ['.agreement__toggle'], submit: '.sf-submit' },
  { name: 'SMS code button', path: 'pages/login/login', store: { agreexieyi: true }, method: 'user.smscode', server: f => third(f).reply('user.smscode', OK), fill: [['.login__mobile input', '13800000000']], submit: '.sf-code' },
  { name: 'password login', path: 'pages/login/pwd_login', method: 'user.login', server: f => third(f).reply('user.login', SIGN_IN), fill: [['.pwd-login__account input', 'wang'], ['.pwd-login__password input', '123456']], before: ['.agreement__toggle'], submit: '.sf-submit' },
  {
    name: 'registration', path: 'pages/login/register', method: 'user.reg', server: f => third(f).reply('user.reg', OK),
    fill: [['.register__recommend input', '860048'], ['.register__mobile input', '13700001111'], ['.register__smscode input', '123456'], ['.register__code input', 'pw1234'], ['.register__code1 input', 'pw1234']],
    before: ['.agreement__toggle'], submit: '.register__submit',
  },
  {
    name: 'password reset', path: 'pages/login/forget_pwd', method: 'system.mobile.password', server: f => third(f).reply('system.mobile.password', OK),
    fill: [['.forget__mobile input', '13800000000'], ['.forget__smscode input', '123456'], ['.forget__code input', 'new123'], ['.forget__code1 input', 'new123']], submit: '.forget__submit',
  },
  { name: 'promotion code', path: 'pages/login/exhibition_code', store: SIGNED_IN, method: 'exhibition_code.insert', server: f => f.reply('exhibition_code.insert', OK), fill: [['.exhibition__code input', '860048']], submit: '.exhibition__submit' },
  { name: 'add to cart', path: 'pagesA/shopping/goods_details', query: { skuid: 'sku1' }, store: SIGNED_IN, method: 'cart.add', server: f => f.reply('goods.detail', { code: 0, msg: '', goods_detail: { data: PRODUCT }, orders_cart: { data: {} } }).reply('cart.add', OK).reply('cart.total', { code: 0, msg: '', cart_total: { data: { total: 1 } } }), submit: '[data-test=add-cart]' },
  {
    name: 'settlement', path: 'pagesA/shopping/settlement', query: { skuid: 'sku1' }, store: SIGNED_IN, method: 'orders.add',
    server: f => f.reply('goods.detail', { code: 0, msg: '', goods_detail: { data: PRODUCT } }).reply('member_addr.query', { code: 0, msg: '', member_addr_list: { data: [ADDRESS], pager: { total: 1 } } }).reply('goods_coupon.query', { code: 0, msg: '', member_coupon: { data: [] } }).reply('orders.add', { code: 0, msg: '', orders: { data: { orderid: 'QB1' } } }).reply('orders.detail', { code: 0, msg: '', orders_detail: { data: { orderid: 'QB1', pay_price: 10 } }, payment: { data: { payment: '2' } } }),
    submit: '.st__submit',
  },
  {
    name: 'edit address', path: 'pagesA/my/add_address', query: { id: 'ad1' }, store: SIGNED_IN, method: 'member_addr.update',
    server: f => f.reply('member_addr.detail', { code: 0, msg: '', member_addr_detail: { data: ADDRESS } }).reply('member_addr.update', OK).reply('member_addr.query', { code: 0, msg: '', member_addr_list: { data: [ADDRESS], pager: { total: 1 } } }),
    submit: '.aa__submit',
  },
  { name: 'delete address', path: 'pagesA/my/my_address', store: SIGNED_IN, method: 'member_addr.delete', server: f => f.reply('member_addr.query', { code: 0, msg: '', member_addr_list: { data: [ADDRESS], pager: { total: 1 } } }).reply('member_addr.delete', OK), submit: '.addr__del' },
  {
    name: 'cart delete', path: 'pages/shopping/cart', store: SIGNED_IN, method: 'cart.delete',
    server: f => f.reply('cart.query', { code: 0, msg: '', cart_list: { data: [CART_LINE], pager: { total: 1 } } }).reply('cart.delete', OK).reply('cart.total', { code: 0, msg: '', cart_total: { data: { total: 0 } } }),
    before: ['[data-test=edit]'], submit: '[data-test=delete]',
  },
  {
    // The settlement loads its product once: one screen for two taps.
    name: 'cart settle', path: 'pages/shopping/cart', store: SIGNED_IN, method: 'goods.detail', opens: 'pagesA/shopping/settlement',
    server: f => f.reply('cart.query', { code: 0, msg: '', cart_list: { data: [CART_LINE], pager: { total: 1 } } }).reply('goods.detail', { code: 0, msg: '', goods_detail: { data: PRODUCT } }).reply('member_addr.query', { code: 0, msg: '', member_addr_list: { data: [ADDRESS], pager: { total: 1 } } }).reply('goods_coupon.query', { code: 0, msg: '', member_coupon: { data: [] } }),
    submit: '[data-test=settle]',
  },
  {
    name: 'confirm receipt', path: 'pagesA/shopping/my_order', store: SIGNED_IN, method: 'order_confirm.update',
    server: f => f.reply('orders.query', { code: 0, msg: '', orders_list: { data: [ORDER], pager: { total: 1 } } }).reply('order_confirm.update', OK),
    submit: '.order-actions__btn--confirm',
  },
  {
    name: 'cancel order', path: 'pagesA/shopping/my_order', store: SIGNED_IN, method: 'order_cancel.update',
    server: f => f.reply('orders.query', { code: 0, msg: '', orders_list: { data: [{ ...ORDER, status: 0 }], pager: { total: 1 } } }).reply('order_cancel.update', OK),
    submit: '.order-actions__btn--cancel',
  },
  {
    name: 'pay', path: 'pages/shopping/pay', query: { orderid: 'QB1' }, store: SIGNED_IN, method: 'pay/alipay/ZRKA_app/member_order.pay/QB1.htm',
    server: f => f.reply('orders.detail', { code: 0, msg: '', orders_detail: { data: { orderid: 'QB1', pay_price: 10 } }, payment: { data: { payment: '2' } } }).reply('pay/alipay/ZRKA_app/member_order.pay/QB1.htm', { code: 1, msg: '订单已支付' }),
    submit: '.pay__submit',
  },
]

doubleTapSuite('double tap', ROWS)
