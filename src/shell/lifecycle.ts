// Screen lifecycle composables, called in a screen's <script setup> (or a component inside it).
import { currentScreenContext, type HookArgs, type HookName } from './screen-context'
import type { Query } from './target'

function hook<K extends HookName>(name: K, caller: string) {
  return (fn: (...args: HookArgs[K]) => void): void => currentScreenContext(caller).add(name, fn)
}

/** Once per screen instance, with the query values as text. */
export const onLoad = hook('load', 'onLoad')
/** Every time the screen becomes the visible one, the first time included. */
export const onShow = hook('show', 'onShow')
/** When the screen is covered by another one or left for another tab. */
export const onHide = hook('hide', 'onHide')
export const onUnload = hook('unload', 'onUnload')
/** Only where the registry turns pull-down on; the screen stops the refresh itself. */
export const onPullDownRefresh = hook('pullDown', 'onPullDownRefresh')
export const onReachBottom = hook('reachBottom', 'onReachBottom')
/** With the button's index, counted from 0 in registry order. */
export const onTitleButtonTap = hook('titleButton', 'onTitleButtonTap')
export const onSearchTap = hook('search', 'onSearchTap')
/** A tap on this tab screen's own tab item. */
export const onTabTap = hook('tabTap', 'onTabTap')

export interface ScreenHandle {
  /** The screen instance's id: one per opening, never reused while the app runs. */
  readonly id: number
  readonly path: string
  readonly query: Readonly<Query>
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  setPullDownEnabled(on: boolean): void
  setTitle(text: string): void
  /** Text of the read-only title-bar search field (rows with `search`). */
  setSearchText(text: string): void
  isVisible(): boolean
}

export function useScreen(): ScreenHandle {
  const ctx = currentScreenContext('useScreen')
  return {
    id: ctx.instance.id,
    path: ctx.path,
    query: ctx.instance.query,
    stopPullDownRefresh: () => ctx.stopPullDown(),
    startPullDownRefresh: () => {
      ctx.triggerPullDown()
    },
    setPullDownEnabled: on => {
      ctx.pullDownEnabled.value = on
    },
    setTitle: text => {
      ctx.title.value = text
    },
    setSearchText: text => {
      ctx.searchText.value = text
    },
    isVisible: () => ctx.visible.value,
  }
}
