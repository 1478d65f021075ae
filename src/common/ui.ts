// Toast, loading, dial and copy helpers over the platform's ui and device services.
import { platform, type ToastIcon } from '@/platform'

// Depth of withoutToasts calls in progress.
let quiet = 0

/** A toast; without an icon none is shown. */
export function showtoast(text: string, icon?: ToastIcon): void {
  if (quiet > 0) return
  platform().ui.toast(text, icon ?? 'none')
}

/** Runs fn without showing its toasts (before its first await). */
export function withoutToasts<T>(fn: () => T): T {
  quiet++
  try {
    return fn()
  } finally {
    quiet--
  }
}

/** The masked loading indicator; "加载中" when no title is given. */
export function showloading(title?: string): void {
  platform().ui.showLoading(title || '加载中', true)
}

export function hideloading(): void {
  platform().ui.hideLoading()
}

/** Dial confirmation, then the phone dialler. */
export async function link(number: string | number): Promise<void> {
  const confirmed = await platform().ui.modal({ content: '确定要拨打电话？' })
  if (confirmed) platform().device.dial(String(number))
  else showtoast('取消操作')
}

/** Puts the text on the clipboard and says whether it worked. */
export async function copy(text: string): Promise<boolean> {
  let done = false
  try {
    done = await platform().device.copy(String(text ?? ''))
  } catch {
    done = false
  }
  showtoast(done ? '复制成功' : '复制失败')
  return done
}
