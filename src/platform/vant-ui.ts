// Toasts, modals, loading and the action sheet through Vant; shared by the web and native platforms.
import { createApp, h, ref } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import type { ToastIcon, UiService } from './types'

// The dialog's code, with the action bar it brings, weighs as much as the toast and the popup
// together, and no first screen opens with one: it is fetched in idle time after the first screen
// (warmUp), or on first use if that comes sooner. Its styles stay in the app's style sheet (main.ts):
// applied later, a style sheet that sets Vant's root variables restyles the whole page.
const loadDialog = () => import('vant/es/dialog')

type ToastHandle = { close: () => void }

const TOAST_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

export function createVantUi(): UiService {
  // Separate instances: hiding the loading indicator must not close a failure toast shown just before it.
  allowMultipleToast(true)
  let loading: ToastHandle | undefined
  let lastToast: ToastHandle | undefined
  const closeLoading = () => {
    loading?.close()
    loading = undefined
  }
  return {
    toast(text: string, icon: ToastIcon = 'none', durationMs = 1500) {
      // A toast takes the loading indicator's place, as one message at a time.
      closeLoading()
      lastToast?.close()
      lastToast = showToast({ type: TOAST_TYPE[icon] ?? 'text', message: text, duration: durationMs })
    },
    async modal(opts) {
      const options = {
        title: opts.title,
        message: opts.content,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
      }
      try {
        // A dialog that cannot be fetched (offline before it ever arrived) asked nothing: not confirmed.
        const dialog = await loadDialog()
        if (opts.showCancel === false) await dialog.showDialog(options)
        else await dialog.showConfirmDialog(options)
        return true
      } catch {
        return false
      }
    },
    warmUp: loadDialog,
    showLoading(title?: string, mask = true) {
      closeLoading()
      lastToast?.close()
      lastToast = undefined
      loading = showLoadingToast({ message: title ?? '', forbidClick: mask, duration: 0 })
    },
    hideLoading: closeLoading,
    actionSheet(items: string[], title?: string): Promise<number> {
      // The sheet and its styles are fetched on first use: no first screen needs them.
      return Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(
        ([{ ActionSheet }]) =>
          new Promise<number>(resolve => {
            const host = document.createElement('div')
            document.body.appendChild(host)
            const show = ref(true)
            let settled = false
            const finish = (index: number) => {
              if (settled) return
              settled = true
              show.value = false
              resolve(index)
              // Let the closing animation run before taking the sheet away.
              setTimeout(() => {
                app.unmount()
                host.remove()
              }, 400)
            }
            const app = createApp({
              render: () =>
                h(ActionSheet, {
                  show: show.value,
                  title,
                  actions: items.map(name => ({ name })),
                  cancelText: '取消',
                  closeOnClickAction: true,
                  onSelect: (_action: unknown, index: number) => finish(index),
                  onCancel: () => finish(-1),
                  'onUpdate:show': (value: boolean) => {
                    if (!value) finish(-1)
                  },
                }),
            })
            app.mount(host)
          }),
        () => -1,
      )
    },
  }
}
