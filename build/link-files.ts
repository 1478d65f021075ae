// The files a host serves so that its links open the installed app: Android's Digital Asset Links
// and Apple's app-site association. Written into the web build when the signing settings are known.
import type { Plugin } from 'vite'
import { readAppIdentity, readSettings, type AppIdentity, type Settings } from './native-settings'

export interface LinkFile {
  fileName: string
  source: string
}

export function linkFiles(app: AppIdentity, s: Settings): LinkFile[] {
  const files: LinkFile[] = []
  const fingerprints = s.ANDROID_CERT_SHA256 ? s.ANDROID_CERT_SHA256.split(',').map(f => f.toUpperCase()) : []
  if (fingerprints.length) {
    const statement = {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: app.appId, sha256_cert_fingerprints: fingerprints },
    }
    files.push({ fileName: '.well-known/assetlinks.json', source: JSON.stringify([statement], null, 2) + '\n' })
  }
  if (s.IOS_TEAM_ID) {
    const appId = `${s.IOS_TEAM_ID}.${app.appId}`
    // `components` for iOS 13 and later, `paths` for the older ones.
    const association = { applinks: { apps: [], details: [{ appIDs: [appId], components: [{ '/': '/*' }], appID: appId, paths: ['*'] }] } }
    files.push({ fileName: '.well-known/apple-app-site-association', source: JSON.stringify(association, null, 2) + '\n' })
  }
  return files
}

export function linkFilesPlugin(): Plugin {
  return {
    name: 'quelbo-link-files',
    apply: 'build',
    generateBundle() {
      for (const f of linkFiles(readAppIdentity(), readSettings())) this.emitFile({ type: 'asset', fileName: f.fileName, source: f.source })
    },
  }
}
