// The card application shared by the hall, the search and the card list.
import { ref, type Ref } from 'vue'
import { endpointUrl, hideloading, request, requestRaw, showloading, showtoast, store } from '@/common'
import { platform } from '@/platform'
import { open, pageUrl, realNameDataGate } from '@/shell'
import { applicationRecord, goodUrlOf, webAddress, type TrulyRecord } from './credit.rules'

export const WEB_PAGE = '/pagesB/index/new_web'
export const NO_ADDRESS = '暂未获取到办卡地址'

export interface ApplyCard {
  spuname?: string
  spuid?: string | number
  product_url?: string
}

export interface CardApply {
  busy: Ref<boolean>
  /**
   * `truly` is the real-name record of the screen's last answer (undefined before the first one).
   * The hall and the search open the card's own address; the card list the one the card-apply path answers.
   */
  apply(card: ApplyCard, truly: unknown, address: 'card' | 'answer'): Promise<void>
}

export function useCardApply(): CardApply {
  const busy = ref(false)

  async function send(card: ApplyCard, truly: TrulyRecord, address: 'card' | 'answer'): Promise<void> {
    const confirmed = await platform().ui.modal({ title: '提示', content: '是否申请办理' })
    if (!confirmed) return
    const record = applicationRecord(truly, card, store.getText('memberid'))
    showloading()
    const insert = await request('add_credit_card_insert', { method: 'POST', data: record })
    if (insert.kind === 'transport') {
      hideloading()
      showtoast('服务器连接错误')
      return
    }
    if (insert.body.code !== 0) {
      hideloading()
      showtoast(insert.body.msg)
      return
    }
    // Any answer of the card-apply path counts, an error page included; only no answer stops here.
    const answer = await requestRaw(endpointUrl('service_credit_card_url', { data: record }))
    hideloading()
    if (!answer.ok) {
      showtoast('服务器错误')
      return
    }
    const url = webAddress(address === 'card' ? card.product_url : goodUrlOf(answer.json))
    if (!url) {
      showtoast(NO_ADDRESS)
      return
    }
    open(pageUrl(WEB_PAGE, { url }))
  }

  return {
    busy,
    async apply(card, truly, address) {
      // One application at a time: a second tap while one runs would send it twice.
      if (busy.value) return
      busy.value = true
      try {
        let verified: TrulyRecord | null = null
        await realNameDataGate(truly, () => {
          verified = truly as TrulyRecord
        })
        if (verified) await send(card, verified, address)
      } finally {
        busy.value = false
      }
    },
  }
}
