// Starting the shell in the app: first screen, host mount, browser history and the back button.
import { createApp, type App as VueApp, type Component } from 'vue'
import { platform } from '@/platform'
import { appRegistry } from './app-registry'
import { installBackButton } from './back-button'
import { entryPath, type Registry } from './registry'
import { createShell, type ShellRuntime } from './runtime'
import { addressTarget, resolveTarget } from './target'
import { HashHistory } from './web-history'

/** The registered screen an address names ("#/pagesA/index/wallet?cashtype=1"), or null. */
export function namedScreen(registry: Registry, address: string): string | null {
  const text = addressTarget(address)
  const t = text ? resolveTarget(text, '') : null
  return t && registry.status(t.path) === 'ok' ? text : null
}

/** The screen an address names, or the entry screen. */
export function initialTarget(registry: Registry = appRegistry, hash: string = location.hash): string {
  return namedScreen(registry, hash) ?? '/' + entryPath
}

export interface StartedApp {
  app: VueApp
  shell: ShellRuntime
}

/** Call after the platform, the store and the launch actions: the named (or entry) screen becomes the root. */
export function startApp(root: Component, el: string | Element = '#app'): StartedApp {
  const p = platform()
  const warm = p.ui.warmUp?.bind(p.ui)
  const shell = createShell(appRegistry, { preload: true, warm: warm ? [warm] : [] })
  shell.navigator.relaunch(initialTarget(appRegistry))

  const history = new HashHistory(shell.navigator, window.history, () => location.hash)
  history.start()
  window.addEventListener('popstate', e => history.onPopState(e.state))
  window.addEventListener('hashchange', () => history.onHashChange())

  installBackButton(shell, p.app, p.ui)

  const app = createApp(root)
  app.mount(el)
  return { app, shell }
}
