// The avatar cropper on cropperjs 2: a fixed square frame over a canvas, the image moved and zoomed under it.
import type { ChosenFile } from '@/platform'
import { MAX_MAGNIFICATION, OUTPUT_SIZE, scaleStep, withinMagnification, type CropLayout } from './upload.rules'

export interface AvatarCropper {
  /** Resolves true once the image is shown, false when it cannot be loaded. */
  load(src: string): Promise<boolean>
  /** The image inside the frame as a square PNG of OUTPUT_SIZE pixels; null when there is none. */
  toFile(): Promise<ChosenFile | null>
  destroy(): void
}

interface ImageEl extends HTMLElement {
  $ready(): Promise<HTMLImageElement>
  $getTransform(): number[]
  src: string
}

interface SelectionEl extends HTMLElement {
  $toCanvas(opts: { width: number; height: number }): Promise<HTMLCanvasElement>
}

function template(layout: CropLayout): string {
  const { x, y, size } = layout.frame
  // No select handle and a fixed selection: touches only move (one finger) and zoom (two) the image.
  return (
    `<cropper-canvas background scale-step="${scaleStep()}" style="width:${layout.canvasWidth}px;height:${layout.canvasHeight}px">` +
    '<cropper-image translatable scalable initial-center-size="contain"></cropper-image>' +
    '<cropper-shade theme-color="rgba(0, 0, 0, 0.55)"></cropper-shade>' +
    '<cropper-handle action="move" plain></cropper-handle>' +
    `<cropper-selection x="${x}" y="${y}" width="${size}" height="${size}" aspect-ratio="1" outlined>` +
    '<cropper-grid role="grid" covered></cropper-grid>' +
    '</cropper-selection>' +
    '</cropper-canvas>'
  )
}

export async function createAvatarCropper(container: HTMLElement, layout: CropLayout): Promise<AvatarCropper> {
  const { default: Cropper } = await import('cropperjs')
  let cropper: InstanceType<typeof Cropper> | null = null
  let baseScale = 0
  let loaded = false

  function mount(src: string): ImageEl | null {
    cropper?.destroy()
    container.replaceChildren()
    const source = new Image()
    source.src = src
    cropper = new Cropper(source, { container, template: template(layout) })
    const image = cropper.getCropperImage() as unknown as ImageEl | null
    image?.addEventListener('transform', event => {
      const matrix = (event as CustomEvent<{ matrix: number[] }>).detail?.matrix
      if (matrix && !withinMagnification(matrix, baseScale, MAX_MAGNIFICATION)) event.preventDefault()
    })
    return image
  }

  return {
    async load(src) {
      loaded = false
      baseScale = 0
      const image = mount(src)
      if (!image) return false
      try {
        await image.$ready()
        // The fitted size is 1x: zoom is limited relative to it.
        const [a, b] = image.$getTransform()
        baseScale = Math.hypot(a, b) || 1
        loaded = true
      } catch {
        loaded = false
      }
      return loaded
    },
    async toFile() {
      const selection = cropper?.getCropperSelection() as unknown as SelectionEl | null
      if (!loaded || !selection) return null
      const canvas = await selection.$toCanvas({ width: OUTPUT_SIZE, height: OUTPUT_SIZE })
      const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/png'))
      return blob ? { path: URL.createObjectURL(blob), blob, name: 'avatar.png' } : null
    },
    destroy() {
      cropper?.destroy()
      cropper = null
    },
  }
}
