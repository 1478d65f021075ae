// Screens of wallet, withdrawal, bank cards and transfers: rows of the screen table (see screens.ts).
import { firstRecord, type ScreenRow } from './screen-row'

// The confirm dialog sits outside the screen; an XPath in parentheses is searched from the document.
const DIALOG_CONFIRM = 'xpath=(//button[contains(@class,"van-dialog__confirm")])[last()]'

export const WALLET_SCREENS: ScreenRow[] = [
  {
    transportToast: '服务器错误', path: '/pagesA/index/wallet?cashtype=1', load: ['wallet_return.query', 'site_union.query', 'bills.query'], quietLoads: ['site_union.query'],
    onFailure: 'balance "0.00"; toast of msg or "服务器错误"; the grades are left out silently',
  },
  { transportToast: '服务器错误', neverBlank: true, path: '/pagesA/index/up_income', load: ['site_union.query'], onFailure: 'toast of msg or "服务器错误"; until a load succeeds, msg or a clear text with "重新加载"' },
  { transportToast: '服务器错误', path: '/pagesA/index/income_details', load: ['all_income.query'], onFailure: 'total "0.00"; toast of msg or "服务器错误"' },
  {
    transportToast: '服务器错误', path: '/pagesA/index/cash?cashtype=1', load: ['cash_out_incres.query'], onFailure: 'toast of msg or "服务器错误"; a refused withdrawal toasts msg, a dropped one "服务器连接错误"',
    submits: [
      { method: 'alipay.update', taps: ['.cash__alipay', '.cash__popup-ok'] },
      { method: 'presentation_record_incres.insert', fill: [['.cash__amount', '100']], taps: ['.cash__submit'] },
    ],
  },
  { transportToast: '服务器错误', path: '/pagesA/index/cash_details', load: ['presentation_record.query'], onFailure: 'empty tips; toast of msg or "服务器错误"' },
  { transportToast: '服务器错误', name: '/pagesA/index/out_details', path: async s => `/pagesA/index/out_details?id=${await firstWithdrawal(s)}`, load: ['presentation_record.detail'], onFailure: 'empty fields; toast of msg or "服务器错误"' },
  { path: '/pagesB/account/bank_card', load: ['bank_card.query'], onFailure: 'the list stays as it was, nothing else shown; "+添加银行卡" stays' },
  {
    transportToast: '服务器连接错误', path: '/pagesB/account/add_card', load: ['truly_member.query', 'bank.list'], quietLoads: ['bank.list'],
    onFailure: 'the empty form; toast of msg or "服务器连接错误"; the unused bank list toasts "服务器错误" in transport',
  },
  { transportToast: '服务器错误', path: '/pagesB/account/bank_list?type=0', load: ['bank.list'], onFailure: 'empty tips; toast "服务器错误"' },
  { transportToast: '服务器错误', path: '/pagesB/account/bank_list?type=1&root_code=102', load: ['bank_sub.list'], onFailure: 'empty tips; toast "服务器错误"' },
  { transportToast: '服务器错误', path: '/pages/my/my_card', load: ['bank_card.query'], onFailure: 'empty tips; toast "服务器错误"' },
  {
    transportToast: '服务器连接错误', path: '/pagesA/my/add_card', load: ['truly_member.query'], onFailure: 'toast of msg or "服务器连接错误"',
    submits: [{ method: 'bank_card.insert', fill: [['.oldc__card', '6222020200112233445'], ['.oldc__mobile', '13800000000']], taps: ['.oldc__submit'] }],
  },
  { transportToast: '服务器错误', path: '/pagesA/index/transfer_member_list', load: ['transfer_member.query'], onFailure: 'the search bar; toast "服务器错误"' },
  {
    transportToast: '服务器错误', name: '/pagesA/index/transfer_money', path: async s => `/pagesA/index/transfer_money?memberid=${await firstReceiver(s)}&type=102`, load: ['transfer_member.detail'],
    onFailure: 'toast of msg or "服务器错误"; a refused transfer toasts msg and frees the button',
    submits: [{ method: 'transfer.confirm', taps: ['.tmoney__submit', DIALOG_CONFIRM] }],
  },
]

const firstWithdrawal = firstRecord('presentation_record.query', 'page=1&size=1', 'presentation_record')

const firstReceiver = firstRecord('transfer_member.query', 'page=1&mobile=', 'member_list', 'memberid')
