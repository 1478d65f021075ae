/*
 * Tests the real-name record from photograph to decision. Most cases build a server whose demo
 * partner has no record, upload two images, read them through the identity-card route and post the
 * result as a form. Decisions are made by calling reviewTruly on the same database, since the
 * partner's own requests cannot set the status. The gate checks go through member_truly.query,
 * which shows what other code sees of the record.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_UID } from '../seed'
import { j, testServer } from '../testing'
import { idNumber, removeTruly, reviewTruly } from './truly_member'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa6e1f5a10000000049454e44ae426082', 'hex')

/**
 * Each call gets a fresh database and deletes the demo partner's record, so a test starts from no
 * record and cannot be affected by another. The helpers share one session, except upload and read,
 * which send none.
 */
function server() {
  const t = testServer({ freshDb: true })
  removeTruly(t.db, DEMO_MOBILE)
  const session = t.signIn()
  const upload = async (bytes: Buffer = PNG) => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)]), 'card.png')
    return (await j(t.app.request('http://localhost/Uploader/', { method: 'POST', body: form }))).file as string
  }
  // Returns the HTTP status beside the body, because this route reports failure through the status
  // and a bare msg instead of an envelope code.
  const read = async (side: string, img: string) => {
    const res = await t.app.request(`http://localhost/api/idcard/${side}?img=${encodeURIComponent(img)}`)
    return { status: res.status, body: await j(res) }
  }
  const post = async (method: string, form: Record<string, string>) => (await t.call(method, { form, auth: session })).body!
  const record = async () => (await t.call('truly_member.query', { auth: session })).body!.truly_member.data
  return { ...t, session, upload, read, post, record }
}

/**
 * Goes through upload and reading as the app would, then converts the reading to the form's
 * format: 1988/5/3 becomes 1988-05-03, 女 becomes 2, and a validity of 2016.05.03-2036.05.03 splits
 * at the hyphen into start and end.
 */
async function filledForm(s: ReturnType<typeof server>) {
  const front = await s.upload()
  // The extra bytes make the back a different file from the front. As the reading depends on the
  // bytes, the two sides may come from different demo identities; nothing in the insert compares
  // them.
  const back = await s.upload(Buffer.concat([PNG, Buffer.from('back')]))
  const p = (await s.read('0', front)).body
  const e = (await s.read('1', back)).body
  const [y, m, d] = p.birth.split('/')
  const [start, end] = e.valid_date.split('-')
  return {
    name: p.name, sex: p.sex === '女' ? '2' : '1', birth: `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`, idcard: p.cardid,
    valid_date_start: start, valid_date_end: end, id_card_front: front, id_card_back: back,
  }
}

describe('identity-card reading (api/idcard/<side>)', () => {
  it('reads both sides of an uploaded photograph as a plain object, the same way every time', async () => {
    const s = server()
    const img = await s.upload()
    const portrait = await s.read('0', img)
    expect(portrait.status).toBe(200)
    expect(portrait.body).toMatchObject({ name: expect.any(String), sex: expect.stringMatching(/^[男女]$/), birth: expect.stringMatching(/^\d{4}\/\d{1,2}\/\d{1,2}$/), cardid: expect.stringMatching(/^\d{17}[\dX]$/) })
    // A code field would mean the answer had been wrapped in the envelope.
    expect(portrait.body).not.toHaveProperty('code')
    expect((await s.read('0', img)).body).toEqual(portrait.body)
    // Only the start of the validity is matched, because the end can be the word 长期 instead of a
    // date.
    expect((await s.read('1', img)).body.valid_date).toMatch(/^[\d.]+-/)
  })

  it.each([
    ['a path that is not an upload of this server', '0', 'http://elsewhere.example.com/uploads/x.png'],
    ['an upload that does not exist', '1', 'http://localhost/uploads/0f8fad5b-d9cb-469f-a165-70867728950e.png'],
    ['a side other than 0 or 1', '2', ''],
  ])('answers a message and no fields for %s', async (_what, side, img) => {
    const s = server()
    const { status, body } = await s.read(side, img)
    expect(status).toBe(400)
    // toEqual demands msg and nothing else, so a refused reading cannot carry card fields as well.
    expect(body).toEqual({ msg: expect.any(String) })
  })

  it('gives card numbers with the check character of the national standard', () => {
    // The weighted sum of the 17 digits is 167, and 167 % 11 is 2, which selects X.
    expect(idNumber('110105', '1949/12/31', '002')).toBe('11010519491231002X')
  })
})

describe('real-name record (truly_member.*)', () => {
  it('answers an empty object without a record, stores a submission as under review whatever status it carries, and refuses a second', async () => {
    const s = server()
    expect(await s.record()).toEqual({})
    const form = await filledForm(s)
    // The form claims status 1; the record read back must still hold 0, since the insert writes
    // that value itself.
    expect((await s.post('truly_member.insert', { ...form, status: '1' })).code).toBe(0)
    const rec = await s.record()
    expect(rec).toMatchObject({ ...form, status: 0, id: expect.any(String) })
    // The same valid form is sent again, so the refusal comes from the existing record and not
    // from a field.
    expect(await s.post('truly_member.insert', form)).toEqual({ code: 1, msg: '您已提交过实名认证' })
    // Under review: no correction either.
    expect((await s.post('truly_member.update', { ...form, id: rec.id, status: '1' })).msg).toBe('实名认证审核中，请耐心等待')
  })

  it('lets a rejected record be corrected, which sends it back to review; a passed one stays', async () => {
    const s = server()
    const form = await filledForm(s)
    await s.post('truly_member.insert', form)
    // -1 is the rejected state, the one from which truly_member.update accepts a correction.
    expect(reviewTruly(s.db, DEMO_MOBILE, -1).ok).toBe(true)
    const { id } = await s.record()
    expect((await s.post('truly_member.update', { ...form, id, status: '1', name: '王晓明' })).code).toBe(0)
    // The id is unchanged: a correction rewrites the same row and resets its status to 0.
    expect(await s.record()).toMatchObject({ id, status: 0, name: '王晓明' })
    reviewTruly(s.db, DEMO_MOBILE, 1)
    expect((await s.post('truly_member.update', { ...form, id })).msg).toBe('您已完成实名认证')
    // The gates now see the partner as verified.
    const status = (await s.call('member_truly.query', { auth: s.session })).body!
    expect(status.truly.data.truly_member).toEqual([expect.objectContaining({ status: 1 })])
  })

  it('does not count a record under review as verified at the gates', async () => {
    const s = server()
    await s.post('truly_member.insert', await filledForm(s))
    const status = (await s.call('member_truly.query', { auth: s.session })).body!
    // A status of 0 shows up under truly_certification while truly_member stays empty, so a gate
    // has to read the latter to know whether the partner is verified.
    expect(status.truly.data).toMatchObject({ truly_member: [], truly_certification: [{ status: 0 }] })
  })

  // Each change spoils one field of an otherwise valid form. The first image address is on this
  // server but outside the uploads, and the last value fails the pattern given to params.str.
  it.each([
    [{ id_card_front: 'http://localhost/static/card/x.svg' }, '请上传人像面'],
    [{ id_card_back: '' }, '请上传国徽面'],
    [{ idcard: "1' OR 1=1 --" }, '参数格式错误：身份证号'],
  ])('refuses %j with "%s"', async (change, msg) => {
    const s = server()
    const form = { ...(await filledForm(s)), ...change }
    expect(await s.post('truly_member.insert', form)).toEqual({ code: 1, msg })
    expect(await s.record()).toEqual({})
  })

  it('reviews through the test control endpoint only in test mode', async () => {
    // Uses testServer directly, because server() would delete the seeded record that this
    // rejection needs.
    const t = testServer({ faults: true, freshDb: true })
    const res = await t.app.request('/__test/truly', { method: 'POST', body: JSON.stringify({ mobile: DEMO_MOBILE, action: 'reject' }), headers: { 'content-type': 'application/json' } })
    expect(res.status).toBe(200)
    expect(t.db.prepare('SELECT status FROM truly_member WHERE user_id = ?').get(DEMO_UID)).toEqual({ status: -1 })
    // Without the faults option the route answers 404.
    expect((await testServer().app.request('/__test/truly', { method: 'POST' })).status).toBe(404)
  })
})
