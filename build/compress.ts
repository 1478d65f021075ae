// Writes file.br and file.gz beside every compressible file of the build, so that any web server
// (ours, nginx gzip_static / brotli_static, a CDN) can send them without compressing per request.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|ttf|xml|wasm)$/

function filesUnder(dir: string): string[] {
  const out: string[] = []
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...filesUnder(file))
    else if (COMPRESSIBLE.test(entry.name)) out.push(file)
  }
  return out
}

/** Compresses one file; a variant that would not be smaller is not written. */
export function precompress(file: string): void {
  const raw = fs.readFileSync(file)
  const br = zlib.brotliCompressSync(raw, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
  })
  const gz = zlib.gzipSync(raw, { level: 9 })
  for (const [ext, data] of [['.br', br], ['.gz', gz]] as const) {
    if (data.length < raw.length) fs.writeFileSync(file + ext, data)
    else fs.rmSync(file + ext, { force: true })
  }
}

export function compressPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'quelbo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      for (const file of filesUnder(outDir)) precompress(file)
    },
  }
}
