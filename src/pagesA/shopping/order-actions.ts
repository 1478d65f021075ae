// Cancel, confirm receipt and pay again: the same on both order lists and on the detail screen.
import { hideloading, request, showloading, showtoast } from '@/common'
import { platform } from '@/platform'
import { open, pageUrl } from '@/shell'
import type { OrderAction } from './orders.rules'

export function useOrderActions(reload: () => void) {
  async function post(name: 'cancelorder' | 'confirmorder', orderid: string): Promise<void> {
    showloading()
    const outcome = await request(name, { method: 'POST', auth: true, data: { orderid } })
    hideloading()
    if (outcome.kind === 'transport') return showtoast('服务器连接错误')
    if (outcome.body.code !== 0) return showtoast(outcome.body.msg)
    reload()
    showtoast('操作成功', 'success')
  }

  // One action at a time: a double tap must not ask twice or send the same change twice.
  let busy = false

  async function act(action: OrderAction, orderid: string): Promise<void> {
    if (action === 'pay') {
      open(pageUrl('/pages/shopping/pay', { orderid }))
      return
    }
    if (busy) return
    busy = true
    try {
      if (action === 'confirm') return await post('confirmorder', orderid)
      const confirmed = await platform().ui.modal({ title: '', content: '确定要取消订单?' })
      if (!confirmed) return showtoast('取消操作')
      await post('cancelorder', orderid)
    } finally {
      busy = false
    }
  }

  return { act }
}
