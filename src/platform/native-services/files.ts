// Documents (download into the cache, the system's viewer) and uploads, all through native
// transfers: the API server need not answer the web view's cross-origin requests.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { FileViewer } from '@capacitor/file-viewer'
import type { HttpResponse, ServiceResult, UploadRequest } from '../types'
import { fetchUpload } from '../web-basics'
import { failed, hasPlugin, ok, pluginError } from './bridge'

const HTTP_ERROR = 'OS-PLUG-FLTR-0010'
const PERMISSION_DENIED = 'OS-PLUG-FLTR-0006'
const MAX_NAME = 100

/** A name that cannot leave the cache folder nor upset a file system; `fallback` when nothing is left. */
export function safeFileName(text: string, fallback: string): string {
  let name = text
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '')
    .replace(/^[.\s]+/, '')
    .trim()
  if (name.length > MAX_NAME) {
    const dot = name.lastIndexOf('.')
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : ''
    name = name.slice(0, MAX_NAME - ext.length) + ext
  }
  return name === '' ? fallback : name
}

/** The file name a document is kept under: the last part of the address's path, decoded once. */
export function documentName(url: string): string {
  let last = ''
  try {
    last = new URL(url).pathname.split('/').pop() ?? ''
  } catch {
    return 'document'
  }
  try {
    last = decodeURIComponent(last)
  } catch {
    /* kept as written */
  }
  return safeFileName(last, 'document')
}

const canTransfer = () => hasPlugin('FileTransfer') && hasPlugin('Filesystem')

/** The hall toasts the message of a failed download itself. */
export async function download(url: string): Promise<ServiceResult<{ path: string }>> {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return failed('下载失败')
  if (!canTransfer()) return failed('暂不支持下载文件')
  try {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: documentName(url) })
    const result = await FileTransfer.downloadFile({ url, path: uri, connectTimeout: 60000, readTimeout: 60000 })
    return ok({ path: typeof result?.path === 'string' && result.path !== '' ? result.path : uri })
  } catch (err) {
    const e = pluginError(err)
    if (e.code === HTTP_ERROR && typeof e.data.httpStatus === 'number') return failed('下载失败：' + e.data.httpStatus)
    if (e.code === PERMISSION_DENIED) return failed('请在设置中允许访问存储', true)
    return failed('下载失败')
  }
}

/** Where no viewer opens it, the hall shows the document in its web page screen: nothing is said here. */
export async function openDocument(path: string): Promise<ServiceResult<void>> {
  if (typeof path !== 'string' || path === '' || /^https?:/i.test(path) || !hasPlugin('FileViewer')) return failed('打开文档失败')
  try {
    await FileViewer.openDocumentFromLocalPath({ path })
    return { outcome: 'success', value: undefined }
  } catch {
    return failed('打开文档失败')
  }
}

async function base64Of(blob: Blob): Promise<string> {
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
  return url.slice(url.indexOf(',') + 1)
}

/**
 * One file in a multipart form, the upload answered like a request: an HTTP error status is an
 * answer (the screens show "上传失败：" and the status), only a failed connection is a failure.
 */
export async function upload(req: UploadRequest): Promise<HttpResponse> {
  if (!canTransfer()) return fetchUpload(req)
  let written = ''
  try {
    const blob = req.file.blob ?? (await (await fetch(req.file.path)).blob())
    const type = blob.type || 'image/jpeg'
    const name = safeFileName(req.file.name ?? '', 'image.' + (type.split('/')[1] || 'jpg'))
    written = `upload-${Date.now()}-${name}`
    const { uri } = await Filesystem.writeFile({ path: written, directory: Directory.Cache, data: await base64Of(blob) })
    const result = await FileTransfer.uploadFile({
      url: req.url,
      path: uri,
      fileKey: req.fieldName,
      mimeType: type,
      chunkedMode: false,
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
    })
    return { ok: true, status: Number(result?.responseCode) || 200, text: typeof result?.response === 'string' ? result.response : '' }
  } catch (err) {
    const e = pluginError(err)
    if (e.code === HTTP_ERROR && typeof e.data.httpStatus === 'number') {
      return { ok: true, status: e.data.httpStatus, text: typeof e.data.body === 'string' ? e.data.body : '' }
    }
    const detail = `${e.message} ${typeof e.data.exception === 'string' ? e.data.exception : ''}`
    return { ok: false, reason: /time(d)? ?out/i.test(detail) ? 'timeout' : 'network' }
  } finally {
    if (written) void Filesystem.deleteFile({ path: written, directory: Directory.Cache }).catch(() => undefined)
  }
}
