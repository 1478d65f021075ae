import fs from 'node:fs'
import path from 'node:path'
import { randomUUID } from 'node:crypto'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const TYPES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: b => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: b => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: b => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', mime: 'image/webp', test: b => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** A stored upload is named by the server only: uuid and the extension of its detected type. */
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp)$/

export function detectImage(bytes: Buffer): { ext: string; mime: string } | null {
  return TYPES.find(t => t.test(bytes)) ?? null
}

/** Stores an image under the upload folder; the client's file name is never used. */
export function storeUpload(dir: string, bytes: Buffer): { ok: true; name: string } | { ok: false; status: 400 | 413; msg: string } {
  if (bytes.length === 0) return { ok: false, status: 400, msg: '文件为空' }
  if (bytes.length > MAX_UPLOAD_BYTES) return { ok: false, status: 413, msg: '文件不能超过5MB' }
  const type = detectImage(bytes)
  if (!type) return { ok: false, status: 400, msg: '只能上传图片（png、jpg、gif、webp）' }
  fs.mkdirSync(dir, { recursive: true })
  const name = `${randomUUID()}.${type.ext}`
  fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx' })
  return { ok: true, name }
}

/** Reads a stored upload by its name; anything that is not a name we generated is refused. */
export function readUpload(dir: string, name: string): { bytes: Buffer; mime: string } | null {
  if (!STORED_NAME.test(name)) return null
  const file = path.join(dir, name)
  if (!fs.existsSync(file)) return null
  const bytes = fs.readFileSync(file)
  return { bytes, mime: detectImage(bytes)?.mime ?? 'application/octet-stream' }
}

/**
 * The stored form of a picture address the app sends back: an address on this server becomes
 * relative again ("uploads/…", "static/…"), as the router makes such texts absolute on the way out.
 */
export function storedPath(value: string, origin: string): string {
  const text = value.trim()
  const own = origin.replace(/\/$/, '') + '/'
  const rest = text.startsWith(own) ? text.slice(own.length) : text
  return /^(uploads|static)\//.test(rest) ? rest : text
}

/** The name of an upload stored here, when the address names one that exists. */
export function ownUpload(dir: string, value: string, origin: string): string | null {
  const rel = storedPath(value, origin)
  const m = /^uploads\/([^/?#]+)$/.exec(rel)
  if (!m || !STORED_NAME.test(m[1]) || !fs.existsSync(path.join(dir, m[1]))) return null
  return m[1]
}
