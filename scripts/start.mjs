// `npm start`: the development API server and the app's dev server side by side.
// Output of both is forwarded with a prefix; Ctrl-C (or either one ending) stops both.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (...p) => path.join(root, 'node_modules', ...p)
const APP_URL = 'http://127.0.0.1:5173/'
const apiPort = process.env.PORT || '8787'

const children = [
  { name: 'api', args: [bin('tsx', 'dist', 'cli.mjs'), 'server/main.ts', ...process.argv.slice(2)], env: { PORT: apiPort } },
  { name: 'app', args: [bin('vite', 'bin', 'vite.js'), '--host', '127.0.0.1', '--port', '5173', '--strictPort'], env: {} },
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

console.log(`\n  Quelbo伙伴: open ${APP_URL}  (API server on http://localhost:${apiPort}/; demo partner 13800000000 / 123456)\n`)
