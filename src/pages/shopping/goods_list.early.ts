// The mall tab's first goods page, sent by the boot while the screen's chunk loads (see goods-list.ts).
import type { EarlyCall } from '@/common/early'
import { platformTypeCode } from '@/shell/platform-code'
import type { Query } from '@/shell/target'

export function earlyCalls(query: Query): EarlyCall[] {
  // With a coupon's product the list is another endpoint; that path is rare as a first screen.
  if (query.skuid) return []
  const data = { page: 1, size: 20, catid: '', sort: '', keyword: '', skuid: '', client: platformTypeCode() }
  return [{ name: 'querygoods', opts: { auth: true, data } }]
}
