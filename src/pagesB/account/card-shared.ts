// What the card screens share: deleting a card. (A card needs a verified holder before it is
// added: the screens ask with the real-name gate's own question, `offerRealName`.)
import { hideloading, request, showloading, showtoast } from '@/common'
import { platform } from '@/platform'

// One deletion at a time: a second tap while the question or the call is open asks and sends nothing.
let deleting = false

/** Asks, deletes and resolves true when the card is gone (the list then reloads). */
export async function deleteCard(id: unknown): Promise<boolean> {
  if (deleting) return false
  deleting = true
  try {
    return await askAndDelete(id)
  } finally {
    deleting = false
  }
}

async function askAndDelete(id: unknown): Promise<boolean> {
  const confirmed = await platform().ui.modal({ content: '确定删除银行卡？' })
  if (!confirmed) {
    showtoast('取消操作')
    return false
  }
  showloading()
  const outcome = await request('delbank_card', { method: 'POST', auth: true, data: { id: String(id ?? '') } })
  hideloading()
  if (outcome.kind === 'transport') {
    showtoast('服务器连接错误')
    return false
  }
  if (outcome.body.code !== 0) return false
  showtoast('删除成功')
  return true
}
