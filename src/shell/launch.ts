// Launch actions: run once per process start, after the store is loaded and before the first screen.
import { store } from '@/common'
import { platform } from '@/platform'
import { checkForUpdate } from './update-check'

export type LaunchAction = () => void | Promise<void>

export const launchActions: LaunchAction[] = []

export function onLaunch(action: LaunchAction): void {
  launchActions.push(action)
}

/**
 * Runs every action in registration order. Actions do not hold up the first screen: network work
 * (the update check) is started here and finishes whenever its answer comes.
 */
export function runLaunchActions(): void {
  for (const action of launchActions) {
    try {
      const result = action()
      if (result instanceof Promise) result.catch(err => console.error('launch action failed', err))
    } catch (err) {
      console.error('launch action failed', err)
    }
  }
}

/** How long the launch image stays up after the process starts. */
export const SPLASH_MS = 3000

// The home dashboard may show its terminal pop-up once per run, whatever an earlier run left.
onLaunch(() => store.set('show_pos_box', '1'))
onLaunch(() => {
  setTimeout(() => platform().app.hideSplash(), SPLASH_MS)
})
onLaunch(checkForUpdate)

// Launch-slide flag: the start screen's slides (or the guide) were dealt with in this run. Memory
// only: every process start shows the slides again.
let launchSlidesDone = false

export function isLaunchSlideFlagSet(): boolean {
  return launchSlidesDone
}

/** Set by the start screen when it hands over and by the guide when it ends; tests pass false. */
export function setLaunchSlideFlag(on = true): void {
  launchSlidesDone = on
}
