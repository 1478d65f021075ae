// `npm start`: the development API server and the app's dev server side by side.
// `npm start -- --built`: the API server and the built app (dist/), sent compressed as a
// deployment would send it (the .br / .gz files the build writes beside each asset).
// Output of both is forwarded with a prefix; Ctrl-C (or either one ending) stops both.
import { spawn, spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveStatic } from '../e2e/static-server.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (...p) => path.join(root, 'node_modules', ...p)
const appPort = process.env.APP_PORT || '5173'
const APP_URL = `http://127.0.0.1:${appPort}/`
const apiPort = process.env.PORT || '8787'
const built = process.argv.includes('--built')
const apiArgs = process.argv.slice(2).filter(a => a !== '--built')

if (built) {
  // The development settings (.env.development), built as for a release.
  const r = spawnSync(process.execPath, [bin('vite', 'bin', 'vite.js'), 'build', '--mode', 'development'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
  await serveStatic(path.join(root, 'dist'), Number(appPort), '127.0.0.1', { cache: 'immutable' })
}

const children = [
  { name: 'api', args: [bin('tsx', 'dist', 'cli.mjs'), 'server/main.ts', ...apiArgs], env: { PORT: apiPort } },
  ...(built ? [] : [{ name: 'app', args: [bin('vite', 'bin', 'vite.js'), '--host', '127.0.0.1', '--port', appPort, '--strictPort'], env: {} }]),
].map(({ name, args, env }) => {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  const forward = (stream, out) => {
    let rest = ''
    stream.on('data', chunk => {
      const lines = (rest + chunk).split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) out.write(`[${name}] ${line}\n`)
    })
    stream.on('end', () => rest && out.write(`[${name}] ${rest}\n`))
  }
  forward(child.stdout, process.stdout)
  forward(child.stderr, process.stderr)
  return { name, child }
})

let stopping = false
function stopAll(code) {
  if (stopping) return
  stopping = true
  for (const { child } of children) if (child.exitCode === null) child.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300).unref()
}

for (const { name, child } of children) {
  child.on('exit', code => {
    if (!stopping) console.error(`[${name}] stopped (${code ?? 'signal'}); stopping the other one`)
    stopAll(code ?? 1)
  })
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

console.log(`\n  Quelbo伙伴${built ? ' (built, compressed)' : ''}: open ${APP_URL}  (API server on http://localhost:${apiPort}/; demo partner 13800000000 / 123456)\n`)
