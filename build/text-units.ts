// Text sizes follow the reader's text size. Our styles are written in px on the 750-wide design and
// turned into vw (the layout scales with the window); font sizes and line heights become rem instead,
// so that the browser's text setting, page zoom and the app's own "字体大小" (a factor on the root
// size) reach them. At the 375 px phone they come out the same size as before.
import type { Declaration, Plugin } from 'postcss'

/** Properties whose px become rem; Vant names its text sizes in custom properties. */
const TEXT_PROPERTY = /^(font-size|line-height)$|^--van-[\w-]*(font-size|line-height)/

const PX = /(-?\d*\.?\d+)px\b/g

/** One rem of a 16 px root is 32 units of our 750 design and 16 of Vant's 375 design. */
export function textUnitsPerRem(file: string | undefined): number {
  return file?.replace(/\\/g, '/').includes('node_modules/vant') ? 16 : 32
}

export function toRem(value: string, perRem: number): string {
  return value.replace(PX, (_, n: string) => {
    const rem = Number(n) / perRem
    return `${Number(rem.toFixed(5))}rem`
  })
}

export function textUnits(): Plugin {
  return {
    postcssPlugin: 'text-units',
    Once(root) {
      const perRem = textUnitsPerRem(root.source?.input.file)
      root.walkDecls((decl: Declaration) => {
        if (TEXT_PROPERTY.test(decl.prop) && decl.value.includes('px')) decl.value = toRem(decl.value, perRem)
      })
    },
  }
}
textUnits.postcss = true as const
