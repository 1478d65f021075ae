import { describe, expect, it } from 'vitest'
import { appIdentity, parseSettingsFile, pluginSettings, qqHexId, resolveSettings, xcconfigText, type Settings } from './native-settings'

const none: Settings = {
  WECHAT_APP_ID: '',
  WECHAT_UNIVERSAL_LINK: '',
  QQ_APP_ID: '',
  QQ_UNIVERSAL_LINK: '',
  ALIPAY_SCHEME: '',
  APP_LINK_HOST: '',
  IOS_TEAM_ID: '',
  IOS_PROVISIONING_PROFILE: '',
  ANDROID_CERT_SHA256: '',
}
const app = { appId: 'com.quelbo.partner', appName: 'Quelbo伙伴', version: '1.1.16', versionCode: 193 }

describe('the settings file', () => {
  it('reads KEY=VALUE lines as the Gradle reader does', () => {
    const text = [
      '# a comment',
      'QQ_APP_ID=101234567',
      'export APP_LINK_HOST = m.example.com ',
      'ALIPAY_SCHEME="quelbopay"',
      "WECHAT_UNIVERSAL_LINK='https://m.example.com/wx/'",
      'lower_case=ignored',
      'not a setting',
      'EMPTY=',
    ].join('\r\n')
    expect(parseSettingsFile(text)).toEqual({
      QQ_APP_ID: '101234567',
      APP_LINK_HOST: 'm.example.com',
      ALIPAY_SCHEME: 'quelbopay',
      WECHAT_UNIVERSAL_LINK: 'https://m.example.com/wx/',
      EMPTY: '',
    })
  })
})

describe('resolving the settings', () => {
  it('takes the environment before the file and leaves unset ones empty', () => {
    const { settings, errors } = resolveSettings({ QQ_APP_ID: '101' }, { QQ_APP_ID: '202', APP_LINK_HOST: 'm.example.com' })
    expect(errors).toEqual([])
    expect(settings).toEqual({ ...none, QQ_APP_ID: '101', APP_LINK_HOST: 'm.example.com' })
  })

  it.each([
    ['WECHAT_APP_ID', 'wx123'],
    ['WECHAT_APP_ID', 'wx1234567890ABCDEF'],
    ['QQ_APP_ID', '10123x'],
    ['QQ_UNIVERSAL_LINK', 'http://m.example.com/qq/'],
    ['WECHAT_UNIVERSAL_LINK', 'https://m.example.com'],
    ['ALIPAY_SCHEME', 'quelbo pay'],
    ['APP_LINK_HOST', 'https://m.example.com'],
    ['APP_LINK_HOST', 'm.example.com/invite'],
    // A value that would add a setting of its own to the xcconfig or the manifest.
    ['ALIPAY_SCHEME', 'pay\nDEVELOPMENT_TEAM = X'],
    ['IOS_PROVISIONING_PROFILE', 'Quelbo // App Store'],
  ])('refuses %s = %j without repeating the value', (name, value) => {
    const { settings, errors } = resolveSettings({ [name]: value }, {})
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain(name)
    expect(errors[0]).not.toContain(value)
    expect(settings[name as keyof Settings]).toBe('')
  })
})

describe('the iOS settings file', () => {
  const values = (text: string) => Object.fromEntries(text.split('\n').filter(l => l.includes(' = ')).map(l => l.split(' = ')))

  it('carries the identity from package.json and empty vendor values when nothing is set', () => {
    const v = values(xcconfigText(app, none))
    expect(v).toMatchObject({ PRODUCT_BUNDLE_IDENTIFIER: 'com.quelbo.partner', APP_DISPLAY_NAME: 'Quelbo伙伴', MARKETING_VERSION: '1.1.16', CURRENT_PROJECT_VERSION: '193', QQ_APP_ID_HEX: '', APP_LINK_HOST: '' })
    expect(v).not.toHaveProperty('DEVELOPMENT_TEAM')
    expect(v).not.toHaveProperty('CODE_SIGN_STYLE')
  })

  it('gives each universal link its own associated domain, falling back to the shared links host', () => {
    const v = values(xcconfigText(app, { ...none, APP_LINK_HOST: 'm.example.com', WECHAT_UNIVERSAL_LINK: 'https://wx.example.com/app/', QQ_APP_ID: '100424468' }))
    expect(v).toMatchObject({ WECHAT_LINK_HOST: 'wx.example.com', QQ_LINK_HOST: 'm.example.com', QQ_APP_ID_HEX: '05FC5B14' })
  })

  it('signs manually only when a provisioning profile is named', () => {
    const v = values(xcconfigText(app, { ...none, IOS_TEAM_ID: 'ABCDE12345', IOS_PROVISIONING_PROFILE: 'Quelbo App Store' }))
    expect(v).toMatchObject({ DEVELOPMENT_TEAM: 'ABCDE12345', CODE_SIGN_STYLE: 'Manual', PROVISIONING_PROFILE_SPECIFIER: 'Quelbo App Store' })
  })
})

it.each([
  ['100424468', '05FC5B14'],
  ['222222', '0003640E'],
  ['', ''],
])('QQ app id %j is QQ%s on iOS', (id, hex) => {
  expect(qqHexId(id)).toBe(hex)
})

it('hands the plugins only the ids that are set', () => {
  expect(pluginSettings({ ...none, WECHAT_APP_ID: 'wx0123456789abcdef', ALIPAY_SCHEME: 'quelbopay' })).toEqual({
    CapacitorWechat: { appId: 'wx0123456789abcdef' },
    QQ: {},
    Alipay: { scheme: 'quelbopay' },
  })
})

describe('the app identity in package.json', () => {
  it('reads id, name, version and version code', () => {
    expect(appIdentity({ version: '1.1.16', app: { id: 'com.quelbo.partner', name: 'Quelbo伙伴', versionCode: 193 } })).toEqual(app)
  })

  it.each([
    [{ version: '1.1', app: { id: 'com.quelbo.partner', name: 'Q', versionCode: 1 } }, 'version'],
    [{ version: '1.1.16', app: { id: 'Quelbo', name: 'Q', versionCode: 1 } }, 'app.id'],
    [{ version: '1.1.16', app: { id: 'com.quelbo.partner', name: ' ', versionCode: 1 } }, 'app.name'],
    [{ version: '1.1.16', app: { id: 'com.quelbo.partner', name: 'Q', versionCode: '193' } }, 'app.versionCode'],
    [{ version: '1.1.16' }, 'app.id'],
  ])('refuses %j, naming %s', (pkg, field) => {
    expect(() => appIdentity(pkg)).toThrow(field)
  })
})
