// The product detail's load call, sent by the boot while the screen's chunk loads (see goods_details.vue).
import type { EarlyCall } from '@/common/early'
import type { Query } from '@/shell/target'

export function earlyCalls(query: Query): EarlyCall[] {
  return [{ name: 'querygoodsdetials', opts: { auth: true, data: { id: '', skuid: query.skuid ?? '' } } }]
}
