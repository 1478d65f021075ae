/*
 * Puts publishing a message and donating through the double-tap suite. Each row brings its own
 * screen, query, store and replies, and the donation also needs answers for the steps around its
 * order.
 */
import { beforeAll } from 'vitest'
import { doubleTapSuite, type Row } from './double-tap'
import { appRegistry } from '@/shell/app-registry'

// The submits of the message and donation screens (modals are confirmed).
beforeAll(async () => {
  for (const path of ['pages/my/msg_add', 'pagesB/donation/payment']) await appRegistry.loader(path)?.()
})

const SIGNED_IN = { uid: '100001', token: 'tk' }
/**
 * The message row opens with type 3, which matches the second entry here.
 */
const configdata = { messages_type: [{ name: '官方公告', value: '1' }, { name: '伙伴公告', value: '3' }] }

const ROWS: Row[] = [
  {
    name: 'publish a message', path: 'pages/my/msg_add', query: { type: '3' }, store: { ...SIGNED_IN, configdata }, method: 'messages.add',
    server: f => f.reply('messages.add', { code: 0, msg: '' }), fill: [['.msg-add__title', '本月结算时间'], ['.msg-add__content', '25日前完成']], submit: '.msg-add__save',
  },
  {
    name: 'donate', path: 'pagesB/donation/payment', query: { id: 'wa1' }, store: SIGNED_IN, method: 'welfare_activities_order.insert',
    // The replies depend on each other: the insert returns order W1, and the payment address
    // contains that same W1. Change one and the other must follow.
    server: f =>
      f.reply('welfare_activities.official', { code: 0, msg: '', site_icon: { data: { name: '伙伴公益', notes: '', img: '' } } })
        .reply('welfare_activities_order.insert', { code: 0, msg: '', welfare_activities_orders: { data: { orderid: 'W1' } } })
        .reply('pay/alipay/ZRKA_app/welfare_activities_order.pay/W1.htm', { code: 1, msg: '订单已支付' }),
    fill: [['.dp__input', '20']], submit: '.dp__submit',
  },
]

doubleTapSuite('double tap: content', ROWS)
