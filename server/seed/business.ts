/*
 * Fills the products, merchants, terminals, turnover and pos_transfers tables. Each person gets
 * unplaced stock first, then placed terminals with a merchant and, once activated, daily turnover;
 * the demo user gets a fixed spread over the product lines while the others get random ones. The
 * last step moves part of the demo's stock to direct referrals, so it has to follow the main loop.
 * Serial and merchant counters run across all people, which keeps the numbers unique.
 */
import type { DB } from '../db'
import { datetime, day, DAY_MS } from '../time'
import type { Person } from './people'
import { DEMO_UID } from './people'
import type { Rand } from './random'

/**
 * Order matters: a product's id is its index plus one, and the two characters after "VOKTA_"
 * become the serial prefix.
 */
export const PRODUCTS = [
  { spucode: 'VOKTA_VIP0', spuname: '标准版手机POS', line: 'vip0' },
  { spucode: 'VOKTA_VIP1', spuname: '会员版手机POS', line: 'vip1' },
  { spucode: 'VOKTA_MPOS', spuname: '电签POS', line: 'epos' },
  { spucode: 'VOKTA_CARD', spuname: '碰一碰卡', line: 'card' },
  { spucode: 'VOKTA_SPOS', spuname: '智能POS', line: 'spos' },
  { spucode: 'VOKTA_QRCODE', spuname: '聚合收款码牌', line: 'qrcode' },
] as const

const SHOP_WORDS = ['便利店', '水果店', '烘焙坊', '茶饮', '小吃店', '五金店', '美发店', '药房', '花店', '超市', '干洗店', '母婴店', '面馆', '火锅店', '文具店']
const SHOP_PREFIX = ['鑫源', '佳和', '恒兴', '家乐', '福满', '顺达', '金穗', '悦来', '百味', '康宁', '宏发', '旺角', '春晖', '明珠', '德丰']

/** Terminals in stock and placed, merchants and their daily turnover per product line. */
export function seedBusiness(db: DB, rand: Rand, now: number, people: Person[]): void {
  const prod = db.prepare('INSERT INTO products (id, spucode, spuname, line, sort) VALUES (?, ?, ?, ?, ?)')
  PRODUCTS.forEach((p, i) => prod.run(i + 1, p.spucode, p.spuname, p.line, i))

  const merchant = db.prepare('INSERT INTO merchants (id, user_id, name, mobile, mer_no, addtime) VALUES (?, ?, ?, ?, ?, ?)')
  const terminal = db.prepare(
    `INSERT INTO terminals (pos_sn, product_id, user_id, status, merchant_id, addtime, back_expire, bind_time, active_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const turnover = db.prepare('INSERT INTO turnover (merchant_id, day, line, amount) VALUES (?, ?, ?, ?)')
  const transfer = db.prepare('INSERT INTO pos_transfers (pos_sn, from_user_id, to_user_id, kind, op_remark, addtime) VALUES (?, ?, ?, ?, ?, ?)')
  let sn = 0
  let mer = 0
  // The first call for product 0 gives VI0020240007. Both VIP lines share the prefix VI, so
  // uniqueness rests on the shared counter.
  const nextSn = (productIndex: number) => `${PRODUCTS[productIndex].spucode.slice(6, 8)}${String(20240000 + ++sn * 7).padStart(10, '0')}`

  for (const person of people) {
    const isDemo = person.id === DEMO_UID
    // Stock not yet placed.
    const stock = isDemo ? 36 : rand.int(2, 8)
    for (let i = 0; i < stock; i++) {
      const pi = isDemo ? i % PRODUCTS.length : rand.int(0, PRODUCTS.length - 1)
      const added = now - rand.int(5, 120) * DAY_MS
      terminal.run(nextSn(pi), pi + 1, person.id, i % 3 === 0 ? 20 : 10, null, datetime(added), day(added + 90 * DAY_MS) + ' 23:59:59', '', '')
    }
    // Placed terminals, each with its merchant and turnover.
    const merchants = isDemo ? 15 : person.depth < 0 ? 10 : rand.int(1, 6)
    for (let i = 0; i < merchants; i++) {
      mer += 1
      const pi = isDemo ? i % PRODUCTS.length : rand.int(0, PRODUCTS.length - 1)
      const line = PRODUCTS[pi].line
      const id = `m${String(mer).padStart(5, '0')}`
      const bound = now - rand.int(10, 200) * DAY_MS
      const active = bound + rand.int(0, 5) * DAY_MS
      // Indexes 6 and 13 stay unactivated, so this affects just people with at least seven
      // merchants. Such a terminal keeps a return deadline and gets no turnover.
      const activated = i % 7 !== 6
      merchant.run(id, person.id, `${rand.pick(SHOP_PREFIX)}${rand.pick(SHOP_WORDS)}`, i % 4 === 0 ? '' : `1${rand.pick(['36', '51', '77', '89'])}${rand.digits(8)}`, `M${rand.digits(15)}`, datetime(bound))
      const posSn = nextSn(pi)
      terminal.run(posSn, pi + 1, person.id, activated ? 21 : 20, id, datetime(bound - 3 * DAY_MS), activated ? '' : day(bound + 60 * DAY_MS) + ' 23:59:59', datetime(bound), activated ? datetime(active) : '')
      if (!activated) continue
      const scale = line === 'spos' ? 4000 : line === 'qrcode' ? 900 : line === 'card' ? 600 : 1800
      for (let d = 0; d < 120; d++) {
        const t = now - d * DAY_MS
        // Days before activation are skipped without drawing a number, and about a quarter of the
        // rest are left out as idle days. An spos amount falls between 800 and 7200.
        if (t < active || rand.next() < 0.25) continue
        turnover.run(id, day(t), line, rand.money(scale * 0.2, scale * 1.8))
      }
    }
  }

  // Terminals the demo passed down to the direct team.
  const direct = people.filter(p => p.referrer === DEMO_UID)
  // A null merchant_id marks stock. Serials sort by prefix first, so the six taken are the demo's
  // CA terminals, one sixth of its 36.
  const stock = db.prepare("SELECT pos_sn FROM terminals WHERE user_id = ? AND merchant_id IS NULL ORDER BY pos_sn LIMIT 6").all(DEMO_UID) as { pos_sn: string }[]
  stock.forEach((t, i) => {
    // Recipients take turns; with no direct referral, to would be undefined and the update would
    // throw.
    const to = direct[i % direct.length]
    db.prepare('UPDATE terminals SET user_id = ? WHERE pos_sn = ?').run(to.id, t.pos_sn)
    transfer.run(t.pos_sn, DEMO_UID, to.id, i % 2 ? 2 : 1, '', datetime(now - (i + 1) * 3 * DAY_MS))
  })
}
