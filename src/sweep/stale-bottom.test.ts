// The bottom asks for page 2, its answer is held back, and the partner pulls down meanwhile: whether the
// old page then arrives after the pull's answer, before it, or not at all, the list, the figure beside
// it and the footer are the pull's, no toast speaks for the old page, the mask and the indicator end,
// and the next bottom asks for page 2 again.
import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'

const SIGNED_IN = { uid: '100001', token: 'tk' }
const SIZE = 20

interface Row {
  name: string
  path: string
  query?: Record<string, string>
  store?: Record<string, unknown>
  method: string
  block: string
  /** One item; `tag` names its page ('A' the first, 'Z' the old page 2, 'N' the pull's page 1). */
  item: (tag: string, i: number) => Record<string, unknown>
  rows: string
  /** Blocks answered beside the list. */
  extra?: (total: number) => Record<string, unknown>
  /** The figure beside the list for an answer of this total. */
  figure?: [selector: string, text: (total: number) => string]
  /** Whether a row's text shows its tag. */
  tagged?: boolean
  server?: (f: FakeServer) => FakeServer
  /** Taps before the list is paged. */
  before?: string[]
  /** The footer, when it is not the counted one. */
  footer?: string
  /** How long the screen lets its pull-down run before it asks again. */
  pullMs?: number
}

const ROWS: Row[] = [
  {
    name: 'merchants', path: 'pagesA/friend/mail_details', method: 'merchant.query', block: 'merchant_list', rows: '[data-test="merchant"]', tagged: true,
    item: (tag, i) => ({ id: `${tag}${i}`, name: `店${tag}${i}`, turnover_month: 0, turnover: 0, addtime: '2025-01-02 10:00:00' }),
    figure: ['[data-test="count"]', n => `商户人数共${n}人`],
  },
  {
    name: 'transfer accounts', path: 'pagesA/index/about_account', query: { toolsn: 'SN0001' }, method: 'my_invite_deployment.query', block: 'my_invite',
    rows: '[data-test="member"]', tagged: true, item: (tag, i) => ({ id: `${tag}${i}`, name: `伙伴${tag}${i}`, mobile: '13800000000' }),
    figure: ['[data-test="count"]', n => `${n}个关联账号`],
  },
  {
    name: 'terminal inventory', path: 'pagesA/index/machine_tool', method: 'pos.query', block: 'pos_stock', rows: '[data-test="terminal"]', tagged: true,
    item: (tag, i) => ({ pos_sn: `SN${tag}${i}`, status: 10, addtime: '2025-01-01 10:00:00', back_expire: '2025-04-01 23:59:59' }),
    extra: () => ({ product_list: { data: [{ id: 1, spucode: 'VOKTA_MPOS', spuname: 'MPOS' }] } }),
    figure: ['[data-test="count"]', n => `共${n}条机具`],
  },
  {
    name: 'partner directory', path: 'pagesA/friend/mail_list', method: 'my_invite.query', block: 'my_invite', rows: '[data-test="partner"]', tagged: true,
    item: (tag, i) => ({ id: `${tag}${i}`, name: `伙伴${tag}${i}`, mobile: '13800000000', count: 0, active: 0 }),
    extra: total => ({ root: { data: { name: '推荐人' } }, indirect_active: { data: { count: total * 2 } } }),
    figure: ['[data-test="summary"]', n => `伙伴人数共${n}人，累计激活商户${n * 2}户`],
  },
  {
    name: 'withdrawals of the income details', path: 'pagesA/index/income_details', method: 'all_cash.query', block: 'cash_list', rows: '.details__cash',
    item: (tag, i) => ({ id: `${tag}${i}`, addtime: '2025-03-02 09:00:00', fee: '1.00' }),
    extra: total => ({ all_cash: { data: { fee: String(total * 100) } } }),
    figure: ['.details__total-cash', n => `￥${(n * 100).toLocaleString('en-US')}.00`],
    server: f => f.reply('all_income.query', { code: 0, msg: '' }),
    before: ['[data-tab="1"]'],
  },
  {
    name: 'messages', path: 'pagesA/index/msg', method: 'messages.query', block: 'messages', rows: '.msg__item', tagged: true,
    item: (tag, i) => ({ id: `${tag}${i}`, title: `通知${tag}${i}`, content: '', addtime: '2025-01-02 10:00:00', status: 1 }),
  },
  {
    name: 'withdrawal records', path: 'pagesA/index/cash_details', method: 'presentation_record.query', block: 'presentation_record', rows: '.record',
    item: (tag, i) => ({ id: `${tag}${i}`, addtime: '2025-01-02 10:00:00', fee: '1.00' }),
  },
  {
    name: 'business hall', path: 'pagesA/index/hall', method: 'news.query', block: 'news_list', rows: '.hall__item', tagged: true,
    item: (tag, i) => ({ id: `${tag}${i}`, title: `资料${tag}${i}`, addtime: '2025-01-02 10:00:00' }),
  },
  {
    name: 'cash-back details', path: 'pagesA/income/recurrence_details', method: 'active_return.query', block: 'active_return', rows: '[data-test="cashback"]', tagged: true,
    item: (tag, i) => ({ product: 'MPOS', pos_sn: `SN${tag}${i}`, dates: '2025-01-02', type: '激活返现', fee: '1.00' }),
    extra: total => ({ amout: { data: { fee: String(total) } } }),
    figure: ['[data-test="total"]', n => `+${n}.00`],
  },
  {
    name: 'management reward', path: 'pagesA/friend/administration_prize', method: 'pos_month.query', block: 'pos_month', rows: '[data-test="partner"]',
    tagged: true, footer: '[data-test="status-footer"]', pullMs: 1000,
    item: (tag, i) => ({ id: `${tag}${i}`, agent_id: `${tag}${i}`, name: `伙伴${tag}${i}`, active: 1, qualified: 0, status: 0 }),
    extra: total => ({ count: { data: { total_fee: `${total}.00`, total_num: total } } }),
    figure: ['[data-test="total-num"]', n => String(n)],
  },
  {
    name: 'hot activities', path: 'pagesA/index/hot', method: 'site_help.query', block: 'site_help_list', rows: '.cards__item', tagged: true,
    item: (tag, i) => ({ id: `${tag}${i}`, title: `活动${tag}${i}` }),
  },
]

beforeAll(async () => {
  for (const row of ROWS) await appRegistry.loader(row.path)?.()
})

const page = (row: Row, tag: string, total: number) => ({
  code: 0,
  msg: '',
  [row.block]: { data: Array.from({ length: SIZE }, (_, i) => row.item(tag, i)), pager: { total } },
  ...row.extra?.(total),
})

// How the old page 2 ends: held longer or shorter than the pull's page 1, or never answered.
const ENDINGS = [
  ['arrives after the pull', 'answer', 1000, 100],
  ['arrives before the pull', 'answer', 100, 1000],
  ['is dropped', 'drop', 1000, 100],
] as const

describe('a page 2 overtaken by a pull-down', () => {
  const cases = ROWS.flatMap(row => ENDINGS.map(([how, end, oldMs, newMs]) => [row.name, how, row, end, oldMs, newMs] as const))

  it.each(cases)('%s: the old page %s', async (_, __, row, end, oldMs, newMs) => {
    const fake = (row.server?.(new FakeServer()) ?? new FakeServer()).reply(row.method, page(row, 'A', 45))
    const s = await mountScreen(row.path, row.query ?? {}, { fake, store: SIGNED_IN })
    await s.flush(600)
    for (const sel of row.before ?? []) await s.tap(sel)
    await s.flush(600)
    expect(s.findAll(row.rows)).toHaveLength(SIZE)

    const pullMs = row.pullMs ?? 0
    if (end === 'drop') fake.delay(row.method, oldMs + pullMs).transportFailure(row.method)
    else fake.delay(row.method, oldMs + pullMs).reply(row.method, page(row, 'Z', 45))
    await s.reachBottom()
    expect(fake.last(row.method)!.query.page).toBe('2')
    fake.delay(row.method, newMs).reply(row.method, page(row, 'N', 41))
    expect(await s.pullDown()).toBe(true)
    await s.flush(1500 + pullMs)

    expect(s.findAll(row.rows)).toHaveLength(SIZE)
    if (row.tagged) {
      expect(s.text()).toContain('N0')
      expect(s.text()).not.toMatch(/[AZ]\d/)
    }
    if (row.figure) expect(s.find(row.figure[0])!.textContent!.trim()).toBe(row.figure[1](41))
    expect(s.find(row.footer ?? '[data-test="load-more"]')!.textContent!.trim()).toBe('上拉加载更多')
    expect(s.toasts.map(t => t.text)).not.toContain('服务器错误')
    expect(s.loading.shown).toBe(false)
    expect(s.shell.top.value!.refreshing.value).toBe(false)

    fake.delay(row.method, 0)
    await s.reachBottom()
    expect(fake.last(row.method)!.query.page).toBe('2')
  })
})
