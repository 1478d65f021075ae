// npm run native:sync [-- android|ios]: brings both phone shells in step with the web build, package.json
// and the build settings. Works on a fresh clone after `npm ci`; needs no Android SDK, Xcode or CocoaPods
// (without CocoaPods the iOS shell is synced and `pod install` is left to the Mac).
import { spawnSync } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { readAppIdentity, readSettings, ROOT, xcconfigText } from '../build/native-settings'

const CLI_NODE = resolve(ROOT, 'native/cli/node_modules/.bin/node')
const CAP = resolve(ROOT, 'node_modules/@capacitor/cli/bin/capacitor')

function run(command: string, args: string[]): void {
  const r = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`native:sync: ${[command, ...args].join(' ')} failed`)
    process.exit(r.status ?? 1)
  }
}

const platforms = process.argv.slice(2).filter(a => a === 'android' || a === 'ios')

let app, settings
try {
  app = readAppIdentity()
  settings = readSettings()
} catch (err) {
  console.error(`native:sync: ${(err as Error).message}`)
  process.exit(1)
}

// Capacitor's command line needs Node 22+; it brings its own (native/cli), the rest stays on the machine's Node.
if (!existsSync(CLI_NODE)) run('npm', ['ci', '--prefix', 'native/cli', '--no-audit', '--no-fund'])

if (!existsSync(resolve(ROOT, 'dist/index.html'))) run(process.execPath, [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build'])

writeFileSync(resolve(ROOT, 'ios/App/App/Settings.xcconfig'), xcconfigText(app, settings))

if (platforms.length === 0) run(CLI_NODE, [CAP, 'sync'])
for (const platform of platforms) run(CLI_NODE, [CAP, 'sync', platform])
