// The home screen's load calls, sent by the boot while this screen's chunk loads (see index.vue's loadAll).
import type { EarlyCall, HeroBox } from '@/common/early'
import { store } from '@/common/store'
import { platformTypeCode } from '@/shell/platform-code'

export function earlyCalls(): EarlyCall[] {
  const signedIn = store.getText('uid') !== '' || store.getText('token') !== ''
  const type = platformTypeCode()
  return [
    signedIn
      ? { name: 'queryindex', opts: { auth: true, data: { type } }, pictures: firstBanner, hero: BANNER }
      : { name: 'query_index_noauth', opts: { data: { type } }, pictures: firstBanner, hero: BANNER },
    { name: 'queryglobal', opts: { auth: signedIn } },
    { name: 'queryconfig', opts: { auth: true } },
  ]
}

/** The banner under the screen's own 88-high top bar (index.vue: .home__banner, .home__swipe). */
const BANNER: HeroBox[] = [{ top: 88, left: 24, width: 702, height: 300, radius: 16 }]

/** The first banner: the largest thing the screen shows. Read by hand: this rides in the page. */
function firstBanner(body: unknown): string[] {
  const list = (body as { banner_list?: { data?: unknown } } | null)?.banner_list?.data
  const img = Array.isArray(list) ? (list[0] as { img?: unknown } | null)?.img : undefined
  return typeof img === 'string' && img !== '' ? [img] : []
}
