import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { textUnits } from './text-units'

async function run(css: string, file: string): Promise<string> {
  return (await postcss([textUnits()]).process(css, { from: file })).css
}

describe('text units', () => {
  it.each([
    ['font-size: 28px', 'font-size: 0.875rem'],
    ['line-height: 40px', 'line-height: 1.25rem'],
    ['line-height: 1.5', 'line-height: 1.5'],
    ['height: 100px', 'height: 100px'],
    ['font-size: calc(24px + 2px)', 'font-size: calc(0.75rem + 0.0625rem)'],
  ])('our 750-wide styles: %s', async (decl, out) => {
    expect(await run(`.a { ${decl} }`, '/app/src/pages/a.vue')).toBe(`.a { ${out} }`)
  })

  it('reads Vant on its 375 design, its text variables included', async () => {
    const css = ':root { --van-font-size-md: 14px; --van-cell-line-height: 24px; --van-button-default-height: 44px }'
    expect(await run(css, '/app/node_modules/vant/es/style/css-variables.css')).toBe(
      ':root { --van-font-size-md: 0.875rem; --van-cell-line-height: 1.5rem; --van-button-default-height: 44px }',
    )
  })
})
