// Rules of the terminal inventory and its transfer, free of Vue.
import { pageUrl } from '@/shell/target'

export const STATUS_TABS = [
  { name: '未激活', status: '10,20' },
  { name: '已激活', status: '21' },
] as const

export const ACTIVATED = '21'

/** Where the transfer button leads, or the toast that refuses it. */
export function transferTarget(selection: readonly string[], productIndex: number, status: string): { toast: string } | { url: string } {
  if (selection.length === 0) return { toast: '请选择机具' }
  const toolsn = selection.join(',')
  if (productIndex !== 0 && status !== ACTIVATED) {
    if (selection.length % 5 !== 0) return { toast: '请选择5台或5的倍数' }
    return { url: pageUrl('/pagesA/index/about_account', { toolsn, type: '2' }) }
  }
  return { url: pageUrl('/pagesA/index/about_account', { toolsn, type: '1' }) }
}

/** A serial range the server can answer; bounds out of order are refused before asking. */
export function rangeError(start: string, end: string): string | null {
  return start && end && start > end ? '起始序列号不能大于结束序列号' : null
}
