/*
 * Serves the bank and branch lists and lets a signed-in partner list, add and delete bank cards.
 * Adding a card depends on the real-name record: without one it is refused, and the stored holder
 * name and ID number are copied from that record, not from the form. The bank comes from the
 * chosen code or, failing that, from the card number. Reads and deletes of cards are tied to the
 * signed-in user's id, so one partner cannot reach another's cards.
 */
import { randomInt } from 'node:crypto'
import type { DB } from '../db'
import { block, fail, ok, paged } from '../envelope'
import { queryPage } from '../paging'
import type { Registry } from '../registry'
import { datetime } from '../time'
import { trulyOf } from './presentation_record'
import { bankOfCard } from './verify'

// Bank cards of the partners (table bank_cards) and the bank and branch lists (banks, bank_branches).

const CARD_NO = /^\d{16,19}$/
const MOBILE = /^1\d{10}$/
const MAX_CARDS = 10

/** A LIKE pattern that matches the text literally. */
export function likeText(text: string): string {
  // Backslash, percent and underscore each get a backslash in front, so 5% becomes the pattern
  // %5\%%. The queries that use it must declare the backslash with ESCAPE, as the two lists below
  // do. An empty text gives %%, which matches every name.
  return `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`
}

function newCardId(db: DB): string {
  for (;;) {
    // The upper bound is exclusive, so an id is bc followed by eight digits. A number that is
    // already taken is simply drawn again.
    const id = `bc${randomInt(10_000_000, 100_000_000)}`
    if (!db.prepare('SELECT 1 FROM bank_cards WHERE id = ?').get(id)) return id
  }
}

export default function register(r: Registry): void {
  r.get('bank.list', {}, ({ params, db }) => {
    const page = params.page(20)
    const name = params.str('name', { max: 40 }).trim()
    return ok({
      bank_list: queryPage(db, { select: 'id, name, logo', from: "FROM banks WHERE name LIKE ? ESCAPE '\\'", order: 'sort, id', args: [likeText(name)] }, page),
    })
  })

  r.get('bank_sub.list', {}, ({ params, db }) => {
    const page = params.page(20)
    const bank = params.str('id', { max: 32 }).trim()
    if (!bank) return fail('请先选择开户银行')
    const name = params.str('name', { max: 40 }).trim()
    return ok({
      bank_sub_list: queryPage(
        db,
        { select: 'id, name, bank_id', from: "FROM bank_branches WHERE bank_id = ? AND name LIKE ? ESCAPE '\\'", order: 'id', args: [bank, likeText(name)] },
        page,
      ),
    })
  })

  r.get('bank_card.query', { auth: true }, ({ db, user }) => {
    // The left join keeps cards whose bank is unknown and stored with an empty code; for them the
    // logo comes back as an empty string instead of null.
    const rows = db
      .prepare(
        `SELECT c.id, c.name, c.card_no, c.mobile, c.bank_code, c.bank_name, c.bank_branch, c.branch_code, COALESCE(b.logo, '') AS logo, c.addtime
         FROM bank_cards c LEFT JOIN banks b ON b.id = c.bank_code WHERE c.user_id = ? ORDER BY c.addtime DESC, c.id`,
      )
      .all(user.id)
    return ok({ bank_card: paged(rows, rows.length) })
  })

  r.post('bank_card.insert', { auth: true }, ({ params, db, user, now }) => {
    const truly = trulyOf(db, user.id)
    if (!truly) return fail('请先实名认证')
    const name = params.str('name', { max: 40 }).trim()
    // The holder is the verified partner; a masked or other name would make the card unusable for payouts.
    if (name !== truly.name) return fail('持卡人须与实名认证姓名一致')
    const idcard = params.str('idcard', { max: 32 }).trim()
    // The ID number may be left out, but one that is sent must match. Case is ignored because such
    // a number can end in the letter X.
    if (idcard && idcard.toUpperCase() !== truly.idcard.toUpperCase()) return fail('身份证号须与实名认证一致')
    // Spaces are dropped before the check, so a number typed in groups of four is accepted and
    // stored as plain digits.
    const cardNo = params.str('card_no', { max: 32 }).replace(/\s/g, '')
    if (!CARD_NO.test(cardNo)) return fail('请输入正确的银行卡号')
    const mobile = params.str('mobile', { max: 20 }).trim()
    if (!MOBILE.test(mobile)) return fail('请输入正确的银行预留手机号')
    // Only the partner's own cards are searched, so this check does not stop two partners from
    // adding the same number.
    if (db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND card_no = ?').get(user.id, cardNo)) return fail('该银行卡已添加')
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ?').get(user.id) as { n: number }
    // With nine cards stored a tenth is still accepted; with ten the next one is refused.
    if (n >= MAX_CARDS) return fail(`最多可添加${MAX_CARDS}张银行卡`)

    let bankCode = params.str('bank_code', { max: 32 }).trim()
    let bankName = params.str('bank_name', { max: 40 }).trim()
    const branchCode = params.str('branch_code', { max: 32 }).trim()
    let branchName = params.str('bank_branch', { max: 80 }).trim()
    if (bankCode) {
      const bank = db.prepare('SELECT id, name FROM banks WHERE id = ?').get(bankCode) as { id: string; name: string } | undefined
      if (!bank) return fail('请选择开户银行')
      // The table's name replaces whatever the form sent. The branch name is replaced likewise
      // when a branch code is given; without a code the typed branch name stays.
      bankName = bank.name
      if (branchCode) {
        const branch = db.prepare('SELECT name FROM bank_branches WHERE id = ? AND bank_id = ?').get(branchCode, bank.id) as { name: string } | undefined
        if (!branch) return fail('请选择开户支行')
        branchName = branch.name
      }
    } else {
      // The older screen names no bank: it follows from the card number where the prefix is known.
      const bank = bankOfCard(cardNo)
      // For an unknown prefix the code stays empty and the typed bank name is kept, or a general
      // word for a bank card when none was typed.
      bankCode = bank?.bank_code ?? ''
      bankName = bank?.bank_name ?? (bankName || '银行卡')
    }
    const id = newCardId(db)
    // A branch code is stored only together with a branch name, so a code sent without any name is
    // dropped here.
    db.prepare(
      `INSERT INTO bank_cards (id, user_id, name, card_no, idcard, mobile, bank_code, bank_name, bank_branch, branch_code, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, user.id, truly.name, cardNo, truly.idcard, mobile, bankCode, bankName, branchName, branchName ? branchCode : '', datetime(now))
    return ok({ bank_card: block({ id }) }, '添加成功')
  })

  r.post('bank_card.delete', { auth: true }, ({ params, db, user }) => {
    const id = params.str('id', { required: true, max: 64 })
    const gone = db.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?').run(id, user.id)
    // No deleted row means the id is unknown or belongs to someone else, and both get the same
    // message.
    return gone.changes ? ok({}, '删除成功') : fail('银行卡不存在')
  })

  // The real-name record as the add-card screens read it. The real-name module owns this method;
  // this answer serves only where that module does not register it.
  if (!r.methods.has('truly_member.query')) {
    r.get('truly_member.query', { auth: true }, ({ db, user }) => {
      const rec = db
        .prepare('SELECT id, status, name, sex, birth, idcard, mobile, valid_date_start, valid_date_end, id_card_front, id_card_back FROM truly_member WHERE user_id = ?')
        .get(user.id)
      // A partner without a record gets a successful answer with an empty block, not a failure.
      return ok({ truly_member: block(rec ?? {}) })
    })
  }
}
