/*
 * Sends feedback through the test server and checks what is stored and what is refused. The first
 * case uploads a picture before submitting, since the form carries the address the upload
 * answered, not the file itself.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_UID } from '../seed'
import { j, testServer } from '../testing'

const PNG = Buffer.from('89504e470d0a1a0a0000000d494844520000000100000001', 'hex')

describe('feedback (site_feedback.insert)', () => {
  it('stores the text with its uploaded pictures for the signed-in partner', async () => {
    // A separate database, as this case writes rows and then reads the newest one.
    const { app, call, signIn, db } = testServer({ freshDb: true })
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png')
    const file = (await j(app.request('http://localhost/Uploader/', { method: 'POST', body: form }))).file
    const body = (await call('site_feedback.insert', { form: { content: '希望增加夜间模式', imgs: file }, auth: signIn() })).body!
    expect(body.code).toBe(0)
    const row = db.prepare('SELECT id, user_id, content FROM site_feedback ORDER BY id DESC LIMIT 1').get() as { id: number; user_id: string; content: string }
    expect(row).toMatchObject({ user_id: DEMO_UID, content: '希望增加夜间模式' })
    // The table keeps a relative path made of "uploads/" and the last segment of the address,
    // without the host.
    expect(db.prepare('SELECT img FROM site_feedback_img WHERE feedback_id = ?').all(row.id)).toEqual([{ img: `uploads/${file.split('/').pop()}` }])
  })

  // Text of spaces alone, one character too many, and a picture address that is not an own upload.
  it.each([
    [{ content: '   ' }, '请输入反馈意见'],
    [{ content: '好'.repeat(501) }, '请输入小于500字的反馈'],
    [{ content: '好', imgs: 'http://elsewhere.example.com/a.png' }, '图片无效，请重新上传'],
  ])('refuses %j with "%s"', async (form, msg) => {
    const { call, signIn } = testServer()
    expect((await call('site_feedback.insert', { form, auth: signIn() })).body).toEqual({ code: 1, msg })
  })

  // The limit itself is still allowed; together with the 501 characters above this pins the
  // boundary.
  it('takes exactly 500 characters', async () => {
    const { call, signIn } = testServer()
    expect((await call('site_feedback.insert', { form: { content: '好'.repeat(500) }, auth: signIn() })).body!.code).toBe(0)
  })
})
