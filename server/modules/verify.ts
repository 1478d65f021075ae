import type { Context, Hono } from 'hono'
import type { DB } from '../db'

// Development stand-in of the outside bank-card verification service (four elements: name,
// identity-card number, card number, reserved phone). It answers `{ Result, Description }` without
// the envelope, as the real service does. Only the demo cards below exist at this "bank"; a card
// passes when its holder's name and identity-card number are those of a real-name record here.

export const DEMO_CARDS: readonly { card_no: string; bank_code: string; bank_name: string }[] = [
  { card_no: '6222020200112233445', bank_code: '102', bank_name: '中国工商银行' },
  { card_no: '6217000010012345678', bank_code: '105', bank_name: '中国建设银行' },
  { card_no: '6228480010012345671', bank_code: '103', bank_name: '中国农业银行' },
  { card_no: '6225880123456789', bank_code: '308', bank_name: '招商银行' },
]

const BINS: readonly [string, string, string][] = [
  ['622202', '102', '中国工商银行'], ['621700', '105', '中国建设银行'], ['622848', '103', '中国农业银行'],
  ['622588', '308', '招商银行'], ['621661', '104', '中国银行'], ['622262', '301', '交通银行'],
]

/** The bank of a card number by its first six digits, where known. */
export function bankOfCard(cardNo: string): { bank_code: string; bank_name: string } | null {
  const hit = BINS.find(([bin]) => cardNo.startsWith(bin))
  return hit ? { bank_code: hit[1], bank_name: hit[2] } : null
}

export interface FourElements {
  Name: string
  IdCard: string
  BankCard: string
  Phone: string
}

export function verifyFourElements(db: DB, f: FourElements): { Result: number; Description: string } {
  const name = f.Name.trim()
  const idcard = f.IdCard.trim().toUpperCase()
  const cardNo = f.BankCard.replace(/\s/g, '')
  const phone = f.Phone.trim()
  if (!name || !idcard || !cardNo || !phone) return { Result: 2, Description: '姓名、身份证号、银行卡号和手机号均不能为空' }
  if (!/^1\d{10}$/.test(phone)) return { Result: 3, Description: '预留手机号格式不正确' }
  if (!DEMO_CARDS.some(c => c.card_no === cardNo)) return { Result: 1, Description: '银行卡号与持卡人信息不一致，请核对后重试' }
  const person = db.prepare('SELECT 1 FROM truly_member WHERE name = ? AND UPPER(idcard) = ?').get(name, idcard)
  if (!person) return { Result: 1, Description: '持卡人姓名与身份证号不匹配' }
  return { Result: 0, Description: '认证一致' }
}

export function mountVerify(app: Hono, db: DB): void {
  app.post('/verify/QUELBO/api/BankCard4EVerification', async (c: Context) => {
    const body = (await c.req.parseBody().catch(() => ({}))) as Record<string, unknown>
    const text = (k: string) => (typeof body[k] === 'string' ? (body[k] as string).slice(0, 64) : '')
    return c.json(verifyFourElements(db, { Name: text('Name'), IdCard: text('IdCard'), BankCard: text('BankCard'), Phone: text('Phone') }))
  })
}
