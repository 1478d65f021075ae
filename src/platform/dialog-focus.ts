// Focus for a modal layer (dialog, action sheet, stand-in sheet, picker): moved inside when it opens,
// kept inside while it is open (Tab and Shift+Tab cycle), Escape cancels where a cancel exists, and
// given back to the control that opened it when it closes. Layers stack: the newest one holds focus.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

export interface HoldOptions {
  /** Runs on Escape; without it Escape does nothing. */
  onEscape?: () => void
  /** What gets focus first: the element, or the first control inside (the layer itself when it has none). */
  initial?: HTMLElement | null
}

interface Hold {
  layer: HTMLElement
  opts: HoldOptions
  opener: Element | null
}

const holds: Hold[] = []

/** The newest layer still in the page: a layer taken away without its release holds nothing. */
function topHold(): Hold | undefined {
  for (let i = holds.length - 1; i >= 0; i--) if (!holds[i].layer.isConnected) holds.splice(i, 1)
  return holds.at(-1)
}

function shown(el: HTMLElement): boolean {
  if (el.hidden || el.closest('[hidden], [inert]')) return false
  const style = getComputedStyle(el)
  return style.display !== 'none' && style.visibility !== 'hidden' && el.getClientRects().length > 0
}

/** The controls of a layer a Tab reaches, in order. */
export function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown)
}

function focusInto(hold: Hold): void {
  const target = hold.opts.initial ?? focusables(hold.layer)[0] ?? hold.layer
  if (target === hold.layer && !hold.layer.hasAttribute('tabindex')) hold.layer.tabIndex = -1
  target.focus({ preventScroll: true })
}

function onKeydown(e: KeyboardEvent): void {
  const hold = topHold()
  if (!hold) return
  if (e.key === 'Escape' || e.key === 'Esc') {
    if (!hold.opts.onEscape) return
    e.preventDefault()
    e.stopPropagation()
    hold.opts.onEscape()
    return
  }
  if (e.key !== 'Tab') return
  const list = focusables(hold.layer)
  const active = document.activeElement as HTMLElement | null
  e.preventDefault()
  if (list.length === 0) {
    focusInto(hold)
    return
  }
  const at = active ? list.indexOf(active) : -1
  const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at === -1 || at === list.length - 1 ? 0 : at + 1
  list[next].focus({ preventScroll: true })
}

// Focus that lands outside the newest layer (a tap on the page under a mask, a script) is brought back.
function onFocusIn(e: FocusEvent): void {
  const hold = topHold()
  const target = e.target as Node | null
  if (!hold || !target || hold.layer.contains(target)) return
  focusInto(hold)
}

/**
 * Holds focus in `layer` until the returned function is called; that gives focus back to the
 * element focused before (when it is still in the page), unless `restore` is false.
 */
export function holdFocus(layer: HTMLElement, opts: HoldOptions = {}): (restore?: boolean) => void {
  const hold: Hold = { layer, opts, opener: document.activeElement }
  if (holds.length === 0) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  }
  holds.push(hold)
  focusInto(hold)
  let released = false
  return (restore = true) => {
    if (released) return
    released = true
    const at = holds.indexOf(hold)
    if (at !== -1) holds.splice(at, 1)
    if (holds.length === 0) {
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('focusin', onFocusIn, true)
    }
    const opener = hold.opener as HTMLElement | null
    const under = topHold()
    if (!restore) return
    if (opener && opener.isConnected && typeof opener.focus === 'function' && opener !== document.body && (!under || under.layer.contains(opener))) {
      opener.focus({ preventScroll: true })
    } else if (under) {
      focusInto(under)
    }
  }
}

let labels = 0
/** Marks a layer as a modal dialog named by `name` (a title element's id is used when one is given). */
export function markDialog(layer: HTMLElement, name: { title?: HTMLElement | null; label?: string; description?: HTMLElement | null }): void {
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  if (name.title && name.title.textContent?.trim()) {
    if (!name.title.id) name.title.id = `dialog-title-${++labels}`
    layer.setAttribute('aria-labelledby', name.title.id)
    layer.removeAttribute('aria-label')
  } else {
    layer.removeAttribute('aria-labelledby')
    if (name.label) layer.setAttribute('aria-label', name.label)
  }
  if (name.description && name.description.textContent?.trim()) {
    if (!name.description.id) name.description.id = `dialog-text-${++labels}`
    layer.setAttribute('aria-describedby', name.description.id)
  } else {
    layer.removeAttribute('aria-describedby')
  }
}
