/*
 * Runs the double-tap suite over the three lists from which a card can be applied for. The screens
 * and list requests differ, but every row taps the same kind of card element and watches the same
 * insert request.
 */
import { beforeAll } from 'vitest'
import type { FakeServer } from '@/testing'
import { doubleTapSuite, type Row } from './double-tap'
import { appRegistry } from '@/shell/app-registry'

// Applying for a card from each list that offers it: two taps within 50 ms send one application.
beforeAll(async () => {
  // The loaders finish before any row starts; a path without a loader is passed over.
  for (const path of ['pagesB/index/credit_index', 'pagesB/index/credit_search', 'pagesB/index/credit_card']) await appRegistry.loader(path)?.()
})

const STORE = { uid: '100001', token: 'tk', memberid: '860048', configdata: { card_type: [] } }
/**
 * Spread into each list answer below, so every list delivers the applicant's data along with its
 * cards.
 */
const TRULY = { truly_member: { data: { idcard: '11010519900307123X', name: '王晓明', mobile: '13800000000' } } }
const CARD = { id: 'cc1', card_img: 'x.svg', goods_img: 'x.svg', name: '经典白金卡', spuname: '招商银行', spuid: '8001', intro: '免年费', number: 12, product_url: 'https://bank.example.com/apply' }
// Refused, so no bank page is opened behind the test.
const applied = (f: FakeServer) => f.reply('credit_card.insert', { code: 1, msg: '推荐人不存在' })

/**
 * The same card sits under `recommend` in the hall's answer but under `increase_service` in the
 * other two. A list holds one card, so the selector matches a single application target.
 */
const ROWS: Row[] = [
  { name: 'apply from the hall', path: 'pagesB/index/credit_index', store: STORE, method: 'credit_card.insert', server: f => applied(f.reply('card_index.query', { code: 0, msg: '', recommend: { data: [CARD] }, ...TRULY })), submit: '[data-test=card]' },
  { name: 'apply from the search', path: 'pagesB/index/credit_search', store: STORE, method: 'credit_card.insert', server: f => applied(f.reply('increase_service.list', { code: 0, msg: '', increase_service: { data: [CARD] }, ...TRULY })), submit: '[data-test=card]' },
  { name: 'apply from the card list', path: 'pagesB/index/credit_card', store: STORE, method: 'credit_card.insert', server: f => applied(f.reply('increase_service.query', { code: 0, msg: '', increase_service: { data: [CARD] }, ...TRULY })), submit: '[data-test=card]' },
]

doubleTapSuite('double tap: cards', ROWS)
