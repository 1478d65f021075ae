// Pictures taken by the account screens: shrunk before upload, uploaded with the shared toasts.
import { hideloading, showloading, showtoast, upload } from '@/common'
import { platform, type ChosenFile } from '@/platform'

const MAX_SIDE = 1600
const QUALITY = 0.85

const DECODE_LIMIT_MS = 5000

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise(resolve => {
    const img = new Image()
    // A picture that never decodes must not hold the screen: it then goes as chosen.
    const limit = setTimeout(() => resolve(null), DECODE_LIMIT_MS)
    img.onload = () => {
      clearTimeout(limit)
      resolve(img)
    }
    img.onerror = () => {
      clearTimeout(limit)
      resolve(null)
    }
    img.src = src
  })
}

/**
 * A phone photograph can pass the server's 5 MB limit: draw it again at most 1600 px on its
 * long side as JPEG. Where that cannot be done (no canvas, not decodable) the file goes as chosen,
 * and the server's content check decides.
 */
export async function compressImage(file: ChosenFile): Promise<ChosenFile> {
  if (!file.blob) return file
  try {
    const img = await loadImage(file.path)
    if (!img || !img.naturalWidth || !img.naturalHeight) return file
    const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(img.naturalWidth * scale)
    canvas.height = Math.round(img.naturalHeight * scale)
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
    if (!blob || blob.size >= file.blob.size) return file
    return { path: URL.createObjectURL(blob), blob, name: 'photo.jpg' }
  } catch {
    return file
  }
}

/** One compressed picture from the album or the camera; null when the partner cancels. */
export async function chooseOne(): Promise<ChosenFile | null> {
  const chosen = await platform().image.choose({ count: 1, source: 'any' })
  if (chosen.outcome !== 'success' || chosen.value.length === 0) return null
  return compressImage(chosen.value[0])
}

/**
 * Uploads under "提交中..."; gives the stored address, or null after the toast "上传失败：" + status
 * (a 200 that is not JSON or has no `file` counts as failed too).
 */
export async function uploadPicture(file: ChosenFile, opts: { keepLoading?: boolean } = {}): Promise<string | null> {
  showloading('提交中...')
  const result = await upload(file)
  if (result.ok) {
    // The real-name screen keeps the indicator up until the card has been read.
    if (!opts.keepLoading) hideloading()
    return result.file
  }
  hideloading()
  showtoast('上传失败：' + result.status)
  return null
}
