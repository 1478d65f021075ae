import { block, ok } from '../envelope'
import type { Registry } from '../registry'
import { siteConfig } from './site_config'

// third: on which platforms the app offers outside sign-in (site setting "third").
export default function register(r: Registry): void {
  // The app sends its platform type code, empty on platforms it does not know; the list is the same for all.
  r.get('third.query', {}, ({ db }) => {
    const third = siteConfig(db, 'third', { type: '' })
    return ok({ site_icon: block({ type: String(third.type ?? '') }) })
  })
}
