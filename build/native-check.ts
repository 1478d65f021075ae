// The phone shells checked without an Android SDK or Xcode: every plugin the native platform looks up is
// registered in both shells, the configuration every device service needs is there, and the app's identity
// and the vendors' ids come from package.json and the build settings, never from a file in the shells.
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { JSDOM } from 'jsdom'
import { GOOGLE_SERVICES, PUSH_PACKAGE, readAppIdentity, type AppIdentity } from './native-settings'

export interface CheckReport {
  problems: string[]
  notes: string[]
}

// ---------------------------------------------------------------------------------------------------------
// What the native platform looks up

export interface Lookups {
  /** Packages imported for their plugin object (value imports). */
  packages: Set<string>
  /** Names passed to registerPlugin, isPluginAvailable or a helper around them. */
  names: Set<string>
}

function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return null
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
}

const LOOKUP_CALLS = new Set(['registerPlugin', 'isPluginAvailable'])

function calleeName(expr: ts.Expression): string | null {
  if (ts.isIdentifier(expr)) return expr.text
  if (ts.isPropertyAccessExpression(expr)) return expr.name.text
  return null
}

/** Value imports, relative imports, and plugin names given as string literals to the lookup calls of one file. */
export function scanSource(text: string, fileName = 'native.ts'): Lookups & { relative: string[] } {
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const packages = new Set<string>()
  const names = new Set<string>()
  const rel: string[] = []
  const helpers = new Set<string>()

  const addSpecifier = (spec: string) => {
    if (spec.startsWith('.')) rel.push(spec)
    else {
      const pkg = packageOf(spec)
      if (pkg) packages.add(pkg)
    }
  }

  // A function is a lookup helper when it hands one of its parameters to registerPlugin or isPluginAvailable.
  const findHelpers = (node: ts.Node) => {
    const fn =
      ts.isFunctionDeclaration(node) || ts.isArrowFunction(node) || ts.isFunctionExpression(node) ? node : null
    if (fn) {
      const params = new Set(fn.parameters.map(p => (ts.isIdentifier(p.name) ? p.name.text : '')).filter(Boolean))
      let passes = false
      const walk = (n: ts.Node) => {
        if (ts.isCallExpression(n) && LOOKUP_CALLS.has(calleeName(n.expression) ?? '')) {
          const a = n.arguments[0]
          if (a && ts.isIdentifier(a) && params.has(a.text)) passes = true
        }
        ts.forEachChild(n, walk)
      }
      if (fn.body) walk(fn.body)
      if (passes) {
        let name: string | null = null
        if (ts.isFunctionDeclaration(fn) && fn.name) name = fn.name.text
        else if (ts.isVariableDeclaration(fn.parent) && ts.isIdentifier(fn.parent.name)) name = fn.parent.name.text
        if (name) helpers.add(name)
      }
    }
    ts.forEachChild(node, findHelpers)
  }
  findHelpers(sf)

  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      const typeOnly =
        clause?.isTypeOnly ||
        (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every(e => e.isTypeOnly))
      if (!typeOnly) addSpecifier(node.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && !node.isTypeOnly) {
      addSpecifier(node.moduleSpecifier.text)
    } else if (ts.isCallExpression(node)) {
      const arg = node.arguments[0]
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword && arg && ts.isStringLiteralLike(arg)) addSpecifier(arg.text)
      const callee = calleeName(node.expression)
      if (callee && (LOOKUP_CALLS.has(callee) || helpers.has(callee)) && arg && ts.isStringLiteralLike(arg)) names.add(arg.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(sf)
  return { packages, names, relative: rel }
}

/** The native platform's entry and every non-test module it reaches through relative imports. */
export function collectLookups(entry: string): Lookups & { files: string[] } {
  const packages = new Set<string>()
  const names = new Set<string>()
  const seen = new Set<string>()
  const queue = [entry]
  while (queue.length) {
    const file = queue.shift()!
    if (seen.has(file)) continue
    seen.add(file)
    const r = scanSource(readFileSync(file, 'utf8'), file)
    r.packages.forEach(p => packages.add(p))
    r.names.forEach(n => names.add(n))
    for (const spec of r.relative) {
      const base = resolve(dirname(file), spec)
      const hit = [base, base + '.ts', join(base, 'index.ts')].find(p => existsSync(p) && statSync(p).isFile() && p.endsWith('.ts'))
      if (hit && !/\.test\.ts$/.test(hit)) queue.push(hit)
    }
  }
  return { packages, names, files: [...seen] }
}

// ---------------------------------------------------------------------------------------------------------
// Which package registers which name

export interface NativeClass {
  /** Android: fully qualified class; iOS: the Objective-C class name Capacitor lists. */
  className: string
  jsName: string
}

function sourceFiles(dir: string, exts: string[]): string[] {
  if (!existsSync(dir)) return []
  const out: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'build' || entry.name.startsWith('.')) continue
    const p = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...sourceFiles(p, exts))
    else if (exts.some(e => entry.name.endsWith(e))) out.push(p)
  }
  return out
}

/** `@CapacitorPlugin(name = "X")` classes of one Java or Kotlin file; without a name the class's own. */
export function androidPluginClasses(text: string): NativeClass[] {
  const pkg = /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? ''
  const out: NativeClass[] = []
  const re = /@CapacitorPlugin\b/g
  let m: RegExpExecArray | null
  while ((m = re.exec(text))) {
    const rest = text.slice(m.index)
    const cls = /\bclass\s+(\w+)/.exec(rest)
    if (!cls) continue
    const head = rest.slice(0, cls.index)
    const name = /\bname\s*=\s*"([^"]+)"/.exec(head)?.[1] ?? cls[1]
    out.push({ className: pkg ? `${pkg}.${cls[1]}` : cls[1], jsName: name })
  }
  return out
}

/** Swift `jsName = "X"` (class named by its @objc name when it has one) and Objective-C `CAP_PLUGIN(Class, "X", …)`. */
export function iosPluginClasses(text: string): NativeClass[] {
  const out: NativeClass[] = []
  for (const m of text.matchAll(/CAP_PLUGIN\(\s*(\w+)\s*,\s*"([^"]+)"/g)) out.push({ className: m[1], jsName: m[2] })
  const js = /\bjsName\s*(?::\s*String\s*)?=\s*"([^"]+)"/.exec(text)
  if (js) {
    const cls = /(?:@objc\((\w+)\)\s*)?(?:(?:public|open|final|internal)\s+)*class\s+(\w+)\s*:[^{]*\bCAPPlugin\b/.exec(text)
    if (cls) out.push({ className: cls[1] ?? cls[2], jsName: js[1] })
  }
  return out
}

export interface PluginPackage {
  name: string
  dir: string
  androidDir: string
  iosDir: string
  android: NativeClass[]
  ios: NativeClass[]
}

export function readPluginPackage(root: string, name: string): PluginPackage | null {
  const pj = join(root, 'node_modules', name, 'package.json')
  if (!existsSync(pj)) return null
  const meta = JSON.parse(readFileSync(pj, 'utf8')) as { capacitor?: { android?: { src?: string }; ios?: { src?: string } } }
  if (!meta.capacitor) return null
  const dir = realpathSync(dirname(pj))
  const androidDir = join(dir, meta.capacitor.android?.src ?? 'android')
  const iosDir = join(dir, meta.capacitor.ios?.src ?? 'ios')
  const android = sourceFiles(androidDir, ['.java', '.kt']).flatMap(f => androidPluginClasses(readFileSync(f, 'utf8')))
  const ios = sourceFiles(iosDir, ['.swift', '.m']).flatMap(f => iosPluginClasses(readFileSync(f, 'utf8')))
  return { name, dir, androidDir, iosDir, android, ios }
}

/** Plugins built into Capacitor itself (SystemBars, CapacitorHttp, …) need no package. */
export function corePluginNames(root: string): Set<string> {
  const names = new Set<string>()
  const android = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java')
  for (const f of sourceFiles(android, ['.java'])) androidPluginClasses(readFileSync(f, 'utf8')).forEach(c => names.add(c.jsName))
  const ios = join(root, 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins')
  for (const f of sourceFiles(ios, ['.swift', '.m'])) iosPluginClasses(readFileSync(f, 'utf8')).forEach(c => names.add(c.jsName))
  return names
}

// ---------------------------------------------------------------------------------------------------------
// What the shells register

export interface ShellRegistry {
  /** Real paths of the Gradle projects capacitor.settings.gradle includes. */
  gradleDirs: Set<string>
  /** Classes of android/app/src/main/assets/capacitor.plugins.json. */
  androidClasses: Set<string>
  /** Real paths of the pods the Podfile takes from a :path. */
  podDirs: Set<string>
  /** ios/App/App/capacitor.config.json packageClassList. */
  iosClasses: Set<string>
}

function real(p: string): string {
  return existsSync(p) ? realpathSync(p) : p
}

export function parseGradleSettings(text: string, androidDir: string): Set<string> {
  const dirs = new Set<string>()
  for (const m of text.matchAll(/projectDir\s*=\s*new File\(\s*'([^']+)'\s*\)/g)) dirs.add(real(resolve(androidDir, m[1])))
  return dirs
}

export function parsePodfile(text: string, podfileDir: string): Set<string> {
  const dirs = new Set<string>()
  for (const m of text.matchAll(/^\s*pod\s+'[^']+'\s*,\s*:path\s*=>\s*'([^']+)'/gm)) dirs.add(real(resolve(podfileDir, m[1])))
  return dirs
}

function readJson<T>(path: string): T | null {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T
  } catch {
    return null
  }
}

export function readShellRegistry(root: string): ShellRegistry {
  const androidDir = join(root, 'android')
  const settingsGradle = join(androidDir, 'capacitor.settings.gradle')
  const podfile = join(root, 'ios/App/Podfile')
  const pluginsJson = readJson<{ classpath: string }[]>(join(androidDir, 'app/src/main/assets/capacitor.plugins.json')) ?? []
  const iosConfig = readJson<{ packageClassList?: string[] }>(join(root, 'ios/App/App/capacitor.config.json'))
  return {
    gradleDirs: existsSync(settingsGradle) ? parseGradleSettings(readFileSync(settingsGradle, 'utf8'), androidDir) : new Set(),
    androidClasses: new Set(pluginsJson.map(p => p.classpath)),
    podDirs: existsSync(podfile) ? parsePodfile(readFileSync(podfile, 'utf8'), dirname(podfile)) : new Set(),
    iosClasses: new Set(iosConfig?.packageClassList ?? []),
  }
}

export interface Registration {
  packages: PluginPackage[]
  registry: ShellRegistry
  coreNames: Set<string>
  /** Platforms a package is knowingly left out of, with the reason. */
  leftOut: Map<string, { platform: 'android' | 'ios'; why: string }>
}

/** One problem per plugin and platform that is looked up but not (fully) registered. */
export function registrationProblems(lookups: Lookups, reg: Registration, strict: boolean): CheckReport {
  const problems: string[] = []
  const notes: string[] = []
  const byName = new Map<string, PluginPackage>()
  for (const p of reg.packages) for (const c of [...p.android, ...p.ios]) if (!byName.has(c.jsName)) byName.set(c.jsName, p)

  const wanted = new Map<string, { pkg: PluginPackage; names: Set<string> }>()
  for (const name of lookups.packages) {
    const pkg = reg.packages.find(p => p.name === name)
    if (pkg) wanted.set(pkg.name, { pkg, names: new Set([...pkg.android, ...pkg.ios].map(c => c.jsName)) })
  }
  for (const name of lookups.names) {
    if (reg.coreNames.has(name)) continue
    const pkg = byName.get(name)
    if (!pkg) {
      const text = `the native platform looks up the plugin "${name}", which no installed Capacitor plugin registers (Android @CapacitorPlugin name, iOS jsName): on a phone that service answers as if the plugin were missing`
      if (strict) problems.push(text)
      else notes.push(text)
      continue
    }
    const entry = wanted.get(pkg.name) ?? { pkg, names: new Set<string>() }
    entry.names.add(name)
    wanted.set(pkg.name, entry)
  }

  for (const { pkg, names } of wanted.values()) {
    const out = reg.leftOut.get(pkg.name)
    for (const name of names) {
      const a = pkg.android.find(c => c.jsName === name)
      const i = pkg.ios.find(c => c.jsName === name)
      const label = `plugin "${name}" (${pkg.name})`
      if (out?.platform === 'android') notes.push(`${label} is left out of the Android shell: ${out.why}`)
      else if (!a) problems.push(`${label} has no Android class with @CapacitorPlugin(name = "${name}") in ${relative(pkg.dir, pkg.androidDir) || '.'}`)
      else {
        if (!reg.registry.gradleDirs.has(real(pkg.androidDir))) problems.push(`${label} is not included in android/capacitor.settings.gradle (run npm run native:sync)`)
        if (!reg.registry.androidClasses.has(a.className)) problems.push(`${label}: ${a.className} is missing from android/app/src/main/assets/capacitor.plugins.json (run npm run native:sync)`)
      }
      if (out?.platform === 'ios') notes.push(`${label} is left out of the iOS shell: ${out.why}`)
      else if (!i) problems.push(`${label} has no iOS class with jsName "${name}" in ${relative(pkg.dir, pkg.iosDir) || '.'}`)
      else {
        if (!reg.registry.podDirs.has(real(pkg.dir))) problems.push(`${label} has no pod in ios/App/Podfile (run npm run native:sync)`)
        if (!reg.registry.iosClasses.has(i.className)) problems.push(`${label}: ${i.className} is missing from packageClassList of ios/App/App/capacitor.config.json (run npm run native:sync)`)
      }
    }
  }
  return { problems, notes }
}

// ---------------------------------------------------------------------------------------------------------
// Configuration of the shells

export const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']
export const ANDROID_QUERIES = ['com.tencent.mm', 'com.tencent.mobileqq', 'com.tencent.tim', 'com.eg.android.AlipayGphone']
export const IOS_QUERY_SCHEMES = [
  'weixin', 'weixinULAPI', 'weixinURLParamsAPI',
  'mqq', 'mqqapi', 'mqqopensdkapiV2', 'mqqopensdkapiV4', 'mqqwpa', 'mqzone', 'tim',
  'alipay', 'alipays',
]
export const IOS_URL_SCHEMES = ['$(WECHAT_APP_ID)', 'tencent$(QQ_APP_ID)', 'QQ$(QQ_APP_ID_HEX)', '$(ALIPAY_SCHEME)']
export const IOS_USAGE_TEXTS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']
const ANDROID_NS = 'http://schemas.android.com/apk/res/android'

export function parseXml(text: string): Document | string {
  let doc: Document
  try {
    doc = new JSDOM(text, { contentType: 'text/xml' }).window.document
  } catch (err) {
    return (err as Error).message.replace(/^about:blank:/, 'line ')
  }
  const err = doc.getElementsByTagName('parsererror')[0]
  return err ? (err.textContent ?? 'not well-formed').trim().split('\n')[0] : doc
}

const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name) ?? el.getAttribute(`android:${name}`)

export function manifestProblems(xml: string, appId: string): string[] {
  const doc = parseXml(xml)
  if (typeof doc === 'string') return [`AndroidManifest.xml is not well-formed: ${doc}`]
  const problems: string[] = []
  const all = (tag: string) => [...doc.getElementsByTagName(tag)]

  const perms = all('uses-permission').map(e => attr(e, 'name') ?? '')
  for (const p of ANDROID_PERMISSIONS) if (!perms.includes(p)) problems.push(`AndroidManifest.xml lacks <uses-permission ${p}>`)
  for (const p of perms) if (!ANDROID_PERMISSIONS.includes(p)) problems.push(`AndroidManifest.xml asks for ${p}, which no device service of the app needs`)

  const queried = all('queries').flatMap(q => [...q.getElementsByTagName('package')]).map(e => attr(e, 'name'))
  for (const q of ANDROID_QUERIES) if (!queried.includes(q)) problems.push(`AndroidManifest.xml <queries> lacks <package ${q}>`)

  const activities = all('activity')
  const activity = (name: string) => activities.find(a => attr(a, 'name') === name)
  const dataOf = (a: Element | undefined) => (a ? [...a.getElementsByTagName('data')] : [])

  for (const name of ['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity']) {
    const a = activity(name)
    if (!a) problems.push(`AndroidManifest.xml lacks WeChat's callback activity ${name}`)
    else if (attr(a, 'exported') !== 'true') problems.push(`WeChat's callback activity ${name} must be exported`)
  }
  const auth = activity('com.tencent.tauth.AuthActivity')
  if (!auth) problems.push("AndroidManifest.xml lacks QQ's callback activity com.tencent.tauth.AuthActivity")
  else if (!dataOf(auth).some(d => attr(d, 'scheme') === 'tencent${QQ_APP_ID}')) problems.push('com.tencent.tauth.AuthActivity must take the scheme tencent${QQ_APP_ID}')
  if (!activity('com.tencent.connect.common.AssistActivity')) problems.push("AndroidManifest.xml lacks QQ's com.tencent.connect.common.AssistActivity")

  const main = activity('.MainActivity')
  const appLinks = main
    ? [...main.getElementsByTagName('intent-filter')].find(f => [...f.getElementsByTagName('data')].some(d => attr(d, 'scheme') === 'https' && attr(d, 'host') === '${APP_LINK_HOST}'))
    : undefined
  if (!appLinks) problems.push('MainActivity lacks the App Links intent filter (https, host ${APP_LINK_HOST})')
  else {
    if (attr(appLinks, 'autoVerify') !== 'true') problems.push('the App Links intent filter must have android:autoVerify="true"')
    const cats = [...appLinks.getElementsByTagName('category')].map(c => attr(c, 'name'))
    if (!cats.includes('android.intent.category.BROWSABLE')) problems.push('the App Links intent filter must be BROWSABLE')
  }

  const mlkit = all('meta-data').find(m => attr(m, 'name') === 'com.google.mlkit.vision.DEPENDENCIES')
  if (!mlkit || !(attr(mlkit, 'value') ?? '').split(',').includes('barcode_ui')) problems.push('AndroidManifest.xml lacks the meta-data com.google.mlkit.vision.DEPENDENCIES = barcode_ui (Google code scanner)')

  if (new RegExp(`\\b${appId.replace(/\./g, '\\.')}\\b`).test(xml)) problems.push(`AndroidManifest.xml names the app id ${appId}; it comes from package.json through Gradle`)
  return problems
}

type Plist = Record<string, unknown>

/** Apple's XML plist, through the same XML parser. */
export function parsePlist(text: string): Plist | string {
  const doc = parseXml(text)
  if (typeof doc === 'string') return doc
  const value = (el: Element): unknown => {
    switch (el.tagName) {
      case 'dict': {
        const out: Plist = {}
        const kids = [...el.children]
        for (let i = 0; i < kids.length; i += 2) if (kids[i].tagName === 'key' && kids[i + 1]) out[kids[i].textContent ?? ''] = value(kids[i + 1])
        return out
      }
      case 'array':
        return [...el.children].map(value)
      case 'true':
        return true
      case 'false':
        return false
      case 'integer':
      case 'real':
        return Number(el.textContent)
      default:
        return el.textContent ?? ''
    }
  }
  const top = doc.documentElement?.children[0]
  return top ? (value(top) as Plist) : 'empty plist'
}

const CJK = /[\u4e00-\u9fff]/

export function infoPlistProblems(text: string): string[] {
  const plist = parsePlist(text)
  if (typeof plist === 'string') return [`Info.plist is not well-formed: ${plist}`]
  const problems: string[] = []
  for (const key of IOS_USAGE_TEXTS) {
    const v = plist[key]
    if (typeof v !== 'string' || !CJK.test(v)) problems.push(`Info.plist lacks a Chinese ${key} (iOS ends the app when it asks without one)`)
  }
  const queries = Array.isArray(plist.LSApplicationQueriesSchemes) ? (plist.LSApplicationQueriesSchemes as string[]) : []
  for (const s of IOS_QUERY_SCHEMES) if (!queries.includes(s)) problems.push(`Info.plist LSApplicationQueriesSchemes lacks ${s}`)
  if (queries.length > 50) problems.push(`Info.plist LSApplicationQueriesSchemes has ${queries.length} entries; iOS reads only the first 50`)
  if (new Set(queries).size !== queries.length) problems.push('Info.plist LSApplicationQueriesSchemes has duplicates')
  const types = Array.isArray(plist.CFBundleURLTypes) ? (plist.CFBundleURLTypes as Plist[]) : []
  const schemes = types.flatMap(t => (Array.isArray(t.CFBundleURLSchemes) ? (t.CFBundleURLSchemes as string[]) : []))
  for (const s of IOS_URL_SCHEMES) if (!schemes.includes(s)) problems.push(`Info.plist CFBundleURLTypes lacks the scheme ${s}`)
  const fromSettings: [string, string][] = [
    ['CFBundleDisplayName', '$(APP_DISPLAY_NAME)'],
    ['CFBundleIdentifier', '$(PRODUCT_BUNDLE_IDENTIFIER)'],
    ['CFBundleShortVersionString', '$(MARKETING_VERSION)'],
    ['CFBundleVersion', '$(CURRENT_PROJECT_VERSION)'],
  ]
  for (const [key, want] of fromSettings) if (plist[key] !== want) problems.push(`Info.plist ${key} must be ${want} (from package.json through Settings.xcconfig)`)
  if (plist.UIViewControllerBasedStatusBarAppearance !== true) problems.push('Info.plist must keep UIViewControllerBasedStatusBarAppearance (SystemBars needs it)')
  return problems
}

export function entitlementProblems(text: string): string[] {
  const plist = parsePlist(text)
  if (typeof plist === 'string') return [`App.entitlements is not well-formed: ${plist}`]
  const problems: string[] = []
  if (typeof plist['aps-environment'] !== 'string') problems.push('App.entitlements lacks aps-environment (push notifications)')
  const apple = plist['com.apple.developer.applesignin']
  if (!Array.isArray(apple) || !apple.includes('Default')) problems.push('App.entitlements lacks com.apple.developer.applesignin (Sign in with Apple)')
  const domains = plist['com.apple.developer.associated-domains']
  for (const d of ['applinks:$(APP_LINK_HOST)', 'applinks:$(WECHAT_LINK_HOST)', 'applinks:$(QQ_LINK_HOST)'])
    if (!Array.isArray(domains) || !domains.includes(d)) problems.push(`App.entitlements associated domains lack ${d}`)
  return problems
}

export function xcconfigValues(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line.replace(/\/\/.*$/, ''))
    if (m) out[m[1]] = m[2]
  }
  return out
}

/** Vendor ids written into a file: WeChat's wx + 16 hex digits, QQ's tencent + digits or QQ + 8 hex digits. */
export function vendorIdsIn(text: string): string[] {
  const hits = text.match(/\bwx[0-9a-f]{16}\b|\btencent\d{5,}\b|\bQQ[0-9A-F]{8}\b/g) ?? []
  return [...new Set(hits)]
}

// ---------------------------------------------------------------------------------------------------------
// The whole check

function read(root: string, path: string): string | null {
  const p = join(root, path)
  return existsSync(p) ? readFileSync(p, 'utf8') : null
}

function textFiles(dir: string): string[] {
  return sourceFiles(dir, ['.gradle', '.xml', '.java', '.kt', '.swift', '.plist', '.entitlements', '.xcconfig', '.json', '.properties', '.pbxproj', 'Podfile', '.ts'])
}

function identityProblems(root: string, app: AppIdentity): string[] {
  const problems: string[] = []
  const gradle = read(root, 'android/app/build.gradle') ?? ''
  if (!/applicationId\s+appPackage\.app\.id\b/.test(gradle)) problems.push('android/app/build.gradle must take applicationId from package.json (appPackage.app.id)')
  if (!/versionName\s+appPackage\.version\b/.test(gradle)) problems.push('android/app/build.gradle must take versionName from package.json (appPackage.version)')
  if (!/versionCode\s+appPackage\.app\.versionCode\b/.test(gradle)) problems.push('android/app/build.gradle must take versionCode from package.json (appPackage.app.versionCode)')
  if (!/resValue\s+"string",\s*"app_name",\s*appPackage\.app\.name/.test(gradle)) problems.push('android/app/build.gradle must take the app name from package.json (resValue app_name)')
  for (const key of ['QQ_APP_ID', 'APP_LINK_HOST']) if (!new RegExp(`${key}\\s*:`).test(gradle)) problems.push(`android/app/build.gradle gives the manifest no ${key} placeholder`)
  const variables = read(root, 'android/variables.gradle') ?? ''
  const sdk = (k: string) => Number(new RegExp(`${k}\\s*=\\s*(\\d+)`).exec(variables)?.[1] ?? 0)
  if (sdk('compileSdkVersion') < 36) problems.push('android/variables.gradle: compileSdkVersion must be 36 or more')
  if (sdk('targetSdkVersion') < 36) problems.push('android/variables.gradle: targetSdkVersion must be 36 or more')
  if (sdk('minSdkVersion') < 24) problems.push('android/variables.gradle: minSdkVersion must be at least 24 (Capacitor 8)')

  // WeChat finds its callback activities by name under the application id.
  const wxDir = join(root, 'android/app/src/main/java', ...app.appId.split('.'), 'wxapi')
  for (const cls of ['WXEntryActivity', 'WXPayEntryActivity']) {
    const src = existsSync(join(wxDir, `${cls}.java`)) ? readFileSync(join(wxDir, `${cls}.java`), 'utf8') : ''
    if (!src) problems.push(`${relative(root, wxDir)}/${cls}.java is missing (WeChat answers to ${app.appId}.wxapi.${cls})`)
    else {
      if (!src.includes(`package ${app.appId}.wxapi;`)) problems.push(`${cls}.java must be in the package ${app.appId}.wxapi`)
      if (!/extends\s+(?:ee\.forgr\.plugin\.capacitor_wechat\.)?WechatResponseActivity\b/.test(src)) problems.push(`${cls}.java must extend the WeChat plugin's WechatResponseActivity`)
    }
  }

  const pbx = read(root, 'ios/App/App.xcodeproj/project.pbxproj') ?? ''
  for (const key of ['PRODUCT_BUNDLE_IDENTIFIER', 'MARKETING_VERSION', 'CURRENT_PROJECT_VERSION'])
    if (new RegExp(`\\b${key}\\s*=`).test(pbx)) problems.push(`ios/App/App.xcodeproj sets ${key} itself; it must come from Settings.xcconfig`)
  if ((pbx.match(/baseConfigurationReference = \w+ \/\* App\.xcconfig \*\//g) ?? []).length < 2) problems.push('ios/App/App.xcodeproj: the project\'s Debug and Release configurations must be based on App/App.xcconfig')
  const targets = [...pbx.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(m => Number(m[1]))
  if (!targets.length || targets.some(t => t < 15.5)) problems.push('ios/App/App.xcodeproj: IPHONEOS_DEPLOYMENT_TARGET must be at least 15.5 (Capacitor 8, ML Kit)')
  const podfile = read(root, 'ios/App/Podfile') ?? ''
  const podTarget = Number(/^\s*platform :ios, '([\d.]+)'/m.exec(podfile)?.[1] ?? 0)
  if (podTarget < 15.5) problems.push("ios/App/Podfile: platform :ios must be at least '15.5' (ML Kit's barcode scanner)")

  const xcBase = read(root, 'ios/App/App/App.xcconfig') ?? ''
  if (!/#include\??\s+"Settings\.xcconfig"/.test(xcBase)) problems.push('ios/App/App/App.xcconfig must include Settings.xcconfig')
  if (!/CODE_SIGN_ENTITLEMENTS\s*=\s*App\/App\.entitlements/.test(xcBase)) problems.push('ios/App/App/App.xcconfig must set CODE_SIGN_ENTITLEMENTS = App/App.entitlements')
  const xc = read(root, 'ios/App/App/Settings.xcconfig')
  if (xc === null) problems.push('ios/App/App/Settings.xcconfig is missing (run npm run native:sync)')
  else {
    const v = xcconfigValues(xc)
    const want: Record<string, string> = {
      PRODUCT_BUNDLE_IDENTIFIER: app.appId,
      APP_DISPLAY_NAME: app.appName,
      MARKETING_VERSION: app.version,
      CURRENT_PROJECT_VERSION: String(app.versionCode),
    }
    for (const [k, w] of Object.entries(want)) if (v[k] !== w) problems.push(`ios/App/App/Settings.xcconfig ${k} is "${v[k] ?? ''}", package.json says "${w}" (run npm run native:sync)`)
    for (const k of ['WECHAT_APP_ID', 'QQ_APP_ID', 'QQ_APP_ID_HEX', 'ALIPAY_SCHEME', 'APP_LINK_HOST', 'WECHAT_LINK_HOST', 'QQ_LINK_HOST'])
      if (!(k in v)) problems.push(`ios/App/App/Settings.xcconfig lacks ${k}`)
  }

  for (const path of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
    const cfg = readJson<{ appId?: string; appName?: string; plugins?: Record<string, unknown> }>(join(root, path))
    if (!cfg) {
      problems.push(`${path} is missing (run npm run native:sync)`)
      continue
    }
    if (cfg.appId !== app.appId || cfg.appName !== app.appName) problems.push(`${path} names ${cfg.appId} "${cfg.appName}", package.json ${app.appId} "${app.appName}" (run npm run native:sync)`)
    for (const p of ['CapacitorWechat', 'QQ', 'Alipay']) if (typeof cfg.plugins?.[p] !== 'object') problems.push(`${path} has no plugins.${p} (the vendor's runtime ids)`)
    const bars = cfg.plugins?.SystemBars as { insetsHandling?: string } | undefined
    if (bars?.insetsHandling === 'disable') problems.push(`${path}: SystemBars.insetsHandling "disable" leaves the system bars' insets unhandled`)
  }

  const index = read(root, 'index.html') ?? ''
  if (!/<meta\s+name="viewport"[^>]*viewport-fit=cover/.test(index)) problems.push('index.html: the viewport meta must have viewport-fit=cover, or iOS reports no safe area')

  const web = read(root, 'src/platform/web-basics.ts')
  if (web) {
    const version = /APP_VERSION\s*=\s*'([^']+)'/.exec(web)?.[1]
    const build = /APP_BUILD\s*=\s*(\d+)/.exec(web)?.[1]
    if (version !== undefined && version !== app.version) problems.push(`src/platform/web-basics.ts APP_VERSION is ${version}, package.json ${app.version}`)
    if (build !== undefined && Number(build) !== app.versionCode) problems.push(`src/platform/web-basics.ts APP_BUILD is ${build}, package.json ${app.versionCode}`)
  }

  const idFiles = [...textFiles(join(root, 'android')), ...textFiles(join(root, 'ios')), join(root, 'capacitor.config.ts')].filter(
    f => !/\/(build|Pods|public|capacitor-cordova-(android|ios)-plugins)\//.test(f) && !f.endsWith('Settings.xcconfig') && !f.endsWith('capacitor.config.json'),
  )
  for (const f of idFiles) {
    const text = readFileSync(f, 'utf8')
    // Gradle's namespace is the Java package of the app's own classes, not its id.
    const idText = text.replace(/^\s*namespace\s*=.*$/gm, '')
    for (const id of vendorIdsIn(text)) problems.push(`${relative(root, f)} has the vendor id ${id} written in; vendor ids are build settings`)
    if (!f.endsWith('.ts') && idText.includes(app.appId) && !/\.(java|kt)$/.test(f)) problems.push(`${relative(root, f)} names the app id ${app.appId}; it comes from package.json`)
  }
  return problems
}

function nativeHooks(root: string, app: AppIdentity): string[] {
  const problems: string[] = []
  const scene = read(root, 'ios/App/App/SceneDelegate.swift') ?? ''
  if (!scene.includes('capacitorContinueUserActivity')) problems.push("ios/App/App/SceneDelegate.swift must pass universal-link activities on as capacitorContinueUserActivity (WeChat's answers)")
  const delegate = read(root, 'ios/App/App/AppDelegate.swift') ?? ''
  if (!delegate.includes('capacitorDidRegisterForRemoteNotifications')) problems.push('ios/App/App/AppDelegate.swift must hand the push device token to Capacitor')
  const namespace = /namespace\s*=\s*"([\w.]+)"/.exec(read(root, 'android/app/build.gradle') ?? '')?.[1] ?? app.appId
  const main = read(root, join('android/app/src/main/java', ...namespace.split('.'), 'MainActivity.java'))
  if (main === null) problems.push(`MainActivity.java is missing under the package ${namespace}`)
  else if (!main.includes('EdgeToEdge.enable')) problems.push('MainActivity must enable edge-to-edge on every Android version')
  return problems
}

/** Launcher icons and launch images must be our own, not the ones Capacitor's project template ships. */
export function defaultPictureProblems(root: string, templateHashes: Map<string, string>, hash: (path: string) => string): string[] {
  const problems: string[] = []
  for (const [path, h] of templateHashes) {
    const ours = join(root, path)
    if (existsSync(ours) && hash(ours) === h) problems.push(`${path} is still Capacitor's default picture`)
  }
  return problems
}

export function runNativeCheck(root: string, opts: { strict: boolean; templateHashes?: Map<string, string>; hash?: (p: string) => string }): CheckReport {
  const app = readAppIdentity(root)
  const lookups = collectLookups(join(root, 'src/platform/native.ts'))
  const packageJson = readJson<{ dependencies?: Record<string, string> }>(join(root, 'package.json'))
  const packages = Object.keys(packageJson?.dependencies ?? {})
    .map(name => readPluginPackage(root, name))
    .filter((p): p is PluginPackage => p !== null)
  const leftOut = new Map<string, { platform: 'android' | 'ios'; why: string }>()
  if (!existsSync(join(root, GOOGLE_SERVICES))) leftOut.set(PUSH_PACKAGE, { platform: 'android', why: `no ${GOOGLE_SERVICES} (Firebase) at the last sync` })
  const reg = registrationProblems(lookups, { packages, registry: readShellRegistry(root), coreNames: corePluginNames(root), leftOut }, opts.strict)

  const problems = [...reg.problems]
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml')
  problems.push(...(manifest === null ? ['android/app/src/main/AndroidManifest.xml is missing'] : manifestProblems(manifest, app.appId)))
  const info = read(root, 'ios/App/App/Info.plist')
  problems.push(...(info === null ? ['ios/App/App/Info.plist is missing'] : infoPlistProblems(info)))
  const ent = read(root, 'ios/App/App/App.entitlements')
  problems.push(...(ent === null ? ['ios/App/App/App.entitlements is missing'] : entitlementProblems(ent)))
  problems.push(...identityProblems(root, app), ...nativeHooks(root, app))
  if (opts.templateHashes && opts.hash) problems.push(...defaultPictureProblems(root, opts.templateHashes, opts.hash))
  return { problems, notes: reg.notes }
}
