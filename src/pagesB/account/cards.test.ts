import { currentShell } from '@/shell'
import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'
import { events } from '@/shell'

beforeAll(async () => {
  for (const path of ['pagesB/account/add_card', 'pagesB/account/bank_list', 'pagesA/my/add_card']) await appRegistry.loader(path)?.()
})

const SIGNED_IN = { uid: '100001', token: 'tk' }
const RECORD = { code: 0, msg: '', truly_member: { data: { name: '王晓明', idcard: '11010519900101123X', status: 1 } } }
const CARD = { id: 'bc1', bank_name: '中国工商银行', card_no: '6222021001123456789', name: '王晓明', mobile: '13800000000', logo: '' }

function cardServer() {
  return new FakeServer()
    .reply('truly_member.query', RECORD)
    .reply('bank.list', { code: 0, msg: '', bank_list: { data: [{ id: '102', name: '中国工商银行' }, { id: '308', name: '招商银行' }], pager: { total: 2 } } })
    .reply('bank_sub.list', { code: 0, msg: '', bank_sub_list: { data: [{ id: '1021000', name: '中国工商银行北京朝阳支行' }], pager: { total: 1 } } })
    .reply('bank_card.insert', { code: 0, msg: '' })
    .reply('bank_card.query', { code: 0, msg: '', bank_card: { data: [CARD], pager: { total: 1 } } })
}

describe('card list', () => {
  it('shows the masked number, deletes after the confirmation and reloads', async () => {
    const fake = cardServer().reply('bank_card.delete', { code: 0, msg: '删除成功' })
    const s = await mountScreen('pagesB/account/bank_card', {}, { fake, store: SIGNED_IN })
    await s.flush()
    expect(s.find('.bcard__no')?.textContent).toBe('•••• •••• •••• 6789')
    s.answerModals(false)
    await s.tap('.bcard__del')
    expect(s.toasts.at(-1)?.text).toBe('取消操作')
    expect(fake.calls('bank_card.delete')).toHaveLength(0)
    fake.reply('bank_card.query', { code: 0, msg: '', bank_card: { data: [], pager: { total: 0 } } })
    await s.tap('.bcard__del')
    expect(s.modals.at(-1)).toMatchObject({ content: '确定删除银行卡？' })
    expect(fake.last('bank_card.delete')!.form).toEqual({ id: 'bc1' })
    expect(s.toasts.at(-1)?.text).toBe('删除成功')
    expect(s.find('.bcard')).toBeNull()
  })

  it('names the delete icon and reads the card by its last four digits', async () => {
    const s = await mountScreen('pagesB/account/bank_card', {}, { fake: cardServer(), store: SIGNED_IN })
    await s.flush()
    expect(s.find('.bcard__del')?.getAttribute('aria-label')).toBe('删除')
    expect(s.find('.bcard__no')?.getAttribute('aria-hidden')).toBe('true')
    expect(s.find('.bcard')?.textContent).toContain('尾号6789')
  })

  it('shows the whole number on the older list', async () => {
    const s = await mountScreen('pages/my/my_card', {}, { fake: cardServer(), store: SIGNED_IN })
    await s.flush(300)
    expect(s.find('.mycard__no')?.textContent).toBe('6222021001123456789')
  })
})

describe('add card with bank and branch', () => {
  async function open(fake = cardServer()) {
    const s = await mountScreen('pagesB/account/add_card', {}, { fake, store: SIGNED_IN })
    await s.flush()
    return s
  }

  it.each([
    ['.addc__card', '银行卡号'],
    ['.addc__mobile', '预留手机'],
  ])('ties the %s field to its row label', async (selector, label) => {
    const s = await open()
    const input = s.find(selector)!
    expect(input.id).not.toBe('')
    expect(s.find(`label[for="${input.id}"]`)?.textContent).toBe(label)
  })

  it('checks in order, clears the branch when another bank is chosen and sends the holder’s full name', async () => {
    const fake = cardServer()
    const s = await open(fake)
    expect(s.find('.addc__holder')?.textContent).toBe('**明')
    await s.tap('.addc__submit')
    expect(s.toasts.at(-1)?.text).toBe('请输入正确的银行卡号')
    await s.type('.addc__card', '6222020200112233445')
    await s.tap('.addc__branch')
    expect(s.toasts.at(-1)?.text).toBe('请先选择开户银行')
    expect(s.nav.top()?.path).toBe('pagesB/account/add_card')
    await s.tap('.addc__submit')
    expect(s.toasts.at(-1)?.text).toBe('请选择开户银行')

    await s.tap('.addc__bank')
    expect(s.nav.top()).toMatchObject({ path: 'pagesB/account/bank_list', query: { type: '0' } })
    await s.tap('.banks__item[data-id="102"]')
    await s.tap('.addc__branch')
    expect(s.nav.top()).toMatchObject({ path: 'pagesB/account/bank_list', query: { type: '1', root_code: '102' } })
    expect(fake.last('bank_sub.list')!.query).toMatchObject({ id: '102', page: '1', size: '20', name: '' })
    await s.tap('.banks__item')
    expect(s.find('.addc__branch')?.textContent).toContain('中国工商银行北京朝阳支行')
    events.emit('choosedata', { name: '招商银行', id: '308' })
    await s.flush()
    await s.tap('.addc__submit')
    expect(s.toasts.at(-1)?.text).toBe('请选择开户支行')

    events.emit('choosesubdata', { name: '招商银行深圳南山支行', id: '3081085' })
    await s.flush()
    await s.tap('.addc__submit')
    expect(s.toasts.at(-1)?.text).toBe('请输入银行预留手机号')
    await s.type('.addc__mobile', '13800000000')
    const added: unknown[] = []
    const heard = () => void added.push(1)
    events.on('card', heard)
    await s.tap('.addc__submit')
    events.off('card', heard)
    expect(fake.last('bank_card.insert')!.form).toEqual({
      name: '王晓明', card_no: '6222020200112233445', idcard: '11010519900101123X', mobile: '13800000000',
      bank_code: '308', bank_name: '招商银行', bank_branch: '招商银行深圳南山支行', branch_code: '3081085',
    })
    expect(s.toasts.at(-1)?.text).toBe('添加成功')
    expect(added).toHaveLength(1)
  })

  it('sends a partner without a real-name record to verification and adds nothing', async () => {
    const fake = cardServer().reply('truly_member.query', { code: 0, msg: '', truly_member: { data: {} } })
    const s = await open(fake)
    expect(s.modals.at(-1)).toMatchObject({ content: '请先实名认证' })
    expect(s.nav.log.at(-1)).toMatchObject({ target: '/pagesA/my/real_name' })
    // Back from verification without a record: the form still adds nothing.
    currentShell().navigator.back(1)
    await s.flush(300)
    await s.type('.addc__card', '6222020200112233445')
    await s.tap('.addc__submit')
    expect(fake.calls('bank_card.insert')).toHaveLength(0)
  })

  it('says “添加失败” when the server refuses the card', async () => {
    const fake = cardServer().reply('bank_card.insert', { code: 1, msg: '该银行卡已添加' })
    const s = await open(fake)
    events.emit('choosedata', { name: '招商银行', id: '308' })
    events.emit('choosesubdata', { name: '招商银行深圳南山支行', id: '3081085' })
    await s.type('.addc__card', '6225880112345678')
    await s.type('.addc__mobile', '13800000000')
    await s.tap('.addc__submit')
    expect(s.toasts.at(-1)?.text).toBe('添加失败')
    expect(s.nav.top()?.path).toBe('pagesB/account/add_card')
  })
})

describe('add card with the four-element check', () => {
  async function open(fake: FakeServer) {
    const s = await mountScreen('pagesA/my/add_card', {}, { fake, store: SIGNED_IN })
    await s.flush(300)
    return s
  }

  it('shows the masked record, shows the service’s refusal and adds nothing', async () => {
    const fake = cardServer().reply('verify/QUELBO/api/BankCard4EVerification', () => ({ Result: 1, Description: '持卡人姓名与身份证号不匹配' }))
    const s = await open(fake)
    expect(s.find('.oldc__name')?.textContent).toBe('**明')
    expect(s.find('.oldc__idcard')?.textContent).toBe('110105********123X')
    await s.type('.oldc__card', '6222020200112233445')
    await s.tap('.oldc__submit')
    expect(s.toasts.at(-1)?.text).toBe('请输入银行预留手机号')
    await s.type('.oldc__mobile', '13800000000')
    await s.tap('.oldc__submit')
    expect(s.toasts.at(-1)?.text).toBe('持卡人姓名与身份证号不匹配')
    expect(fake.calls('bank_card.insert')).toHaveLength(0)
  })

  it('checks the four elements with the full record, then adds the card once', async () => {
    const fake = cardServer().reply('verify/QUELBO/api/BankCard4EVerification', () => ({ Result: 0, Description: '认证一致' })).reply('bank_card.insert', { code: 0, msg: '添加成功' })
    const s = await open(fake)
    await s.type('.oldc__card', '6222020200112233445')
    await s.type('.oldc__mobile', '13800000000')
    await s.tap('.oldc__submit')
    await s.tap('.oldc__submit')
    const check = fake.last('verify/QUELBO/api/BankCard4EVerification')!
    expect(check.form).toEqual({ Name: '王晓明', IdCard: '11010519900101123X', BankCard: '6222020200112233445', Phone: '13800000000' })
    expect(check.query.uid).toBeUndefined()
    expect(fake.calls('bank_card.insert')).toHaveLength(1)
    expect(fake.last('bank_card.insert')!.form).toEqual({ name: '王晓明', card_no: '6222020200112233445', idcard: '11010519900101123X', mobile: '13800000000' })
  })
})
