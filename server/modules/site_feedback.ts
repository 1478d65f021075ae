/*
 * Accepts a partner's feedback with optional pictures that were uploaded beforehand. Text and
 * pictures are fully checked first, then the feedback row and its picture rows are written in one
 * transaction.
 */
import { fail, ok } from '../envelope'
import type { Registry } from '../registry'
import { datetime } from '../time'
import { ownUpload } from '../uploads'

export const FEEDBACK_MAX = 500
export const FEEDBACK_PICTURES_MAX = 3

// site_feedback: the partners' suggestions, with up to three uploaded pictures.
export default function register(r: Registry): void {
  r.post('site_feedback.insert', { auth: true }, ({ params, db, user, config, now, origin }) => {
    const content = params.raw('content')
    if (content.trim() === '') return fail('请输入反馈意见')
    // Spreading counts code points, so an emoji that takes two units in length counts as one
    // character.
    if ([...content].length > FEEDBACK_MAX) return fail('请输入小于500字的反馈')
    // Empty pieces are dropped: "a.png,,b.png" gives two pictures and an empty field none.
    const sent = params.raw('imgs').split(',').map(s => s.trim()).filter(Boolean)
    if (sent.length > FEEDBACK_PICTURES_MAX) return fail(`最多上传${FEEDBACK_PICTURES_MAX}张图片`)
    const names: string[] = []
    // Names are collected before anything is written, so one invalid picture refuses the whole
    // feedback.
    for (const img of sent) {
      const name = ownUpload(config.uploadDir, img, origin)
      if (!name) return fail('图片无效，请重新上传')
      names.push(name)
    }
    db.transaction(() => {
      const id = db.prepare('INSERT INTO site_feedback (user_id, content, addtime) VALUES (?, ?, ?)').run(user.id, content, datetime(now)).lastInsertRowid
      const pic = db.prepare('INSERT INTO site_feedback_img (feedback_id, sort, img) VALUES (?, ?, ?)')
      // sort starts at 0 and keeps the order in which the pictures were sent.
      names.forEach((n, i) => pic.run(id, i, `uploads/${n}`))
    })()
    return ok({}, '提交成功')
  })
}
