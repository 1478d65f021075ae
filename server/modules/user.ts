import { fail, ok } from '../envelope'
import type { Registry } from '../registry'
import { sendSmsCode } from '../sms'
import { smsAddressRefusal } from '../guesses'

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
}
