export { open, redirect, relaunch, switchTab, back, followLink, openAddress, forClosedScreen, setTabBarBadge, removeTabBarBadge } from './navigation'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onTitleButtonTap,
  onSearchTap,
  onTabTap,
  useScreen,
  type ScreenHandle,
} from './lifecycle'
export { events, useAppEvent, type AppEventHandler } from './events'
export { useShareContent, currentShareContent, type ShareOffer } from './share'
export { onLaunch, launchActions, runLaunchActions, isLaunchSlideFlagSet, setLaunchSlideFlag, type LaunchAction } from './launch'
export { platformTypeCode, type PlatformTypeCode } from './platform-code'
export { currentShell } from './runtime'
export type { ReachCause } from './screen-context'
export { pageUrl, type Query, type QueryValues } from './target'
export type { PageRow } from './registry'
export * from './conventions'
export { afterPaint, nextTask } from './next-task'
export { vAction } from './a11y'
