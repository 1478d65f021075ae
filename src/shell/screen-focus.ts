// What a screen reader follows when screens change: the new screen's title is announced, focus moves
// to its heading (to the same tab item after a tab switch), and back returns focus to the control
// that had it when the screen was left, when that control is still there.
import { nextTick, watch } from 'vue'
import { announce } from '@/platform/live-region'
import type { Transition } from './navigator'
import type { ShellRuntime } from './runtime'

function frameOf(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.screen[data-screen-id="${id}"]`)
}

/** The element focus goes to in a screen: its title bar's heading, else the screen itself. */
export function headingOf(frame: HTMLElement): HTMLElement {
  const title = frame.querySelector<HTMLElement>(':scope > .titlebar .titlebar__title')
  if (title) return title
  if (!frame.hasAttribute('tabindex')) frame.tabIndex = -1
  return frame
}

function focus(el: HTMLElement): void {
  el.focus({ preventScroll: true })
}

// A modal layer open over the screens keeps its focus (a screen opened behind it, a late redirect).
const layerOpen = () => !!document.activeElement?.closest('[aria-modal="true"]')

export function followScreens(shell: ShellRuntime): () => void {
  const left = new Map<number, HTMLElement>()
  let toAnnounce: number | null = null

  const stopNav = shell.navigator.subscribe((t: Transition) => {
    const active = document.activeElement as HTMLElement | null
    const prevFrame = t.previous ? frameOf(t.previous.id) : null
    const fromTab = active?.closest<HTMLElement>('.tabbar [data-tab]')?.dataset.tab
    if (t.previous && prevFrame && active && prevFrame.contains(active)) left.set(t.previous.id, active)
    for (const gone of t.removed) left.delete(gone.id)
    toAnnounce = t.top.id
    void nextTick(() => {
      if (shell.navigator.top !== t.top) return
      sayTitle()
      const frame = frameOf(t.top.id)
      if (!frame || layerOpen()) return
      const back = left.get(t.top.id)
      left.delete(t.top.id)
      if (t.op === 'back' && back?.isConnected && frame.contains(back)) return focus(back)
      const tab = fromTab !== undefined ? frame.querySelector<HTMLElement>(`:scope > .tabbar [data-tab="${fromTab}"]`) : null
      focus(tab ?? headingOf(frame))
    })
  })

  // A title the screen sets only once it has loaded is announced when it arrives.
  function sayTitle(): void {
    const top = shell.top.value
    if (!top || top.instance.id !== toAnnounce) return
    const title = top.title.value.trim()
    if (!title) return
    toAnnounce = null
    announce(title)
  }
  const stopTitle = watch(() => shell.top.value?.title.value, () => toAnnounce !== null && sayTitle())

  return () => {
    stopNav()
    stopTitle()
  }
}
