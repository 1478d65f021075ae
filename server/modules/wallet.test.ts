/*
 * Drives the wallet, withdrawal and transfer methods through the test server and checks both the
 * answers and the rows left in the database. The wallet helper prepares a signed-in partner, a
 * settable clock and functions that read or set balances. Money is checked in two ways: by the
 * balances before and after a request, and by comparing account balances with the sum of their
 * bills. The clock matters twice: the day decides whether profit share can be withdrawn, and the
 * time between two equal forms decides whether the second counts as a repeat.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_UID } from '../seed'
import { testServer } from '../testing'
import { billSumCents } from './wallet'

// Each test works on a fresh database so that balances start from the seed.
function wallet(day = 20, repeatWindowMs = 0) {
  const t = testServer({ freshDb: true, repeatWindowMs })
  // The clock is fixed in UTC+8 so that the day of the month does not depend on when or where the
  // tests run. The day is padded because the ISO form needs two digits: 5 becomes 2025-03-05.
  t.clock.now = Date.parse(`2025-03-${String(day).padStart(2, '0')}T10:00:00+08:00`)
  const auth = t.signIn()
  // Reads the row anew at each call, so a result kept from before a request stays unchanged and
  // can be compared with a later one.
  const balance = (accountid: number, userId = DEMO_UID) =>
    t.db.prepare('SELECT amount, cash_amount, freeze_amount FROM accounts WHERE user_id = ? AND accountid = ?').get(userId, accountid) as {
      amount: number
      cash_amount: number
      freeze_amount: number
    }
  // A new balance with the bill that explains it, so the books stay balanced.
  const setCash = (accountid: number, cash: number, freeze = 0) => {
    // The bill has to cover the difference between the wanted total and the bills already there.
    // For setCash(103, 500, 380) the target is 88000 cents and the seeded bills sum to 188080, so
    // the gap is -100080 and an expense of 1000.80 is written.
    const gap = Math.round((cash + freeze) * 100) - billSumCents(t.db, DEMO_UID, accountid)
    // The fee is stored without a sign; the income flag carries the direction, as billSumCents
    // expects. The January date keeps this bill out of the sums for March, the month the clock is
    // set to.
    t.db.prepare("INSERT INTO bills (user_id, accountid, type, income, fee, addtime) VALUES (?, ?, '调整', ?, ?, '2025-01-01 00:00:00')").run(DEMO_UID, accountid, gap > 0 ? 1 : 0, Math.abs(gap) / 100)
    // The total is written as the withdrawable plus the frozen part, the same sum the gap was
    // computed from; another value here would make expectBooksBalanced fail.
    t.db.prepare('UPDATE accounts SET amount = ?, cash_amount = ?, freeze_amount = ? WHERE user_id = ? AND accountid = ?').run(cash + freeze, cash, freeze, DEMO_UID, accountid)
  }
  const records = () => (t.db.prepare('SELECT COUNT(*) AS n FROM presentation_record WHERE user_id = ?').get(DEMO_UID) as { n: number }).n
  // The defaults describe a valid Alipay withdrawal from account 101 that lacks only the amount.
  // The form is spread last, so a test can replace a single field and leave the rest valid.
  const withdraw = (form: Record<string, string>) =>
    t.call('presentation_record_incres.insert', { auth, form: { accountid: '101', pay_type: '2', bank_card: '13800000000', name: '王晓明', ...form } })
  return { ...t, auth, balance, setCash, records, withdraw }
}

/** Every account of every partner: bills sum to the balance, nothing negative. */
function expectBooksBalanced(db: ReturnType<typeof testServer>['db']): void {
  const rows = db.prepare('SELECT user_id, accountid, amount, cash_amount, freeze_amount FROM accounts').all() as {
    user_id: string
    accountid: number
    amount: number
    cash_amount: number
    freeze_amount: number
  }[]
  for (const a of rows) {
    // Both sides are compared in whole cents, since yuan held as floating-point numbers may differ
    // in the last bits. The label names the partner and account when a check fails.
    expect(billSumCents(db, a.user_id, a.accountid), `${a.user_id}/${a.accountid}`).toBe(Math.round(a.amount * 100))
    expect(a.amount).toBeGreaterThanOrEqual(0)
    expect(a.cash_amount).toBeGreaterThanOrEqual(0)
    // The small tolerance absorbs floating-point noise; it is far below one cent, so a real excess
    // still fails.
    expect(a.cash_amount).toBeLessThanOrEqual(a.amount + 1e-9)
  }
}

describe('wallet accounts', () => {
  it('seeds books whose bills sum to every balance', () => {
    expectBooksBalanced(wallet().db)
  })

  it('answers the four accounts with figures as two-decimal text and 15 bills a page', async () => {
    const t = wallet()
    const { body } = await t.call('wallet_increase.query', { auth: t.auth, query: 'page=1' })
    // The total includes the frozen part: 1500.80 + 380.00 = 1880.80. Figures are text, so the
    // trailing zeros count in the comparison.
    expect(body).toMatchObject({ code: 0, account: { data: { amount: '1880.80', cash_amount: '1500.80', freeze_amount: '380.00' } } })
    expect(body!.bills.data).toHaveLength(15)
    const sr = Number(body!.count.data.sr)
    const zc = Number(body!.count.data.zc)
    // Income less expense over all time must give the balance, 1880.80 yuan or 188080 cents.
    // Rounding removes the error of subtracting two decimals.
    expect(Math.round((sr - zc) * 100)).toBe(188080)
    const branch = await t.call('wallet_branch.query', { auth: t.auth, query: 'page=2' })
    // A full second page also shows that the seed holds at least 30 bills for this account.
    expect(branch.body!.bills.data).toHaveLength(15)
  })

  it('gives the grade ladder, the partner’s grade and turnover', async () => {
    const t = wallet()
    const { body } = await t.call('site_union.query', { auth: t.auth })
    expect(body!.site_union.data[0]).toEqual({ grade: 1, name: '青铜伙伴', amount_start: 0 })
    expect(body!.member_grade.data.grade_now).toBe(3)
    expect(Number(body!.turnover.data.turnover)).toBeGreaterThan(0)
  })
})

describe('withdrawal', () => {
  it('takes the amount off the withdrawable balance with its bill and computes fee and tax itself', async () => {
    const t = wallet()
    const before = t.balance(101)
    // The form claims a card fee and tax of 0; the stored record must ignore both.
    const { body } = await t.withdraw({ fee: '1000', pay_type: '1', bank_card: 'bc0002', poundage: '0', tax: '0' })
    expect(body).toMatchObject({ code: 0 })
    const rec = t.db.prepare('SELECT * FROM presentation_record WHERE id = ?').get(body!.presentation_record.data.id) as Record<string, any>
    // The tax is 6% of the amount, 1000 × 0.06 = 60, beside a card fee of 3. The form names the
    // card by its id, while the record keeps the card number itself.
    expect(rec).toMatchObject({ accountid: 101, fee: 1000, poundage: 3, tax: 60, status: 0, pay_type: 1, card_no: '6225880112345678', name: '王晓明' })
    // The balance falls by 1000, not by 1063: fee and tax are noted in the record and not taken
    // from the account on top of the amount.
    expect(t.balance(101).cash_amount).toBe(before.cash_amount - 1000)
    expect(t.balance(101).amount).toBe(before.amount - 1000)
    expectBooksBalanced(t.db)
  })

  it('pays out to Alipay free of the card fee', async () => {
    const t = wallet()
    const { body } = await t.withdraw({ fee: '100.50' })
    expect(body!.code).toBe(0)
    const rec = t.db.prepare('SELECT poundage, tax, card_no FROM presentation_record WHERE id = ?').get(body!.presentation_record.data.id)
    // The same 6% applies here: 100.50 × 0.06 = 6.03. Only the card fee falls away with Alipay.
    expect(rec).toEqual({ poundage: 0, tax: 6.03, card_no: '13800000000' })
  })

  // The first two amounts lie one cent beyond the limits of 3560.00 and 100. Later rows keep a
  // valid amount of 200 and spoil one other thing, so that the message can be traced to that
  // field.
  it.each([
    // form, message
    [{ fee: '3560.01' }, '提现金额不能大于￥3560.00'],
    [{ fee: '99.99' }, '提现金额不能小于￥100'],
    [{ fee: '0' }, '提现金额输入有误'],
    [{ fee: '0.00' }, '提现金额输入有误'],
    [{ fee: '-100' }, '提现金额输入有误'],
    [{ fee: '1.234' }, '提现金额输入有误'],
    [{ fee: 'abc' }, '提现金额输入有误'],
    [{ fee: '' }, '请输入提现金额'],
    [{ fee: '200', accountid: '102' }, '该账户不支持提现'],
    [{ fee: '200', bank_card: '' }, '请选择提现方式'],
    [{ fee: '200', bank_card: '13912345678' }, '提现支付宝账号不是您绑定的账号'],
    [{ fee: '200', pay_type: '1', bank_card: 'nosuchcard' }, '银行卡不存在，请重新选择'],
    [{ fee: '200', pay_type: '3' }, '请选择提现方式'],
  ])('refuses %o with “%s” and moves nothing', async (form, msg) => {
    const t = wallet()
    const before = t.balance(101)
    const count = t.records()
    const { body } = await t.withdraw(form)
    expect(body).toMatchObject({ code: 1, msg })
    // A refusal must leave no trace, neither a changed balance nor a new record.
    expect(t.balance(101)).toEqual(before)
    expect(t.records()).toBe(count)
  })

  it('takes the whole withdrawable balance, and not a cent more', async () => {
    const t = wallet()
    // The account holds 880 in total, but 380 of it is frozen. That is why 500.01 is refused below
    // although the total would cover it.
    t.setCash(103, 500, 380)
    expect((await t.withdraw({ accountid: '103', fee: '500.01' })).body!.msg).toBe('提现金额不能大于￥500.00')
    expect((await t.withdraw({ accountid: '103', fee: '500' })).body!.code).toBe(0)
    expect(t.balance(103)).toEqual({ amount: 380, cash_amount: 0, freeze_amount: 380 })
  })

  it('refuses a card of another partner', async () => {
    const t = wallet()
    const other = t.db.prepare('SELECT id FROM users WHERE id <> ? LIMIT 1').get(DEMO_UID) as { id: string }
    t.db.prepare("INSERT INTO bank_cards (id, user_id, name, card_no, mobile, bank_name, addtime) VALUES ('bcx', ?, '他人', '6222000000000000000', '13900000000', '工商银行', '2025-01-01 00:00:00')").run(other.id)
    // The card exists but belongs to someone else, and the message is the same as for an id that
    // is not there at all.
    expect((await t.withdraw({ fee: '200', pay_type: '1', bank_card: 'bcx' })).body!.msg).toBe('银行卡不存在，请重新选择')
  })

  // The days sit on both sides of each limit: the 15th and the 25th themselves are allowed, the
  // 14th and the 26th are not.
  it.each([
    [14, false],
    [15, true],
    [25, true],
    [26, false],
  ])('takes profit-share withdrawals on the %ith: %s', async (day, allowed) => {
    const t = wallet(day)
    const { body } = await t.withdraw({ accountid: '100', fee: '200' })
    expect(body!.code === 0).toBe(allowed)
    if (!allowed) expect(body!.msg).toBe('分润提现时间为每个月15到25号')
    // The same partner withdraws cash-back on the same day, which shows that the date limit
    // belongs to the profit-share account and not to withdrawals in general.
    expect((await t.withdraw({ accountid: '101', fee: '200' })).body!.code).toBe(0)
  })

  it('refuses a partner without a real-name record', async () => {
    const t = wallet()
    t.db.prepare('DELETE FROM truly_member WHERE user_id = ?').run(DEMO_UID)
    expect((await t.withdraw({ fee: '200' })).body!.msg).toBe('请先实名认证')
  })

  it('lets exactly one of several simultaneous withdrawals of the whole balance through', async () => {
    const t = wallet()
    // Six requests for 800 meet a balance of exactly 800, so the first one to be booked leaves
    // nothing for the others.
    t.setCash(101, 800)
    // Forms differ in the name only, so that the balance alone decides which one goes through.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => t.withdraw({ fee: '800', bank_card: '13800000000', name: `王晓明${i}` })))
    expect(answers.filter(a => a.body!.code === 0)).toHaveLength(1)
    expect(t.balance(101).cash_amount).toBe(0)
    expectBooksBalanced(t.db)
  })

  it('lists the partner’s own records only, and their detail', async () => {
    const t = wallet()
    const list = await t.call('presentation_record.query', { auth: t.auth, query: 'page=2&size=20' })
    expect(list.body!.presentation_record.pager.total).toBe(24)
    // With 24 records and 20 a page, the second page holds the remaining 4.
    expect(list.body!.presentation_record.data).toHaveLength(4)
    const detail = await t.call('presentation_record.detail', { auth: t.auth, query: 'id=pr0001' })
    expect(detail.body!.presentation_record.data).toMatchObject({ id: 'pr0001', status: 0 })
    const other = t.signIn((t.db.prepare('SELECT id FROM users WHERE id <> ? LIMIT 1').get(DEMO_UID) as { id: string }).id)
    // The id is a real one, as the lines above show, so the refusal comes from the record
    // belonging to another partner.
    expect((await t.call('presentation_record.detail', { auth: other, query: 'id=pr0001' })).body!.code).toBe(1)
  })

  it('stores an Alipay account only in the form of a phone number or an e-mail address', async () => {
    const t = wallet()
    expect((await t.call('alipay.update', { auth: t.auth, form: { alipay: "x' OR 1=1 --" } })).body!.code).toBe(1)
    expect((await t.call('alipay.update', { auth: t.auth, form: { alipay: 'wang@example.com' } })).body!.code).toBe(0)
    const { body } = await t.call('cash_out_incres.query', { auth: t.auth, query: 'accountid=101' })
    // The charge of 3 and the minimum of 100 announced here are the figures the withdrawal tests
    // above see applied.
    expect(body).toMatchObject({ Alipay: { data: { alipay: 'wang@example.com' } }, truly_member: { data: { name: '王晓明', mobile: '13800000000' } }, charge: { data: { charge: 3, low: 100 } } })
    // The old number was accepted until the update. A withdrawal is checked against the account
    // bound now, so it is refused and the new address passes.
    expect((await t.withdraw({ fee: '200', bank_card: '13800000000' })).body!.code).toBe(1)
    expect((await t.withdraw({ fee: '200', bank_card: 'wang@example.com' })).body!.code).toBe(0)
  })
})

describe('red-packet transfer', () => {
  function team(t: ReturnType<typeof wallet>) {
    const member = t.db.prepare("SELECT id, memberid FROM users WHERE referrer_id = ? ORDER BY id LIMIT 1").get(DEMO_UID) as { id: string; memberid: string }
    // The outsider is the partner's own referrer. A team reaches downwards from a partner, so
    // whoever stands above is not part of it.
    const outsider = t.db.prepare("SELECT id, memberid FROM users WHERE id = (SELECT referrer_id FROM users WHERE id = ?)").get(DEMO_UID) as { id: string; memberid: string }
    const send = (memberid: string, amount: string) => t.call('transfer.confirm', { auth: t.auth, form: { accountid: '102', to_memberid: memberid, amount } })
    return { member, outsider, send }
  }

  it('moves 600 from the sender to the team member with a bill on each side', async () => {
    const t = wallet()
    const { member, send } = team(t)
    const before = t.balance(102, member.id).amount
    expect((await send(member.memberid, '600')).body).toMatchObject({ code: 0, msg: '转账成功' })
    // The seeded red-packet balance is 4200, hence 4200 - 600 = 3600.
    expect(t.balance(102).amount).toBe(3600)
    expect(t.balance(102, member.id).amount).toBe(before + 600)
    expectBooksBalanced(t.db)
  })

  // Each amount fails one rule: 900 is above the minimum but no multiple of 600, while 4800 is 8 ×
  // 600 and fails only because the balance is 4200.
  it.each([
    ['599', '红包最低转账金额￥600'],
    ['900', '转账金额须为600的倍数'],
    ['600.5', '转账金额须为600的倍数'],
    ['4800', '红包余额不足'],
    ['abc', '转账金额输入有误'],
  ])('refuses %s with “%s”', async (amount, msg) => {
    const t = wallet()
    const { member, send } = team(t)
    expect((await send(member.memberid, amount)).body).toMatchObject({ code: 1, msg })
    expect(t.balance(102).amount).toBe(4200)
  })

  it('refuses a receiver outside the team and oneself', async () => {
    const t = wallet()
    const { outsider, send } = team(t)
    const me = t.db.prepare('SELECT memberid FROM users WHERE id = ?').get(DEMO_UID) as { memberid: string }
    for (const id of [outsider.memberid, me.memberid, 'nobody']) expect((await send(id, '600')).body!.msg).toBe('只能向自己团队的伙伴转账')
    // Looking up a receiver is refused as well, not just the transfer itself.
    expect((await t.call('transfer_member.detail', { auth: t.auth, query: `to_memberid=${outsider.memberid}&accountid=102` })).body!.code).toBe(1)
  })

  it('lets simultaneous transfers through only while the balance lasts', async () => {
    const t = wallet()
    const { member, send } = team(t)
    // Distinct forms, so that only the balance decides (a repeated identical form is the router's business).
    const answers = await Promise.all(['1800', '2400', '1200', '600', '3000'].map(amount => send(member.memberid, amount)))
    // Taken in the order sent, 1800 and 2400 use up the 4200 exactly, and the remaining three find
    // an empty balance. The count of two depends on that order: 1800, 1200 and 600 would also fit
    // together.
    expect(answers.filter(a => a.body!.code === 0)).toHaveLength(2)
    expect(t.balance(102).amount).toBe(0)
    expectBooksBalanced(t.db)
  })

  it('finds team members by a part of the phone number, 15 a page', async () => {
    const t = wallet()
    const all = await t.call('transfer_member.query', { auth: t.auth, query: 'page=1&mobile=' })
    expect(all.body!.member_list.data).toHaveLength(15)
    const one = all.body!.member_list.data[3]
    // Dropping the first three digits makes the search text a later part of the number, so a match
    // on the beginning alone would not find the member.
    const found = await t.call('transfer_member.query', { auth: t.auth, query: `page=1&mobile=${one.mobile.slice(3)}` })
    expect(found.body!.member_list.data.map((m: { memberid: string }) => m.memberid)).toContain(one.memberid)
    // The query decodes to a single percent sign, which SQL LIKE reads as matching anything. No
    // phone number contains one, so the list must be empty instead of showing the whole team.
    const wild = await t.call('transfer_member.query', { auth: t.auth, query: 'page=1&mobile=%25' })
    expect(wild.body!.member_list.data).toHaveLength(0)
  })
})

describe('a withdrawal or transfer sent twice in a row (a dropped connection sends the POST again)', () => {
  const transfers = (t: ReturnType<typeof wallet>) => (t.db.prepare('SELECT COUNT(*) AS n FROM red_transfers WHERE from_user_id = ?').get(DEMO_UID) as { n: number }).n

  it('stores one withdrawal, moves the balance once and answers the copy as the first', async () => {
    const t = wallet(20, 5_000)
    const [records, cash] = [t.records(), t.balance(101).cash_amount]
    const first = await t.withdraw({ fee: '200' })
    // 1.5 seconds is well inside the window of 5 seconds, so the equal form counts as a copy.
    t.clock.now += 1_500
    const second = await t.withdraw({ fee: '200' })
    expect(first.body).toMatchObject({ code: 0, msg: '提交成功' })
    // The bodies must match completely, including the id of the stored record; a fresh success
    // answer with another id would fail.
    expect(second.body).toEqual(first.body)
    expect(t.records()).toBe(records + 1)
    expect(t.balance(101).cash_amount).toBe(cash - 200)
    expectBooksBalanced(t.db)
  })

  it('stores one transfer and moves both balances once', async () => {
    const t = wallet(20, 5_000)
    const member = t.db.prepare('SELECT id, memberid FROM users WHERE referrer_id = ? ORDER BY id LIMIT 1').get(DEMO_UID) as { id: string; memberid: string }
    const send = () => t.call('transfer.confirm', { auth: t.auth, form: { accountid: '102', to_memberid: member.memberid, amount: '600' } })
    const [count, mine, theirs] = [transfers(t), t.balance(102).amount, t.balance(102, member.id).amount]
    // Both requests start before either answer is awaited, so the copy may arrive while the first
    // is still being handled. The withdrawal test above covers a copy sent after the answer.
    const [a, b] = await Promise.all([send(), send()])
    expect(a.body).toMatchObject({ code: 0, msg: '转账成功' })
    expect(b.body).toEqual(a.body)
    expect(transfers(t)).toBe(count + 1)
    expect(t.balance(102).amount).toBe(mine - 600)
    expect(t.balance(102, member.id).amount).toBe(theirs + 600)
    expectBooksBalanced(t.db)
  })

  it('runs a second withdrawal once the window has passed', async () => {
    const t = wallet(20, 5_000)
    const records = t.records()
    await t.withdraw({ fee: '200' })
    // Six seconds exceed the window of five, so the same form is a new request and a second record
    // is expected.
    t.clock.now += 6_000
    expect((await t.withdraw({ fee: '200' })).body!.code).toBe(0)
    expect(t.records()).toBe(records + 2)
  })
})
