/*
 * Seeds the money side: banks and branches, four accounts with bills for each person, and the
 * demo's cards, withdrawals and red transfers. Balances and bills are made up independently at
 * first and do not match; settleWalletBills later adds the withdrawal bills and closes each
 * account's remaining gap with one dated line. The people must be seeded already, as the demo's ID
 * number is read from truly_member.
 */
import type { DB } from '../db'
import { picture } from '../pictures'
import { datetime, DAY_MS } from '../time'
import type { Person } from './people'
import { DEMO_UID } from './people'
import type { Rand } from './random'

export const BANKS = [
  ['102', '中国工商银行'], ['103', '中国农业银行'], ['104', '中国银行'], ['105', '中国建设银行'], ['301', '交通银行'],
  ['302', '中信银行'], ['303', '中国光大银行'], ['304', '华夏银行'], ['305', '中国民生银行'], ['306', '广发银行'],
  ['307', '平安银行'], ['308', '招商银行'], ['309', '兴业银行'], ['310', '上海浦东发展银行'], ['403', '中国邮政储蓄银行'],
] as const

/**
 * The position is part of the branch id: the sixth place gives 1000 + 5 * 17 = 1085, so its branch
 * of bank 308 is 3081085. The two bank cards below hard-code such ids, so append new places at the
 * end.
 */
const BRANCH_PLACES = ['北京朝阳', '北京海淀', '上海浦东', '上海静安', '广州天河', '深圳南山', '杭州西湖', '成都武侯', '武汉江汉', '南京鼓楼', '西安雁塔', '重庆渝中']

/**
 * Bills cycle through these in order; only categories d and e carry a product line.
 */
const INCOME_KINDS = [
  { category: 'd', type: '拓展奖-交易分润' },
  { category: 'e', type: '推广奖-团队分润' },
  { category: 'a', type: '激活奖励' },
  { category: 'b', type: '会员奖励' },
  { category: 'c', type: '助力津贴' },
] as const

/** The four accounts of every partner, bills, withdrawals, banks, branches and bank cards. */
export function seedWallet(db: DB, rand: Rand, now: number, people: Person[]): void {
  const bank = db.prepare('INSERT INTO banks (id, name, logo, sort) VALUES (?, ?, ?, ?)')
  const branch = db.prepare('INSERT INTO bank_branches (id, bank_id, name) VALUES (?, ?, ?)')
  BANKS.forEach(([code, name], i) => {
    bank.run(code, name, picture('logo', `bank${code}`, name.replace(/^中国/, '')), i)
    BRANCH_PLACES.forEach((place, j) => branch.run(`${code}${String(1000 + j * 17)}`, code, `${name}${place}支行`))
  })

  const account = db.prepare('INSERT INTO accounts (user_id, accountid, amount, cash_amount, freeze_amount) VALUES (?, ?, ?, ?, ?)')
  const bill = db.prepare('INSERT INTO bills (user_id, accountid, type, income, fee, category, line, pos_sn, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  for (const p of people) {
    const demo = p.id === DEMO_UID
    // Each entry is total, withdrawable and frozen. For the demo the last two add up to the first,
    // as in 10230.5 + 2630 = 12860.5.
    const balances: Record<number, [number, number, number]> = demo
      ? { 100: [12860.5, 10230.5, 2630], 101: [3560, 3560, 0], 102: [4200, 4200, 0], 103: [1880.8, 1500.8, 380] }
      : { 100: [rand.money(100, 5000), 0, 0], 101: [rand.money(0, 1200), 0, 0], 102: [rand.pick([0, 600, 1200, 1800]), 0, 0], 103: [rand.money(0, 800), 0, 0] }
    for (const [id, [amount, cash, freeze]] of Object.entries(balances)) {
      // A withdrawable figure of 0 stands for the whole amount, which is how the other partners'
      // entries are written.
      account.run(p.id, Number(id), amount, cash || amount, freeze)
    }
    const lines = demo ? 60 : 6
    for (let i = 0; i < lines; i++) {
      const kind = INCOME_KINDS[i % INCOME_KINDS.length]
      // Spreads the lines over about 110 days whatever their number: with 6 lines they start 0,
      // 18, 36, 55, 73 and 91 days back, each moved up to 20 hours earlier.
      const t = now - Math.floor((i * 110) / lines) * DAY_MS - rand.int(0, 20) * 3600_000
      // Drawn even when the category leaves it unused, so the number of draws does not depend on
      // the kind.
      const line = rand.pick(['vip0', 'vip1', 'epos', 'card', 'spos', 'qrcode', 'mall'])
      bill.run(p.id, 100, kind.type, 1, rand.money(5, 380), kind.category, kind.category === 'd' || kind.category === 'e' ? line : '', '', datetime(t))
      if (i % 3 === 0) bill.run(p.id, 101, '激活返现', 1, rand.pick([50, 100, 150, 200]), 'a', '', '', datetime(t - 3600_000))
      // Multiples of 8 are outgoing and fixed at 600; the other multiples of 4 are incoming. The
      // line for account 103 alternates the same way with 10 and 5.
      if (i % 4 === 0) bill.run(p.id, 102, i % 8 ? '红包奖励' : '红包转出', i % 8 ? 1 : 0, i % 8 ? rand.pick([600, 1200]) : 600, '', '', '', datetime(t - 7200_000))
      if (i % 5 === 0) bill.run(p.id, 103, i % 10 ? '增值服务收益' : '增值钱包提现', i % 10 ? 1 : 0, rand.money(20, 300), '', '', '', datetime(t - 5400_000))
    }
  }

  const card = db.prepare(
    `INSERT INTO bank_cards (id, user_id, name, card_no, idcard, mobile, bank_code, bank_name, bank_branch, branch_code, addtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Fails if the demo has no real-name record, so seedPeople must have run.
  const demoIdcard = (db.prepare('SELECT idcard FROM truly_member WHERE user_id = ?').get(DEMO_UID) as { idcard: string }).idcard
  card.run('bc0001', DEMO_UID, '王晓明', '6222021001123456789', demoIdcard, '13800000000', '102', '中国工商银行', '中国工商银行北京朝阳支行', '1021000', datetime(now - 200 * DAY_MS))
  card.run('bc0002', DEMO_UID, '王晓明', '6225880112345678', demoIdcard, '13800000000', '308', '招商银行', '招商银行深圳南山支行', '3081085', datetime(now - 90 * DAY_MS))

  const record = db.prepare(
    `INSERT INTO presentation_record (id, user_id, accountid, fee, poundage, tax, status, pay_type, card_no, name, addtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Every third withdrawal goes from account 100 to the bank card with a charge of 3; the others
  // go to the demo's alipay number without one. Tax is 6%, so 500 gives 30. The fixed positions
  // make sure that statuses 0, -1 and 2 each occur.
  for (let i = 0; i < 24; i++) {
    const fee = rand.pick([200, 500, 800, 1000, 1500, 3000])
    const bankCard = i % 3 === 0
    const status = i < 2 ? 0 : i === 5 ? -1 : i === 9 ? 2 : 1
    record.run(`pr${String(i + 1).padStart(4, '0')}`, DEMO_UID, [100, 101, 103][i % 3], fee, bankCard ? 3 : 0, Math.round(fee * 0.06 * 100) / 100, status, bankCard ? 1 : 2, bankCard ? '6222021001123456789' : '13800000000', '王晓明', datetime(now - i * 6 * DAY_MS - 3600_000))
  }

  const transfer = db.prepare('INSERT INTO red_transfers (from_user_id, to_user_id, accountid, amount, addtime) VALUES (?, ?, ?, ?, ?)')
  const direct = people.filter(p => p.referrer === DEMO_UID)
  transfer.run(DEMO_UID, direct[0].id, 102, 600, datetime(now - 12 * DAY_MS))
  transfer.run(DEMO_UID, direct[1].id, 102, 1200, datetime(now - 40 * DAY_MS))
}

/**
 * Runs last: a bill for every seeded withdrawal (and the refund of a rejected one), then one opening
 * line per account dated before all others, so that each account's bills sum to its balance.
 */
export function settleWalletBills(db: DB, now: number): void {
  // Must run once only: a second run would bill the same withdrawals again.
  const bill = db.prepare('INSERT INTO bills (user_id, accountid, type, income, fee, addtime) VALUES (?, ?, ?, ?, ?, ?)')
  const records = db.prepare('SELECT user_id, accountid, fee, status, addtime FROM presentation_record').all() as
    { user_id: string; accountid: number; fee: number; status: number; addtime: string }[]
  for (const r of records) {
    bill.run(r.user_id, r.accountid, '提现', 0, r.fee, r.addtime)
    // The refund has the same amount and time as the withdrawal, so a rejected one leaves the sum
    // unchanged.
    if (r.status === -1) bill.run(r.user_id, r.accountid, '提现退回', 1, r.fee, r.addtime)
  }
  const accounts = db.prepare('SELECT user_id, accountid, amount FROM accounts').all() as { user_id: string; accountid: number; amount: number }[]
  // Adds in whole cents to avoid fractions drifting, and gives 0 for an account without bills.
  const sum = db.prepare('SELECT COALESCE(SUM(CASE WHEN income = 1 THEN ROUND(fee * 100) ELSE -ROUND(fee * 100) END), 0) AS total FROM bills WHERE user_id = ? AND accountid = ?')
  const opening = datetime(now - 400 * DAY_MS)
  for (const a of accounts) {
    // With a balance of 3560 and bills summing to 3000, the gap is 56000 cents and an incoming
    // line of 560 is written. Bills above the balance give an outgoing line instead, and an exact
    // match gives none.
    const gap = Math.round(a.amount * 100) - (sum.get(a.user_id, a.accountid) as { total: number }).total
    if (gap !== 0) bill.run(a.user_id, a.accountid, gap > 0 ? '期初余额' : '余额调整', gap > 0 ? 1 : 0, Math.abs(gap) / 100, opening)
  }
}
