// A bottom panel (area picker, time filter) is a modal dialog while it is shown: focus goes into it,
// stays there, Escape answers as "取消" does, and focus returns to the control that opened it.
import { nextTick, onBeforeUnmount, watch } from 'vue'
import { holdFocus, markDialog } from '@/platform/dialog-focus'

/** A `van-popup` template ref: it exposes its panel's element (unwrapped on the instance). */
export interface PopupRef {
  popupRef?: HTMLElement | { value?: HTMLElement | null } | null
}

export function popupElement(popup: PopupRef | null | undefined): HTMLElement | null {
  const el = popup?.popupRef
  if (!el) return null
  return el instanceof HTMLElement ? el : (el.value ?? null)
}

export function useModalFocus(opts: { shown: () => boolean; layer: () => HTMLElement | null; label: string; onEscape: () => void }): void {
  let release: ((restore?: boolean) => void) | undefined
  watch(
    opts.shown,
    on => {
      if (!on) {
        release?.()
        release = undefined
        return
      }
      void nextTick(() => {
        const layer = opts.layer()
        if (!layer || release || !opts.shown()) return
        markDialog(layer, { label: opts.label })
        release = holdFocus(layer, { onEscape: opts.onEscape })
      })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => release?.(false))
}
