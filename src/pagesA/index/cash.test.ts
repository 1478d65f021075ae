import { beforeAll, describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'
import { events } from '@/shell'

beforeAll(async () => {
  for (const path of ['pagesA/index/cash_details', 'pagesB/account/add_card', 'pagesB/account/bank_list', 'pagesA/my/add_card']) await appRegistry.loader(path)?.()
})

const SIGNED_IN = { uid: '100001', token: 'tk' }
const CARDS = [
  { id: 'bc1', name: '王晓明', bank_name: '中国工商银行', card_no: '6222021001123456789' },
  { id: 'bc2', name: '李晓明', bank_name: '招商银行', card_no: '6225880112345678' },
]

function cashData(over: Record<string, unknown> = {}) {
  return {
    code: 0,
    msg: '',
    charge: { data: { name: '提现规则', charge: 3, low: '10' } },
    bank_card: { data: CARDS },
    member_account: { data: { cash_amount: '100', freeze_amount: 2.5 } },
    truly_member: { data: { name: '王晓明', mobile: '13800000000' } },
    Alipay: { data: { alipay: 'wang@example.com' } },
    dict_libraries: { data: [{ status: 1 }] },
    ...over,
  }
}

function cashServer(over: Record<string, unknown> = {}) {
  return new FakeServer()
    .reply('cash_out_incres.query', cashData(over))
    .reply('presentation_record_incres.insert', { code: 0, msg: '提交成功' })
    .reply('presentation_record.query', { code: 0, msg: '', presentation_record: { data: [], pager: { total: 0 } } })
}

async function open(fake: FakeServer, cashtype = '3') {
  const s = await mountScreen('pagesA/index/cash', { cashtype }, { fake, store: SIGNED_IN })
  await s.flush(300)
  return s
}

describe('withdrawal: data', () => {
  it('asks for the account of the card and shows the figures and terms', async () => {
    const fake = cashServer()
    const s = await open(fake, '3')
    expect(fake.last('cash_out_incres.query')!.query).toMatchObject({ accountid: '103' })
    expect(s.find('.cash__withdrawable')?.textContent).toBe('可提现余额￥100.00')
    expect(s.find('.cash__pending')?.textContent).toBe('待结算金额￥2.50')
    expect(s.find('.cash__alipay-line')?.textContent).toBe('支付宝 王晓明(wang@example.com)')
    expect(s.find('.cash__terms')?.textContent).toBe('1、提现规则：银行卡每笔3元')
    expect(s.find('.cash__low')?.textContent).toBe('2、最低提现金额：￥10，提现后T+1到帐')
    expect(s.find('.cash__popup')).toBeNull()
  })

  it.each([
    [0, '1、提现规则：银行卡每笔免手续费'],
    [2, '1、提现规则：银行卡每笔2元'],
  ])('shows charge %i as %s', async (charge, text) => {
    const s = await open(cashServer({ charge: { data: { name: '提现规则', charge, low: 10 } } }))
    expect(s.find('.cash__terms')?.textContent).toBe(text)
  })

  it('opens the Alipay popup with the real-name phone when no account is stored, and keeps the phone when closed', async () => {
    const fake = cashServer({ Alipay: { data: {} } })
    const s = await open(fake)
    expect(s.find('.cash__popup')?.textContent).toContain('王晓明的支付宝账号')
    expect((s.find('.cash__popup-input') as HTMLInputElement).value).toBe('13800000000')
    await s.tap('.cash__overlay')
    expect(s.find('.cash__popup')).toBeNull()
    await s.type('.cash__amount', '50')
    await s.tap('.cash__submit')
    expect(fake.last('presentation_record_incres.insert')!.form).toEqual({ fee: '50', bank_card: '13800000000', accountid: '103', pay_type: '2', name: '王晓明' })
  })

  it('stores a new Alipay account and shows it; a refusal keeps the old one', async () => {
    const fake = cashServer().replyOnce('alipay.update', { code: 1, msg: '请输入正确的支付宝账号' }).reply('alipay.update', { code: 0, msg: '' })
    const s = await open(fake)
    await s.tap('.cash__alipay')
    await s.type('.cash__popup-input', 'wx@example.com')
    await s.tap('.cash__popup-ok')
    expect(s.toasts.at(-1)?.text).toBe('请输入正确的支付宝账号')
    expect(s.find('.cash__alipay-line')?.textContent).toContain('(wang@example.com)')
    fake.reply('cash_out_incres.query', cashData({ Alipay: { data: { alipay: 'wx@example.com' } } }))
    await s.tap('.cash__popup-ok')
    expect(fake.last('alipay.update')!.form).toEqual({ alipay: 'wx@example.com' })
    expect(s.find('.cash__alipay-line')?.textContent).toContain('(wx@example.com)')
    expect(s.find('.cash__popup')).toBeNull()
  })

  it("labels the cards by the holder's name and the last four digits, the bank beneath", async () => {
    const s = await open(cashServer())
    await s.tap('.cash__bank')
    expect(s.findAll('.cash__sheet-label').map(e => e.textContent)).toEqual(['王晓明(6789)', '李晓明(5678)'])
    expect(s.findAll('.cash__sheet-bank').map(e => e.textContent)).toEqual(['中国工商银行', '招商银行'])
    await s.tap('.cash__sheet-card[data-id="bc2"]')
    expect(s.find('.cash__bank-line')?.textContent).toBe('李晓明(5678)')
    expect(s.find('.cash__bank-name')?.textContent).toBe('招商银行')
  })

  it.each<[string, { id: string; name?: string; bank_name?: string; card_no: string }, string]>([
    ['no bank name', { id: 'c9', name: '李晓明', card_no: '6225880112343445' }, '李晓明(3445)'],
    ['no holder name', { id: 'c9', bank_name: '工商银行', card_no: '6225880112343445' }, '(3445)'],
    ['a number of three digits', { id: 'c9', name: '李晓明', bank_name: '工商银行', card_no: '344' }, '李晓明(344)'],
  ])('labels a card with %s as %s', async (_, card, label) => {
    const s = await open(cashServer({ bank_card: { data: [card] } }))
    await s.tap('.cash__bank')
    expect(s.find('.cash__sheet-label')?.textContent).toBe(label)
    expect(s.find('.cash__sheet-bank')?.textContent).toBe(card.bank_name)
    await s.tap('.cash__sheet-card')
    expect(s.find('.cash__bank-line')?.textContent).toBe(label)
    expect(s.find('.cash__bank-name')?.textContent).toBe(card.bank_name)
  })

  it('hides the bank-card channel and its add row when the switch is 0', async () => {
    const s = await open(cashServer({ dict_libraries: { data: [{ status: 0 }] } }))
    expect(s.find('.cash__bank')).toBeNull()
    expect(s.find('.cash__add')).toBeNull()
  })
})

describe('withdrawal: checks', () => {
  it.each([
    ['', '请输入提现金额'],
    ['abc', '提现金额输入有误'],
    ['😀', '提现金额输入有误'],
    ['1.234', '提现金额输入有误'],
    ['0', '提现金额输入有误'],
    ['100.01', '提现金额不能大于￥100.00'],
    ['9.99', '提现金额不能小于￥10'],
  ])('refuses %j with “%s” and sends nothing', async (amount, toast) => {
    const fake = cashServer()
    const s = await open(fake)
    await s.type('.cash__amount', amount)
    await s.tap('.cash__submit')
    expect(s.toasts.at(-1)?.text).toBe(toast)
    expect(fake.calls('presentation_record_incres.insert')).toHaveLength(0)
    expect((s.find('.cash__amount') as HTMLInputElement).value).toBe(amount)
  })

  it('takes the whole withdrawable amount with “全部提现” and sends it', async () => {
    const fake = cashServer()
    const s = await open(fake)
    await s.tap('.cash__all')
    await s.tap('.cash__submit')
    expect(fake.last('presentation_record_incres.insert')!.form).toMatchObject({ fee: '100.00', pay_type: '2' })
    expect(s.toasts.at(-1)?.text).toBe('提交成功')
    expect(s.nav.stack()).toEqual(['pagesA/index/cash_details'])
  })

  it('refuses the bank-card channel without a picked card, then sends the picked card', async () => {
    const fake = cashServer()
    const s = await open(fake)
    await s.tap('.cash__bank')
    await s.tap('.cash__overlay')
    await s.type('.cash__amount', '10')
    await s.tap('.cash__submit')
    expect(s.toasts.at(-1)?.text).toBe('请选择提现方式')
    await s.tap('.cash__bank')
    await s.tap('.cash__sheet-card[data-id="bc2"]')
    await s.tap('.cash__submit')
    expect(fake.last('presentation_record_incres.insert')!.form).toMatchObject({ fee: '10', bank_card: 'bc2', pay_type: '1' })
  })

  it('goes to Alipay after a card was picked and the Alipay option chosen again', async () => {
    const fake = cashServer()
    const s = await open(fake)
    await s.tap('.cash__bank')
    await s.tap('.cash__sheet-card[data-id="bc1"]')
    await s.tap('.cash__alipay')
    await s.tap('.cash__overlay')
    await s.type('.cash__amount', '20')
    await s.tap('.cash__submit')
    expect(fake.last('presentation_record_incres.insert')!.form).toMatchObject({ bank_card: 'wang@example.com', pay_type: '2' })
  })

  it('drops a picked card that a reload no longer lists', async () => {
    const fake = cashServer()
    const s = await open(fake)
    await s.tap('.cash__bank')
    await s.tap('.cash__sheet-card[data-id="bc1"]')
    fake.reply('cash_out_incres.query', cashData({ bank_card: { data: [CARDS[1]] } }))
    events.emit('card')
    await s.flush(300)
    expect(s.find('.cash__bank-line')?.textContent).toBe('选择到银行卡')
    await s.type('.cash__amount', '20')
    await s.tap('.cash__submit')
    expect(s.toasts.at(-1)?.text).toBe('请选择提现方式')
  })

  it('sends one request however often “提现” is tapped while the answer is slow, and keeps the amount when refused', async () => {
    const fake = cashServer().reply('presentation_record_incres.insert', { code: 1, msg: '提现金额不能大于￥80.00' }).delay('presentation_record_incres.insert', 2000)
    const s = await open(fake)
    await s.type('.cash__amount', '90')
    await s.tap('.cash__submit')
    await s.tap('.cash__submit')
    await s.flush(100)
    await s.tap('.cash__submit')
    await s.flush(2000)
    expect(fake.calls('presentation_record_incres.insert')).toHaveLength(1)
    expect(s.toasts.at(-1)?.text).toBe('提现金额不能大于￥80.00')
    expect((s.find('.cash__amount') as HTMLInputElement).value).toBe('90')
    expect(s.nav.stack()).toEqual(['pagesA/index/cash'])
    expect(s.toasts.some(t => t.text === '提交成功')).toBe(false)
  })

  it('toasts a transport failure of the withdrawal and lets the partner try again', async () => {
    const fake = cashServer().transportFailure('presentation_record_incres.insert')
    const s = await open(fake)
    await s.type('.cash__amount', '20')
    await s.tap('.cash__submit')
    expect(s.toasts.at(-1)?.text).toBe('服务器连接错误')
    fake.reply('presentation_record_incres.insert', { code: 0, msg: '' })
    await s.tap('.cash__submit')
    expect(fake.calls('presentation_record_incres.insert')).toHaveLength(2)
  })
})

describe('withdrawal: late answers of the add-card screens', () => {
  const NO_RECORD = { code: 0, msg: '', truly_member: { data: {} } }
  const RECORD = { code: 0, msg: '', truly_member: { data: { name: '王晓明', idcard: '11010519900101123X' } } }
  const banks = (f: FakeServer) =>
    f
      .reply('bank.list', { code: 0, msg: '', bank_list: { data: [{ id: '102', name: '中国工商银行' }], pager: { total: 1 } } })
      .reply('bank_sub.list', { code: 0, msg: '', bank_sub_list: { data: [{ id: '1021000', name: '中国工商银行北京朝阳支行' }], pager: { total: 1 } } })

  it.each(['/pagesB/account/add_card', '/pagesA/my/add_card'])('%s: no real-name record found after the partner went back asks nothing over the withdrawal', async path => {
    const fake = banks(cashServer()).reply('truly_member.query', NO_RECORD).delay('truly_member.query', 1000)
    const s = await open(fake)
    s.shell.navigator.open(path)
    await s.flush(400)
    await s.hardwareBack()
    await s.flush(1500)
    expect(s.nav.stack()).toEqual(['pagesA/index/cash'])
    expect(s.modals).toEqual([])
    expect(s.toasts).toEqual([])
    expect(s.loading.shown).toBe(false)
    // The withdrawal still takes its taps.
    await s.tap('.cash__all')
    await s.tap('.cash__submit')
    expect(fake.calls('presentation_record_incres.insert')).toHaveLength(1)
  })

  it('asks nothing over the bank list the partner opened meanwhile, and asks on “提交” back on the add-card screen', async () => {
    const fake = banks(cashServer()).reply('truly_member.query', NO_RECORD).delay('truly_member.query', 1000)
    const s = await open(fake)
    await s.tap('.cash__add')
    await s.flush(400)
    await s.tap('.addc__bank')
    await s.flush(1500)
    expect(s.nav.top()?.path).toBe('pagesB/account/bank_list')
    expect(s.modals).toEqual([])
    await s.tap('.banks__item')
    await s.flush(300)
    expect(s.modals).toEqual([])
    s.answerModals(false)
    await s.tap('.addc__submit')
    await s.flush(1500)
    expect(s.modals.map(m => m.content)).toEqual(['请先实名认证'])
    expect(s.toasts.at(-1)?.text).toBe('取消操作')
    expect(fake.calls('bank_card.insert')).toHaveLength(0)
  })

  it('a card added after the partner went back reloads the withdrawal without moving or toasting over it', async () => {
    const fake = banks(cashServer()).reply('truly_member.query', RECORD).reply('bank_card.insert', { code: 0, msg: '添加成功' }).delay('bank_card.insert', 1000)
    // Opened from the records, so that a stray back would have a screen to close.
    const s = await mountScreen('pagesA/index/cash_details', {}, { fake, store: SIGNED_IN })
    s.shell.navigator.open('/pagesA/index/cash?cashtype=1')
    await s.flush(400)
    await s.tap('.cash__add')
    await s.flush(400)
    await s.type('.addc__card', '6222021001123456789')
    await s.type('.addc__mobile', '13800000000')
    await s.tap('.addc__bank')
    await s.flush(400)
    await s.tap('.banks__item')
    await s.flush(400)
    await s.tap('.addc__branch')
    await s.flush(400)
    await s.tap('.banks__item')
    await s.flush(400)
    await s.tap('.addc__submit')
    await s.hardwareBack()
    const loads = fake.calls('cash_out_incres.query').length
    await s.flush(1500)
    expect(fake.calls('bank_card.insert')).toHaveLength(1)
    expect(s.nav.stack()).toEqual(['pagesA/index/cash_details', 'pagesA/index/cash'])
    expect(s.toasts.map(t => t.text)).not.toContain('添加成功')
    expect(fake.calls('cash_out_incres.query')).toHaveLength(loads + 1)
  })
})

describe('withdrawal: for a reader and a keyboard', () => {
  const key = async (s: Awaited<ReturnType<typeof open>>, selector: string, k: string) => {
    s.find(selector)!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
    await s.flush()
  }

  it('names each payout radio by its account and checks the chosen one', async () => {
    const s = await open(cashServer())
    const alipay = s.find('.cash__alipay [role="radio"]')!
    const bank = s.find('.cash__bank [role="radio"]')!
    expect(alipay.getAttribute('aria-label')).toBe('支付宝 王晓明(wang@example.com)')
    expect(bank.getAttribute('aria-label')).toBe('选择到银行卡')
    expect([alipay.getAttribute('aria-checked'), bank.getAttribute('aria-checked')]).toEqual(['true', 'false'])
    await s.tap('.cash__bank')
    await s.tap('.cash__sheet-card[data-id="bc2"]')
    expect(bank.getAttribute('aria-checked')).toBe('true')
    expect(alipay.getAttribute('aria-checked')).toBe('false')
    expect(bank.getAttribute('aria-label')).toBe('银行卡 李晓明(5678) 招商银行')
  })

  it.each([
    ['Enter', ' '],
    [' ', 'Enter'],
  ])('opens the card sheet with %j on the bank radio, picks with %j, and Escape closes the Alipay popup', async (open1, pickKey) => {
    const fake = cashServer()
    const s = await open(fake)
    await key(s, '.cash__bank [role="radio"]', open1)
    const sheet = s.find('.cash__sheet')!
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(document.activeElement).toBe(sheet)
    expect(s.find('.cash__sheet-close')?.getAttribute('aria-label')).toBe('关闭')
    await key(s, '.cash__sheet-card[data-id="bc1"]', pickKey)
    expect(s.find('.cash__sheet')).toBeNull()
    expect(s.find('.cash__bank-line')?.textContent).toBe('王晓明(6789)')

    await key(s, '.cash__alipay [role="radio"]', 'Enter')
    expect(document.activeElement).toBe(s.find('.cash__popup'))
    await key(s, '.cash__popup', 'Escape')
    expect(s.find('.cash__popup')).toBeNull()
    expect(s.find('.cash__overlay')).toBeNull()
    await s.type('.cash__amount', '20')
    await s.tap('.cash__submit')
    expect(fake.last('presentation_record_incres.insert')!.form).toMatchObject({ bank_card: 'wang@example.com', pay_type: '2' })
  })
})
