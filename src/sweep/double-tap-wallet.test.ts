import { beforeAll } from 'vitest'
import type { FakeServer } from '@/testing'
import { doubleTapSuite, type Row } from './double-tap'
import { appRegistry } from '@/shell/app-registry'

// Every submit of the wallet, withdrawal, bank card and transfer screens.
beforeAll(async () => {
  for (const path of ['pagesA/index/wallet', 'pagesA/index/cash', 'pagesA/index/cash_details', 'pagesB/account/add_card', 'pagesB/account/bank_list', 'pagesB/account/bank_card', 'pages/my/my_card', 'pagesA/my/add_card', 'pagesA/index/transfer_money']) {
    await appRegistry.loader(path)?.()
  }
})

const SIGNED_IN = { uid: '100001', token: 'tk' }
const CARD = { id: 'bc1', name: '王晓明', bank_name: '中国工商银行', card_no: '6222021001123456789', mobile: '13800000000', logo: '' }
const REAL_NAME = { code: 0, msg: '', truly_member: { data: { name: '王晓明', idcard: '11010519900101123X', status: 1, mobile: '13800000000' } } }
const CASH = {
  code: 0,
  msg: '',
  charge: { data: { name: '提现规则', charge: 3, low: '10' } },
  bank_card: { data: [CARD] },
  member_account: { data: { cash_amount: '500', freeze_amount: 0 } },
  truly_member: { data: { name: '王晓明', mobile: '13800000000' } },
  Alipay: { data: { alipay: 'wang@example.com' } },
  dict_libraries: { data: [{ status: 1 }] },
}
const cards = (f: FakeServer) => f.reply('bank_card.query', { code: 0, msg: '', bank_card: { data: [CARD], pager: { total: 1 } } }).reply('bank_card.delete', { code: 0, msg: '删除成功' })
const banks = (f: FakeServer) =>
  f
    .reply('truly_member.query', REAL_NAME)
    .reply('bank.list', { code: 0, msg: '', bank_list: { data: [{ id: '102', name: '中国工商银行' }], pager: { total: 1 } } })
    .reply('bank_sub.list', { code: 0, msg: '', bank_sub_list: { data: [{ id: '1021000', name: '中国工商银行北京朝阳支行' }], pager: { total: 1 } } })
    .reply('bank_card.insert', { code: 0, msg: '添加成功' })

const WALLET = { code: 0, msg: '', account: { data: { amount: '3560', cash_amount: '3560', freeze_amount: '0' } } }

const ROWS: Row[] = [
  {
    // The withdrawal gate asks the server once and opens the withdrawal once.
    name: 'withdraw from the wallet', path: 'pagesA/index/wallet', query: { cashtype: '1' }, store: SIGNED_IN, method: 'member_truly.query', opens: 'pagesA/index/cash',
    server: f =>
      f
        .reply('site_union.query', { code: 0, msg: '', site_union: { data: [] }, member_grade: { data: { grade_now: 1 } } })
        .reply('bills.query', { code: 0, msg: '' })
        .reply('wallet_branch.query', WALLET)
        .reply('wallet_return.query', WALLET)
        .reply('member_truly.query', { code: 0, msg: '', truly: { data: { truly_member: [{ status: 1 }] } } })
        .reply('cash_out_incres.query', CASH),
    submit: '.wcard[data-card="1"] .wcard__withdraw',
  },
  {
    name: 'withdrawal', path: 'pagesA/index/cash', query: { cashtype: '1' }, store: SIGNED_IN, method: 'presentation_record_incres.insert',
    server: f => f.reply('cash_out_incres.query', CASH).reply('presentation_record_incres.insert', { code: 0, msg: '提交成功' }).reply('presentation_record.query', { code: 0, msg: '', presentation_record: { data: [], pager: { total: 0 } } }),
    fill: [['.cash__amount', '100']], submit: '.cash__submit',
  },
  {
    name: 'Alipay account', path: 'pagesA/index/cash', query: { cashtype: '1' }, store: SIGNED_IN, method: 'alipay.update',
    server: f => f.reply('cash_out_incres.query', CASH).reply('alipay.update', { code: 0, msg: '修改成功' }),
    before: ['.cash__alipay'], submit: '.cash__popup-ok',
  },
  { name: 'delete card', path: 'pagesB/account/bank_card', store: SIGNED_IN, method: 'bank_card.delete', server: cards, submit: '.bcard__del' },
  { name: 'delete card (older list)', path: 'pages/my/my_card', store: SIGNED_IN, method: 'bank_card.delete', server: cards, submit: '.mycard__del' },
  {
    // Bank and branch are chosen on the bank list, as the partner does.
    name: 'add card with bank and branch', path: 'pagesB/account/add_card', store: SIGNED_IN, method: 'bank_card.insert', server: banks,
    fill: [['.addc__card', '6222021001123456789'], ['.addc__mobile', '13800000000']],
    before: ['.addc__bank', '.banks__item', '.addc__branch', '.banks__item'], submit: '.addc__submit',
  },
  {
    name: 'add card after the four-element check', path: 'pagesA/my/add_card', store: SIGNED_IN, method: 'bank_card.insert',
    server: f => banks(f).reply('verify/QUELBO/api/BankCard4EVerification', () => ({ Result: 0, Description: '认证一致' })),
    fill: [['.oldc__card', '6222021001123456789'], ['.oldc__mobile', '13800000000']], submit: '.oldc__submit',
  },
  {
    name: 'transfer', path: 'pagesA/index/transfer_money', query: { memberid: '100002', type: '102' }, store: SIGNED_IN, method: 'transfer.confirm',
    server: f => f.reply('transfer_member.detail', { code: 0, msg: '', member_account: { data: { amount: '4200.00' } }, to_member: { data: { name: '李娜', mobile: '13900000000' } } }).reply('transfer.confirm', { code: 0, msg: '转账成功' }),
    submit: '.tmoney__submit',
  },
]

doubleTapSuite('double tap: wallet', ROWS)
