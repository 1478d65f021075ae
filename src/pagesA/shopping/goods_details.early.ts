// The product detail's load call, sent by the boot while the screen's chunk loads (see goods_details.vue).
import type { EarlyCall, HeroBox } from '@/common/early'
import type { Query } from '@/shell/target'

export function earlyCalls(query: Query): EarlyCall[] {
  return [{ name: 'querygoodsdetials', opts: { auth: true, data: { id: '', skuid: query.skuid ?? '' } }, pictures: firstSlide, hero: GALLERY }]
}

/** The gallery under the title bar, full width and 750 high (goods_details.vue: .detail__gallery). */
const GALLERY: HeroBox[] = [{ top: 88, left: 0, width: 750, height: 750 }]

/** The gallery's first picture: the largest thing the screen shows. Read by hand: this rides in the page. */
function firstSlide(body: unknown): string[] {
  const urls = (body as { goods_detail?: { data?: { goods_gallery_urls?: unknown } } } | null)?.goods_detail?.data?.goods_gallery_urls
  const first = typeof urls === 'string' ? urls.split(',').find(u => u !== '') : undefined
  return first ? [first] : []
}
