import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { drawPoster, posterScale, QR_BOX, type PosterInput } from './poster'

/** A 2D context that records texts and pictures and rasterises black rectangles, enough to read the QR code back. */
function fakeContext(scale: number) {
  const width = 750 * scale
  const height = 1334 * scale
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255)
  const texts: { text: string; x: number; y: number; font: string; color: string }[] = []
  const images: { image: unknown; x: number; y: number; w: number; h: number }[] = []
  const ctx = {
    font: '',
    fillStyle: '',
    textAlign: '',
    getTransform: () => ({ a: scale }),
    clearRect() {},
    save() {},
    restore() {},
    beginPath() {},
    arc() {},
    clip() {},
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, font: ctx.font, color: ctx.fillStyle })
    },
    drawImage(image: unknown, x: number, y: number, w: number, h: number) {
      images.push({ image, x, y, w, h })
    },
    fillRect(x: number, y: number, w: number, h: number) {
      const v = ctx.fillStyle === '#000000' ? 0 : 255
      for (let py = Math.round(y * scale); py < Math.round((y + h) * scale); py++)
        for (let px = Math.round(x * scale); px < Math.round((x + w) * scale); px++) {
          const i = (py * width + px) * 4
          pixels[i] = pixels[i + 1] = pixels[i + 2] = v
        }
    },
  }
  return { ctx: ctx as unknown as CanvasRenderingContext2D, texts, images, pixels, width, height }
}

const background = { kind: 'poster' } as unknown as CanvasImageSource
const avatar = { kind: 'avatar' } as unknown as CanvasImageSource
const LINK = 'https://api.example.com/invite?recommend=100001'

function input(over: Partial<PosterInput> = {}): PosterInput {
  return { background, name: '王晓明', mobile: '13800000000', memberid: '100001', colors: { text: '#111111', caption: '#222222', code: '#333333' }, qrText: LINK, avatar, ...over }
}

function readQr(f: ReturnType<typeof fakeContext>, scale: number): string | undefined {
  const size = QR_BOX.size * scale
  const crop = new Uint8ClampedArray(size * size * 4)
  for (let row = 0; row < size; row++) {
    const from = ((QR_BOX.y * scale + row) * f.width + QR_BOX.x * scale) * 4
    crop.set(f.pixels.subarray(from, from + size * 4), row * size * 4)
  }
  return jsQR(crop, size, size)?.data
}

describe('invitation poster', () => {
  it.each([1, 2, 3])('carries a QR code that reads back as the invitation link at scale %i', scale => {
    const f = fakeContext(scale)
    drawPoster(f.ctx, input())
    expect(readQr(f, scale)).toBe(LINK)
  })

  it('paints the invitation, mobile, caption and member id in the poster colours, the avatar and the background', () => {
    const f = fakeContext(1)
    drawPoster(f.ctx, input())
    expect(f.texts.map(t => [t.text, t.color, t.font, t.y])).toEqual([
      ['您的好友王晓明邀您注册', '#111111', '30px sans-serif', 444],
      ['手机号：13800000000', '#111111', '26px sans-serif', 499],
      ['展业码', '#222222', '26px sans-serif', 570],
      ['100001', '#333333', '30px sans-serif', 660],
    ])
    expect(f.images).toContainEqual({ image: background, x: 0, y: 0, w: 750, h: 1334 })
    expect(f.images).toContainEqual({ image: avatar, x: 307, y: 260, w: 120, h: 120 })
  })

  it('leaves out the invitation line without a name, and the avatar when there is none', () => {
    const f = fakeContext(1)
    drawPoster(f.ctx, input({ name: '', avatar: null }))
    expect(f.texts.map(t => t.text)).toEqual(['手机号：13800000000', '展业码', '100001'])
    expect(f.images.map(i => i.image)).toEqual([background])
  })

  it.each([
    [1, 1],
    [2, 2],
    [2.625, 2.625],
    [4, 3],
    [0, 1],
    [Number.NaN, 1],
  ])('draws at device pixel ratio %s with scale %s', (dpr, scale) => {
    expect(posterScale(dpr)).toBe(scale)
  })
})
