// Tap targets that are not buttons or links in the markup (a row, a tile, a picture) still have to be
// found and worked by a screen reader and a keyboard. `v-action` gives such an element a role, a place
// in the tab order, Enter / Space as a tap, and optionally a name:
//   <div class="row" v-action @click="open(row)">…</div>           a button named by its text
//   <div class="tile" v-action:link @click="go">…</div>            a link
//   <span class="phone" v-action="'拨打电话'" @click="dial">…</span> an icon, named
import type { Directive } from 'vue'

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  // A key on a control inside (a field, a nested button) is that control's own.
  if (e.target !== e.currentTarget) return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

function name(el: HTMLElement, label: unknown): void {
  if (typeof label === 'string' && label) el.setAttribute('aria-label', label)
  else if (label !== undefined) el.removeAttribute('aria-label')
}

export const vAction: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', binding.arg === 'link' ? 'link' : 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    name(el, binding.value)
    el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) name(el, binding.value)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}
