// The invitation poster: drawn on a canvas in a 750 × 1334 design, at the device pixel ratio, exported as PNG.
import QRCode from 'qrcode'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1334

/** Where the QR code and the avatar sit on the poster (design pixels). */
export const QR_BOX = { x: 215, y: 702, size: 320 }
export const AVATAR_BOX = { x: 307, y: 260, size: 120 }

export interface PosterColors {
  /** Name and mobile lines. */
  text: string
  /** The "展业码" caption. */
  caption: string
  /** The member id. */
  code: string
}

export interface PosterInput {
  background: CanvasImageSource
  name: string
  mobile: string
  memberid: string
  colors: PosterColors
  /** The text of the QR code (the invitation link). */
  qrText: string
  qrLogo?: CanvasImageSource | null
  avatar?: CanvasImageSource | null
}

/** The QR matrix of a text; high error correction leaves room for a logo in the middle. */
export function qrMatrix(text: string): { size: number; dark(row: number, col: number): boolean } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'H' })
  return { size: qr.modules.size, dark: (row, col) => qr.modules.get(row, col) === 1 }
}

/**
 * Draws the QR code as squares, so it stays crisp at any scale; the standard quiet zone of four modules around
 * it, which readers need against a coloured poster. Module edges are snapped to device pixels and runs of dark
 * modules are drawn as one bar: anti-aliased seams between squares confuse readers.
 */
export function drawQr(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, size: number, logo?: CanvasImageSource | null): void {
  const m = qrMatrix(text)
  const cells = m.size + 8
  const cell = size / cells
  const scale = (typeof ctx.getTransform === 'function' ? ctx.getTransform().a : 1) || 1
  const snap = (v: number) => Math.round(v * scale) / scale
  const edge = (origin: number, k: number) => snap(origin + (k + 4) * cell)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(x, y, size, size)
  ctx.fillStyle = '#000000'
  for (let row = 0; row < m.size; row++) {
    let col = 0
    while (col < m.size) {
      if (!m.dark(row, col)) {
        col++
        continue
      }
      const start = col
      while (col < m.size && m.dark(row, col)) col++
      const left = edge(x, start)
      const top = edge(y, row)
      ctx.fillRect(left, top, edge(x, col) - left, edge(y, row + 1) - top)
    }
  }
  if (logo) {
    const box = size * 0.22
    const lx = x + (size - box) / 2
    const ly = y + (size - box) / 2
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(lx - 4, ly - 4, box + 8, box + 8)
    ctx.drawImage(logo, lx, ly, box, box)
  }
}

function text(ctx: CanvasRenderingContext2D, value: string, px: number, color: string, x: number, y: number): void {
  ctx.font = `${px}px sans-serif`
  ctx.fillStyle = color || '#333333'
  ctx.textAlign = 'center'
  ctx.fillText(value, x, y)
}

/** Draws the whole poster in design pixels; the caller scales the context to the output size. */
export function drawPoster(ctx: CanvasRenderingContext2D, p: PosterInput): void {
  ctx.clearRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.drawImage(p.background, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  const chars = (s: string) => Array.from(s).length
  if (p.name !== '') text(ctx, '您的好友' + p.name + '邀您注册', 30, p.colors.text, (POSTER_WIDTH - chars(p.name)) / 2, 444)
  text(ctx, '手机号：' + p.mobile, 26, p.colors.text, (POSTER_WIDTH - chars(p.mobile)) / 2, 499)
  text(ctx, '展业码', 26, p.colors.caption, 373.5, 570)
  text(ctx, p.memberid, 30, p.colors.code, (POSTER_WIDTH - chars(p.memberid)) / 2, 660)
  drawQr(ctx, p.qrText, QR_BOX.x, QR_BOX.y, QR_BOX.size, p.qrLogo)
  if (p.avatar) {
    const { x, y, size } = AVATAR_BOX
    ctx.save()
    ctx.beginPath()
    ctx.arc(x + size / 2, y + size / 2, size / 2, 0, Math.PI * 2)
    ctx.clip()
    ctx.drawImage(p.avatar, x, y, size, size)
    ctx.restore()
  }
}

/** Output scale for a device pixel ratio: at least 1, at most 3 (larger pictures gain nothing on a phone). */
export function posterScale(dpr: number): number {
  return Number.isFinite(dpr) && dpr > 1 ? Math.min(dpr, 3) : 1
}

/** A canvas with the poster at `scale` times the design size. */
export function renderPosterCanvas(p: PosterInput, scale: number, doc: Document = document): HTMLCanvasElement {
  const canvas = doc.createElement('canvas')
  canvas.width = Math.round(POSTER_WIDTH * scale)
  canvas.height = Math.round(POSTER_HEIGHT * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.setTransform(scale, 0, 0, scale, 0, 0)
  drawPoster(ctx, p)
  return canvas
}

/** The poster as a PNG data address; null when the canvas cannot be drawn or exported (a tainted picture). */
export function exportPoster(p: PosterInput, scale: number): string | null {
  try {
    return renderPosterCanvas(p, scale).toDataURL('image/png')
  } catch {
    return null
  }
}

/** A QR code picture for the screen (PNG data address), or '' when the text cannot be encoded. */
export async function qrPicture(text: string, width = 320): Promise<string> {
  if (!text) return ''
  try {
    return await QRCode.toDataURL(text, { errorCorrectionLevel: 'H', margin: 2, width })
  } catch {
    return ''
  }
}

/** Loads a picture for drawing; cross-origin pictures are asked for with CORS so the canvas stays exportable. */
export function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise(resolve => {
    if (!url) return resolve(null)
    const img = new Image()
    if (!/^(data:|blob:)/.test(url)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = url
  })
}
