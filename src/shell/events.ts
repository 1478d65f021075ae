// The app event channel: screens tell one another that something changed.
import { getCurrentInstance, onUnmounted } from 'vue'
import { currentScreenContext } from './screen-context'

export type AppEventHandler<T = unknown> = (payload: T) => void

const handlers = new Map<string, Set<AppEventHandler>>()

export const events = {
  emit(name: string, payload?: unknown): void {
    const set = handlers.get(name)
    if (!set) return
    // A handler may unregister others (or itself) while we run.
    for (const h of [...set]) {
      if (!set.has(h)) continue
      try {
        h(payload)
      } catch (err) {
        console.error(`app event "${name}" handler failed`, err)
      }
    }
  },
  on<T = unknown>(name: string, handler: AppEventHandler<T>): void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(handler as AppEventHandler)
  },
  off<T = unknown>(name: string, handler: AppEventHandler<T>): void {
    handlers.get(name)?.delete(handler as AppEventHandler)
  },
}

/** Listens for this screen's lifetime; the handler never runs once the screen is closed. */
export function useAppEvent<T = unknown>(name: string, handler: AppEventHandler<T>): void {
  const ctx = currentScreenContext('useAppEvent')
  const guarded: AppEventHandler<T> = payload => {
    if (ctx.phase !== 'closed') handler(payload)
  }
  events.on(name, guarded)
  const stop = () => events.off(name, guarded)
  ctx.onClose(stop)
  if (getCurrentInstance()) onUnmounted(stop)
}
