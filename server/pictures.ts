// Pictures drawn for this server: every image URL of the seed points here, so the app
// shows believable pictures without any file taken from elsewhere.

export const PICTURE_KINDS = ['goods', 'banner', 'slide', 'avatar', 'icon', 'logo', 'card', 'thumb', 'popup', 'poster', 'badge', 'creditcard', 'share'] as const
/**
 * The type follows from the array through "as const". A new kind is added there and also needs a
 * case in drawPicture, whose string result relies on the switch covering every kind.
 */
export type PictureKind = (typeof PICTURE_KINDS)[number]

/** Relative address of a picture; the router makes it absolute for the caller. */
export function picture(kind: PictureKind, name: string, text = ''): string {
  // Name and text are encoded separately, so a slash or & inside them cannot change the address.
  // picture('goods', 'sku1001', '电签POS') gives static/goods/sku1001.svg?t=%E7%94%B5%E7%AD%BEPOS;
  // an empty text leaves out the query.
  return `static/${kind}/${encodeURIComponent(name)}.svg${text ? `?t=${encodeURIComponent(text)}` : ''}`
}

/**
 * Each pair is the start and end colour of a gradient; some drawings also use the second as a
 * solid fill. The index is a hash modulo the length, so adding, removing or reordering pairs
 * recolours existing pictures.
 */
const PALETTE = [
  ['#FF7741', '#FF5A17'],
  ['#5A96FF', '#3D6FE0'],
  ['#36C28A', '#1E9E6B'],
  ['#F5A623', '#E07B00'],
  ['#A46BF5', '#7B44D6'],
  ['#FF6B8B', '#E0416A'],
  ['#2EC4D6', '#1495A8'],
]

/**
 * The same text gives the same number, which keeps a picture's colours stable between requests.
 * Math.imul keeps the product within 32 bits, and >>> 0 makes the result non-negative; a negative
 * one would give a negative palette index and no colours.
 */
function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  return h >>> 0
}

/**
 * Replacement happens in a single pass, so the & of an inserted reference is not escaped again:
 * "<&" becomes "&#60;&#38;".
 */
function esc(text: string): string {
  return text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`)
}

/**
 * The body is inserted as markup without escaping, so callers must escape any outside text first.
 * Bodies paint with url(#g), which depends on the gradient id defined here.
 */
function frame(w: number, h: number, colors: string[], body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
${body}</svg>`
}

/**
 * A complete attribute: the font names take single quotes because the value itself stands in
 * double quotes.
 */
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

/**
 * x is the middle of the text and y its baseline. The value is escaped here, so pass it unescaped,
 * or references would show as literal text.
 */
function text(x: number, y: number, size: number, fill: string, value: string, weight = 'normal'): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-weight="${weight}" text-anchor="middle" ${FONT}>${esc(value)}</text>`
}

/**
 * Colours depend on the name and not on the label, so relabelling a picture keeps its look.
 */
export function drawPicture(kind: PictureKind, name: string, label: string): string {
  const colors = PALETTE[hash(name) % PALETTE.length]
  const t = label || name
  switch (kind) {
    case 'goods':
      // The background gradient is fixed, and the palette's second colour fills the device. The
      // nested maps draw nine keys at x 245, 300, 355 and y 280, 325, 370. Five characters at size
      // 30 take about 150 units of the 180-wide screen.
      return frame(600, 600, ['#FFF4EE', '#FFE3D4'], `<rect width="600" height="600" fill="url(#g)"/>
<rect x="190" y="90" width="220" height="340" rx="28" fill="${colors[1]}"/>
<rect x="210" y="115" width="180" height="120" rx="10" fill="#FFFFFF" opacity="0.92"/>
${[0, 1, 2].map(r => [0, 1, 2].map(c => `<circle cx="${245 + c * 55}" cy="${280 + r * 45}" r="15" fill="#FFFFFF" opacity="0.8"/>`).join('')).join('')}
${text(300, 185, 30, colors[1], t.slice(0, 5), 'bold')}
${text(300, 520, 40, '#333333', t.slice(0, 12), 'bold')}`)
    case 'banner':
      return frame(750, 300, colors, `<rect width="750" height="300" rx="16" fill="url(#g)"/>
<circle cx="650" cy="60" r="110" fill="#FFFFFF" opacity="0.12"/><circle cx="90" cy="270" r="80" fill="#FFFFFF" opacity="0.1"/>
${text(375, 150, 52, '#FFFFFF', t, 'bold')}${text(375, 210, 26, '#FFFFFF', 'Quelbo伙伴')}`)
    case 'slide':
    case 'poster':
      // Both kinds share one layout and differ in height; the lower circle ends at y 1180, inside
      // even the 1200 of a poster.
      return frame(750, kind === 'slide' ? 1334 : 1200, colors, `<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="620" cy="220" r="220" fill="#FFFFFF" opacity="0.12"/><circle cx="120" cy="1000" r="180" fill="#FFFFFF" opacity="0.1"/>
${text(375, 560, 64, '#FFFFFF', t, 'bold')}${text(375, 640, 30, '#FFFFFF', 'Quelbo伙伴 · 一起展业')}`)
    case 'share':
      // Invitation posters: the middle stays clear for the partner's details and the QR code.
      return frame(750, 1334, colors, `<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="640" cy="140" r="200" fill="#FFFFFF" opacity="0.12"/><circle cx="90" cy="1240" r="190" fill="#FFFFFF" opacity="0.1"/>
${text(375, 150, 60, '#FFFFFF', t, 'bold')}${text(375, 210, 28, '#FFFFFF', 'Quelbo伙伴 · 邀您同行')}${text(375, 1150, 26, '#FFFFFF', '扫码注册，开启展业之路')}`)
    case 'popup':
      return frame(600, 900, colors, `<rect width="600" height="900" rx="24" fill="url(#g)"/>
${text(300, 380, 48, '#FFFFFF', t, 'bold')}${text(300, 450, 28, '#FFFFFF', '机具到货，欢迎选购')}`)
    case 'avatar':
      // Spreading splits by code point, so a character outside the basic plane is not cut in half
      // as slice could do. 伙 stands in when label and name are both empty.
      return frame(200, 200, colors, `<circle cx="100" cy="100" r="100" fill="url(#g)"/>${text(100, 122, 72, '#FFFFFF', [...t][0] ?? '伙')}`)
    case 'icon':
      return frame(96, 96, colors, `<rect width="96" height="96" rx="28" fill="url(#g)"/>${text(48, 60, 34, '#FFFFFF', [...t].slice(0, 2).join(''))}`)
    case 'logo':
    case 'badge':
      return frame(120, 120, colors, `<circle cx="60" cy="60" r="58" fill="url(#g)"/>${text(60, 74, 36, '#FFFFFF', [...t].slice(0, 2).join(''))}`)
    case 'card':
      return frame(640, 400, colors, `<rect width="640" height="400" rx="28" fill="url(#g)"/>
<rect x="50" y="140" width="90" height="66" rx="10" fill="#F4D27A"/>
${text(320, 90, 40, '#FFFFFF', t, 'bold')}${text(320, 320, 34, '#FFFFFF', '6222 •••• •••• 8888')}`)
    case 'creditcard': {
      // Label "bank|card name": the bank's mark and name above, the card's name below.
      const [bank, card = ''] = t.split('|')
      // The mark is the first character of the bank that is neither 中 nor 国: 中国工商银行 gives 工, while
      // 中国 alone falls back to 银. Without a "|" the card name is empty. Bank and card name are
      // left- and right-aligned, so they bypass the centring text helper and must call esc
      // themselves.
      return frame(640, 400, colors, `<rect width="640" height="400" rx="28" fill="url(#g)"/>
<circle cx="560" cy="70" r="150" fill="#FFFFFF" opacity="0.1"/><circle cx="90" cy="380" r="120" fill="#FFFFFF" opacity="0.08"/>
<circle cx="72" cy="68" r="30" fill="#FFFFFF" opacity="0.9"/>${text(72, 80, 30, colors[1], [...bank].filter(c => c !== '中' && c !== '国')[0] ?? '银', 'bold')}
<text x="116" y="80" font-size="32" fill="#FFFFFF" font-weight="bold" ${FONT}>${esc(bank)}</text>
<rect x="56" y="150" width="92" height="68" rx="10" fill="#F4D27A"/><path d="M56 184h92M102 150v68" stroke="#C9A444" stroke-width="3"/>
${text(320, 290, 30, '#FFFFFF', '6225 •••• •••• 8888')}
<text x="584" y="360" font-size="28" fill="#FFFFFF" text-anchor="end" ${FONT}>${esc(card)}</text>`)
    }
    case 'thumb':
      // Eight full-width characters at size 30 take about 240 of the 320 units, so the cut keeps
      // the label inside.
      return frame(320, 240, colors, `<rect width="320" height="240" fill="url(#g)"/>
<circle cx="270" cy="40" r="70" fill="#FFFFFF" opacity="0.15"/>${text(160, 132, 30, '#FFFFFF', t.slice(0, 8), 'bold')}`)
  }
}
