// The sign-in screen's outside sign-in check, sent by the boot while the screen's chunk loads (see
// useOutsideOffer in sign-in.ts, which asks on every show: the first show takes this answer).
import type { EarlyCall } from '@/common/early'
import { platform } from '@/platform'
import { platformTypeCode } from './type-code'

export function earlyCalls(): EarlyCall[] {
  return [{ name: 'query_third', opts: { data: { type: platformTypeCode(platform().system.platform) } } }]
}
