import { fail, ok } from '../envelope'
import type { Registry } from '../registry'
import { sendSmsCode } from '../sms'
import { smsAddressRefusal } from '../guesses'

// system: calls not bound to one table of the partner.
export default function register(r: Registry): void {
  // A code for a number not yet registered: registration, moving to a new number.
  r.get('system.smscode', {}, ({ params, db, config, now, client }) => {
    const mobile = params.mobile()
    const refused = smsAddressRefusal(db, client, now)
    if (refused) return fail(refused)
    const known = db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)
    if (known) return fail('该手机号已注册')
    const sent = sendSmsCode(db, config, mobile, 'system', now)
    return sent.ok ? ok({}, '验证码已发送') : fail(sent.msg)
  })
}
