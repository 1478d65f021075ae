// @vitest-environment node
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  androidPluginClasses,
  entitlementProblems,
  infoPlistProblems,
  iosPluginClasses,
  manifestProblems,
  registrationProblems,
  scanSource,
  vendorIdsIn,
  type PluginPackage,
  type Registration,
} from './native-check'

const repo = (p: string) => readFileSync(resolve(process.cwd(), p), 'utf8')

describe('what the native platform looks up', () => {
  it('finds value imports, relative imports and names handed to the lookup calls or a helper around them', () => {
    const r = scanSource(`
      import { Capacitor, registerPlugin } from '@capacitor/core'
      import { Camera } from '@capacitor/camera'
      import type { ScanResult } from '@capacitor-mlkit/barcode-scanning'
      import { type FileInfo } from '@capacitor/filesystem'
      import { createSecureStore } from './secure-store'
      function plugin<T>(name: string): T | undefined {
        return Capacitor.isPluginAvailable(name) ? registerPlugin<T>(name) : undefined
      }
      const lookUp = (id: string) => registerPlugin(id)
      const wx = plugin<unknown>('CapacitorWechat')
      const qq = lookUp('QQ')
      const apple = Capacitor.isPluginAvailable('SignInWithApple')
      const alipay = registerPlugin<unknown>("Alipay")
      const later = () => import('@capacitor/push-notifications')
      const notALookup = other('Nope')
    `)
    expect([...r.packages].sort()).toEqual(['@capacitor/camera', '@capacitor/core', '@capacitor/push-notifications'])
    expect([...r.names].sort()).toEqual(['Alipay', 'CapacitorWechat', 'QQ', 'SignInWithApple'])
    expect(r.relative).toEqual(['./secure-store'])
  })
})

describe('which class registers which name', () => {
  it.each([
    ['a named Java plugin with permissions', 'package a.b;\n@CapacitorPlugin(\n  name = "Media",\n  permissions = { @Permission(strings = { X }, alias = "x") }\n)\npublic class MediaPlugin extends Plugin {}', 'a.b.MediaPlugin', 'Media'],
    ['a Kotlin plugin', 'package c.d\n@CapacitorPlugin(name = "Camera", permissions = [Permission(strings = [Manifest.permission.CAMERA], alias = "camera")])\nclass CameraPlugin : Plugin() {}', 'c.d.CameraPlugin', 'Camera'],
    ['a plugin named by its class', 'package e;\n@CapacitorPlugin\npublic class SystemBars extends Plugin {}', 'e.SystemBars', 'SystemBars'],
  ])('Android: %s', (_, text, className, jsName) => {
    expect(androidPluginClasses(text)).toEqual([{ className, jsName }])
  })

  it.each([
    ['an @objc name', '@objc(CAPCameraPlugin)\npublic class CameraPlugin: CAPPlugin, CAPBridgedPlugin {\n  public let jsName = "Camera"\n}', 'CAPCameraPlugin', 'Camera'],
    ['the Swift class name', 'public class QQPlugin: CAPPlugin, CAPBridgedPlugin {\n  public let identifier = "QQPlugin"\n  public let jsName = "QQ"\n}', 'QQPlugin', 'QQ'],
    ['Objective-C', 'CAP_PLUGIN(AlipayPlugin, "Alipay",\n  CAP_PLUGIN_METHOD(pay, CAPPluginReturnPromise);\n)', 'AlipayPlugin', 'Alipay'],
  ])('iOS: %s', (_, text, className, jsName) => {
    expect(iosPluginClasses(text)).toEqual([{ className, jsName }])
  })
})

describe('registration in both shells', () => {
  const qq: PluginPackage = {
    name: '@quelbo/capacitor-qq',
    dir: '/repo/native/qq',
    androidDir: '/repo/native/qq/android',
    iosDir: '/repo/native/qq/ios',
    android: [{ className: 'com.quelbo.qq.QQPlugin', jsName: 'QQ' }],
    ios: [{ className: 'QQPlugin', jsName: 'QQ' }],
  }
  const registered = (over: Partial<Registration['registry']> = {}): Registration => ({
    packages: [qq],
    coreNames: new Set(['SystemBars']),
    leftOut: new Map(),
    registry: {
      gradleDirs: new Set(['/repo/native/qq/android']),
      androidClasses: new Set(['com.quelbo.qq.QQPlugin']),
      podDirs: new Set(['/repo/native/qq']),
      iosClasses: new Set(['QQPlugin']),
      ...over,
    },
  })
  const lookups = (names: string[], packages: string[] = []) => ({ names: new Set(names), packages: new Set(packages) })

  it('passes a plugin registered in both shells, looked up by name or imported', () => {
    expect(registrationProblems(lookups(['QQ', 'SystemBars']), registered(), true)).toEqual({ problems: [], notes: [] })
    expect(registrationProblems(lookups([], ['@quelbo/capacitor-qq']), registered(), true)).toEqual({ problems: [], notes: [] })
  })

  it.each([
    ['capacitor.settings.gradle', { gradleDirs: new Set<string>() }],
    ['capacitor.plugins.json', { androidClasses: new Set<string>() }],
    ['Podfile', { podDirs: new Set<string>() }],
    ['packageClassList', { iosClasses: new Set<string>() }],
  ])('names %s when the plugin is missing there', (where, over) => {
    const { problems } = registrationProblems(lookups(['QQ']), registered(over), true)
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain('"QQ"')
    expect(problems[0]).toContain(where)
  })

  it('reports a name no package registers: a note, or a problem when strict', () => {
    expect(registrationProblems(lookups(['Wechat']), registered(), false).notes[0]).toContain('"Wechat"')
    expect(registrationProblems(lookups(['Wechat']), registered(), false).problems).toEqual([])
    expect(registrationProblems(lookups(['Wechat']), registered(), true).problems[0]).toContain('"Wechat"')
  })

  it('notes a plugin knowingly left out of one shell instead of failing', () => {
    const reg = registered({ gradleDirs: new Set(), androidClasses: new Set() })
    reg.leftOut.set(qq.name, { platform: 'android', why: 'no Firebase file' })
    const r = registrationProblems(lookups(['QQ']), reg, true)
    expect(r.problems).toEqual([])
    expect(r.notes[0]).toContain('no Firebase file')
  })
})

describe('the Android manifest', () => {
  const manifest = repo('android/app/src/main/AndroidManifest.xml')
  const appId = 'com.quelbo.partner'

  it('of the shell passes', () => {
    expect(manifestProblems(manifest, appId)).toEqual([])
  })

  it.each([
    ['a missing permission', (m: string) => m.replace('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', ''), 'POST_NOTIFICATIONS'],
    ['a permission no service needs', (m: string) => m.replace('</manifest>', '<uses-permission android:name="android.permission.CAMERA" /></manifest>'), 'CAMERA'],
    ['a missing query', (m: string) => m.replace('<package android:name="com.tencent.mm" />', ''), 'com.tencent.mm'],
    ["WeChat's pay activity missing", (m: string) => m.replace('android:name=".wxapi.WXPayEntryActivity"', 'android:name=".wxapi.Other"'), 'WXPayEntryActivity'],
    ["QQ's scheme written in", (m: string) => m.replace('tencent${QQ_APP_ID}', 'tencent101234567'), 'tencent${QQ_APP_ID}'],
    ['App Links unverified', (m: string) => m.replace('android:autoVerify="true"', ''), 'autoVerify'],
    ['the app id written in', (m: string) => m.replace('${applicationId}.fileprovider', 'com.quelbo.partner.fileprovider'), 'app id'],
    ['broken XML', (m: string) => m.replace('</application>', ''), 'not well-formed'],
  ])('catches %s', (_, change, word) => {
    const problems = manifestProblems(change(manifest), appId)
    expect(problems.length).toBeGreaterThan(0)
    expect(problems.join('\n')).toContain(word)
  })
})

describe('the iOS Info.plist and entitlements', () => {
  const plist = repo('ios/App/App/Info.plist')
  const entitlements = repo('ios/App/App/App.entitlements')

  it('of the shell pass', () => {
    expect(infoPlistProblems(plist)).toEqual([])
    expect(entitlementProblems(entitlements)).toEqual([])
  })

  it.each([
    ['a missing camera text', (p: string) => p.replace('<key>NSCameraUsageDescription</key>', '<key>Other</key>'), 'NSCameraUsageDescription'],
    ['an English usage text', (p: string) => p.replace(/(<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>)[^<]*/, '$1Save posters'), 'NSPhotoLibraryAddUsageDescription'],
    ['a missing query scheme', (p: string) => p.replace('<string>weixinULAPI</string>', ''), 'weixinULAPI'],
    ['more than 50 query schemes', (p: string) => p.replace('<string>alipays</string>', '<string>alipays</string>' + Array.from({ length: 10 }, (_, i) => `<string>extra${i}</string>`).join('')), '50'],
    ['a written-in version', (p: string) => p.replace('$(MARKETING_VERSION)', '1.1.16'), 'CFBundleShortVersionString'],
    ["Alipay's scheme missing", (p: string) => p.replace('<string>$(ALIPAY_SCHEME)</string>', ''), '$(ALIPAY_SCHEME)'],
  ])('catch %s', (_, change, word) => {
    expect(infoPlistProblems(change(plist)).join('\n')).toContain(word)
  })

  it('catch entitlements without the associated domain of the shared links', () => {
    expect(entitlementProblems(entitlements.replace('<string>applinks:$(APP_LINK_HOST)</string>', ''))).toEqual(['App.entitlements associated domains lack applinks:$(APP_LINK_HOST)'])
  })
})

it.each([
  ['appId: "wx0123456789abcdef"', ['wx0123456789abcdef']],
  ['<string>tencent101234567</string>', ['tencent101234567']],
  ['QQ05FC5B14', ['QQ05FC5B14']],
  ['tencent$(QQ_APP_ID) QQ$(QQ_APP_ID_HEX) wx$(WECHAT_APP_ID)', []],
  ['wxapi.WXEntryActivity', []],
])('vendor ids in %j', (text, ids) => {
  expect(vendorIdsIn(text)).toEqual(ids)
})
