// Inlines src/early-boot.ts into index.html as a classic script at the top of the head, so the
// first screen's calls leave as the page is parsed instead of after the entry has arrived and run.
// It is built on its own (the same aliases, mode and VITE_ settings as the app) into one small
// function; the app's copy of the same modules finds its calls through a shared table.
import fs from 'node:fs'
import path from 'node:path'
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite'

export const EARLY_ENTRY = 'src/early-boot.ts'

/** The endpoint names the screens' early calls use (`name: 'queryindex'` in their .early.ts files). */
export function earlyEndpointNames(srcDir: string): Set<string> {
  const names = new Set<string>()
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (entry.name.endsWith('.early.ts')) for (const m of fs.readFileSync(file, 'utf8').matchAll(/\bname: '(\w+)'/g)) names.add(m[1])
    }
  }
  walk(srcDir)
  return names
}

/** The endpoint table with only the given rows (one row per line in the source), for the page's script. */
export function slimEndpointTable(source: string, keep: Set<string>): string {
  const start = source.indexOf('const table = {')
  const end = source.indexOf('} satisfies', start)
  if (start < 0 || end < 0) throw new Error('early script: endpoint table not found')
  const rows = source
    .slice(start, end)
    .split('\n')
    .slice(1)
    .filter(line => keep.has(/^\s*(\w+):/.exec(line)?.[1] ?? ''))
  return source.slice(0, start) + 'const table = {\n' + rows.join('\n') + '\n' + source.slice(end)
}

function slimEndpoints(root: string): Plugin {
  const keep = earlyEndpointNames(path.join(root, 'src'))
  return {
    name: 'quelbo:early-endpoints',
    enforce: 'pre',
    transform(code, id) {
      if (id.replace(/\\/g, '/').endsWith('/src/common/endpoints.ts')) return slimEndpointTable(code, keep)
    },
  }
}

export async function buildEarlyScript(config: Pick<ResolvedConfig, 'root' | 'mode' | 'envDir' | 'resolve' | 'define' | 'build'>): Promise<string> {
  const out = (await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    resolve: { alias: config.resolve.alias },
    define: config.define,
    // The page carries only the endpoint rows its calls name, not the whole table.
    plugins: [slimEndpoints(config.root)],
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      // Not in the dev server's deps pre-bundling, and nothing to copy.
      copyPublicDir: false,
      lib: { entry: path.join(config.root, EARLY_ENTRY), formats: ['iife'], name: '__quelboEarly' },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput
  const output = (Array.isArray(out) ? out[0] : out).output
  const chunk = output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry)
  if (!chunk) throw new Error('early script: no output')
  // Never let a fault of this script stop the page: the boot sends the calls itself.
  return `try{${chunk.code.trim()};__quelboEarly.sendEarlyCalls()}catch(e){}`
}

export function earlyScriptPlugin(): Plugin {
  let config: ResolvedConfig
  let code: Promise<string> | undefined
  return {
    name: 'quelbo:early-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        code ??= buildEarlyScript(config)
        return [{ tag: 'script', children: (await code).replace(/<\/script/gi, '<\\/script'), injectTo: 'head-prepend' }]
      },
    },
  }
}
