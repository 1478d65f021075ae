import { randomInt } from 'node:crypto'
import type { DB } from '../db'
import { block, fail, ok, type Envelope } from '../envelope'
import type { Params } from '../params'
import { hashPassword, verifyPassword } from '../passwords'
import { picture } from '../pictures'
import type { Registry } from '../registry'
import { endSessions, issueSession } from '../sessions'
import { consumeSmsCode } from '../sms'
import { clearWrongGuesses, guessSubject, lockedAnswer, recordWrongGuess } from '../guesses'
import { datetime } from '../time'
import type { ServerConfig } from '../config'

// Accounts of the partners (table users): SMS and password sign-in, registration, password reset,
// and the promotion code of a partner who has no referrer yet.

export interface AccountRow {
  id: string
  memberid: string
  mobile: string
  name: string
  password_hash: string
  referrer_id: string | null
}

const ACCOUNT_COLUMNS = 'id, memberid, mobile, name, password_hash, referrer_id'
const PASSWORD_MIN = 6
const PASSWORD_MAX = 20

export function accountByMobile(db: DB, mobile: string): AccountRow | undefined {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE mobile = ?`).get(mobile) as AccountRow | undefined
}

/** The account named by what a partner types as "账号": the account name or the mobile number. */
export function accountByLogin(db: DB, account: string): AccountRow | undefined {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE account = ? OR mobile = ? ORDER BY account = ? DESC LIMIT 1`).get(account, account, account) as
    | AccountRow
    | undefined
}

export function accountByMemberid(db: DB, memberid: string): AccountRow | undefined {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE memberid = ?`).get(memberid) as AccountRow | undefined
}

/** A new password as sent: present and of a sensible length. Gives the message when it does not hold. */
export function passwordProblem(password: string): string | null {
  if (!password) return '请输入密码'
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return `密码长度须为${PASSWORD_MIN}~${PASSWORD_MAX}位`
  return null
}

/** The sign-in answer: a new session for the account. */
export function signInAnswer(db: DB, config: ServerConfig, now: number, account: AccountRow, msg = '登录成功'): Envelope {
  const session = issueSession(db, account.id, { now, ttlMs: config.sessionTtlMs })
  return ok(
    {
      system_token: block({ token: session.token, userid: session.uid, memberid: account.memberid }),
      system_user_data: block({ memberid: account.memberid, userid: account.id, mobile: account.mobile, name: account.name }),
    },
    msg,
  )
}

function newMemberid(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE memberid = ?')
  for (;;) {
    const candidate = String(randomInt(100000, 1000000))
    if (!taken.get(candidate)) return candidate
  }
}

function newUserId(db: DB): string {
  const row = db.prepare('SELECT MAX(CAST(id AS INTEGER)) AS id FROM users').get() as { id: number | null }
  return String((row.id ?? 100000) + 1)
}

export interface Registration {
  recommend: string
  mobile: string
  smscode: string
  password: string
}

/** Reads and checks the registration form; the SMS code is used only once everything else holds. */
export function readRegistration(params: Params, opts: { confirm: boolean }): Registration | Envelope {
  const recommend = params.str('recommend', { max: 32 }).trim()
  if (!recommend) return fail('请输入展业码')
  const mobile = params.mobile()
  const smscode = params.str('smscode', { max: 12 }).trim()
  if (!smscode) return fail('请输入验证码')
  const password = params.str('code', { max: 64 })
  const problem = passwordProblem(password)
  if (problem) return fail(problem)
  if (opts.confirm && params.raw('code1') !== password) return fail('两次密码不一致')
  return { recommend, mobile, smscode, password }
}

/** Creates the account after the checks every registration shares; gives the failure answer instead when one does not hold. */
export function createAccount(db: DB, now: number, form: Registration): AccountRow | Envelope {
  const referrer = accountByMemberid(db, form.recommend)
  if (!referrer) return fail('展业码不存在，请核对后重新输入')
  if (accountByMobile(db, form.mobile)) return fail('该手机号已注册')
  const code = consumeSmsCode(db, form.mobile, 'system', form.smscode, now)
  if (!code.ok) return fail(code.msg)
  const id = newUserId(db)
  const name = '伙伴' + form.mobile.slice(-4)
  db.prepare(
    `INSERT INTO users (id, account, mobile, password_hash, name, head_img, memberid, referrer_id, level, grade, addtime, edittime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 3, 1, ?, ?)`,
  ).run(id, form.mobile, form.mobile, hashPassword(form.password), name, picture('avatar', `u${id}`, name), newMemberid(db), referrer.id, datetime(now), datetime(now))
  return accountByMobile(db, form.mobile)!
}

/**
 * A password or SMS code check under the guessing limits: refused while the subject is locked
 * (the right answer too), a wrong answer counted, a right one clearing the count.
 */
export function guardedCheck(db: DB, subject: string, now: number, check: () => string | null): string | null {
  const locked = lockedAnswer(db, subject, now)
  if (locked) return locked
  const problem = check()
  if (problem) recordWrongGuess(db, subject, now)
  else clearWrongGuesses(db, subject)
  return problem
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number'
}

/** Whether `candidate` is `userId` itself or somewhere in that partner's team (walking up its referrers). */
function isSelfOrBelow(db: DB, candidate: string, userId: string): boolean {
  const step = db.prepare('SELECT referrer_id FROM users WHERE id = ?')
  let current: string | null = candidate
  for (let guard = 0; current && guard < 1000; guard++) {
    if (current === userId) return true
    current = (step.get(current) as { referrer_id: string | null } | undefined)?.referrer_id ?? null
  }
  return false
}

export default function register(r: Registry): void {
  r.post('mobile.login', {}, ({ params, db, config, now }) => {
    const mobile = params.mobile()
    const code = params.str('code', { max: 12 }).trim()
    if (!code) return fail('请输入验证码')
    const account = accountByMobile(db, mobile)
    if (!account) return fail('该手机号未注册')
    const problem = guardedCheck(db, guessSubject(account.id, mobile), now, () => {
      const checked = consumeSmsCode(db, mobile, 'user', code, now)
      return checked.ok ? null : checked.msg
    })
    if (problem) return fail(problem)
    return signInAnswer(db, config, now, account)
  })

  r.post('user.login', {}, ({ params, db, config, now }) => {
    const login = params.str('account', { max: 64 }).trim()
    const password = params.str('code', { max: 64 })
    if (!login) return fail('请输入账号')
    if (!password) return fail('请输入密码')
    const account = accountByLogin(db, login)
    // One message for an unknown account and a wrong password: the answer must not tell which accounts exist.
    const problem = guardedCheck(db, guessSubject(account?.id, login), now, () =>
      account && verifyPassword(password, account.password_hash) ? null : '账号或密码错误',
    )
    if (problem || !account) return fail(problem ?? '账号或密码错误')
    return signInAnswer(db, config, now, account)
  })

  r.post('user.reg', {}, ({ params, db, now }) => {
    const form = readRegistration(params, { confirm: true })
    if (isEnvelope(form)) return form
    const created = createAccount(db, now, form)
    if (isEnvelope(created)) return created
    return ok({}, '注册成功')
  })

  r.post('system.mobile.password', {}, ({ params, db, now }) => {
    const mobile = params.mobile()
    const smscode = params.str('smscode', { max: 12 }).trim()
    if (!smscode) return fail('请输入验证码')
    const password = params.str('code', { max: 64 })
    const problem = passwordProblem(password)
    if (problem) return fail(problem === '请输入密码' ? '请输入新密码' : problem)
    if (params.raw('code1') !== password) return fail('两次密码不一致')
    const account = accountByMobile(db, mobile)
    if (!account) return fail('该手机号未注册')
    // A reset code is as good as a password: the same guessing limits.
    const wrong = guardedCheck(db, guessSubject(account.id, mobile), now, () => {
      const checked = consumeSmsCode(db, mobile, 'user', smscode, now)
      return checked.ok ? null : checked.msg
    })
    if (wrong) return fail(wrong)
    db.prepare('UPDATE users SET password_hash = ?, edittime = ? WHERE id = ?').run(hashPassword(password), datetime(now), account.id)
    // Whoever knew the old password is signed out everywhere.
    endSessions(db, account.id)
    return ok({}, '密码已重置')
  })

  // The promotion-code screen: a partner without a referrer (e.g. registered elsewhere) names one.
  r.post('exhibition_code.insert', { auth: true }, ({ params, db, user, now }) => {
    const code = params.str('code', { max: 32 }).trim()
    if (!code) return fail('请输入展业码')
    const me = db.prepare('SELECT referrer_id FROM users WHERE id = ?').get(user.id) as { referrer_id: string | null }
    if (me.referrer_id) return fail('您已绑定推荐人，不能重复添加')
    const referrer = accountByMemberid(db, code)
    if (!referrer) return fail('展业码不存在，请核对后重新输入')
    if (isSelfOrBelow(db, referrer.id, user.id)) return fail('不能填写自己或自己团队成员的展业码')
    db.prepare('UPDATE users SET referrer_id = ?, edittime = ? WHERE id = ? AND referrer_id IS NULL').run(referrer.id, datetime(now), user.id)
    return ok({}, '添加成功')
  })
}
