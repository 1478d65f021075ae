import { describe, expect, it } from 'vitest'
import { cropLayout, scaleStep, withinMagnification } from './upload.rules'

describe('crop layout', () => {
  it.each([
    [375, 762, { canvasWidth: 375, canvasHeight: 712, frame: { x: 87.5, y: 256, size: 200 } }],
    [414, 846, { canvasWidth: 414, canvasHeight: 796, frame: { x: 107, y: 298, size: 200 } }],
  ])('a %i × %i window gives %j', (w, h, layout) => {
    expect(cropLayout(w, h)).toEqual(layout)
  })
})

describe('zoom', () => {
  it('maps the sensitivity of 8 to a step above the default and clamps the scale', () => {
    expect(scaleStep(5)).toBe(0.1)
    expect(scaleStep(8)).toBe(0.16)
    expect(scaleStep(20)).toBe(0.2)
  })

  it.each([
    [[0.5, 0, 0, 0.5, 0, 0], 0.5, true],
    [[1.25, 0, 0, 1.25, 0, 0], 0.5, true],
    [[1.3, 0, 0, 1.3, 0, 0], 0.5, false],
    [[2.5, 0, 0, 2.5, 10, 10], 1, true],
    [[2.6, 0, 0, 2.6, 0, 0], 1, false],
  ])('matrix %j over a fitted scale of %d may be applied: %s', (matrix, base, ok) => {
    expect(withinMagnification(matrix, base)).toBe(ok)
  })
})
