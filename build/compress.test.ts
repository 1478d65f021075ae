import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompress } from './compress'

describe('precompress', () => {
  it('writes .br and .gz that unpack to the file, and none that would not be smaller', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'))
    const big = path.join(dir, 'a.js')
    const tiny = path.join(dir, 'b.js')
    fs.writeFileSync(big, 'export const x = "' + 'abc'.repeat(2000) + '"\n')
    fs.writeFileSync(tiny, 'x')
    precompress(big)
    precompress(tiny)
    expect(zlib.brotliDecompressSync(fs.readFileSync(big + '.br')).equals(fs.readFileSync(big))).toBe(true)
    expect(zlib.gunzipSync(fs.readFileSync(big + '.gz')).equals(fs.readFileSync(big))).toBe(true)
    expect([fs.existsSync(tiny + '.br'), fs.existsSync(tiny + '.gz')]).toEqual([false, false])
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
