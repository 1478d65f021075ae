import { block, ok } from '../envelope'
import type { DB } from '../db'
import type { Registry } from '../registry'

/** A value of the site configuration (JSON), or the fallback when absent. */
export function siteConfig<T>(db: DB, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM site_config WHERE key = ?').get(key) as { value: string } | undefined
  return row ? (JSON.parse(row.value) as T) : fallback
}

// site_config: site-wide settings.
export default function register(r: Registry): void {
  r.get('global.query', { auth: true }, ({ db, user }) => {
    const mode = siteConfig(db, 'site_mode', { status: 1 })
    const referrer = db.prepare('SELECT referrer_id FROM users WHERE id = ?').get(user.id) as { referrer_id: string | null }
    return ok({ site_mode: block(mode), recommend: block({ recommend: referrer.referrer_id ? 1 : 0 }) })
  })

  // The contact screen: read before or after sign-in.
  r.get('site_config_contact.query', {}, ({ db }) => {
    return ok({ contact_list: block(siteConfig(db, 'contact', { phone: [], service_weixin: [], email: [], service_qq: [] })) })
  })
}
