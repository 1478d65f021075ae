import { block, ok } from '../envelope'
import type { Registry } from '../registry'
import { platformType } from './site_slides'

interface ProfileRow {
  head_img: string
  name: string
  mobile: string
  memberid: string
  membername: string
  level: number
  root: number
  role_id: string
}

// user_center: the profile centre's card and the server's menu.
export default function register(r: Registry): void {
  r.get('user_center.query', { auth: true }, ({ params, db, user }) => {
    // The settings screens ask for the member record without a platform type.
    if (params.raw('type') !== '') platformType(params)
    const row = db
      .prepare('SELECT head_img, name, mobile, memberid, membername, level, root, role_id FROM users WHERE id = ?')
      .get(user.id) as ProfileRow
    const menu = db.prepare("SELECT id, name, link, iconfont FROM site_icons WHERE place = 'my' ORDER BY sort").all()
    return ok({
      // The own number: the poster shows it; the mobile change shows it and sends its code there.
      px_system_user: block({ head_img: row.head_img, name: row.name, mobile: row.mobile, memberid: row.memberid }),
      member: block({ membername: row.membername, level: row.level, root: row.root, role_id: row.role_id, mobile: row.mobile }),
      site_icon: block(menu),
    })
  })
}
