// The hardware back button of the native shells.
import type { AppRuntime, UiService } from '@/platform'
import type { ShellRuntime } from './runtime'

/** A second press within this time leaves the app on a quit screen. */
export const QUIT_PRESS_MS = 2000

export function installBackButton(shell: ShellRuntime, app: AppRuntime, ui: UiService): () => void {
  let lastPress = -Infinity
  return app.onBackButton(() => {
    const top = shell.navigator.top
    if (!top || !shell.registry.get(top.path)?.isQuit) {
      shell.navigator.back(1)
      return
    }
    const now = Date.now()
    if (now - lastPress < QUIT_PRESS_MS) {
      app.quit()
      return
    }
    lastPress = now
    ui.toast('再按一次退出应用', 'none')
  })
}
