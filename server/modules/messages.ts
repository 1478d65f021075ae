/*
 * Lists and opens messages for the signed-in partner and lets entitled users publish them. The
 * list and the detail share the VISIBLE condition, so what is hidden from one is hidden from the
 * other. Whether a message is read is not stored on it but as a row per reader in message_reads,
 * written when a message is opened and for the author on publishing.
 */
import { block, fail, ok } from '../envelope'
import type { DB } from '../db'
import type { Registry } from '../registry'
import { datetime } from '../time'
import { siteConfig } from './site_config'

// messages: the inbox by category, reading (which marks a message read) and publishing announcements.

const OFFICIAL = '1'
const PARTNER = '3'

/** Who may publish which category: the official role publishes 1, a first-level or root partner publishes 3. */
export function mayPublish(db: DB, userId: string, type: string): boolean {
  const u = db.prepare('SELECT level, root, role_id FROM users WHERE id = ?').get(userId) as { level: number; root: number; role_id: string } | undefined
  if (!u) return false
  if (type === OFFICIAL) {
    const official = siteConfig(db, 'official_role', { role_id: '' }).role_id
    // The test for an empty role matters: with none configured, a user whose role_id is empty
    // would otherwise count as official.
    return official !== '' && u.role_id === official
  }
  if (type === PARTNER) return u.level === 1 || u.root === 1
  // Any other category is refused for everybody, so messages.add can only store the two above.
  return false
}

// A partner sees official and system messages, and the partner announcements of itself and its referrer.
const VISIBLE = `(m.messages_type <> '${PARTNER}' OR m.author_id = @uid OR m.author_id = (SELECT referrer_id FROM users WHERE id = @uid))`

export default function register(r: Registry): void {
  r.get('messages.query', { auth: true }, ({ params, user, db }) => {
    const page = params.page(20)
    const type = params.str('type', { max: 16 }) || OFFICIAL
    // The reader's id stands in the join and not in WHERE; there it would drop the unread
    // messages, which have no row in message_reads.
    const where = `FROM messages m LEFT JOIN message_reads r ON r.message_id = m.id AND r.user_id = @uid WHERE m.messages_type = @type AND ${VISIBLE}`
    const args = { uid: user.id, type }
    const { total } = db.prepare(`SELECT COUNT(*) AS total ${where}`).get(args) as { total: number }
    // A missing read row gives the text 0, a present one 1. The id settles messages of the same
    // time, so pages do not overlap.
    const rows = db
      .prepare(`SELECT m.id, m.addtime, CASE WHEN r.user_id IS NULL THEN '0' ELSE '1' END AS status, m.title, m.content ${where} ORDER BY m.addtime DESC, m.id DESC LIMIT @size OFFSET @offset`)
      .all({ ...args, size: page.size, offset: page.offset })
    return ok({ messages: { data: rows, pager: { total } } })
  })

  r.get('messages.detail', { auth: true }, ({ params, user, db }) => {
    const id = params.str('id', { required: true, max: 64 })
    const row = db
      .prepare(`SELECT m.id, m.title, m.content, m.addtime FROM messages m WHERE m.id = @id AND ${VISIBLE}`)
      .get({ id, uid: user.id }) as { id: string } | undefined
    if (!row) return fail('消息不存在')
    // Runs only after the visibility check, so a hidden message is never marked. OR IGNORE lets a
    // message be opened again without a uniqueness error.
    db.prepare('INSERT OR IGNORE INTO message_reads (message_id, user_id) VALUES (?, ?)').run(id, user.id)
    return ok({ messages: block(row) })
  })

  r.post('messages.add', { auth: true }, ({ params, user, db, now }) => {
    const type = params.str('messages_type', { required: true, max: 16, label: '消息类型' })
    const title = params.str('title', { max: 100, label: '标题' }).trim()
    const content = params.str('content', { max: 20000, label: '内容' }).trim()
    if (!title) return fail('请输入标题')
    if (!content) return fail('请输入内容')
    // The category comes from the form, so the right is checked against the stored user before
    // anything is written.
    if (!mayPublish(db, user.id, type)) return fail('您没有发布该类公告的权限')
    const id = `msg${now.toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`
    // The author_id also decides who sees a partner announcement: the author and the partners it
    // referred.
    db.prepare('INSERT INTO messages (id, messages_type, title, content, author_id, addtime) VALUES (?, ?, ?, ?, ?, ?)').run(id, type, title, content, user.id, datetime(now))
    // The author has read what it wrote.
    db.prepare('INSERT OR IGNORE INTO message_reads (message_id, user_id) VALUES (?, ?)').run(id, user.id)
    return ok({}, '提交成功')
  })
}
