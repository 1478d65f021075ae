import 'vant/es/toast/style'
// With the button itself in the kit (vite.config.ts): the sign-in screens open with it.
import 'vant/es/button/style'
// The dialog's code loads later (platform/vant-ui.ts), its styles are here.
import 'vant/es/dialog/style'
// The carousel's few rules ride in the app's style sheet: the home, the start screen and the product
// detail open with one, and a style sheet of their own would be one more file before them.
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
// Vant's controls grow with a large text size (after Vant's own rules).
import './styles/large-text.css'
import { installPlatform } from '@/platform'
import { isNativeShell } from '@/platform/web-basics'
import { createWebPlatform } from '@/platform/web'
import { loadStore } from '@/common'
import { runLaunchActions } from '@/shell/launch'
import { initialTarget, startApp } from '@/shell/start'
import { stylesReady } from '@/shell/styles'
import { startTextSize } from '@/shell/text-size'
import { nextTask } from '@/shell/next-task'
import App from './App.vue'
import { startFirstScreenCalls } from './early-calls'

async function boot(): Promise<void> {
  const styles = stylesReady()
  // A phone's shell has its platform and the rest of its start (launch link, WeChat sign-in) in a file of its own.
  const native = isNativeShell() ? await import('@/shell/native-start') : null
  installPlatform(native ? await native.createPlatform() : createWebPlatform())
  await loadStore()
  const textSize = startTextSize()
  await native?.startNative()
  // The screen's answers travel while its chunk (preloaded by index.html) arrives and mounts.
  startFirstScreenCalls(initialTarget())
  runLaunchActions()
  await styles
  await textSize
  // Applying the style sheet and mounting are each a long task; apart, neither holds up input long.
  await nextTask()
  startApp(App, '#app')
}

boot().catch(err => console.error('start failed', err))
