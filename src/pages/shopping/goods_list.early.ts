// The mall tab's first goods page, sent by the boot while the screen's chunk loads (see goods-list.ts).
import type { EarlyCall } from '@/common/early'
import { platformTypeCode } from '@/shell/platform-code'
import type { Query } from '@/shell/target'

export function earlyCalls(query: Query): EarlyCall[] {
  // With a coupon's product the list is another endpoint; that path is rare as a first screen.
  if (query.skuid) return []
  const data = { page: 1, size: 20, catid: '', sort: '', keyword: '', skuid: '', client: platformTypeCode() }
  return [{ name: 'querygoods', opts: { auth: true, data }, pictures: firstRow }]
}

/** The first row of tiles (two across): the pictures the screen shows first. Read by hand: this rides in the page. */
function firstRow(body: unknown): string[] {
  const list = (body as { goods_list?: { data?: unknown } } | null)?.goods_list?.data
  if (!Array.isArray(list)) return []
  return list
    .slice(0, 2)
    .map(g => (g as { goods_image_url?: unknown } | null)?.goods_image_url)
    .filter((u): u is string => typeof u === 'string' && u !== '')
}
