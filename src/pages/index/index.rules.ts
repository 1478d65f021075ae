// Rules of the home dashboard that need no screen: shortcut rows, the performance section, the pop-up.
import { isEmptyData } from '@/common'

export interface ShortcutIcon {
  img?: string
  name?: string
  link?: string
}

export interface ShortcutRows<T> {
  rows: T[][]
  /** More than ten icons: a scroll indicator follows the rows. */
  scrollIndicator: boolean
}

const ROW_OF_FEW = 5
const MANY_ICONS = 10

/**
 * Up to ten icons go in rows of five; more are cut into two rows, the first of n / 2 rounded
 * with halves going up, scrolled sideways.
 */
export function cutShortcutRows<T>(icons: readonly T[]): ShortcutRows<T> {
  const n = icons.length
  if (n > MANY_ICONS) {
    const first = Math.floor(n / 2 + 0.5)
    return { rows: [icons.slice(0, first), icons.slice(first)], scrollIndicator: true }
  }
  const rows: T[][] = []
  for (let i = 0; i < n; i += ROW_OF_FEW) rows.push(icons.slice(i, i + ROW_OF_FEW))
  return { rows, scrollIndicator: false }
}

export const PERFORMANCE_ICON = '我的业绩'

/** The month's performance is shown when one shortcut's name begins with "我的业绩". */
export function showsPerformance(icons: readonly ShortcutIcon[]): boolean {
  return icons.some(icon => typeof icon?.name === 'string' && icon.name.startsWith(PERFORMANCE_ICON))
}

export interface PopupPicture {
  img: string
}

export interface PopupStep {
  /** The picture to keep, or null when the answer brought none. */
  picture: PopupPicture | null
  show: boolean
  /** "0" goes under `show_pos_box`: the pop-up had its one chance in this run. */
  spend: boolean
}

/**
 * What one dashboard answer's `site_icon` → `data` does to the terminal pop-up, given `show_pos_box`
 * as read on load. A missing block changes nothing; an empty one (object or, from some servers, array)
 * means there is no pop-up and spends the chance all the same.
 */
export function popupStep(data: unknown, allowed: string): PopupStep {
  if (data === undefined) return { picture: null, show: false, spend: false }
  const img = data !== null && typeof data === 'object' && !isEmptyData(data) ? (data as { img?: unknown }).img : undefined
  // A record without a picture would open an empty panel: treat it as none.
  if (typeof img !== 'string' || img === '') return { picture: null, show: false, spend: true }
  const show = allowed === '1'
  return { picture: { img }, show, spend: show }
}

/** The referrer to keep from a shared link (`shareid`) or a scanned code (`scene`, percent-encoded; it wins). */
export function referrerOf(query: Readonly<Record<string, string | undefined>>): string | null {
  const scene = query.scene
  if (scene !== undefined && scene !== '') {
    try {
      return decodeURIComponent(scene)
    } catch {
      // A broken escape is kept as typed rather than dropped.
      return scene
    }
  }
  const shareid = query.shareid
  return shareid !== undefined && shareid !== '' ? shareid : null
}
