// Geometry of the avatar crop screen.

export const FRAME_SIZE = 200
export const BUTTON_BAR_HEIGHT = 50
export const MAX_MAGNIFICATION = 2.5
/** Pinch-zoom sensitivity on the cropper's scale of 1 to 10. */
export const ZOOM_SENSITIVITY = 8
/** The stored avatar: square, sharp on a 2x screen at the frame's size. */
export const OUTPUT_SIZE = 400

export interface CropLayout {
  canvasWidth: number
  canvasHeight: number
  frame: { x: number; y: number; size: number }
}

/** A canvas as wide as the window and 50 px less high, the square frame centred on it. */
export function cropLayout(windowWidth: number, windowHeight: number): CropLayout {
  const canvasWidth = Math.max(0, Math.round(windowWidth))
  const canvasHeight = Math.max(0, Math.round(windowHeight - BUTTON_BAR_HEIGHT))
  return { canvasWidth, canvasHeight, frame: { x: canvasWidth / 2 - FRAME_SIZE / 2, y: canvasHeight / 2 - FRAME_SIZE / 2, size: FRAME_SIZE } }
}

/** The zoom step of one wheel notch or pinch move: sensitivity 5 is the cropper's own 0.1. */
export function scaleStep(sensitivity = ZOOM_SENSITIVITY): number {
  const s = Math.min(10, Math.max(1, sensitivity))
  return Math.round(s * 0.02 * 100) / 100
}

/**
 * Whether a transform may be applied: its scale (from the matrix a, b) against the scale the image
 * had when it was fitted, never above the largest magnification.
 */
export function withinMagnification(matrix: readonly number[], baseScale: number, max = MAX_MAGNIFICATION): boolean {
  const scale = Math.hypot(matrix[0] ?? 1, matrix[1] ?? 0)
  return baseScale <= 0 || scale <= baseScale * max + 1e-9
}
