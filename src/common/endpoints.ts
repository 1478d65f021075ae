// The endpoint table: every name the screens call, mapped to a router method or a path of the API server.
import { settings } from './settings'
import { store } from './store'

export type Endpoint =
  /** A router call at host + method; account calls also carry "&client=2". */
  | { method: string; account?: true }
  /** A path under the API root, or under the verification service's root. */
  | { path: string; root?: 'verify' }

const table = {
  userreg: { method: 'user.reg', account: true },
  mobilelogin: { method: 'mobile.login', account: true },
  userlogin: { method: 'user.login', account: true },
  updetasmslogin: { method: 'oauth.update', account: true },
  updetapasswordlogin: { method: 'user_oauth.update', account: true },
  oauthreg: { method: 'oauth.reg', account: true },
  oauthlogin: { method: 'oauth.login', account: true },
  queryusersmscode: { method: 'user.smscode' },
  querysmscode: { method: 'system.smscode' },
  forgetpwd: { method: 'system.mobile.password' },
  updatepwd: { method: 'password.update' },
  updatemobile1: { method: 'mobile.update' },
  getqrcode: { path: 'api/wxapp/ZRKA_app/qrcode' },
  decrypt: { path: 'api/wxapp/encryptedData' },
  getopenid: { path: 'api/wxacode/ZRKA_app/' },
  upimg: { path: 'Uploader/' },
  wxpay: { path: 'pay/wxpay/' },
  initWXJS: { path: 'api/initWXJS' },
  qrcode: { path: 'api/qrcode' },
  getidcardmsg: { path: 'api/idcard/' },
  // The WeChat sign-in's code, exchanged by the server (it holds the AppSecret) for open id and union id.
  wxoauth: { path: 'api/wx_oauth' },
  queryBankCard4EVerification: { path: 'QUELBO/api/BankCard4EVerification', root: 'verify' },
  querymemberstatus: { method: 'member_truly.query' },
  updatemobile: { method: 'oauth.mobile.update' },
  queryguide: { method: 'guide.query' },
  querystart: { method: 'start.query' },
  queryconfig: { method: 'dict_libraries.query' },
  queryglobal: { method: 'global.query' },
  queryarea: { method: 'sys.area.list' },
  queryindex: { method: 'index.query' },
  queryindexverify: { method: 'index_verify.query' },
  querypartner: { method: 'partner.query' },
  querysite_union: { method: 'site_union.query' },
  queryprofit: { method: 'profit.query' },
  queryprofit_month: { method: 'profit_month.list' },
  queryactive_return: { method: 'active_return.query' },
  querygoods: { method: 'goods.query' },
  querygoodsdetials: { method: 'goods.detail' },
  querygoodsspec: { method: 'product_spec.query' },
  queryorder: { method: 'orders.query' },
  queryorderdetails: { method: 'orders.detail' },
  addorder: { method: 'orders.insert' },
  addsuborder: { method: 'orders_sub.insert' },
  updateorder: { method: 'orders.update' },
  cancelorder: { method: 'order_cancel.update' },
  confirmorder: { method: 'order_confirm.update' },
  add_order: { method: 'orders.add' },
  edit_alipay_update: { method: 'alipay.update' },
  queryaddress: { method: 'member_addr.query' },
  queryaddressdetail: { method: 'member_addr.detail' },
  addaddress: { method: 'member_addr.insert' },
  updateaddress: { method: 'member_addr.update' },
  deladdress: { method: 'member_addr.delete' },
  updateselectedddress: { method: 'member_addr_selected.update' },
  querycart: { method: 'cart.query' },
  querycartdetail: { method: 'member_addr.detail' },
  addcart: { method: 'cart.insert' },
  addcart1: { method: 'cart.add' },
  updatecart: { method: 'cart.update' },
  delcart: { method: 'cart.delete' },
  queryallcart: { method: 'cart.total' },
  queryrealname: { method: 'truly_member.query' },
  addrealname: { method: 'truly_member.insert' },
  updaterealname: { method: 'truly_member.update' },
  queryuser: { method: 'user.query' },
  queryusercenter: { method: 'user_center.query' },
  updateusercenter: { method: 'user.update' },
  updatemembername: { method: 'membername.update' },
  queryhelp: { method: 'site_help.query' },
  queryhelpdetail: { method: 'site_help.detail' },
  addfeedback: { method: 'site_feedback.insert' },
  addmessages: { method: 'messages.add' },
  queryinvitepage: { method: 'invite.query' },
  querymy_invite: { method: 'my_invite.query' },
  querymy_invite_deployment: { method: 'my_invite_deployment.query' },
  querymy_invitedetail: { method: 'my_invite.detail' },
  querymy_invitelist: { method: 'my_invite.list' },
  querymy_merchant: { method: 'my_merchant.query' },
  querymerchant_expand: { method: 'merchant_expand.update' },
  querymerchant: { method: 'merchant.query' },
  querymerchantdetail: { method: 'merchant.detail' },
  updatemerchant: { method: 'merchant.update' },
  querynews: { method: 'news.query' },
  querynewsdetail: { method: 'news.detail' },
  queryranking_list: { method: 'ranking_list.query' },
  querybanklist: { method: 'bank.list' },
  querybank_sub: { method: 'bank_sub.list' },
  addbank_card: { method: 'bank_card.insert' },
  querybank_card: { method: 'bank_card.query' },
  querybank_carddetail: { method: 'bank_card.detail' },
  updatebank_card: { method: 'bank_card.update' },
  delbank_card: { method: 'bank_card.delete' },
  querycash_out: { method: 'cash_out_incres.query' },
  addpresentation_record: { method: 'presentation_record.insert' },
  addpresentation_record_incres: { method: 'presentation_record_incres.insert' },
  querypresentation_record: { method: 'presentation_record.query' },
  querypresentation_recorddetail: { method: 'presentation_record.detail' },
  query_wallet_packet: { method: 'wallet_packet.query' },
  query_billst: { method: 'bills.query' },
  querypos: { method: 'pos.query' },
  addpos_out: { method: 'pos_out.insert' },
  querypos_his: { method: 'pos_his.query' },
  querytransfer_pos: { method: 'transfer_pos.query' },
  querypos_transfer_insert: { method: 'pos_transfer.insert' },
  queryteam_commission: { method: 'team_commission.query' },
  query_team_profit: { method: 'team_profit.query' },
  query_pos_month: { method: 'pos_month.query' },
  query_pos_month_sub: { method: 'pos_month_sub.query' },
  querywallet_return: { method: 'wallet_return.query' },
  querywallet_branch: { method: 'wallet_branch.query' },
  queryall_income: { method: 'all_income.query' },
  queryall_cash: { method: 'all_cash.query' },
  query_transfer_member: { method: 'transfer_member.query' },
  query_transfer_member_detail: { method: 'transfer_member.detail' },
  add_transfer_confirm: { method: 'transfer.confirm' },
  query_wallet_increase: { method: 'wallet_increase.query' },
  querylinkus: { method: 'site_config_contact.query' },
  querymessages: { method: 'messages.query' },
  querymessagesdetail: { method: 'messages.detail' },
  querymessageseject: { method: 'messages.eject' },
  querymember_coupon_canuse: { method: 'member_coupon_canuse.query' },
  querymember_coupon: { method: 'member_coupon.query' },
  querymember_coupondetail: { method: 'member_coupon.detail' },
  querygoods_coupon: { method: 'goods_coupon.query' },
  querygoods_canuse_coupon: { method: 'goods_canuse_coupon.query' },
  query_welfare_activities: { method: 'welfare_activities.query' },
  query_welfare_activities_detail: { method: 'welfare_activities.detail' },
  add_welfare_activities_order_insert: { method: 'welfare_activities_order.insert' },
  query_welfare_activities_order_pay_notify: { method: 'welfare_activities_order.pay.notify' },
  query_welfare_activities_official: { method: 'welfare_activities.official' },
  query_thank: { method: 'thank.query' },
  query_tabbar: { method: 'tabbar.query' },
  query_third: { method: 'third.query' },
  query_index_noauth: { method: 'index_noauth.query' },
  query_card_index: { method: 'card_index.query' },
  query_increase_service: { method: 'increase_service.query' },
  query_increase_service_list: { method: 'increase_service.list' },
  add_credit_card_insert: { method: 'credit_card.insert' },
  service_credit_card_url: { path: 'api/card_apply' },
  query_credit_card: { method: 'credit_card.query' },
  query_credit_card_list: { method: 'credit_card.list' },
  query_recommend: { method: 'recommend_card.query' },
  query_credit_card_month: { method: 'credit_card.month' },
  // Posted by the promotion-code screen; the table has no row for it, so the router method is ours.
  addcard: { method: 'exhibition_code.insert' },
} satisfies Record<string, Endpoint>

export type EndpointName = keyof typeof table

export const server: Readonly<Record<EndpointName, Endpoint>> = table

/** The API root, scheme and host ending with "/". */
export const host_com: string = settings.apiRoot

/** The router base. */
export const host: string = host_com + 'api/router/'

/** The credentials query, in the order the server expects. */
export const host_configure: string =
  '?app_id=' + encodeURIComponent(settings.appId) +
  '&secret_id=' + encodeURIComponent(settings.secretId) +
  '&secret_key=' + encodeURIComponent(settings.secretKey) +
  '&shopid=' + encodeURIComponent(settings.shopId)

/** The sign-in query, read from the store at call time; a signed-out call sends both values empty. */
export function uid_token(): string {
  return '&uid=' + encodeURIComponent(store.getText('uid')) + '&token=' + encodeURIComponent(store.getText('token'))
}

export function isEndpointName(name: string): name is EndpointName {
  return Object.prototype.hasOwnProperty.call(table, name)
}
