// Screens of team, merchants and terminals: rows of the screen table (see screens.ts).
import type { Session } from './harness'
import { api, firstRecord, type ScreenRow } from './screen-row'

const ERR = '服务器错误'
const MERCHANT_FORM: [string, string][] = [['[data-test=sn]', 'MP0020249999'], ['[data-test=name]', '鑫源便利店'], ['[data-test=mobile]', '13600008899']]

export const TEAM_SCREENS: ScreenRow[] = [
  { transportToast: ERR, path: '/pages/friend/friend', load: ['partner.query'], onFailure: 'the team frame with 0 figures; toast of msg or "服务器错误"' },
  { transportToast: ERR, path: '/pages/friend/mail_list', load: ['my_invite.query'], onFailure: 'the directory frame, empty tips; toast of msg or "服务器错误"' },
  { transportToast: ERR, path: '/pagesA/friend/mail_list', load: ['my_invite.query'], onFailure: 'the directory frame, empty tips; toast of msg or "服务器错误"' },
  { transportToast: ERR, name: '/pagesA/friend/mail_detail', path: async s => `/pagesA/friend/mail_detail?id=${await firstPartner(s)}`, load: ['my_invite.detail'], onFailure: 'the detail frame with 0 figures; toast of msg or "服务器错误"' },
  { transportToast: ERR, path: '/pagesA/friend/my_partner', load: ['my_invite.list'], onFailure: 'the period tabs, empty tips; toast of msg or "服务器错误"' },
  { transportToast: ERR, path: '/pagesA/friend/my_shop', load: ['my_merchant.query'], onFailure: 'the period tabs, empty tips; toast of msg or "服务器错误"' },
  { transportToast: ERR, path: '/pagesA/friend/mail_details', load: ['merchant.query'], onFailure: 'the search bar and sorts, empty tips; toast of msg or "服务器错误"' },
  { transportToast: ERR, name: '/pagesA/friend/mail_msg', path: async s => `/pagesA/friend/mail_msg?id=${await firstMerchant(s)}`, load: ['merchant.detail'], onFailure: 'the merchant frame with 0.00 figures; toast of msg or "服务器错误"' },
  // Its refusal toasts "修改失败" without the server's msg, as the screen states; the submit is in the double-tap table.
  { name: '/pages/friend/business_data', path: async s => `/pages/friend/business_data?${new URLSearchParams(await ownMerchant(s))}`, load: [], onFailure: 'the form kept; toast "修改失败" or "服务器连接错误" on 确认修改' },
  { path: '/pages/friend/business_msg', load: [], onFailure: 'a fixed sample (no call)' },
  { transportToast: ERR, neverBlank: true, path: '/pagesA/friend/ranking_list', load: ['ranking_list.query'], onFailure: 'the ranking frame, empty; toast of msg or "服务器错误"' },
  {
    path: '/pagesA/friend/business_develop', load: [], onFailure: 'the form kept; toast of msg or "服务器连接错误"',
    submits: [{ method: 'merchant_expand.update', fill: MERCHANT_FORM, taps: ['[data-test=save]'] }],
  },
  { transportToast: ERR, neverBlank: true, name: '/pagesB/friend/activate_details', path: async s => `/pagesB/friend/activate_details?${new URLSearchParams(await firstAgent(s))}`, load: ['pos_month_sub.query'], onFailure: 'toast of msg or "服务器错误"; until a load succeeds, msg or a clear text with "重新加载"' },
  { transportToast: ERR, path: '/pagesA/index/machine_tool', load: ['pos.query'], onFailure: 'the filter tabs and count 0; toast "服务器错误" (another code signs out)' },
  // The transfer is sent from a confirmation dialog; it is in the double-tap table.
  { transportToast: ERR, name: '/pagesA/index/about_account', path: async s => `/pagesA/index/about_account?toolsn=${await firstTerminal(s)}&type=1`, load: ['my_invite_deployment.query'], onFailure: 'the search bar, the SN and "0个关联账号"; toast "服务器错误"' },
  { transportToast: ERR, path: '/pagesA/index/tool_transfer', load: ['pos_his.query'], onFailure: 'empty tips; toast "服务器错误" (another code signs out)' },
]

const firstPartner = firstRecord('my_invite.query', 'page=1&size=1', 'my_invite')

const firstMerchant = firstRecord('merchant.query', 'page=1&size=1', 'merchant_list')

async function ownMerchant(s: Session): Promise<Record<string, string>> {
  const id = String(await firstMerchant(s))
  const body = await api('merchant.detail', s, `id=${encodeURIComponent(id)}`)
  const m = body?.merchant_detail?.data ?? {}
  return { id, name: String(m.name ?? ''), mobile: String(m.mobile ?? '') }
}

async function firstAgent(s: Session): Promise<Record<string, string>> {
  const body = await api('pos_month.query', s, 'page=1')
  const now = new Date()
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  return { agentid: String(body?.pos_month?.data?.[0]?.agent_id ?? 'none'), month }
}

const firstTerminal = firstRecord('pos.query', 'page=1&size=1&status=&product=&sn_start=&sn_end=', 'pos_stock', 'pos_sn')
