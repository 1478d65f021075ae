// Links that open the installed app (Android App Links, iOS Universal Links): an https address of
// the web build's host names its screen as the web build's address does, in the hash, with the
// same query (`shareid`, `scene`, the registration's `shareid`). Any other address (another host,
// the vendors' callbacks through the app's schemes and universal links) is none of ours.
import type { AppRuntime } from '@/platform'
import type { Navigator } from './navigator'
import type { Registry } from './registry'
import { namedScreen } from './start'
import { pageUrl, resolveTarget } from './target'

const WEB_PAGE_SCREEN = 'pagesB/index/new_web'

/** iOS hands the start address over once more as an event; a copy this soon after start is not opened twice. */
export const LAUNCH_REPLAY_MS = 5000

/** APP_LINK_HOST as a bare host: a scheme or path typed with it is dropped. */
export function linkHostOf(value: unknown): string {
  return typeof value === 'string'
    ? value
        .trim()
        .replace(/^[a-z]+:\/\//i, '')
        .replace(/\/.*$/, '')
        .toLowerCase()
    : ''
}

/** The screen an inbound address opens, or null when it is not a link of the web build's host. */
export function linkTarget(url: string, host: string, registry: Registry): string | null {
  const expected = host.trim().toLowerCase()
  if (expected === '' || typeof url !== 'string') return null
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return null
  }
  if (u.protocol !== 'https:' || (u.host !== expected && u.hostname !== expected)) return null
  if (u.hash.length > 1) {
    const target = namedScreen(registry, u.hash)
    // The web page screen shows any address it is given: a link from outside must not turn the app
    // into a frame for someone else's page.
    return target && resolveTarget(target, '')?.path !== WEB_PAGE_SCREEN ? target : null
  }
  // The invitation link itself (the server's address + "?recommend="): in a browser its landing
  // opens the registration with the code filled in, and so does the app.
  const recommend = u.searchParams.get('recommend')?.trim()
  return recommend ? pageUrl('/pages/login/register', { shareid: recommend }) : null
}

/**
 * Opens a link's screen in the running app. A tab screen starts afresh, as on a start with that
 * address: switching to a live tab would drop the link's query (the home reads `shareid` on load).
 */
export function openLink(nav: Navigator, registry: Registry, target: string): boolean {
  const t = resolveTarget(target, '')
  if (!t) return false
  return registry.isTab(t.path) ? nav.relaunch(target) : nav.open(target)
}

export interface AppLinkOptions {
  host: string
  /** The address the app was started with, already opened as the first screen. */
  launchUrl: string
  now?: () => number
}

/** Opens the target once the shell runs: an address handed over during the start waits for the first screen. */
function openWhenReady(nav: () => Navigator | null, registry: Registry, target: string, tries = 0): void {
  const n = nav()
  if (n) openLink(n, registry, target)
  else if (tries < 50) setTimeout(() => openWhenReady(nav, registry, target, tries + 1), 100)
}

/** Follows the addresses the system hands the running app; returns the unsubscribe function. */
export function followAppLinks(app: AppRuntime, nav: () => Navigator | null, registry: Registry, opts: AppLinkOptions): () => void {
  const now = opts.now ?? Date.now
  const started = now()
  return app.onOpenUrl(url => {
    if (opts.launchUrl !== '' && url === opts.launchUrl && now() - started < LAUNCH_REPLAY_MS) return
    const target = linkTarget(url, opts.host, registry)
    if (target) openWhenReady(nav, registry, target)
  })
}
