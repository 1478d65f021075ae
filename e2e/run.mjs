// End-to-end run: the API server on 8797 (temp database, test mode, fixed SMS code),
// the built app from dist/ on 4179, then node's test runner over e2e/*.test.ts.
// It builds nothing: `npm run test:e2e` runs `vite build --mode test` first.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveStatic } from './static-server.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// E2E_API_PORT / E2E_APP_PORT let two checkouts run their suites side by side.
const API_PORT = Number(process.env.E2E_API_PORT || 8797)
const APP_PORT = Number(process.env.E2E_APP_PORT || 4179)
// E2E_DIST points the run at another build (checking the harness itself).
const dist = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(root, 'dist')

if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('e2e: dist/index.html is missing; run `npm run test:e2e` (it builds with `vite build --mode test`).')
  process.exit(1)
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quelbo-e2e-'))
const serverLog = path.join(tmp, 'server.log')
const logStream = fs.createWriteStream(serverLog)
const tsxCli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')

const api = spawn(process.execPath, [tsxCli, 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(API_PORT), DB_FILE: path.join(tmp, 'e2e.sqlite'), UPLOAD_DIR: path.join(tmp, 'uploads'), FAULTS: '1', SMS_FIXED_CODE: '123456', H5_ROOT: `http://127.0.0.1:${APP_PORT}/` },
  stdio: ['ignore', 'pipe', 'pipe'],
})
api.stdout.pipe(logStream)
api.stderr.pipe(logStream)

let staticServer
let finished = false

async function waitFor(url, ms = 30_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (api.exitCode !== null) throw new Error(`API server exited with ${api.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise(r => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer within ${ms} ms`)
}

function stop(code) {
  if (finished) return
  finished = true
  api.kill('SIGTERM')
  staticServer?.close()
  if (code !== 0) {
    console.error(`\ne2e: API server log (${serverLog}):`)
    try {
      console.error(fs.readFileSync(serverLog, 'utf8').split('\n').slice(-60).join('\n'))
    } catch {
      // no log
    }
  } else {
    fs.rmSync(tmp, { recursive: true, force: true })
  }
  process.exit(code)
}

process.on('SIGINT', () => stop(130))
process.on('SIGTERM', () => stop(143))

try {
  staticServer = await serveStatic(dist, APP_PORT)
  await waitFor(`http://localhost:${API_PORT}/app/manifest.json`)
  // `node e2e/run.mjs wallet cash` runs only the files whose names contain one of the words.
  const only = process.argv.slice(2)
  const files = fs
    .readdirSync(path.join(root, 'e2e'))
    .filter(f => f.endsWith('.test.ts') && (only.length === 0 || only.some(w => f.includes(w))))
    .sort()
    .map(f => path.join('e2e', f))
  const tests = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: root,
    env: { ...process.env, E2E_APP_URL: `http://127.0.0.1:${APP_PORT}/`, E2E_API_URL: `http://localhost:${API_PORT}/` },
    stdio: 'inherit',
  })
  tests.on('exit', code => stop(code ?? 1))
} catch (err) {
  console.error(`e2e: ${err instanceof Error ? err.message : err}`)
  stop(1)
}
