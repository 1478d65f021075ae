/*
 * Runs the double-tap suite over merchant changes, merchant registration and the handing over of
 * terminals. The last two rows are built from one template, since allotment and transfer share a
 * screen and differ in type, request and serial numbers.
 */
import { beforeAll } from 'vitest'
import { doubleTapSuite, type Row } from './double-tap'
import { appRegistry } from '@/shell/app-registry'

// Every submit of the team, merchant and terminal screens: two taps within 50 ms send one request.
beforeAll(async () => {
  // Loads the three page modules before the first row; a path without a loader is skipped.
  for (const path of ['pages/friend/business_data', 'pagesA/friend/business_develop', 'pagesA/index/about_account']) await appRegistry.loader(path)?.()
})

const SIGNED_IN = { uid: '100001', token: 'tk' }
const OK = { code: 0, msg: '操作成功' }
/**
 * One member only, so the member tapped before confirming is unambiguous.
 */
const MEMBERS = { code: 0, msg: '', my_invite: { data: [{ id: '100002', name: '李娜', mobile: '13900001111' }], pager: { total: 1 } } }
/**
 * Five serials joined by commas, so the transfer row covers a batch while the allotment row sends
 * a single one.
 */
const SNS = 'MP0020240001,MP0020240002,MP0020240003,MP0020240004,MP0020240005'

const ROWS: Row[] = [
  {
    name: 'merchant change', path: 'pages/friend/business_data', query: { id: 'm1', name: '鑫源便利店', mobile: '13600008899' }, store: SIGNED_IN, method: 'merchant.update',
    server: f => f.reply('merchant.update', OK), submit: '[data-test=save]',
  },
  {
    name: 'merchant registration', path: 'pagesA/friend/business_develop', store: SIGNED_IN, method: 'merchant_expand.update', server: f => f.reply('merchant_expand.update', OK),
    fill: [['[data-test=sn]', 'MP0020240007'], ['[data-test=name]', '鑫源便利店'], ['[data-test=mobile]', '13600008899']], submit: '[data-test=save]',
  },
  ...(
    [
      ['terminal allotment', '1', 'pos_out.insert', 'MP0020240001'],
      ['terminal transfer', '2', 'pos_transfer.insert', SNS],
    ] as const
  ).map(([name, type, method, toolsn]): Row => ({
    name, path: 'pagesA/index/about_account', query: { toolsn, type }, store: SIGNED_IN, method,
    // Three replies: the member list to choose from, the submit whose name comes from the tuple,
    // and an empty terminal history for the query `pos_his.query`.
    server: f => f.reply('my_invite_deployment.query', MEMBERS).reply(method, OK).reply('pos_his.query', { code: 0, msg: '', pos_his: { data: [], pager: { total: 0 } } }),
    before: ['[data-test=member]'], submit: '[data-test=confirm]',
  })),
]

doubleTapSuite('double tap: team', ROWS)
