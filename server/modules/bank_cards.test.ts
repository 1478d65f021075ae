/*
 * Tests adding, listing and deleting bank cards, the bank and branch searches, and the card
 * verification endpoint. The helper below signs in the demo partner and reads the ID number from
 * the real-name record, because a card is accepted only when its holder agrees with that record.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_UID } from '../seed'
import { testServer } from '../testing'

function cards() {
  const t = testServer({ freshDb: true })
  const auth = t.signIn()
  const idcard = (t.db.prepare('SELECT idcard FROM truly_member WHERE user_id = ?').get(DEMO_UID) as { idcard: string }).idcard
  // The defaults form a card that is accepted as it stands, so a test passes only the fields it
  // wants to change.
  const insert = (form: Record<string, string>) =>
    t.call('bank_card.insert', { auth, form: { name: '王晓明', card_no: '6222020200112233445', idcard, mobile: '13800000000', ...form } })
  // This endpoint answers with Result and Description instead of code and msg, so it is requested
  // directly from the app and not through call.
  const verify = async (form: Record<string, string>) => {
    const res = await t.app.request('http://localhost/verify/QUELBO/api/BankCard4EVerification', {
      method: 'POST',
      body: new URLSearchParams(form),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    return res.json() as Promise<{ Result: number; Description: string }>
  }
  return { ...t, auth, idcard, insert, verify }
}

describe('bank cards', () => {
  it('stores the verified holder’s card with the bank and branch the server knows', async () => {
    const t = cards()
    // The bank and branch names sent here are deliberately wrong: the stored names must come from
    // the tables, looked up by the two codes.
    const { body } = await t.insert({ bank_code: '102', bank_name: '随便写', bank_branch: 'x', branch_code: '1021017' })
    expect(body).toMatchObject({ code: 0, msg: '添加成功' })
    const row = t.db.prepare('SELECT * FROM bank_cards WHERE id = ?').get(body!.bank_card.data.id) as Record<string, string>
    expect(row).toMatchObject({ name: '王晓明', bank_name: '中国工商银行', bank_branch: '中国工商银行北京海淀支行', card_no: '6222020200112233445' })
  })

  it('names the bank of a card added without one by its number', async () => {
    const t = cards()
    const { body } = await t.insert({ card_no: '6225880123456789' })
    const row = t.db.prepare('SELECT bank_code, bank_name FROM bank_cards WHERE id = ?').get(body!.bank_card.data.id)
    expect(row).toEqual({ bank_code: '308', bank_name: '招商银行' })
  })

  // Each case breaks one rule of a valid form. In the last one the branch is not listed under bank
  // 102, and a branch counts only together with its own bank.
  it.each([
    [{ name: '**明' }, '持卡人须与实名认证姓名一致'],
    [{ idcard: '110105199001011234' }, '身份证号须与实名认证一致'],
    [{ card_no: '6222abc' }, '请输入正确的银行卡号'],
    [{ mobile: '1380000' }, '请输入正确的银行预留手机号'],
    [{ card_no: '6222021001123456789' }, '该银行卡已添加'],
    [{ bank_code: '999' }, '请选择开户银行'],
    [{ bank_code: '102', branch_code: '3081085' }, '请选择开户支行'],
  ])('refuses %o with “%s”', async (form, msg) => {
    const t = cards()
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM bank_cards').get() as { n: number }).n
    expect((await t.insert(form)).body).toMatchObject({ code: 1, msg })
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM bank_cards').get() as { n: number }).n).toBe(before)
  })

  it('refuses a partner without a real-name record', async () => {
    const t = cards()
    t.db.prepare('DELETE FROM truly_member WHERE user_id = ?').run(DEMO_UID)
    expect((await t.insert({})).body!.msg).toBe('请先实名认证')
  })

  it('lists and deletes only the partner’s own cards', async () => {
    const t = cards()
    const list = (await t.call('bank_card.query', { auth: t.auth })).body!
    // The ids are sorted first, so the test does not depend on the order of the query, which puts
    // the newest card first.
    expect(list.bank_card.data.map((c: { id: string }) => c.id).sort()).toEqual(['bc0001', 'bc0002'])
    expect(list.bank_card.pager.total).toBe(2)
    const other = t.signIn((t.db.prepare('SELECT id FROM users WHERE id <> ? LIMIT 1').get(DEMO_UID) as { id: string }).id)
    // The delete matches id and owner together, so another partner gets a refusal. The owner's
    // delete on the next line succeeds, which proves the card was still there.
    expect((await t.call('bank_card.delete', { auth: other, form: { id: 'bc0001' } })).body!.code).toBe(1)
    expect((await t.call('bank_card.delete', { auth: t.auth, form: { id: 'bc0001' } })).body!.code).toBe(0)
  })

  it('searches banks and branches by a literal part of the name', async () => {
    const t = cards()
    expect((await t.call('bank.list', { query: 'page=1&size=20&name=招商' })).body!.bank_list.data).toEqual([expect.objectContaining({ id: '308', name: '招商银行' })])
    // %25 decodes to a single percent sign. Left unescaped in the LIKE pattern it would match
    // every bank; taken literally it matches none.
    expect((await t.call('bank.list', { query: 'page=1&size=20&name=%25' })).body!.bank_list.data).toHaveLength(0)
    const subs = (await t.call('bank_sub.list', { query: 'page=1&size=5&id=102&name=' })).body!.bank_sub_list
    // The pager counts all 12 branches found, while the data holds just the 5 of the requested
    // page.
    expect(subs.pager.total).toBe(12)
    expect(subs.data).toHaveLength(5)
  })
})

describe('card verification stand-in', () => {
  // Each case replaces one of the four elements in a set that otherwise answers 0.
  it.each([
    // four elements → Result
    [{}, 0],
    [{ BankCard: '6222021001123456789' }, 1],
    [{ Name: '王小明' }, 1],
    [{ Phone: '12345' }, 3],
    [{ IdCard: '' }, 2],
  ])('answers %o with Result %i', async (over, result) => {
    const t = cards()
    const answer = await t.verify({ Name: '王晓明', IdCard: t.idcard, BankCard: '6222020200112233445', Phone: '13800000000', ...over })
    expect(answer.Result).toBe(result)
    expect(answer.Description).toEqual(expect.any(String))
  })
})
