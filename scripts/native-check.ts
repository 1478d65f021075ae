// npm run test:native [-- --no-sync] [-- --lenient]: syncs the shells as a fresh checkout would, then checks
// them (build/native-check.ts). A plugin name that no installed package registers fails too, unless --lenient.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { runNativeCheck } from '../build/native-check'
import { ROOT } from '../build/native-settings'

const args = new Set(process.argv.slice(2))

if (!args.has('--no-sync')) {
  const r = spawnSync(resolve(ROOT, 'node_modules/.bin/tsx'), ['scripts/native-sync.ts'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  if (r.status !== 0) {
    console.error('native check: the sync failed')
    process.exit(1)
  }
}

const hash = (p: string) => createHash('sha256').update(readFileSync(p)).digest('hex')

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap(name => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

// The pictures of Capacitor's own project templates, by the path they would have in our shells.
const templateHashes = new Map<string, string>()
const tmp = mkdtempSync(join(tmpdir(), 'native-check-'))
try {
  for (const [archive, into] of [
    ['android-template.tar.gz', 'android'],
    ['ios-pods-template.tar.gz', 'ios'],
  ]) {
    const dir = join(tmp, into)
    spawnSync('mkdir', ['-p', dir])
    const r = spawnSync('tar', ['-xzf', resolve(ROOT, 'node_modules/@capacitor/cli/assets', archive), '-C', dir])
    if (r.status !== 0) continue
    for (const f of walk(dir)) if (f.endsWith('.png')) templateHashes.set(join(into, relative(dir, f)), hash(f))
  }
} finally {
  rmSync(tmp, { recursive: true, force: true })
}

const report = runNativeCheck(ROOT, { strict: !args.has('--lenient'), templateHashes, hash })
for (const note of report.notes) console.log(`note: ${note}`)
for (const problem of report.problems) console.error(`✗ ${problem}`)
if (report.problems.length) {
  console.error(`native check: ${report.problems.length} problem(s)`)
  process.exit(1)
}
console.log('native check: both shells register every plugin the app looks up and carry the configuration its device services need')
