// The start inside a phone's shell (main.ts loads this file there only): the Capacitor platform,
// the WeChat code exchange through the API server, the screen the launch link names and the links
// handed to the running app later.
import { blockData, request } from '@/common'
import { platform, type Platform } from '@/platform'
import { appRegistry } from './app-registry'
import { followAppLinks, linkHostOf, linkTarget } from './app-links'
import { currentShell } from './runtime'

/** The web build's host (APP_LINK_HOST, the shells' App Links and associated domain). */
const LINK_HOST = linkHostOf((import.meta.env as unknown as Record<string, unknown>).APP_LINK_HOST)

// The native platform's module stays a file of its own: index.html preloads it in the shell.
const nativeModule = () => import('@/platform/native')

export async function createPlatform(): Promise<Platform> {
  return (await nativeModule()).createNativePlatform()
}

/** The server holds the AppSecret: the code goes there, the identity comes back. */
export async function exchangeWechatCode(code: string): Promise<{ openid: string; unionid: string } | null> {
  const outcome = await request('wxoauth', { method: 'POST', data: { code } })
  if (outcome.kind !== 'envelope' || outcome.body.code !== 0) return null
  const data = blockData<{ openid?: unknown; unionid?: unknown }>(outcome.body, 'wx_oauth')
  const openid = typeof data?.openid === 'string' ? data.openid : ''
  if (!openid) return null
  return { openid, unionid: typeof data?.unionid === 'string' ? data.unionid : '' }
}

/**
 * After the platform, before the first screen: installs the code exchange, puts the screen the
 * launch link names into the address (where the start looks, as in a browser) and follows the
 * links handed over later. Returns the unsubscribe function of the latter.
 */
export async function startNative(host: string = LINK_HOST): Promise<() => void> {
  ;(await nativeModule()).setWechatCodeExchange(exchangeWechatCode)
  const p = platform()
  const launchUrl = await p.app.launchUrl()
  const target = linkTarget(launchUrl, host, appRegistry)
  // Written as a browser holds it: the start reads it back with decodeURI.
  if (target) history.replaceState(history.state, '', '#' + encodeURI(target))
  const navigator = () => {
    try {
      return currentShell().navigator
    } catch {
      return null
    }
  }
  return followAppLinks(p.app, navigator, appRegistry, { host, launchUrl })
}
