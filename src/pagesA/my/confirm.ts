import { showtoast } from '@/common'
import { platform } from '@/platform'

/** The settings' question before a change: a modal without title; cancelling says "取消操作". */
export async function confirmOrCancel(content: string): Promise<boolean> {
  const confirmed = await platform().ui.modal({ content })
  if (!confirmed) showtoast('取消操作')
  return confirmed
}
