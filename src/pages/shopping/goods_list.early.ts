// The mall tab's first goods page, sent by the boot while the screen's chunk loads (see goods-list.ts).
import type { EarlyCall, HeroBox } from '@/common/early'
import { platformTypeCode } from '@/shell/platform-code'
import type { Query } from '@/shell/target'

export function earlyCalls(query: Query): EarlyCall[] {
  // With a coupon's product the list is another endpoint; that path is rare as a first screen.
  if (query.skuid) return []
  const data = { page: 1, size: 20, catid: '', sort: '', keyword: '', skuid: '', client: platformTypeCode() }
  return [{ name: 'querygoods', opts: { auth: true, data }, pictures: firstRow, hero: FIRST_ROW }]
}

// Below the title bar and the 88-high category bar with its 1px border, in the grid's 20 padding
// (GoodsListView.vue: .goods__bar, .goods__grid, .tile, .tile__pic).
const tile = (left: number): HeroBox => ({ top: 196, topPx: 1, left, width: 345, height: 345, radius: [12, 12, 0, 0] })
const FIRST_ROW: HeroBox[] = [tile(20), tile(385)]

/** The first row of tiles (two across): the pictures the screen shows first. Read by hand: this rides in the page. */
function firstRow(body: unknown): string[] {
  const list = (body as { goods_list?: { data?: unknown } } | null)?.goods_list?.data
  if (!Array.isArray(list)) return []
  return list
    .slice(0, 2)
    .map(g => (g as { goods_image_url?: unknown } | null)?.goods_image_url)
    .filter((u): u is string => typeof u === 'string' && u !== '')
}
