// The income detail's current month, sent by the boot while the screen's chunk loads (see
// income_detail.vue's load): its figures are the screen's largest text.
import type { EarlyCall } from '@/common/early'
import { getmonth } from '@/common/format'

export function earlyCalls(): EarlyCall[] {
  return [{ name: 'queryprofit_month', opts: { auth: true, data: { dates: getmonth().replace(/-/g, '') } } }]
}
