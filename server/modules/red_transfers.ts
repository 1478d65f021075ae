/*
 * Finds team members by phone, previews a transfer and carries it out between two red-packet
 * accounts. Preview and confirmation both resolve the receiver through teamReceiver, so the team
 * rule is checked again when money moves. The confirmation debits, credits and records in one
 * transaction.
 */
import type { DB } from '../db'
import { block, fail, ok, paged } from '../envelope'
import type { Registry } from '../registry'
import { datetime } from '../time'
import { likeText } from './bank_cards'
import { accountOf, moveMoney, RED_PACKET, TEAM, toCents } from './wallet'

// Red-packet transfers between partners (table red_transfers). A partner may send to the members
// of the own team (every level below), in whole steps of 600 yuan.

export const TRANSFER_STEP_CENTS = 60000
export const TRANSFER_PAGE = 15

/**
 * name is an empty string when the member has no real-name record with status 1, so callers need a
 * substitute for display.
 */
interface Receiver {
  id: string
  memberid: string
  head_img: string
  name: string
  mobile: string
}

/** The receiver named by member id when it is in the sender's team; undefined otherwise. */
export function teamReceiver(db: DB, senderId: string, memberid: string): Receiver | undefined {
  // The first bound value belongs to the TEAM prefix, which builds the team of that user; the
  // second is the member id. Swapping them would search the wrong team.
  return db
    .prepare(
      `${TEAM} SELECT u.id, u.memberid, u.head_img, COALESCE(t.name, '') AS name, u.mobile
       FROM users u LEFT JOIN truly_member t ON t.user_id = u.id AND t.status = 1
       WHERE u.memberid = ? AND u.id IN (SELECT id FROM team)`,
    )
    .get(senderId, memberid) as Receiver | undefined
}

export default function register(r: Registry): void {
  r.get('transfer_member.query', { auth: true }, ({ params, db, user }) => {
    const page = params.int('page', { def: 1, min: 1, max: 100000 })
    const mobile = params.str('mobile', { max: 20 }).trim()
    // Shared by the count and the page query, so the total matches the rows being paged. The
    // doubled backslash reaches SQL as a single one.
    const from = `FROM users u LEFT JOIN truly_member t ON t.user_id = u.id AND t.status = 1
      WHERE u.id IN (SELECT id FROM team) AND u.mobile LIKE ? ESCAPE '\\'`
    // The user id comes first because the TEAM prefix stands before this text in both queries.
    const args = [user.id, likeText(mobile)]
    const { total } = db.prepare(`${TEAM} SELECT COUNT(*) AS total ${from}`).get(...args) as { total: number }
    // The limit and offset follow the shared values; page 3 skips 30 rows. Join time with the id
    // as tie-breaker keeps the order stable between pages.
    const rows = db
      .prepare(`${TEAM} SELECT u.id, u.memberid, u.head_img, COALESCE(t.name, '') AS name, u.mobile ${from} ORDER BY u.addtime, u.id LIMIT ? OFFSET ?`)
      .all(...args, TRANSFER_PAGE, (page - 1) * TRANSFER_PAGE)
    return ok({ member_list: paged(rows, total) })
  })

  // Preview only: it shows the balance and the receiver and changes nothing.
  r.get('transfer_member.detail', { auth: true }, ({ params, db, user }) => {
    const accountid = params.int('accountid', { def: RED_PACKET })
    if (accountid !== RED_PACKET) return fail('该账户不支持转账')
    const to = teamReceiver(db, user.id, params.str('to_memberid', { required: true, max: 32 }).trim())
    if (!to) return fail('只能向自己团队的伙伴转账')
    const account = accountOf(db, user.id, RED_PACKET)
    return ok({
      member_account: block({ amount: account.amount.toFixed(2) }),
      to_member: block({ head_img: to.head_img, name: to.name, mobile: to.mobile }),
    })
  })

  r.post('transfer.confirm', { auth: true }, ({ params, db, user, now }) => {
    // A missing account becomes 0 here rather than RED_PACKET as in the preview, so a transfer has
    // to name its account.
    const accountid = params.int('accountid', { def: 0 })
    if (accountid !== RED_PACKET) return fail('该账户不支持转账')
    const to = teamReceiver(db, user.id, params.str('to_memberid', { required: true, max: 32 }).trim())
    if (!to) return fail('只能向自己团队的伙伴转账')
    const raw = params.raw('amount').trim()
    if (!/^\d+(\.\d{1,2})?$/.test(raw)) return fail('转账金额输入有误')
    const cents = toCents(Number(raw))
    // This also stops 0, which the remainder test below would let through.
    if (cents < TRANSFER_STEP_CENTS) return fail('红包最低转账金额￥600')
    // 1200 yuan is 120000 cents with remainder 0 and passes; 900 yuan leaves 30000 and is refused.
    if (cents % TRANSFER_STEP_CENTS !== 0) return fail('转账金额须为600的倍数')
    const me = db.prepare('SELECT name FROM users WHERE id = ?').get(user.id) as { name: string }
    // The transaction keeps both balances and the transfer record in step: an exception in any of
    // the writes undoes the others.
    const done = db.transaction(() => {
      // The debit comes first, and a false result ends the transfer before the receiver is
      // credited. The entry names the receiver, or the last four digits of the phone when there is
      // no verified name.
      if (!moveMoney(db, { userId: user.id, accountid: RED_PACKET, deltaCents: -cents, type: `红包转出-${to.name || to.mobile.slice(-4)}`, now })) return false
      moveMoney(db, { userId: to.id, accountid: RED_PACKET, deltaCents: cents, type: `红包转入-${me.name}`, now })
      // Balances move in cents, but this table holds yuan: 60000 is stored as 600.
      db.prepare('INSERT INTO red_transfers (from_user_id, to_user_id, accountid, amount, addtime) VALUES (?, ?, ?, ?, ?)').run(user.id, to.id, RED_PACKET, cents / 100, datetime(now))
      return true
    })()
    return done ? ok({}, '转账成功') : fail('红包余额不足')
  })
}
