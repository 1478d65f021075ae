import { describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'

// Product detail, settlement and coupon detail: a refused or empty load names the reason on the
// screen (never a blank screen), the loading mask goes away, and "重新加载" asks again.
const SIGNED_IN = { uid: '100001', token: 'tk' }
const PRODUCT = { skuid: 'sku1', spuid: '20001', skuname: '收款台卡', price_member: 10, low_quantity: 1, specparam: '', goods_image_url: 'x.png', stock: 100, sales: 1 }
const COUPON = { id: 'c1', fee: '5.00', title: '新人券', status: 0, skuname: [], endtime: '2099-01-01 00:00:00' }

type Script = (f: FakeServer, method: string) => FakeServer
const ANSWERS: [string, Script, RegExp][] = [
  ['a refusal', (f, m) => f.replyOnce(m, { code: 1, msg: '商品已下架' }), /商品已下架/],
  ['code -10', (f, m) => f.replyOnce(m, { code: -10, msg: '登录已失效，请重新登录' }), /登录已失效/],
  ['no block', (f, m) => f.replyOnce(m, { code: 0, msg: '' }), /不存在/],
  ['an empty block', (f, m) => f.replyOnce(m, { code: 0, msg: '', goods_detail: { data: {} }, member_coupon: { data: {} } }), /不存在/],
  ['no connection', (f, m) => f.transportFailure(m), /服务器错误/],
]

const SCREENS: [string, string, Record<string, string>, string, () => FakeServer, string][] = [
  ['product detail', 'pagesA/shopping/goods_details', { skuid: 'sku1' }, 'goods.detail', () => new FakeServer().reply('goods.detail', { code: 0, msg: '', goods_detail: { data: PRODUCT } }), '.detail'],
  [
    'settlement',
    'pagesA/shopping/settlement',
    { skuid: 'sku1' },
    'goods.detail',
    () =>
      new FakeServer()
        .reply('goods.detail', { code: 0, msg: '', goods_detail: { data: PRODUCT } })
        .reply('member_addr.query', { code: 0, msg: '' })
        .reply('goods_coupon.query', { code: 0, msg: '' }),
    '.st',
  ],
  ['coupon detail', 'pagesA/my/my_coupon_detail', { id: 'c1' }, 'member_coupon.detail', () => new FakeServer().reply('member_coupon.detail', { code: 0, msg: '', member_coupon: { data: COUPON } }), '.cd__head'],
]

describe.each(SCREENS)('%s', (_, path, query, method, healthy, content) => {
  it.each(ANSWERS)('after %s names the reason, hides the mask and reloads on request', async (_, script, text) => {
    const fake = healthy()
    script(fake, method)
    const s = await mountScreen(path, query, { fake, store: SIGNED_IN })
    await s.flush(600)
    expect(s.loading.shown).toBe(false)
    const failed = s.find('[data-test=load-failed]')
    expect(failed?.textContent).toMatch(text)
    expect(s.find(content)).toBeNull()
    if (script === ANSWERS[4][1]) return // the fake keeps failing this transport; enough that it is named
    await s.tap('[data-test=load-failed-retry]')
    await s.flush(600)
    expect(s.find('[data-test=load-failed]')).toBeNull()
    expect(s.find(content)).not.toBeNull()
  })
})

describe('settlement: an order accepted without its order block', () => {
  it('says where to find the order instead of "成功", and goes back', async () => {
    const fake = SCREENS[1][4]()
      .reply('member_addr.query', { code: 0, msg: '', member_addr_list: { data: [{ consignee: '王晓明', mobile: '13800000000', allname: '北京市-', address: '1号' }], pager: { total: 1 } } })
      .reply('orders.add', { code: 0, msg: '成功' })
    const s = await mountScreen('pagesA/shopping/settlement', { skuid: 'sku1' }, { fake, store: SIGNED_IN })
    await s.flush(600)
    await s.tap('.st__submit')
    await s.flush(100)
    expect(s.modals.at(-1)).toMatchObject({ content: '订单已提交，请在我的订单中查看' })
    expect(s.nav.log.filter(e => e.op === 'redirect')).toHaveLength(0)
  })
})
