import type { Hono } from 'hono'
import type { ServerConfig } from '../config'
import { block, ok } from '../envelope'
import type { Registry } from '../registry'
import { siteConfig } from './site_config'

// invite: the invitation record and posters, and the landing address of an invitation link.

interface InviteRecord {
  url?: string
  img?: string
  title_cn?: string
  notes?: string
}

export default function register(r: Registry): void {
  r.get('invite.query', { auth: true }, ({ db, origin }) => {
    const invite = siteConfig<InviteRecord>(db, 'invite', {})
    const url = invite.url ?? ''
    // A landing path of this server is handed out absolute, as a link that works in any browser.
    const absolute = /^https?:\/\//i.test(url) ? url : `${origin}/${url.replace(/^\//, '')}`
    const posters = (db.prepare("SELECT img, open_type, extra FROM site_slides WHERE place = 'share' ORDER BY sort").all() as { img: string; open_type: string; extra: string }[]).map(p => {
      const extra = JSON.parse(p.extra || '{}') as { iconcolor?: string; iconfont?: string }
      return { img: p.img, open_type: p.open_type, iconcolor: extra.iconcolor ?? '', iconfont: extra.iconfont ?? '' }
    })
    return ok({ invite: block({ ...invite, url: absolute }), share_list: block(posters) })
  })
}

/** The invitation link's landing: the web build's registration with the referrer's code filled in. */
export function mountInvite(app: Hono, config: ServerConfig): void {
  app.get('/invite', c => {
    const recommend = (c.req.query('recommend') ?? '').trim().slice(0, 32)
    const root = config.h5Root ?? 'http://localhost:5173/'
    const target = recommend ? `${root}#/pages/login/register?shareid=${encodeURIComponent(recommend)}` : `${root}#/pages/login/register`
    return c.redirect(target, 302)
  })
}
