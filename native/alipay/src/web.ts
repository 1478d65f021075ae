import { WebPlugin } from '@capacitor/core'

import type { AlipayPayOptions, AlipayPayResult, AlipayPlugin } from './definitions'
import { orderInfoOf, toPayResult } from './result'
import { alipayWebAnswer } from './web-answer'

export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay(options: AlipayPayOptions): Promise<AlipayPayResult> {
    const orderInfo = orderInfoOf(options)
    const answer = alipayWebAnswer()
    if (!answer) throw this.unavailable('Alipay app payment needs the Android or iOS app')
    let answered: unknown
    try {
      answered = await answer({ orderInfo })
    } catch {
      // As on Android: an SDK fault is an unpaid order ("4000"), not a refusal.
      answered = undefined
    }
    return toPayResult(answered)
  }
}
