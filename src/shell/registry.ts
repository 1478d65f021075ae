// The page registry: every screen's window options as data, plus a lazy loader per component.
import type { Component } from 'vue'
import type { RouteTable } from './navigator'
import homeIcon from '@/static/home.svg'
import homeActiveIcon from '@/static/home_a.svg'
import mallIcon from '@/static/mall.svg'
import mallActiveIcon from '@/static/mall_a.svg'
import orderIcon from '@/static/order.svg'
import orderActiveIcon from '@/static/order_a.svg'
import myIcon from '@/static/my.svg'
import myActiveIcon from '@/static/my_a.svg'

/** off: none; on: the default look; captions: the styled look with our own captions. */
export type PullDownMode = 'off' | 'on' | 'captions'

/** standard: coloured bar; transparent: laid over the content; white: white bar; none: the screen draws its own. */
export type BarLook = 'standard' | 'transparent' | 'white' | 'none'

export type TitleIcon = 'inbox' | 'qrcode' | 'share'

export type TitleButton = ({ text: string } | { icon: TitleIcon }) & { side?: 'left' | 'right' }

export interface PageRow {
  path: string
  /** Title-bar text at open; absent means no title. */
  title?: string
  pullDown: PullDownMode
  bar?: BarLook
  /** Black title text (white bars). */
  blackText?: boolean
  /** Counted from 0 in this order, whatever their side. */
  buttons?: TitleButton[]
  /** Placeholder of the read-only search field that takes the title's place. */
  search?: string
  isTabBar?: boolean
  isQuit?: boolean
}

export type ComponentLoader = () => Promise<Component | { default: Component }>

export const defaultWindow = {
  title: 'Quelbo伙伴',
  barColor: '#FF5A17',
  barTextColor: '#ffffff',
  background: '#F6F6F6',
} as const

export const entryPath = 'pages/gudie_one'

export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: '#888',
  selectedColor: '#FF5A17',
  backgroundColor: '#fff',
  borderColor: '#fff',
  /** px on the phone's 375-wide scale. */
  height: 50,
  items: [
    { text: '首页', path: 'pages/index/index', icon: homeIcon, selectedIcon: homeActiveIcon },
    { text: '商城', path: 'pages/shopping/goods_list', icon: mallIcon, selectedIcon: mallActiveIcon },
    { text: '我的订单', path: 'pages/shopping/my_order', icon: orderIcon, selectedIcon: orderActiveIcon },
    { text: '我的', path: 'pages/my/my', icon: myIcon, selectedIcon: myActiveIcon },
  ] as TabItem[],
}

export interface Registry extends RouteTable {
  readonly rows: readonly PageRow[]
  get(path: string): PageRow | undefined
  loader(path: string): ComponentLoader | undefined
  /**
   * Fetches a screen's files ahead of its opening without running them (the app's registry, when the
   * page knows the files); without it, fetching ahead imports the screen.
   */
  fetchAhead?(path: string): Promise<unknown>
  tabIndex(path: string): number
  readonly tabs: readonly TabItem[]
}

/**
 * Builds a registry from rows and loaders keyed by page path. Tests pass tiny fixture screens;
 * the app passes the real ones (app-registry.ts).
 */
export function createRegistry(
  rows: readonly PageRow[],
  components: Record<string, ComponentLoader>,
  tabs: readonly TabItem[] = tabBar.items,
): Registry {
  const byPath = new Map(rows.map(r => [r.path, r]))
  return {
    rows,
    tabs,
    get: path => byPath.get(path),
    loader: path => (byPath.has(path) ? components[path] : undefined),
    status: path => (!byPath.has(path) ? 'unknown' : components[path] ? 'ok' : 'missing'),
    isTab: path => byPath.get(path)?.isTabBar === true,
    tabIndex: path => tabs.findIndex(t => t.path === path),
  }
}

/** Keys like "../pages/login/login.vue" (as import.meta.glob gives them) → "pages/login/login". */
export function loadersByPath(modules: Record<string, () => Promise<unknown>>): Record<string, ComponentLoader> {
  const out: Record<string, ComponentLoader> = {}
  for (const [file, load] of Object.entries(modules)) {
    const m = /(pages[AB]?\/.+)\.vue$/.exec(file)
    if (m) out[m[1]] = load as ComponentLoader
  }
  return out
}
