// Screens of income and team rewards: rows of the screen table (see screens.ts).
import type { ScreenRow } from './screen-row'

export const INCOME_SCREENS: ScreenRow[] = [
  { transportToast: '服务器错误', path: '/pages/income/income', load: ['profit.query'], onFailure: 'toast of msg, or "服务器错误" with the content kept hidden until a load succeeds' },
  { transportToast: '服务器错误', path: '/pagesA/income/income_detail', load: ['profit_month.list'], onFailure: 'every cell "0.00"; toast of msg or "服务器错误"' },
  { transportToast: '服务器错误', neverBlank: true, path: '/pagesA/friend/team_commision', load: ['team_profit.query'], onFailure: 'toast of msg or "服务器错误"; until a load succeeds, msg or a clear text with "重新加载"' },
  { transportToast: '服务器错误', neverBlank: true, path: '/pagesA/friend/team_prize', load: ['team_commission.query'], onFailure: 'toast of msg or "服务器错误"; until a load succeeds, msg or a clear text with "重新加载"' },
  { transportToast: '服务器错误', neverBlank: true, path: '/pagesA/friend/administration_prize', load: ['pos_month.query'], onFailure: 'toast of msg or "服务器错误"; until a load succeeds, msg or a clear text with "重新加载"' },
  { transportToast: '服务器错误', neverBlank: true, path: '/pagesA/income/recurrence_details', load: ['active_return.query'], onFailure: 'the chooser row and "0.00"; toast of msg or "服务器错误"' },
  { transportToast: '服务器错误', path: '/pagesB/index/report_forms', load: ['credit_card.month'], onFailure: 'an empty chart; toast of msg or "服务器错误"' },
]
