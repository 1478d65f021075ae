/*
 * Serves the withdrawal screen, stores the Alipay account, takes withdrawal requests and lists
 * them. A request passes its checks on account, amount, real name, day and destination before any
 * write; then the debit and the record are made in one transaction. Terms and tax come from the
 * site configuration, balances from the wallet module. Amounts are compared in cents and turned
 * into yuan for storage and messages.
 */
import { randomInt } from 'node:crypto'
import type { DB } from '../db'
import { block, fail, ok, paged } from '../envelope'
import type { Registry } from '../registry'
import { datetime } from '../time'
import { siteConfig } from './site_config'
import { accountOf, CASH_BACK, moveMoney, PROFIT_SHARE, toCents, VALUE_ADDED, yuan } from './wallet'

// Withdrawals (table presentation_record) and the stored Alipay account. The server alone decides
// whether a withdrawal may be made and what it costs: fee and tax are computed here, never taken
// from the form.

export const WITHDRAWABLE = [PROFIT_SHARE, CASH_BACK, VALUE_ADDED]
/**
 * Plain yuan amounts with up to two decimals: "0.5" and "100.25" match, while "007", ".5",
 * "1.234", "-5" and "1e3" do not.
 */
const AMOUNT = /^(?:[1-9]\d*|0)(?:\.\d{1,2})?$/
/**
 * Either an eleven-digit phone number starting with 1, or a mail address whose domain has at least
 * one dot.
 */
const ALIPAY = /^(?:1\d{10}|[\w.+-]+@[\w-]+(?:\.[\w-]+)+)$/

export interface ChargeTerms {
  name: string
  /** Yuan charged per withdrawal to a bank card. */
  charge: number
  /** Smallest amount in yuan. */
  low: number
}

/**
 * The defaults apply as a whole: a stored value replaces the entire object, so a field it lacks is
 * not filled in from here.
 */
export function chargeTerms(db: DB): ChargeTerms {
  return siteConfig<ChargeTerms>(db, 'charge', { name: '提现规则', charge: 3, low: 100 })
}

/** Tax withheld on a withdrawal, as a share of the amount. */
export function taxRate(db: DB): number {
  // A rate of 0.06 means 6 percent; it is multiplied with the amount, not divided by 100.
  return siteConfig<{ rate: number }>(db, 'cash_tax', { rate: 0.06 }).rate
}

/** Profit-share withdrawals are settled between the 15th and the 25th of a month. */
export function profitShareDay(now: number): boolean {
  // getDate() reads the day in the server's local time zone. Both ends count, so the window runs
  // from the start of the 15th to the end of the 25th.
  const d = new Date(now).getDate()
  return d >= 15 && d <= 25
}

interface TrulyRow {
  name: string
  mobile: string
  idcard: string
}

/**
 * Without a record the result is undefined: the screen query then leaves truly_member out, and a
 * withdrawal is refused.
 */
export function trulyOf(db: DB, userId: string): TrulyRow | undefined {
  return db.prepare('SELECT name, mobile, idcard FROM truly_member WHERE user_id = ?').get(userId) as TrulyRow | undefined
}

/**
 * Builds "pr", the digits of the current time and a random number from 1000 to 9999 (the upper
 * bound of randomInt is exclusive). A number already taken is drawn again, so the loop ends with
 * an id not yet in the table.
 */
function newRecordId(db: DB, now: number): string {
  const stamp = datetime(now).replace(/\D/g, '')
  for (;;) {
    const id = `pr${stamp}${randomInt(1000, 10000)}`
    if (!db.prepare('SELECT 1 FROM presentation_record WHERE id = ?').get(id)) return id
  }
}

/**
 * Rounds to cents and pads to two decimals, so 12.5 becomes "12.50".
 */
const money2 = (n: number): string => (Math.round(n * 100) / 100).toFixed(2)

export default function register(r: Registry): void {
  r.get('cash_out_incres.query', { auth: true }, ({ params, db, user }) => {
    // The screen falls back to CASH_BACK when no account is named; the insert call below makes no
    // such choice and uses 0.
    const accountid = params.int('accountid', { def: CASH_BACK })
    if (!WITHDRAWABLE.includes(accountid)) return fail('该账户不支持提现')
    const account = accountOf(db, user.id, accountid)
    const cards = db
      .prepare('SELECT id, name, card_no, mobile, bank_name, bank_branch FROM bank_cards WHERE user_id = ? ORDER BY addtime DESC, id')
      .all(user.id)
    const truly = trulyOf(db, user.id)
    const me = db.prepare('SELECT alipay FROM users WHERE id = ?').get(user.id) as { alipay: string }
    return ok({
      charge: block(chargeTerms(db)),
      bank_card: block(cards),
      member_account: block({ cash_amount: money2(account.cash_amount), freeze_amount: money2(account.freeze_amount) }),
      ...(truly ? { truly_member: block({ name: truly.name, mobile: truly.mobile }) } : {}),
      Alipay: block(me.alipay ? { alipay: me.alipay } : {}),
      dict_libraries: block(siteConfig(db, 'bank_card_switch', [{ status: 1 }])),
    })
  })

  // Replaces the stored account. A withdrawal with pay type 2 is afterwards accepted only for this
  // exact text, which is why it is trimmed before it is saved.
  r.post('alipay.update', { auth: true }, ({ params, db, user, now }) => {
    const alipay = params.str('alipay', { max: 64 }).trim()
    if (!alipay) return fail('请输入支付宝账号')
    if (!ALIPAY.test(alipay)) return fail('请输入正确的支付宝账号（手机号或邮箱）')
    db.prepare('UPDATE users SET alipay = ?, edittime = ? WHERE id = ?').run(alipay, datetime(now), user.id)
    return ok({}, '修改成功')
  })

  // Refusals up to the transaction leave the database untouched, so the caller can correct the
  // form and send it again.
  r.post('presentation_record_incres.insert', { auth: true }, ({ params, db, user, now }) => {
    const accountid = params.int('accountid', { def: 0 })
    if (!WITHDRAWABLE.includes(accountid)) return fail('该账户不支持提现')
    // Read as raw text so that the pattern judges exactly what was typed, before Number() could
    // accept forms such as "1e3".
    const raw = params.raw('fee').trim()
    if (!raw) return fail('请输入提现金额')
    if (!AMOUNT.test(raw)) return fail('提现金额输入有误')
    const feeCents = toCents(Number(raw))
    // "0" and "0.00" pass the pattern and are stopped here.
    if (feeCents <= 0) return fail('提现金额输入有误')
    const truly = trulyOf(db, user.id)
    if (!truly) return fail('请先实名认证')
    // Only the profit-share account is bound to days of the month; the other withdrawable accounts
    // are open on any day.
    if (accountid === PROFIT_SHARE && !profitShareDay(now)) return fail('分润提现时间为每个月15到25号')
    const terms = chargeTerms(db)
    // A setting that is missing or not a number counts as 0, which means no minimum, instead of
    // turning the comparison below into one with NaN.
    const lowCents = toCents(Number(terms.low) || 0)
    if (feeCents < lowCents) return fail(`提现金额不能小于￥${terms.low}`)

    const payType = params.raw('pay_type')
    const target = params.str('bank_card', { max: 64 }).trim()
    let cardNo: string
    if (payType === '2') {
      const me = db.prepare('SELECT alipay FROM users WHERE id = ?').get(user.id) as { alipay: string }
      // The screen offers the stored account, or the real-name phone while none is stored.
      const allowed = me.alipay || truly.mobile
      if (!target) return fail('请选择提现方式')
      // The sent account is only compared, never adopted: it must equal what the server itself
      // would offer.
      if (target !== allowed) return fail('提现支付宝账号不是您绑定的账号')
      cardNo = target
    } else if (payType === '1') {
      if (!target) return fail('请选择提现方式')
      // Looking up by id and owner together keeps a partner from withdrawing to someone else's
      // card. The number is read from the table, as the form carries just the card's id.
      const card = db.prepare('SELECT card_no FROM bank_cards WHERE id = ? AND user_id = ?').get(target, user.id) as { card_no: string } | undefined
      if (!card) return fail('银行卡不存在，请重新选择')
      cardNo = card.card_no
    } else {
      return fail('请选择提现方式')
    }

    // The fixed charge applies to bank cards; withdrawals to Alipay carry tax alone.
    const poundageCents = payType === '1' ? toCents(Number(terms.charge) || 0) : 0
    // With the default terms, 100 yuan to a card is 10000 cents: 300 charge and 600 tax, leaving
    // 9100.
    const taxCents = Math.round(feeCents * taxRate(db))
    // Something must remain to pay out. If the minimum were set to 0, a 3 yuan card withdrawal
    // (300 cents) would cost 300 + 18 and be refused here.
    if (poundageCents + taxCents >= feeCents) return fail(`提现金额不能小于￥${terms.low}`)

    const id = newRecordId(db, now)
    // Debit and record belong together: an exception in the insert rolls the debit back, so money
    // cannot leave the account without a record.
    const done = db.transaction(() => {
      // The whole amount is debited once. Charge and tax are stored beside it in the record and
      // not taken on top. When moveMoney answers false, no record is written.
      if (!moveMoney(db, { userId: user.id, accountid, deltaCents: -feeCents, type: '提现', now })) return false
      db.prepare(
        `INSERT INTO presentation_record (id, user_id, accountid, fee, poundage, tax, status, pay_type, card_no, name, addtime)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
      ).run(id, user.id, accountid, yuan(feeCents), yuan(poundageCents), yuan(taxCents), Number(payType), cardNo, truly.name, datetime(now))
      return true
    })()
    if (!done) {
      // The balance is read afresh so that the message shows what can be withdrawn now.
      const cash = accountOf(db, user.id, accountid).cash_amount
      return fail(`提现金额不能大于￥${money2(cash)}`)
    }
    return ok({ presentation_record: block({ id }) }, '提交成功')
  })

  // Newest first, with the id settling equal times so that rows keep a fixed order across pages.
  r.get('presentation_record.query', { auth: true }, ({ params, db, user }) => {
    const { size, offset } = params.page(20)
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM presentation_record WHERE user_id = ?').get(user.id) as { total: number }
    const rows = db
      .prepare('SELECT id, accountid, fee, poundage, tax, status, pay_type, card_no, addtime FROM presentation_record WHERE user_id = ? ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, size, offset)
    return ok({ presentation_record: paged(rows, total) })
  })

  r.get('presentation_record.detail', { auth: true }, ({ params, db, user }) => {
    const id = params.str('id', { required: true, max: 64 })
    // The owner is part of the condition, so another partner's record gives the same answer as an
    // unknown id.
    const row = db
      .prepare('SELECT id, accountid, fee, poundage, tax, status, pay_type, card_no, name, addtime FROM presentation_record WHERE id = ? AND user_id = ?')
      .get(id, user.id)
    if (!row) return fail('提现记录不存在')
    return ok({ presentation_record: block(row) })
  })
}
