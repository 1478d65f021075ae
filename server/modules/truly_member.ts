/*
 * Keeps at most one real-name record per partner and simulates the reading of card photographs. A
 * record enters with status 0, a reviewer moves it to 1 or -1, and a correction takes it from -1
 * back to 0. Insert and update both pass through submitted(), which returns either clean columns
 * or a ready refusal. The card route is separate: it is mounted on the Hono app itself, answers
 * without the envelope and writes nothing to the database, so its reading counts only once the app
 * posts it as a form.
 */
import { createHash } from 'node:crypto'
import type { Hono } from 'hono'
import type { ServerConfig } from '../config'
import type { DB } from '../db'
import { block, fail, ok, type Envelope } from '../envelope'
import type { Params } from '../params'
import type { Registry } from '../registry'
import { datetime } from '../time'
import { ownUpload, readUpload } from '../uploads'

// truly_member: the real-name record of a partner, its review, and the reading of identity-card photographs.

export const TRULY_COLUMNS = 'id, status, name, sex, birth, idcard, valid_date_start, valid_date_end, id_card_front, id_card_back'

/**
 * 0 is under review, 1 passed and -1 rejected.
 */
export type ReviewState = 0 | 1 | -1

/**
 * Must not gain a field called code: the callers tell a form from a refusal by testing 'code' in
 * form.
 */
interface Submitted {
  name: string
  sex: string
  birth: string
  idcard: string
  valid_date_start: string
  valid_date_end: string
  id_card_front: string
  id_card_back: string
}

/** The record as the app sends it; the review state is never taken from the app. */
function submitted(params: Params, uploadDir: string, origin: string): Submitted | Envelope {
  // ownUpload yields a name only for a file uploaded to this server; anything else is falsy and
  // refused. The images are checked before the text fields, so a missing photograph is reported
  // first.
  const front = ownUpload(uploadDir, params.str('id_card_front', { max: 500 }), origin)
  if (!front) return fail('请上传人像面')
  const back = ownUpload(uploadDir, params.str('id_card_back', { max: 500 }), origin)
  if (!back) return fail('请上传国徽面')
  // Any value other than 1 or 2 is stored as an empty string instead of being refused.
  const sex = params.raw('sex').trim()
  return {
    name: params.str('name', { max: 30, label: '姓名' }).trim(),
    sex: sex === '1' || sex === '2' ? sex : '',
    birth: params.str('birth', { max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/, label: '出生日期' }),
    idcard: params.str('idcard', { max: 18, pattern: /^(\d{15}|\d{17}[\dXx])$/, label: '身份证号' }),
    valid_date_start: params.str('valid_date_start', { max: 20, label: '有效期' }).trim(),
    valid_date_end: params.str('valid_date_end', { max: 20, label: '有效期' }).trim(),
    id_card_front: `uploads/${front}`,
    id_card_back: `uploads/${back}`,
  }
}

/** A reviewer's decision on a partner's record (test control and `npm run review`). */
export function reviewTruly(db: DB, mobile: string, status: 1 | -1): { ok: true; id: string } | { ok: false; error: string } {
  // Looks the partner up by users.mobile, not by the mobile copied into the record at submission,
  // so the lookup still works after the partner changes number. The present status is not
  // consulted: a decision can replace an earlier one.
  const row = db.prepare('SELECT t.id FROM truly_member t JOIN users u ON u.id = t.user_id WHERE u.mobile = ?').get(mobile) as { id: string } | undefined
  if (!row) return { ok: false, error: `no real-name record for ${mobile}` }
  db.prepare('UPDATE truly_member SET status = ? WHERE id = ?').run(status, row.id)
  return { ok: true, id: row.id }
}

/** Removes a partner's record, so a journey can start from "no record" (test control only). */
export function removeTruly(db: DB, mobile: string): boolean {
  // Returns false when nothing was deleted, whether the number is unknown or the partner has no
  // record.
  return db.prepare('DELETE FROM truly_member WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run(mobile).changes > 0
}

export default function register(r: Registry): void {
  r.get('truly_member.query', { auth: true }, ({ db, user }) => {
    // A partner without a record gets an empty object, not a failure.
    const rec = db.prepare(`SELECT ${TRULY_COLUMNS} FROM truly_member WHERE user_id = ?`).get(user.id)
    return ok({ truly_member: block(rec ?? {}) })
  })

  r.post('truly_member.insert', { auth: true }, ({ params, db, user, config, now, origin }) => {
    const form = submitted(params, config.uploadDir, origin)
    // The form is validated before the search for an existing record, so a bad field is reported
    // first even to a partner who has already submitted.
    if ('code' in form) return form
    if (db.prepare('SELECT 1 FROM truly_member WHERE user_id = ?').get(user.id)) return fail('您已提交过实名认证')
    // The partner's id plus the time in base 36 forms the key. The mobile below comes from the
    // signed-in user, not from the form.
    const id = `tm${user.id}-${now.toString(36)}`
    db.prepare(
      `INSERT INTO truly_member (id, user_id, status, name, sex, birth, idcard, mobile, valid_date_start, valid_date_end, id_card_front, id_card_back, addtime)
       VALUES (@id, @user_id, 0, @name, @sex, @birth, @idcard, @mobile, @valid_date_start, @valid_date_end, @id_card_front, @id_card_back, @addtime)`,
    ).run({ ...form, id, user_id: user.id, mobile: user.mobile, addtime: datetime(now) })
    return ok({ truly_member: block({ id }) }, '提交成功，请等待审核')
  })

  // Only a rejected record may be corrected; it goes back to review.
  r.post('truly_member.update', { auth: true }, ({ params, db, user, config, now, origin }) => {
    const rec = db.prepare('SELECT id, status FROM truly_member WHERE user_id = ?').get(user.id) as { id: string; status: number } | undefined
    if (!rec) return fail('实名认证记录不存在')
    // The id is optional, but when sent it must be the partner's own; a foreign id gets the same
    // answer as a missing record. The row was found through user.id, so the posted id does not
    // choose what is updated.
    if (params.raw('id') && params.raw('id') !== rec.id) return fail('实名认证记录不存在')
    // Unlike the insert, the state is checked before the form: with 0 and 1 refused here, a
    // rejected record is what goes on.
    if (rec.status === 0) return fail('实名认证审核中，请耐心等待')
    if (rec.status === 1) return fail('您已完成实名认证')
    const form = submitted(params, config.uploadDir, origin)
    if ('code' in form) return form
    db.prepare(
      `UPDATE truly_member SET status = 0, name = @name, sex = @sex, birth = @birth, idcard = @idcard, valid_date_start = @valid_date_start,
       valid_date_end = @valid_date_end, id_card_front = @id_card_front, id_card_back = @id_card_back, addtime = @addtime WHERE id = @id`,
    ).run({ ...form, id: rec.id, addtime: datetime(now) })
    return ok({}, '提交成功，请等待审核')
  })
}

// Demo identities for the simulated card reading; a photograph always reads as the same one.
const IDENTITIES = [
  { name: '王晓明', sex: '男', birth: '1988/5/3', region: '110105', valid: '2016.05.03-2036.05.03' },
  { name: '刘芳', sex: '女', birth: '1992/11/21', region: '440106', valid: '2018.11.21-2038.11.21' },
  { name: '陈志强', sex: '男', birth: '1979/8/9', region: '330102', valid: '2015.08.09-长期' },
  { name: '赵海燕', sex: '女', birth: '1995/1/17', region: '510104', valid: '2020.01.17-2040.01.17' },
]

/** An 18-digit number with its check character (GB 11643). */
export function idNumber(region: string, birth: string, seq: string): string {
  // Month and day arrive unpadded, so 1988/5/3 has to become 19880503. Region (6), date (8) and
  // seq (3) must give exactly 17 digits, one for each weight.
  const [y, m, d] = birth.split('/').map(Number)
  const body = `${region}${y}${String(m).padStart(2, '0')}${String(d).padStart(2, '0')}${seq}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = body.split('').reduce((acc, c, i) => acc + Number(c) * weights[i], 0)
  // The remainder, 0 to 10, indexes the check characters. For 110105, 1949/12/31 and 002 the sum
  // is 167, the remainder 2 and the character X.
  return body + '10X98765432'[sum % 11]
}

/** The reading of one side of an identity-card photograph, as the reading service answers it. */
export function readCard(bytes: Buffer, side: '0' | '1'): Record<string, string> {
  // The hash makes the reading a pure function of the bytes: the first byte picks the identity and
  // the second the sequence number, so the same file gives the same card on either side.
  const digest = createHash('sha256').update(bytes).digest()
  const who = IDENTITIES[digest[0] % IDENTITIES.length]
  if (side === '1') return { issue: '北京市公安局朝阳分局', valid_date: who.valid }
  // A byte is at most 255, so seq lies between 100 and 355 and has three digits without padding.
  const seq = String(100 + (digest[1] % 900))
  return { name: who.name, sex: who.sex, nation: '汉', birth: who.birth, address: '北京市朝阳区望京街道阜通东大街6号', cardid: idNumber(who.region, who.birth, seq) }
}

/** `GET /api/idcard/<side>?img=<stored path>`: a plain JSON object, without the envelope. */
export function mountIdcard(app: Hono, config: ServerConfig): void {
  app.get('/api/idcard/:side', c => {
    const side = c.req.param('side')
    // Also narrows side to the two values readCard accepts.
    if (side !== '0' && side !== '1') return c.json({ msg: '证件面参数错误' }, 400)
    // This route is not registered through the Registry, which hands its handlers an origin, so it
    // derives one from the request.
    const origin = new URL(c.req.url).origin
    const name = ownUpload(config.uploadDir, c.req.query('img') ?? '', origin)
    const found = name ? readUpload(config.uploadDir, name) : null
    // A path that is not an upload of this server and a file that cannot be found get the same
    // message.
    if (!found) return c.json({ msg: '图片不存在，请重新上传' }, 400)
    return c.json(readCard(found.bytes, side))
  })
}
