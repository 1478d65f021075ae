// Screens of credit cards: rows of the screen table (see screens.ts).
import type { ScreenRow } from './screen-row'

const ERR = '服务器错误'

// Applying for a card is sent from a confirmation dialog; it is in the double-tap table.
export const CARDS_SCREENS: ScreenRow[] = [
  { transportToast: ERR, path: '/pagesB/index/credit_index', load: ['card_index.query'], onFailure: 'the hall frame with 0.00 figures; toast of msg or "服务器错误"' },
  { transportToast: ERR, path: '/pagesB/index/credit_search', load: ['increase_service.list'], onFailure: 'the search bar, empty; toast of msg or "服务器错误"' },
  { transportToast: ERR, path: '/pagesB/index/credit_card', load: ['increase_service.query'], onFailure: 'the service frame; toast of msg or "服务器错误"' },
  { transportToast: ERR, path: '/pagesB/index/credit_order_list', load: ['credit_card.query'], onFailure: 'the search bar and filters, empty; toast of msg or "服务器错误"' },
  { transportToast: ERR, path: '/pagesB/index/service_charge', load: ['credit_card.list'], onFailure: 'the charge frame, empty; toast of msg or "服务器错误"' },
  { transportToast: ERR, path: '/pagesB/index/popularize', load: ['recommend_card.query'], onFailure: 'the poster frame; toast of msg or "服务器错误"' },
]
