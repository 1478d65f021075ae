import type { DB } from '../db'
import { fail, type Envelope } from '../envelope'
import type { Params } from '../params'
import { verifyPassword } from '../passwords'
import type { Registry } from '../registry'
import { consumeSmsCode } from '../sms'
import { guessSubject, lockedAnswer, recordWrongGuess, clearWrongGuesses } from '../guesses'
import { accountByLogin, accountByMobile, createAccount, guardedCheck, isEnvelope, readRegistration, signInAnswer, type AccountRow } from './accounts'

// Outside accounts (table oauth_accounts): WeChat (1, union id), QQ (2, open id), Apple (5, user id).
// An outside account is bound to one partner once, and a partner holds at most one account of each kind.

const KINDS: Record<string, string> = { '1': '微信', '2': 'QQ', '5': 'Apple' }

export const NOT_BOUND = '该账号尚未绑定，请绑定手机号后登录'

const ROLLBACK = Symbol('rollback')

interface Outside {
  kind: number
  openid: string
}

function readOutside(params: Params): Outside | Envelope {
  const kind = params.raw('open_id').trim()
  if (!KINDS[kind]) return fail('不支持的第三方账号类型')
  const openid = params.str('openid', { max: 128 }).trim()
  if (!openid) return fail('缺少第三方账号标识')
  return { kind: Number(kind), openid }
}

function boundUser(db: DB, outside: Outside): string | undefined {
  const row = db.prepare('SELECT user_id FROM oauth_accounts WHERE open_id = ? AND openid = ?').get(outside.kind, outside.openid) as
    | { user_id: string }
    | undefined
  return row?.user_id
}

/** Binds the outside account to the partner; gives the refusal when either side is taken. */
function bind(db: DB, outside: Outside, account: AccountRow): Envelope | null {
  const owner = boundUser(db, outside)
  if (owner === account.id) return null
  if (owner) return fail(`该${KINDS[outside.kind]}账号已绑定其他手机号`)
  const other = db.prepare('SELECT 1 FROM oauth_accounts WHERE user_id = ? AND open_id = ?').get(account.id, outside.kind)
  if (other) return fail(`该手机号已绑定其他${KINDS[outside.kind]}账号`)
  db.prepare('INSERT INTO oauth_accounts (open_id, openid, user_id) VALUES (?, ?, ?)').run(outside.kind, outside.openid, account.id)
  return null
}

export default function register(r: Registry): void {
  r.post('oauth.login', {}, ({ params, db, config, now }) => {
    const outside = readOutside(params)
    if (isEnvelope(outside)) return outside
    const userId = boundUser(db, outside)
    if (!userId) return fail(NOT_BOUND)
    const account = db.prepare('SELECT id, memberid, mobile, name, password_hash, referrer_id FROM users WHERE id = ?').get(userId) as AccountRow
    return signInAnswer(db, config, now, account)
  })

  // Binding with mobile number and SMS code, then sign-in.
  r.post('oauth.update', {}, ({ params, db, config, now }) => {
    const mobile = params.mobile()
    const smscode = params.str('smscode', { max: 12 }).trim()
    if (!smscode) return fail('请输入验证码')
    const outside = readOutside(params)
    if (isEnvelope(outside)) return outside
    const account = accountByMobile(db, mobile)
    if (!account) return fail('该手机号未注册')
    // The code is checked before the binding (no binding state for a number without its code), but a refused
    // binding rolls back its use, so the partner need not wait for a new code.
    const subject = guessSubject(account.id, mobile)
    const locked = lockedAnswer(db, subject, now)
    if (locked) return fail(locked)
    let refused: Envelope | null = null
    try {
      db.transaction(() => {
        const checked = consumeSmsCode(db, mobile, 'user', smscode, now)
        if (!checked.ok) {
          refused = fail(checked.msg)
          recordWrongGuess(db, subject, now)
          return
        }
        clearWrongGuesses(db, subject)
        if ((refused = bind(db, outside, account))) throw ROLLBACK
      })()
    } catch (err) {
      if (err !== ROLLBACK) throw err
    }
    return refused ?? signInAnswer(db, config, now, account, '绑定成功')
  })

  // Binding with account and password, then sign-in.
  r.post('user_oauth.update', {}, ({ params, db, config, now }) => {
    const login = params.str('mobile', { max: 64 }).trim()
    const password = params.str('code', { max: 64 })
    if (!login) return fail('请输入账号')
    if (!password) return fail('请输入密码')
    const outside = readOutside(params)
    if (isEnvelope(outside)) return outside
    const account = accountByLogin(db, login)
    const problem = guardedCheck(db, guessSubject(account?.id, login), now, () =>
      account && verifyPassword(password, account.password_hash) ? null : '账号或密码错误',
    )
    if (problem || !account) return fail(problem ?? '账号或密码错误')
    const refused = db.transaction(() => bind(db, outside, account))()
    return refused ?? signInAnswer(db, config, now, account, '绑定成功')
  })

  // Registration bound to an outside account; signs the new partner in.
  r.post('oauth.reg', {}, ({ params, db, config, now }) => {
    const form = readRegistration(params, { confirm: false })
    if (isEnvelope(form)) return form
    const outside = readOutside(params)
    if (isEnvelope(outside)) return outside
    if (boundUser(db, outside)) return fail(`该${KINDS[outside.kind]}账号已绑定其他手机号`)
    const result = db.transaction(() => {
      const created = createAccount(db, now, form)
      if (isEnvelope(created)) return created
      const refused = bind(db, outside, created)
      if (refused) throw new Error('outside account taken during registration')
      return created
    })()
    if (isEnvelope(result)) return result
    return signInAnswer(db, config, now, result, '注册成功')
  })
}
