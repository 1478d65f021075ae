// Screens of messages, learning hall, invitation and donations: rows of the screen table (see screens.ts).
import { firstRecord, type ScreenRow } from './screen-row'
import { CONFIRM } from './screens-account'

export const CONTENT_SCREENS: ScreenRow[] = [
  { transportToast: '服务器错误', path: '/pagesA/index/msg?type=1', load: ['messages.query'], onFailure: 'the tabs and the empty-list picture; toast "服务器错误" or msg' },
  { transportToast: '服务器错误', name: '/pagesA/index/msg_details', path: async s => `/pagesA/index/msg_details?id=${await firstMessage(s)}`, load: ['messages.detail'], onFailure: 'an empty title; toast "服务器错误" or msg' },
  {
    path: '/pages/my/msg_add?type=1', load: [], onFailure: 'toast of msg or "服务器链接错误"; typed text kept',
    submits: [{ method: 'messages.add', fill: [['.msg-add__title', '本月结算时间调整'], ['.msg-add__content', '25日前完成对账']], taps: ['.msg-add__save', CONFIRM] }],
  },
  { transportToast: '服务器错误', path: '/pagesA/index/hall', load: ['news.query'], onFailure: 'the "全部" tab and the empty-list picture; toast "服务器错误"' },
  { path: '/pagesA/index/hall_detials?url=about%3Ablank', load: [], onFailure: 'the page frame (no call)' },
  { transportToast: '服务器错误', path: '/pagesA/index/hot', load: ['site_help.query'], onFailure: 'the empty-list picture; toast "服务器错误"' },
  { transportToast: '服务器错误', path: '/pages/index/yaoqing', load: ['invite.query', 'user_center.query'], onFailure: 'the buttons without a poster; toast "服务器错误" or msg' },
  { transportToast: '服务器错误', path: '/pagesB/donation/donation', load: ['welfare_activities.query'], onFailure: 'the empty-list picture; toast "服务器错误"' },
  { transportToast: '服务器错误', neverBlank: true, name: '/pagesB/donation/donation_details', path: async s => `/pagesB/donation/donation_details?publicid=${await firstActivity(s)}`, load: ['welfare_activities.detail'], onFailure: 'toast "服务器错误" or msg; until a load succeeds, msg or a clear text with "重新加载"' },
  {
    transportToast: '服务器错误', neverBlank: true, name: '/pagesB/donation/payment', path: async s => `/pagesB/donation/payment?id=${await firstActivity(s)}`, load: ['welfare_activities.official'], onFailure: 'the form with the default logo; toast "服务器错误"; order refusal toast of msg; a spoilt order or order text a toast, never the payment sheet',
    submits: [{ method: 'welfare_activities_order.insert', fill: [['.dp__input', '20']], taps: ['.dp__submit'] }],
  },
  { transportToast: '服务器错误', path: '/pagesB/donation/payment_text', load: ['thank.query'], onFailure: 'the picture and "确定"; toast "服务器错误" or msg' },
]

const firstMessage = firstRecord('messages.query', 'type=1&page=1&size=1', 'messages')

const firstActivity = firstRecord('welfare_activities.query', 'catid=a5b8fcc8b3504712bc9a4ffc34445582&page=1&size=1', 'welfare_activities')
