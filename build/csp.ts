// The page's content-security policy, written into index.html at build time. The app's scripts run
// from its own files and the page's inline scripts by their hashes, so a script element or an event
// handler that slipped into the page (past the sanitiser) does not run. The same file is the page of
// the native shells, so the policy holds there too. Our static servers repeat it as a header, with
// what only a header can say (frame-ancestors).
import { createHash } from 'node:crypto'
import type { Plugin, ResolvedConfig } from 'vite'

/** The settings the policy is made from (the VITE_ variables of the build). */
export interface PolicySettings {
  VITE_API_ROOT?: string
  VITE_UPDATE_MANIFEST_URL?: string
  VITE_VERIFY_SERVICE_URL?: string
  /** Further hosts of the pictures and videos the server's answers name (a CDN), space- or comma-separated. */
  VITE_PICTURE_HOSTS?: string
}

// The iOS shell serves the app from capacitor://localhost. 'self' is that origin there; named as well,
// since custom schemes are where web views have differed. Android's https://localhost is a plain origin.
const SHELL = 'capacitor://localhost'

/**
 * The origin of an absolute http(s) address; undefined for an empty or relative one, which the app
 * resolves against its own origin ('self').
 */
export function originOf(address: string | undefined): string | undefined {
  const text = (address ?? '').trim()
  if (!/^https?:\/\//i.test(text)) return undefined
  try {
    return new URL(text).origin
  } catch {
    throw new Error(`content policy: ${JSON.stringify(text)} is not a web address`)
  }
}

const HOST_SOURCE = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/

/** The extra picture hosts: each an origin ("https://img.example.com", "https://*.example.com"). */
export function pictureHosts(value: string | undefined): string[] {
  const out: string[] = []
  for (const entry of (value ?? '').split(/[\s,]+/).filter(Boolean)) {
    const source = entry.replace(/\/+$/, '').toLowerCase()
    // Anything else (a path, a quote, a semicolon) would change the policy's meaning.
    if (!HOST_SOURCE.test(source)) throw new Error(`VITE_PICTURE_HOSTS: ${JSON.stringify(entry)} is not an origin like https://img.example.com`)
    out.push(source)
  }
  return out
}

/** The sha256 source of each inline script of the page, in page order. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return out
}

const unique = (list: (string | undefined)[]) => [...new Set(list.filter((s): s is string => Boolean(s)))]

/**
 * The policy. Styles allow inline ones: Vue and Vant set style attributes, and the light shell
 * brings its own style element. Frames: the web page screen shows the banks' application pages
 * and other pages the server links, anywhere on https, and the API host's own pages.
 */
export function contentPolicy(settings: PolicySettings, scriptHashes: readonly string[]): string {
  const api = originOf(settings.VITE_API_ROOT)
  const manifest = originOf(settings.VITE_UPDATE_MANIFEST_URL)
  const verify = originOf(settings.VITE_VERIFY_SERVICE_URL)
  const pictures = [api, ...pictureHosts(settings.VITE_PICTURE_HOSTS)]
  const directives: [string, (string | undefined)[]][] = [
    ['default-src', ["'self'", SHELL]],
    ['script-src', ["'self'", SHELL, ...scriptHashes]],
    ['style-src', ["'self'", SHELL, "'unsafe-inline'"]],
    ['img-src', ["'self'", SHELL, 'data:', 'blob:', ...pictures]],
    ['media-src', ["'self'", SHELL, 'blob:', ...pictures]],
    ['font-src', ["'self'", SHELL]],
    // blob: and data: for the pictures the app itself made or chose (uploads read them back).
    ['connect-src', ["'self'", SHELL, 'blob:', 'data:', api, manifest, verify, ...pictures]],
    ['frame-src', ["'self'", 'https:', api]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ')
}

/**
 * Puts the policy first in the head: it governs only what comes after it, the inline scripts
 * included. Capacitor's Android shell writes its bridge script right after <head> as it serves the
 * page (when the web view cannot add it at document start), so the bridge stays before the policy.
 */
export function withPolicy(html: string, policy: string): string {
  if (/http-equiv="Content-Security-Policy"/i.test(html)) throw new Error('content policy: index.html has one already')
  if (/["<>]/.test(policy)) throw new Error('content policy: the policy would break its attribute')
  const head = /<head[^>]*>/i.exec(html)
  if (!head) throw new Error('content policy: index.html has no head')
  const at = head.index + head[0].length
  return `${html.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />${html.slice(at)}`
}

/** The policy of a page written by this plugin, read back (for a server to send as a header). */
export function policyOf(html: string): string | undefined {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)?.[1]
}

export function contentPolicyPlugin(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'quelbo:content-policy',
    // The dev server injects scripts of its own into the page; the policy is the built page's.
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // After every other plugin has written the page, so that the hashes are of its final scripts.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue
          const html = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
          file.source = withPolicy(html, contentPolicy(config.env as PolicySettings, inlineScriptHashes(html)))
        }
      },
    },
  }
}
