import type { DB } from '../db'
import { picture } from '../pictures'
import { datetime, DAY_MS } from '../time'
import type { Person } from './people'
import { DEMO_UID } from './people'
import { Rand } from './random'

/** Shortcut icons of the card hall: name → screen. */
export const CARD_ICONS: [string, string][] = [
  ['信用卡', '/pagesB/index/credit_card'],
  ['订单中心', '/pagesB/index/credit_order_list'],
  ['一键推广', '/pagesB/index/popularize'],
  ['收益报表', '/pagesB/index/report_forms'],
]

/**
 * The bank's application page (served by this server in place of the banks' sites). It carries a
 * query and a "#" part as the banks' addresses do, so that both must travel whole.
 */
export function bankPageUrl(spuid: string, cardId: string): string {
  return `bank/apply/${spuid}.html?channel=quelbo&card=${cardId}#apply`
}

export function cardPicture(id: string, bank: string, name: string): string {
  return picture('creditcard', id, `${bank}|${name.replace(/^.*?银行/, '') || name}`)
}

const MORE_CARDS: [string, string, string, string, number, string][] = [
  ['中国工商银行', '工商银行宇宙星座卡', '按星座定制卡面，生日月双倍积分', '1', 80, '核卡即结'],
  ['中国建设银行', '建设银行龙卡热购卡', '网购满额立减，分期手续费优惠', '1', 100, '首刷结算'],
  ['中国农业银行', '农业银行悠然白金卡', '年消费达标免年费，高端医疗服务', '2', 120, '首刷结算'],
  ['中国银行', '中国银行都市缤纷卡', '全球通用，境外刷卡返现', '3', 80, '核卡即结'],
  ['交通银行', '交通银行沃尔玛联名卡', '商超消费享折扣，积分当钱花', '4', 60, '核卡即结'],
  ['华夏银行', '华夏银行精英卡', '新户礼遇，加油满减', '3', 60, '首刷结算'],
  ['中国邮政储蓄银行', '邮储银行鼎福卡', '审批快、额度高，县域商户优惠', '1', 60, '核卡即结'],
  ['招商银行', '招商银行YOUNG卡', '青年专属，取现免手续费', '1', 100, '首刷结算'],
]

const SURNAMES = ['赵', '钱', '孙', '李', '周', '吴', '郑', '王', '冯', '陈', '褚', '卫', '蒋', '沈', '韩', '杨', '朱', '秦', '许', '何', '吕', '施', '张', '孔', '曹', '严', '金', '魏', '陶', '姜']
const GIVEN = ['子涵', '浩然', '雨欣', '梓轩', '思远', '欣怡', '宇轩', '一诺', '佳琪', '明轩', '诗涵', '俊杰', '晨曦', '嘉怡', '博文', '紫萱', '天佑', '若曦', '志远', '梦瑶']

/** More cards of the other banks, the hall's shares and fees, and referral orders over half a year. */
export function seedCards(db: DB, now: number, people: Person[]): void {
  // An own random source: the other seed steps keep drawing the same numbers.
  const rand = new Rand(20241108)
  const product = db.prepare(
    `INSERT INTO credit_card_products (id, spuid, spuname, name, intro, card_img, type, number, product_url, fee, method, recommend)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  MORE_CARDS.forEach(([bank, name, intro, type, fee, method], i) => {
    const id = `cc${i + 9}`
    const spuid = `80${String(i + 9).padStart(2, '0')}`
    product.run(id, spuid, bank, name, intro, cardPicture(id, bank, name), type, rand.int(30, 600), bankPageUrl(spuid, id), fee, method, type === '1' ? 1 : 0)
  })

  const config = db.prepare('INSERT INTO site_config (key, value) VALUES (?, ?)')
  config.run(
    'card_share',
    JSON.stringify({ url: 'https://h5.quelbo.example.com/credit/apply.html?channel=app', title_cn: '办信用卡，找Quelbo伙伴', notes: '十余家银行热门信用卡，在线申请，审批快', img: picture('icon', 'card-share', '办卡') }),
  )
  db.prepare("INSERT INTO site_slides (place, sort, img, url, open_type, extra) VALUES ('card_fee', 0, ?, '', '', '{}')").run(picture('banner', 'card-fee', '一键推广 轻松赚服务费'))

  const products = db.prepare('SELECT spuid, spuname, fee FROM credit_card_products ORDER BY id').all() as { spuid: string; spuname: string; fee: number }[]
  const feeOf = new Map(products.map(p => [p.spuid, p.fee]))
  // Pending applications show the reward they are expected to earn.
  const pending = db.prepare('UPDATE credit_card_orders SET fee = ? WHERE id = ?')
  for (const o of db.prepare('SELECT id, spuid FROM credit_card_orders WHERE status = 0 AND fee = 0').all() as { id: string; spuid: string }[]) {
    pending.run(feeOf.get(o.spuid) ?? 0, o.id)
  }

  const order = db.prepare(
    'INSERT INTO credit_card_orders (id, user_id, spuid, spuname, real_name, mobile, idcard, status, fee_status, fee, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const d = new Date(now)
  const monthStart = new Date(d.getFullYear(), d.getMonth(), 1).getTime()
  const applicant = () => ({ name: rand.pick(SURNAMES) + rand.pick(GIVEN), mobile: `1${rand.pick(['33', '35', '38', '52', '59', '77', '86', '89'])}${rand.digits(8)}` })
  let seq = 0
  const add = (userId: string, at: number, state: 'pending' | 'rewarded' | 'none' | 'lapsed', who = applicant()) => {
    const p = rand.pick(products)
    const [status, feeStatus] = { pending: [0, 0], rewarded: [1, 1], none: [1, 0], lapsed: [-1, 0] }[state]
    const fee = state === 'pending' || state === 'rewarded' ? p.fee : 0
    seq += 1
    order.run(`cs${String(seq).padStart(4, '0')}`, userId, p.spuid, p.spuname, who.name, who.mobile, '', status, feeStatus, fee, datetime(at))
  }

  // This month: a dozen applicants, some applying twice, mostly still pending.
  const span = Math.max(now - monthStart - 3600_000, 3600_000)
  for (let i = 0; i < 14; i++) {
    const who = applicant()
    const at = monthStart + Math.floor(((i + 0.5) / 14) * span)
    add(DEMO_UID, Math.min(at, now - 600_000), i % 5 === 2 ? 'rewarded' : i % 7 === 3 ? 'lapsed' : 'pending', who)
    if (i % 4 === 0) add(DEMO_UID, Math.min(at + 1800_000, now - 300_000), 'pending', who)
  }
  // The five months before: every state, settled ones more often the older they are.
  for (let m = 1; m <= 5; m++) {
    const start = new Date(d.getFullYear(), d.getMonth() - m, 1).getTime()
    const end = new Date(d.getFullYear(), d.getMonth() - m + 1, 1).getTime()
    const n = 6 + rand.int(0, 5)
    for (let i = 0; i < n; i++) {
      const at = start + Math.floor(((i + 0.5) / n) * (end - start)) + rand.int(0, 5) * 3600_000
      const roll = rand.int(0, 9)
      const state = m === 1 && roll < 2 ? 'pending' : roll < 6 ? 'rewarded' : roll < 8 ? 'none' : 'lapsed'
      add(DEMO_UID, Math.min(at, end - 3600_000), state)
    }
  }
  // The team refers cards too.
  people
    .filter(p => p.referrer === DEMO_UID)
    .slice(0, 4)
    .forEach((p, i) => {
      for (let k = 0; k < 3; k++) add(p.id, now - (i * 9 + k * 13 + 2) * DAY_MS, (['pending', 'rewarded', 'none', 'lapsed'] as const)[(i + k) % 4])
    })
}
