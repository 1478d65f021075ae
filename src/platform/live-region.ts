// What a sighted partner sees in passing (a toast, the loading indicator, a new screen's title) a screen
// reader must be told: two visually hidden live regions, polite and assertive, kept in the page.
const IDS = { polite: 'live-polite', assertive: 'live-assertive' } as const
/** Announcements leave the page after this long, so a reader browsing the page does not meet stale text. */
const CLEAR_MS = 7000

export type Urgency = keyof typeof IDS

// Clipped to a pixel, not display:none: hidden text is never read.
const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap'

const timers: Partial<Record<Urgency, ReturnType<typeof setTimeout>>> = {}

function region(urgency: Urgency): HTMLElement {
  let el = document.getElementById(IDS[urgency])
  if (!el) {
    el = document.createElement('div')
    el.id = IDS[urgency]
    el.className = 'live-region'
    el.setAttribute('aria-live', urgency)
    el.setAttribute('aria-atomic', 'true')
    el.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status')
    el.style.cssText = HIDDEN
    document.body.appendChild(el)
  }
  return el
}

/** Puts both regions into the page ahead of the first message: text added with its region is often not read. */
export function installLiveRegions(): void {
  if (typeof document === 'undefined' || !document.body) return
  region('polite')
  region('assertive')
}

/** Has a screen reader read `text`; the same text twice is read twice. */
export function announce(text: string, urgency: Urgency = 'polite'): void {
  const message = String(text ?? '').trim()
  if (!message || typeof document === 'undefined' || !document.body) return
  const el = region(urgency)
  // A new node each time: readers announce additions, so a repeated text is not swallowed.
  const node = document.createElement('span')
  node.textContent = message
  el.replaceChildren(node)
  clearTimeout(timers[urgency])
  timers[urgency] = setTimeout(() => {
    if (node.isConnected) el.replaceChildren()
  }, CLEAR_MS)
}

/** The text in a region now (tests, and the shell's own checks). */
export function announced(urgency: Urgency = 'polite'): string {
  return typeof document === 'undefined' ? '' : (document.getElementById(IDS[urgency])?.textContent ?? '')
}
