// The phone apps' identity and build settings, read once for capacitor.config.ts, the native sync and the
// native check. Gradle (android/app/build.gradle) reads the same settings in the same order.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

// The tools run from the repository root (npm scripts, the Capacitor command line, Vitest).
export const ROOT = process.cwd()

export interface AppIdentity {
  appId: string
  appName: string
  version: string
  versionCode: number
}

/** package.json keeps them once: `version`, and `app` with `id`, `name`, `versionCode`. */
export function appIdentity(pkg: unknown): AppIdentity {
  const p = (pkg ?? {}) as { version?: unknown; app?: { id?: unknown; name?: unknown; versionCode?: unknown } }
  const app = p.app ?? {}
  const problems: string[] = []
  if (typeof app.id !== 'string' || !/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(app.id)) problems.push('app.id (e.g. "com.quelbo.partner")')
  if (typeof app.name !== 'string' || !app.name.trim()) problems.push('app.name')
  if (typeof p.version !== 'string' || !/^\d+\.\d+\.\d+$/.test(p.version)) problems.push('version (x.y.z)')
  if (typeof app.versionCode !== 'number' || !Number.isInteger(app.versionCode) || app.versionCode < 1) problems.push('app.versionCode (a whole number)')
  if (problems.length) throw new Error(`package.json lacks a valid ${problems.join(', ')}`)
  return { appId: app.id as string, appName: app.name as string, version: p.version as string, versionCode: app.versionCode as number }
}

export function readAppIdentity(root = ROOT): AppIdentity {
  return appIdentity(JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')))
}

const HOST = /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)+$/
const HTTPS_LINK = /^https:\/\/[A-Za-z0-9.-]+(:\d+)?\/[A-Za-z0-9\-._~/%]*$/

/** The vendor settings, each checked before it reaches a manifest, a plist variable or the plugins' config. */
export const NATIVE_SETTINGS = {
  WECHAT_APP_ID: { pattern: /^wx[0-9a-f]{16}$/, hint: 'wx followed by 16 hex digits' },
  WECHAT_UNIVERSAL_LINK: { pattern: HTTPS_LINK, hint: 'an https link ending in a path, e.g. https://example.com/wechat/' },
  QQ_APP_ID: { pattern: /^\d{1,10}$/, hint: 'digits' },
  QQ_UNIVERSAL_LINK: { pattern: HTTPS_LINK, hint: 'an https link ending in a path, e.g. https://example.com/qq_conn/101234567/' },
  ALIPAY_SCHEME: { pattern: /^[A-Za-z][A-Za-z0-9+.-]*$/, hint: 'a URL scheme: a letter, then letters, digits, + . -' },
  APP_LINK_HOST: { pattern: HOST, hint: 'a host name without scheme or path, e.g. m.example.com' },
  IOS_TEAM_ID: { pattern: /^[A-Z0-9]{10}$/, hint: 'the ten-character Apple team id' },
  ANDROID_CERT_SHA256: {
    pattern: /^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}(,([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2})*$/,
    hint: 'SHA-256 fingerprints of the signing keys (AB:CD:…, 32 pairs), comma-separated',
  },
  IOS_PROVISIONING_PROFILE: { pattern: /^[A-Za-z0-9 ._-]+$/, hint: 'a provisioning profile name or UUID' },
} as const

export type SettingName = keyof typeof NATIVE_SETTINGS
export type Settings = Record<SettingName, string>

/** KEY=VALUE lines, `export` and quotes allowed, `#` comments; as the Gradle reader takes them. */
export function parseSettingsFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Z][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m) continue
    out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

export const SETTINGS_FILE = 'native/settings.env'

/** The environment first, then native/settings.env; every value checked. */
export function resolveSettings(env: Record<string, string | undefined>, file: Record<string, string>): { settings: Settings; errors: string[] } {
  const settings = {} as Settings
  const errors: string[] = []
  for (const [name, rule] of Object.entries(NATIVE_SETTINGS) as [SettingName, (typeof NATIVE_SETTINGS)[SettingName]][]) {
    const value = (env[name] || file[name] || '').trim()
    if (value && !rule.pattern.test(value)) {
      // The value itself is left out of the message: it may be a vendor's id.
      errors.push(`${name} is not valid: expected ${rule.hint}`)
      settings[name] = ''
    } else {
      settings[name] = value
    }
  }
  return { settings, errors }
}

export function readSettings(root = ROOT, env: Record<string, string | undefined> = process.env): Settings {
  const path = resolve(root, SETTINGS_FILE)
  const file = existsSync(path) ? parseSettingsFile(readFileSync(path, 'utf8')) : {}
  const { settings, errors } = resolveSettings(env, file)
  if (errors.length) throw new Error('Build settings:\n  ' + errors.join('\n  '))
  return settings
}

function hostOf(link: string): string {
  return link ? new URL(link).hostname : ''
}

/** QQ's iOS SDK also returns to "QQ" + the app id as eight upper-case hex digits. */
export function qqHexId(appId: string): string {
  return appId ? Number(appId).toString(16).toUpperCase().padStart(8, '0') : ''
}

/** ios/App/App/Settings.xcconfig: what Info.plist, the entitlements and the target read. */
export function xcconfigText(app: AppIdentity, s: Settings): string {
  const lines = [
    '// Written by `npm run native:sync` from package.json and the build settings; not tracked, do not edit.',
    `PRODUCT_BUNDLE_IDENTIFIER = ${app.appId}`,
    `APP_DISPLAY_NAME = ${app.appName}`,
    `MARKETING_VERSION = ${app.version}`,
    `CURRENT_PROJECT_VERSION = ${app.versionCode}`,
    `WECHAT_APP_ID = ${s.WECHAT_APP_ID}`,
    `QQ_APP_ID = ${s.QQ_APP_ID}`,
    `QQ_APP_ID_HEX = ${qqHexId(s.QQ_APP_ID)}`,
    `ALIPAY_SCHEME = ${s.ALIPAY_SCHEME}`,
    `APP_LINK_HOST = ${s.APP_LINK_HOST}`,
    // The vendors' universal links may live on other hosts than the shared links; each needs its domain.
    `WECHAT_LINK_HOST = ${hostOf(s.WECHAT_UNIVERSAL_LINK) || s.APP_LINK_HOST}`,
    `QQ_LINK_HOST = ${hostOf(s.QQ_UNIVERSAL_LINK) || s.APP_LINK_HOST}`,
  ]
  if (s.IOS_TEAM_ID) lines.push(`DEVELOPMENT_TEAM = ${s.IOS_TEAM_ID}`)
  if (s.IOS_PROVISIONING_PROFILE) lines.push('CODE_SIGN_STYLE = Manual', `PROVISIONING_PROFILE_SPECIFIER = ${s.IOS_PROVISIONING_PROFILE}`)
  return lines.join('\n') + '\n'
}

/** The vendors' runtime ids for the plugins' config; unset ones are left out so a plugin sees none. */
export function pluginSettings(s: Settings): Record<string, Record<string, string>> {
  const pick = (entries: [string, string][]) => Object.fromEntries(entries.filter(([, v]) => v))
  return {
    CapacitorWechat: pick([
      ['appId', s.WECHAT_APP_ID],
      ['universalLink', s.WECHAT_UNIVERSAL_LINK],
    ]),
    QQ: pick([
      ['appId', s.QQ_APP_ID],
      ['universalLink', s.QQ_UNIVERSAL_LINK],
    ]),
    Alipay: pick([['scheme', s.ALIPAY_SCHEME]]),
  }
}

export const PUSH_PACKAGE = '@capacitor/push-notifications'
export const GOOGLE_SERVICES = 'android/app/google-services.json'

/** The project's Capacitor plugins: dependencies whose package.json has a `capacitor` field. */
export function capacitorPlugins(root = ROOT): string[] {
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
  return Object.keys(pkg.dependencies ?? {}).filter(name => {
    const path = resolve(root, 'node_modules', name, 'package.json')
    return existsSync(path) && 'capacitor' in (JSON.parse(readFileSync(path, 'utf8')) as object)
  })
}

/**
 * The Android shell leaves the push plugin out while there is no Firebase file: its register() would
 * otherwise end the app (FirebaseApp not initialised) where a missing plugin is an empty client id.
 */
export function androidPluginList(root = ROOT): string[] | undefined {
  if (existsSync(resolve(root, GOOGLE_SERVICES))) return undefined
  return capacitorPlugins(root).filter(name => name !== PUSH_PACKAGE)
}
