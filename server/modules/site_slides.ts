import { block, ok } from '../envelope'
import type { Params } from '../params'
import type { Registry } from '../registry'

/** The platform type code the launch screens send: 200 Android, 201 iOS, 202 other. */
export function platformType(params: Params): string {
  return params.str('type', { required: true, pattern: /^20[012]$/, label: 'type' })
}

// site_slides: pictures the site places (guide, launch slides, banners, posters).
export default function register(r: Registry): void {
  r.get('guide.query', {}, ({ params, db }) => {
    platformType(params)
    const rows = db.prepare("SELECT img FROM site_slides WHERE place = 'guide' ORDER BY sort").all()
    return ok({ guide: block(rows) })
  })

  r.get('start.query', {}, ({ params, db }) => {
    platformType(params)
    const rows = db.prepare("SELECT img, url, open_type FROM site_slides WHERE place = 'start' ORDER BY sort").all() as Record<string, string>[]
    // An empty open_type means "open"; leave it out as the app expects.
    return ok({ start: block(rows.map(({ open_type, ...rest }) => (open_type ? { ...rest, open_type } : rest))) })
  })
}
