/*
 * Stocks the demo shop and gives one user, DEMO_UID, a cart, coupons, delivery addresses and
 * orders. Goods come from hand-written rows followed by generated ones; the orders read name,
 * price, lot and specs back from the hand-written rows, so order lines agree with the goods table.
 * Areas must be seeded first, because addresses look up their ids in the map passed in. Couriers
 * and payment kinds are drawn from the shared random source, so one draw more or less here also
 * changes what is seeded after it.
 */
import type { DB } from '../db'
import { picture } from '../pictures'
import { datetime, DAY_MS } from '../time'
import type { Person } from './people'
import { DEMO_UID } from './people'
import type { Rand } from './random'

/**
 * The ids are the catid values used in GOODS and FAMILIES, and the position becomes the sort
 * value.
 */
const CATEGORIES = [
  ['c01', '机具'],
  ['c02', '物料'],
  ['c03', '配件'],
  ['c04', '流量卡'],
] as const

// skuid, spuid, catid, name, intro, price, lot, unit, stock, sales, type, points, spec name, spec options
const GOODS: [string, string, string, string, string, number, number, string, number, number, number, number, string, string][] = [
  ['sku1001', '10018', 'c01', '电签POS机 星耀版', '支持扫码、挥卡、插卡，秒到账，续航两天', 99, 5, '台', 2000, 836, 1, 10, '颜色', '星空黑,珍珠白'],
  ['sku1002', '10019', 'c01', '智能POS机 S8', '安卓智能大屏，收银、会员、营销一体', 299, 2, '台', 600, 214, 1, 30, '颜色', '曜石黑,雾霾蓝'],
  ['sku1003', '10021', 'c01', '标准版手机POS', '蓝牙连接手机，小巧便携', 59, 10, '台', 5000, 3120, 1, 5, '', ''],
  ['sku1004', '10022', 'c01', '会员版手机POS', '会员专享费率，交易实时到账', 79, 10, '台', 3000, 1290, 1, 8, '', ''],
  ['sku1005', '10023', 'c01', '碰一碰卡', 'NFC碰一碰收款，适合流动摊位', 19.9, 20, '张', 10000, 4600, 1, 2, '', ''],
  ['sku1006', '10024', 'c01', '聚合收款码牌', '微信支付宝云闪付一码通收', 9.9, 50, '个', 20000, 20000, 1, 1, '尺寸', '小号,大号'],
  ['sku2001', '20001', 'c02', '展业宣传海报（10张装）', '高清彩印，门店张贴专用', 25, 1, '套', 800, 120, 0, 0, '', ''],
  ['sku2002', '20002', 'c02', '收款台卡亚克力立牌', '透明亚克力，防水耐用', 12.5, 10, '个', 1500, 480, 0, 0, '', ''],
  ['sku2003', '20003', 'c02', '伙伴展业手提袋', '加厚无纺布，印有品牌标识', 3.8, 100, '个', 10000, 2300, 0, 0, '', ''],
  ['sku3001', '30001', 'c03', 'POS机热敏打印纸（50卷）', '57×50mm，清晰不卡纸', 68, 1, '箱', 400, 96, 0, 0, '', ''],
  ['sku3002', '30002', 'c03', 'Type-C快充数据线', '适配电签与智能POS', 15, 5, '条', 2000, 640, 0, 0, '', ''],
  ['sku4001', '40001', 'c04', 'POS专用物联网流量卡', '全国通用，年包30M/月', 36, 10, '张', 5000, 1880, 0, 0, '', ''],
]

// More of the same families, so that the catalogue has several pages; two share the spuid of a
// couponed product, so a coupon lists more than its own product.
const FAMILIES: [string, string, string, number, number, string, number, string][] = [
  // spuid (or its prefix), catid, base name, price, lot, unit, type, intro
  ['10018', 'c01', '电签POS机 星耀版', 99, 5, '台', 1, '秒到账电签，支持扫码挥卡'],
  ['10019', 'c01', '智能POS机 S8', 299, 2, '台', 1, '安卓大屏智能收银'],
  ['5', 'c01', '电签POS机 畅享版', 89, 5, '台', 1, '入门电签，费率透明'],
  ['6', 'c02', '门店展业物料包', 39, 1, '套', 0, '海报、台卡、贴纸一站配齐'],
  ['7', 'c02', '品牌宣传折页', 6.5, 50, '份', 0, '铜版纸彩印，折页便携'],
  ['8', 'c03', 'POS机保护套', 9.9, 10, '个', 0, '硅胶材质，防摔防尘'],
  ['9', 'c03', '移动电源 5000mAh', 45, 2, '个', 0, '为POS机随时补电'],
  ['4', 'c04', '流量卡年包', 48, 10, '张', 0, '全国通用，稳定在线'],
]
/**
 * Positions matter to moreGoods: each step raises the price by 8% of the base, and the fourth
 * entry is the nearly sold-out one.
 */
const EDITIONS = ['标准款', '升级款', '尊享款', '经典款', '青春款']

/**
 * Crosses the 8 families with the 5 editions into 40 rows of the same tuple shape as GOODS. The
 * counter n runs on across families, so sku9001 to sku9040 stay unique, and no random source is
 * used, so the rows come out the same on each run.
 */
function moreGoods(): (typeof GOODS)[number][] {
  const out: (typeof GOODS)[number][] = []
  let n = 0
  for (const [spu, catid, name, price, lot, unit, type, intro] of FAMILIES) {
    EDITIONS.forEach((edition, e) => {
      n++
      // A five-character value is a complete spuid and is shared by the five editions; a
      // one-character prefix gets its own number for each edition, so '5' with n = 11 becomes
      // 51011.
      const spuid = spu.length === 5 ? spu : `${spu}${String(1000 + n)}`
      // Stays between 200 and 1999, above the largest lot of 50, so the subtraction below cannot
      // go negative. For n = 1 it gives 337, with sales of 53.
      const stock = 200 + ((n * 137) % 1800)
      // One lot in each family is nearly gone, so the remaining stock varies.
      const sales = e === 3 ? stock - lot : (n * 53) % stock
      // The price is rounded to cents after the edition step: base 99 at e = 1 gives 106.92, and
      // at e = 4 gives 130.68. The order of values must match the GOODS tuple.
      out.push([`sku9${String(n).padStart(3, '0')}`, spuid, catid, `${name}（${edition}）`, intro, Math.round(price * (1 + e * 0.08) * 100) / 100, lot, unit, stock, sales, type, type ? 6 : 0, '', ''])
    })
  }
  return out
}

/** Goods with pictures, the demo's cart, coupons, delivery addresses and orders in every status. */
export function seedMall(db: DB, rand: Rand, now: number, _people: Person[], areaIds: Map<string, number>): void {
  // Categories are written before the goods that refer to them by id.
  const cat = db.prepare('INSERT INTO goods_category (id, name, sort) VALUES (?, ?, ?)')
  CATEGORIES.forEach(([id, name], i) => cat.run(id, name, i))
  const goods = db.prepare(
    `INSERT INTO goods (skuid, spuid, catid, skuname, intro, price_member, low_quantity, measure_unit, stock, sales, type, points_give,
      goods_image_url, goods_gallery_urls, specname, specparam, content, on_home, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Hand-written goods go first because the index below decides both the sort value and which six
  // are put on the home page.
  const catalogue = [...GOODS, ...moreGoods()]
  catalogue.forEach(([skuid, spuid, catid, name, intro, price, lot, unit, stock, sales, type, points, specname, specparam], i) => {
    const img = picture('goods', skuid, name)
    // The three gallery pictures are stored in one column, joined by commas; the suffixes -1 to -3
    // give them keys different from the main picture.
    const gallery = [1, 2, 3].map(n => picture('goods', `${skuid}-${n}`, name)).join(',')
    const content = `<p>${intro}。</p><p><img src="${picture('poster', `${skuid}-detail`, name)}" /></p><ul><li>正品保障，官方直供</li><li>下单后48小时内发货</li><li>激活达标享返现奖励</li></ul>`
    goods.run(skuid, spuid, catid, name, intro, price, lot, unit, stock, sales, type, points, img, gallery, specname, specparam, content, i < 6 ? 1 : 0, i)
  })
  // Maps a skuid to its whole GOODS row, not just to a price. Generated goods are not in it, so
  // the orders below may only use hand-written ones.
  const price = new Map(GOODS.map(g => [g[0], g]))

  const cart = db.prepare('INSERT INTO cart (id, user_id, skuid, quantity, specname, specparam, selected, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  cart.run('ct0001', DEMO_UID, 'sku1001', 2, '颜色', '星空黑', 1, datetime(now - 2 * DAY_MS))
  cart.run('ct0002', DEMO_UID, 'sku2002', 1, '', '', 1, datetime(now - DAY_MS))
  cart.run('ct0003', DEMO_UID, 'sku3001', 3, '', '', 0, datetime(now - 3600_000))

  // Covers statuses 0, 1 and 2, with dates set relative to now. cp0003 has an empty end time and a
  // zero amount, so readers of this table must cope with both.
  const coupon = db.prepare('INSERT INTO coupons (id, user_id, title, fee, skuid, sales, amount, starttime, endtime, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  coupon.run('cp0001', DEMO_UID, '电签POS满减券', 50, 'sku1001', 5, 400, datetime(now - 10 * DAY_MS), datetime(now + 50 * DAY_MS), 0)
  coupon.run('cp0002', DEMO_UID, '智能POS新人券', 100, 'sku1002', 2, 500, datetime(now - 5 * DAY_MS), datetime(now + 25 * DAY_MS), 0)
  coupon.run('cp0003', DEMO_UID, '物料通用券', 10, 'sku2001', 0, 0, datetime(now - 3 * DAY_MS), '', 0)
  coupon.run('cp0004', DEMO_UID, '手机POS立减券', 30, 'sku1003', 10, 500, datetime(now - 60 * DAY_MS), datetime(now - 20 * DAY_MS), 2)
  coupon.run('cp0005', DEMO_UID, '电签POS满减券', 50, 'sku1001', 5, 400, datetime(now - 90 * DAY_MS), datetime(now - 30 * DAY_MS), 1)

  const addr = db.prepare('INSERT INTO member_addr (id, user_id, consignee, mobile, allname, areaname, areaid, address, selected) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  // Turns a slash-separated area key into the stored forms: 'A/B/C' gives allname 'A-B-C-', with a
  // trailing dash, and areaname 'C'. The key must exist in areaIds, or the id would be stored as
  // the text 'undefined'.
  const place = (key: string) => {
    const parts = key.split('/')
    return { allname: parts.map(p => `${p}-`).join(''), areaname: parts[parts.length - 1], areaid: String(areaIds.get(key)) }
  }
  // Only the first address is selected. The keys have three or four levels, which place handles
  // alike.
  const addresses = [
    ['ad0001', '王晓明', '13800000000', '北京市/北京市/朝阳区/望京街道', '阜通东大街6号院3号楼1201', 1],
    ['ad0002', '王晓明', '13800000000', '上海市/上海市/浦东新区', '世纪大道100号环球金融中心18层', 0],
    ['ad0003', '刘芳', '13912345678', '广东省/深圳市/南山区', '科技园南区高新南七道9号', 0],
  ] as const
  for (const [id, name, mobile, key, address, selected] of addresses) {
    const p = place(key)
    addr.run(id, DEMO_UID, name, mobile, p.allname, p.areaname, p.areaid, address, selected)
  }

  const order = db.prepare(
    `INSERT INTO orders (orderid, user_id, status, type, quantity, amount, pay_price, fee, fee_packet, coupon_id, points_give, payment,
      delivery_name, delivery_waybill, notes, consignee, mobile, areaname, address, addtime, paytime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const sub = db.prepare(
    'INSERT INTO orders_sub (orderid, skuid, skuname, goods_image_url, quantity, price_member, price, specname, specparam) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const home = place('北京市/北京市/朝阳区/望京街道')
  // One order per entry. The position also picks the product, quantity, discount and age, so
  // inserting an entry in the middle changes the orders after it.
  const statuses = [0, 0, 1, 1, 2, 2, 3, 3, 3, -1, -1, 1, 2, 3]
  statuses.forEach((status, i) => {
    // Here unit is the price of one piece, not the measuring unit, which is skipped. The gaps
    // follow the GOODS tuple, so a new column there must be added here too.
    const [skuid, , , name, , unit, lot, , , , type, points, specname, specparam] = price.get(GOODS[i % 8][0])!
    // One, two or three whole lots, so the quantity is a multiple of the minimum. For i = 2 that
    // is 10 * 3 = 30 pieces, and the amount is 59 * 30 = 1770.
    const quantity = lot * (1 + (i % 3))
    const amount = Math.round(unit * quantity * 100) / 100
    // Only the third order has a coupon discount: 1770 - 50 leaves 1720 to pay. A nonzero fee is
    // also what links cp0005 to the order below.
    const fee = i === 2 ? 50 : 0
    // Only the fifth order pays partly by packet, capped so that the payment cannot fall below
    // zero: 40 pieces at 19.9 make 796, less 600 leaves 196.
    const packet = i === 4 ? Math.min(600, amount - fee) : 0
    const pay = Math.round((amount - fee - packet) * 100) / 100
    // Four days apart, from 1 day ago to 53 days ago.
    const placed = now - (i * 4 + 1) * DAY_MS
    // The first twelve digits of the placing time plus 1000 + i, so the ids stay distinct even if
    // two times match.
    const orderid = `QB${datetime(placed).replace(/\D/g, '').slice(0, 12)}${String(1000 + i)}`
    // Statuses 0 and -1 count as unpaid and leave the payment kind and pay time empty; paid orders
    // are dated ten minutes after placing.
    const paid = status >= 1
    // Points are given per lot, hence the same multiplier as the quantity. Courier and waybill are
    // drawn only from status 2 up, so changing a status also shifts the later random values.
    order.run(orderid, DEMO_UID, status, type, quantity, amount, pay, fee, packet, fee ? 'cp0005' : '', points * (1 + (i % 3)), paid ? String(rand.pick([1, 2])) : '',
      status >= 2 ? rand.pick(['顺丰速运', '中通快递', '京东物流']) : '', status >= 2 ? `SF${rand.digits(12)}` : '', i % 4 === 0 ? '请工作日送货' : '',
      '王晓明', '13800000000', home.allname, '阜通东大街6号院3号楼1201', datetime(placed), paid ? datetime(placed + 600_000) : '')
    // Each order has one line, with the first spec option as the chosen one: '星空黑,珍珠白' gives
    // '星空黑'.
    sub.run(orderid, skuid, name, picture('goods', skuid, name), quantity, unit, unit, specname, specparam ? specparam.split(',')[0] : '')
  })
}
