// Toasts, modals, loading and the action sheet through Vant; shared by the web and native platforms.
import { createApp, h, nextTick, ref } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast, type ToastOptions } from 'vant'
import { announce, installLiveRegions } from './live-region'
import type { ToastIcon, UiService } from './types'

// The dialog's code, with the action bar it brings, weighs as much as the toast and the popup
// together, and no first screen opens with one: it is fetched in idle time after the first screen
// (warmUp), or on first use if that comes sooner. Its styles stay in the app's style sheet (main.ts):
// applied later, a style sheet that sets Vant's root variables restyles the whole page.
const loadDialog = () => import('vant/es/dialog')
// Keeping focus inside a dialog is needed only once one opens: it comes with the dialog's code.
const loadFocus = () => import('./dialog-focus')

type ToastHandle = { close: () => void }
type Focus = Awaited<ReturnType<typeof loadFocus>>

const TOAST_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

// The app's fixed failure texts: read out at once, as a failure icon is.
const FAILURES = new Set(['服务器错误', '服务器连接错误', '服务器链接错误', '获取失败'])

// Vant's toast is a popup marked as a dialog, without a name, and its spinner a live region of its
// own: the live region speaks for both, so readers skip the toast itself.
const QUIET = { 'aria-hidden': 'true', role: 'presentation' } as unknown as ToastOptions

/** The dialog Vant shows for a modal: it names itself by its title's text instead of an id. */
function mendDialog(markDialog: Focus['markDialog']): HTMLElement | null {
  const dialogs = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog.app-modal'))
  const layer = dialogs.find(d => d.style.display !== 'none') ?? dialogs.at(-1) ?? null
  if (!layer) return null
  const title = layer.querySelector<HTMLElement>('.van-dialog__header')
  const text = layer.querySelector<HTMLElement>('.van-dialog__message')
  // Without a title the message names the dialog.
  markDialog(layer, title ? { title, description: text } : { title: text })
  return layer
}

export function createVantUi(): UiService {
  // Separate instances: hiding the loading indicator must not close a failure toast shown just before it.
  allowMultipleToast(true)
  installLiveRegions()
  let loading: ToastHandle | undefined
  let lastToast: ToastHandle | undefined
  const closeLoading = () => {
    const shown = loading
    loading = undefined
    // Closed in a task of its own: its fade-out lays the page out at once, and in the task that
    // has just rendered a screen's content that would be the whole new screen.
    if (shown) setTimeout(() => shown.close(), 0)
  }
  return {
    toast(text: string, icon: ToastIcon = 'none', durationMs = 1500) {
      // A toast takes the loading indicator's place, as one message at a time.
      closeLoading()
      lastToast?.close()
      lastToast = showToast({ type: TOAST_TYPE[icon] ?? 'text', message: text, duration: durationMs, ...QUIET })
      announce(text, icon === 'error' || FAILURES.has(String(text).trim()) ? 'assertive' : 'polite')
    },
    async modal(opts) {
      const options = {
        title: opts.title,
        message: opts.content,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        className: 'app-modal',
        // Vant's blue is too light for text on white (3.5:1); this one reads at 4.9:1.
        confirmButtonColor: '#1a6fd1',
        // Escape is ours (below): Vant's own answers it only while the dialog itself has focus.
        keyboardEnabled: false,
        'aria-modal': 'true',
      }
      let release: ((restore?: boolean) => void) | undefined
      try {
        // A dialog that cannot be fetched (offline before it ever arrived) asked nothing: not confirmed.
        const [dialog, focus] = await Promise.all([loadDialog(), loadFocus()])
        const answer = opts.showCancel === false ? dialog.showDialog(options) : dialog.showConfirmDialog(options)
        await nextTick()
        const layer = mendDialog(focus.markDialog)
        if (layer) {
          const cancel = () => layer.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
          release = focus.holdFocus(layer, { initial: layer, onEscape: opts.showCancel === false ? undefined : cancel })
        }
        await answer
        return true
      } catch {
        return false
      } finally {
        release?.()
      }
    },
    warmUp: () => Promise.all([loadDialog(), loadFocus()]),
    showLoading(title?: string, mask = true) {
      closeLoading()
      lastToast?.close()
      lastToast = undefined
      loading = showLoadingToast({ message: title ?? '', forbidClick: mask, duration: 0, ...QUIET })
      announce(title || '加载中')
    },
    hideLoading: closeLoading,
    actionSheet(items: string[], title?: string): Promise<number> {
      // The sheet and its styles are fetched on first use: no first screen needs them.
      return Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style'), loadFocus()]).then(
        ([{ ActionSheet }, , { holdFocus, markDialog }]) =>
          new Promise<number>(resolve => {
            const host = document.createElement('div')
            document.body.appendChild(host)
            const show = ref(true)
            let settled = false
            let release: ((restore?: boolean) => void) | undefined
            const finish = (index: number) => {
              if (settled) return
              settled = true
              show.value = false
              release?.()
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
                  // We close it ourselves: Vant closes before it reports the choice, and the close would
                  // answer first, as a dismissal.
                  closeOnClickAction: false,
                  onSelect: (_action: unknown, index: number) => finish(index),
                  onCancel: () => finish(-1),
                  'onUpdate:show': (value: boolean) => {
                    if (!value) finish(-1)
                  },
                  // The mask closes the sheet: a button, named by what it does.
                  overlayProps: { 'aria-label': '取消' } as Record<string, string>,
                  class: 'app-sheet',
                  'aria-modal': 'true',
                  'aria-label': title || '请选择',
                }),
            })
            app.mount(host)
            void nextTick(() => {
              const layer = document.body.querySelector<HTMLElement>('.van-action-sheet.app-sheet:not([data-held])')
              if (!layer || settled) return
              layer.setAttribute('data-held', '')
              markDialog(layer, { title: layer.querySelector<HTMLElement>('.van-action-sheet__header'), label: title || '请选择' })
              release = holdFocus(layer, { onEscape: () => finish(-1) })
            })
          }),
        () => -1,
      )
    },
  }
}
