import { block, fail, ok } from '../envelope'
import { hashPassword, verifyPassword } from '../passwords'
import type { Registry } from '../registry'
import { endSessions } from '../sessions'
import { consumeSmsCode, sendSmsCode } from '../sms'
import { smsAddressRefusal } from '../guesses'
import { datetime } from '../time'
import { storedPath } from '../uploads'
import { passwordProblem } from './accounts'

const HEAD_IMG_MAX = 500

// user: the partner accounts. Sign-in methods (mobile.login, user.login, ...) join here.
export default function register(r: Registry): void {
  // A code for a registered number: SMS sign-in, password reset, the current number.
  r.get('user.smscode', {}, ({ params, db, config, now, client }) => {
    const mobile = params.mobile()
    const refused = smsAddressRefusal(db, client, now)
    if (refused) return fail(refused)
    const known = db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)
    if (!known) return fail('该手机号未注册')
    const sent = sendSmsCode(db, config, mobile, 'user', now)
    return sent.ok ? ok({}, '验证码已发送') : fail(sent.msg)
  })

  // The user record the settings edit: only what the partner may see of the account.
  r.get('user.query', { auth: true }, ({ db, user }) => {
    const row = db.prepare('SELECT id, account, name, mobile, memberid, head_img, sex FROM users WHERE id = ?').get(user.id)
    return ok({ px_system_user: block(row) })
  })

  // The app posts the whole record back; only the avatar and the gender are the partner's to change.
  r.post('user.update', { auth: true }, ({ params, db, user, now, origin }) => {
    const current = db.prepare('SELECT head_img, sex FROM users WHERE id = ?').get(user.id) as { head_img: string; sex: string }
    const head = params.has('head_img') ? storedPath(params.str('head_img', { max: HEAD_IMG_MAX, label: '头像' }), origin) : current.head_img
    if (head && !/^(uploads|static)\//.test(head) && !/^https?:\/\//.test(head)) return fail('头像地址无效')
    const sex = params.has('sex') ? params.raw('sex').trim() : current.sex
    if (sex && !db.prepare("SELECT 1 FROM dict WHERE list = 'sex' AND value = ?").get(sex)) return fail('请选择正确的性别')
    db.prepare('UPDATE users SET head_img = ?, sex = ?, edittime = ? WHERE id = ?').run(head, sex, datetime(now), user.id)
    return ok({}, '操作成功')
  })

  // A signed-in change needs the old password; every sign-in of the partner ends with it.
  r.post('password.update', { auth: true }, ({ params, db, user, now }) => {
    const old = params.str('oldcode', { max: 64 })
    if (!old) return fail('请输入旧密码')
    const password = params.str('code', { max: 64 })
    const problem = passwordProblem(password)
    if (problem) return fail(problem === '请输入密码' ? '请输入新密码' : problem)
    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as { password_hash: string }
    if (!verifyPassword(old, row.password_hash)) return fail('旧密码错误')
    db.prepare('UPDATE users SET password_hash = ?, edittime = ? WHERE id = ?').run(hashPassword(password), datetime(now), user.id)
    endSessions(db, user.id)
    return ok({}, '修改成功')
  })

  // The code goes to the current number (user.smscode): whoever holds the old number agrees to the move.
  r.post('mobile.update', { auth: true }, ({ params, db, user, now }) => {
    const oldMobile = params.mobile('old_mobile')
    if (oldMobile !== user.mobile) return fail('原手机号不正确')
    const mobile = params.mobile()
    if (mobile === oldMobile) return fail('新手机号不能与原手机号相同')
    const smscode = params.str('smscode', { max: 12 }).trim()
    if (!smscode) return fail('请输入验证码')
    if (db.prepare('SELECT 1 FROM users WHERE mobile = ? OR account = ?').get(mobile, mobile)) return fail('该手机号已注册')
    const checked = consumeSmsCode(db, oldMobile, 'user', smscode, now)
    if (!checked.ok) return fail(checked.msg)
    // An account named by its number moves with it, so the partner signs in with the new one.
    db.prepare('UPDATE users SET account = CASE WHEN account = mobile THEN ? ELSE account END, mobile = ?, edittime = ? WHERE id = ?').run(mobile, mobile, datetime(now), user.id)
    return ok({}, '修改成功')
  })

  // The team's system name: for partners who lead a team (level 1) or the root of the business.
  r.post('membername.update', { auth: true }, ({ params, db, user, now }) => {
    const name = params.str('membername', { max: 30, label: '团队名称' }).trim()
    if (!name) return fail('请输入团队名称')
    const me = db.prepare('SELECT level, root FROM users WHERE id = ?').get(user.id) as { level: number; root: number }
    if (me.level !== 1 && me.root !== 1) return fail('您没有修改团队名称的权限')
    db.prepare('UPDATE users SET membername = ?, edittime = ? WHERE id = ?').run(name, datetime(now), user.id)
    return ok({}, '操作成功')
  })
}
