// The home screen's load calls, sent by the boot while this screen's chunk loads (see index.vue's loadAll).
import type { EarlyCall } from '@/common/early'
import { store } from '@/common/store'
import { platformTypeCode } from '@/shell/platform-code'

export function earlyCalls(): EarlyCall[] {
  const signedIn = store.getText('uid') !== '' || store.getText('token') !== ''
  const type = platformTypeCode()
  return [
    signedIn ? { name: 'queryindex', opts: { auth: true, data: { type } } } : { name: 'query_index_noauth', opts: { data: { type } } },
    { name: 'queryglobal', opts: { auth: signedIn } },
    { name: 'queryconfig', opts: { auth: true } },
  ]
}
