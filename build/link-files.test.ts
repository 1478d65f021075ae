import { describe, expect, it } from 'vitest'
import { linkFiles } from './link-files'
import { resolveSettings } from './native-settings'

const app = { appId: 'com.quelbo.partner', appName: 'Quelbo伙伴', version: '1.1.16', versionCode: 193 }
const FP = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':')
const settings = (env: Record<string, string>) => resolveSettings(env, {}).settings

describe('link files', () => {
  it('writes none while the signing settings are unknown', () => {
    expect(linkFiles(app, settings({}))).toEqual([])
  })

  it('names the package and every signing key for App Links', () => {
    const [file] = linkFiles(app, settings({ ANDROID_CERT_SHA256: `${FP},${FP.replace('00', 'ff')}` }))
    expect(file.fileName).toBe('.well-known/assetlinks.json')
    expect(JSON.parse(file.source)[0].target).toEqual({
      namespace: 'android_app',
      package_name: 'com.quelbo.partner',
      sha256_cert_fingerprints: [FP.toUpperCase(), FP.replace('00', 'ff').toUpperCase()],
    })
  })

  it('names the team-prefixed app id for Universal Links', () => {
    const [file] = linkFiles(app, settings({ IOS_TEAM_ID: 'ABCDE12345' }))
    expect(file.fileName).toBe('.well-known/apple-app-site-association')
    const detail = JSON.parse(file.source).applinks.details[0]
    expect([detail.appIDs, detail.appID]).toEqual([['ABCDE12345.com.quelbo.partner'], 'ABCDE12345.com.quelbo.partner'])
  })

  it('refuses a fingerprint that is not one', () => {
    expect(resolveSettings({ ANDROID_CERT_SHA256: 'AB:CD' }, {}).errors).toHaveLength(1)
  })
})
