// Choosing pictures (album and camera) and saving one to the album.
import { Camera, CameraErrorCode, EncodingType, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import { Media } from '@capacitor-community/media'
import type { ChosenFile, ServiceResult } from '../types'
import { CAMERA_DENIED, PHOTOS_DENIED, cancelled, failed, hasPlugin, ok, pluginError, told, type NativeContext } from './bridge'
const ALBUM = 'Quelbo伙伴'
const QUALITY = 90

type Source = 'album' | 'camera' | 'any'

/** As the web build's file input offers both: the partner picks the camera or the album first. */
async function pickSource(ctx: NativeContext, source: Source): Promise<'album' | 'camera' | null> {
  if (source !== 'any') return source
  const index = await ctx.ui.actionSheet(['拍照', '从相册选择'])
  return index === 0 ? 'camera' : index === 1 ? 'album' : null
}

function nameOf(result: MediaResult, index: number): string {
  const last = (result.uri ?? result.webPath ?? '').split(/[/?#]/).filter(Boolean).pop() ?? ''
  return /^[\w.-]+\.(jpe?g|png|heic|webp|gif)$/i.test(last) ? last : `photo-${index + 1}.jpg`
}

async function chosenFile(result: MediaResult, index: number): Promise<ChosenFile | null> {
  const path = result.webPath
  if (typeof path !== 'string' || path === '') return null
  const file: ChosenFile = { path, name: nameOf(result, index) }
  try {
    // Uploads and the screens' compression read the picture as a blob, as on the web.
    file.blob = await (await fetch(path)).blob()
  } catch {
    /* the path alone still shows the picture; the upload reads it again */
  }
  return file
}

function chooseFailure(err: unknown): ServiceResult<ChosenFile[]> {
  const e = pluginError(err)
  switch (e.code) {
    case CameraErrorCode.CameraPermissionDenied:
      return failed(CAMERA_DENIED, true)
    case CameraErrorCode.GalleryPermissionDenied:
      return failed(PHOTOS_DENIED, true)
    case CameraErrorCode.TakePhotoCancelled:
    case CameraErrorCode.ChooseMediaCancelled:
      return cancelled
    case CameraErrorCode.NoCameraAvailable:
      return failed('没有可用的相机')
  }
  return /cancel/i.test(e.message) ? cancelled : failed('选择图片失败')
}

async function chooseRaw(ctx: NativeContext, opts: { count?: number; source?: Source }): Promise<ServiceResult<ChosenFile[]>> {
  if (!hasPlugin('Camera')) return failed('暂不支持选择图片')
  const count = Math.max(1, Math.floor(opts.count ?? 1) || 1)
  const source = await pickSource(ctx, opts.source ?? 'any')
  if (!source) return cancelled
  let results: MediaResult[]
  try {
    if (source === 'camera') {
      results = [await Camera.takePhoto({ quality: QUALITY, correctOrientation: true, encodingType: EncodingType.JPEG, saveToGallery: false, editable: 'no' })]
    } else {
      const r = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: count > 1,
        limit: count > 1 ? count : 0,
        quality: QUALITY,
        correctOrientation: true,
        editable: 'no',
      })
      results = Array.isArray(r?.results) ? r.results.slice(0, count) : []
    }
  } catch (err) {
    return chooseFailure(err)
  }
  const files = (await Promise.all(results.map((r, i) => chosenFile(r, i)))).filter((f): f is ChosenFile => f !== null)
  if (files.length === 0) return results.length === 0 ? cancelled : failed('选择图片失败')
  return ok(files)
}

/** The screens that choose pictures stay silent on a failure: the partner is told here. */
export async function choose(ctx: NativeContext, opts: { count?: number; source?: Source } = {}): Promise<ServiceResult<ChosenFile[]>> {
  return told(ctx, await chooseRaw(ctx, opts))
}

async function dataUrlOf(blobUrl: string): Promise<string> {
  const blob = await (await fetch(blobUrl)).blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/**
 * Saves a data:, blob: or web address (the plugin reads data: and web addresses itself).
 * The invitation screen toasts its own failure and opens the settings on `denied`: nothing is said here.
 */
export async function saveToAlbum(ctx: NativeContext, path: string): Promise<ServiceResult<void>> {
  if (!hasPlugin('Media')) return failed('暂不支持保存到相册')
  if (typeof path !== 'string' || path === '') return failed('保存失败')
  try {
    const picture = path.startsWith('blob:') ? await dataUrlOf(path) : path
    if (ctx.shell === 'android') {
      // Android saves into a folder of the app's own media directory, which needs no permission.
      const { path: albums } = await Media.getAlbumsPath()
      await Media.savePhoto({ path: picture, albumIdentifier: `${albums}/${ALBUM}`, fileName: `quelbo-${Date.now()}` })
    } else {
      // Without an album iOS asks only for adding photos, not for reading the library.
      await Media.savePhoto({ path: picture })
    }
    return { outcome: 'success', value: undefined }
  } catch (err) {
    return pluginError(err).code === 'accessDenied' ? failed(PHOTOS_DENIED, true) : failed('保存失败')
  }
}
