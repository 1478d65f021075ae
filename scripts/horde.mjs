// `npm run horde -- --seed N --events K [--no-build]`: seeded random use of every built screen
// against the development API server in test mode (not part of npm test). `--seed 1,2,3` runs
// several seeds side by side. Ports from E2E_API_PORT / E2E_APP_PORT as for the e2e run.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveStatic } from '../e2e/static-server.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const API_PORT = Number(process.env.E2E_API_PORT || 8797)
const APP_PORT = Number(process.env.E2E_APP_PORT || 4179)
const args = process.argv.slice(2)

if (!args.includes('--no-build')) {
  const built = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'test', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: process.env })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quelbo-horde-'))
const logStream = fs.createWriteStream(path.join(tmp, 'server.log'))
const api = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(API_PORT), DB_FILE: path.join(tmp, 'horde.sqlite'), UPLOAD_DIR: path.join(tmp, 'uploads'), FAULTS: '1', SMS_FIXED_CODE: '123456' },
  stdio: ['ignore', 'pipe', 'pipe'],
})
api.stdout.pipe(logStream)
api.stderr.pipe(logStream)
const staticServer = await serveStatic(path.join(root, 'dist'), APP_PORT)

const stop = code => {
  api.kill('SIGTERM')
  staticServer.close()
  fs.rmSync(tmp, { recursive: true, force: true })
  process.exit(code)
}
process.on('SIGINT', () => stop(130))

for (let i = 0; i < 150; i++) {
  try {
    if ((await fetch(`http://localhost:${API_PORT}/app/manifest.json`)).ok) break
  } catch {
    // not up yet
  }
  await new Promise(r => setTimeout(r, 200))
}

const run = spawn(process.execPath, ['--import', 'tsx', 'e2e/horde.ts', ...args.filter(a => a !== '--no-build')], {
  cwd: root,
  env: { ...process.env, E2E_APP_URL: `http://127.0.0.1:${APP_PORT}/`, E2E_API_URL: `http://localhost:${API_PORT}/` },
  stdio: 'inherit',
})
run.on('exit', code => stop(code ?? 1))
