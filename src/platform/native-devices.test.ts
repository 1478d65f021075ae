// The native platform against a recorded Capacitor bridge: pictures, album, scanner, settings,
// system info, files and the app runtime.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge, type Shell } from '@/testing/fake-bridge'
import { createRecordingPlatform } from './recording'

const bridge = installFakeBridge()
const { createNativePlatform } = await import('./native')
const { documentName } = await import('./native-services/files')

const PICTURE = 'https://localhost/_capacitor_file_/data/cache/IMG_1.jpg'

async function phone(shell: Shell = 'android') {
  bridge.shell = shell
  bridge.on('App.getInfo', { value: { id: 'com.quelbo.partner', name: 'Quelbo伙伴', version: '1.1.16', build: '193' } })
  const rec = createRecordingPlatform()
  const p = await createNativePlatform({ ui: rec.ui })
  return { p, rec }
}

/** What the partner was told: toasts and dialogs, in order. */
const told = (rec: ReturnType<typeof createRecordingPlatform>) => [...rec.toasts.map(t => t.text), ...rec.modals.map(m => `modal:${m.content}`)]

beforeEach(() => {
  bridge.reset()
  vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('image chooser', () => {
  it('takes a photo when the partner picks "拍照", as a file the web view shows and uploads', async () => {
    const { p, rec } = await phone()
    rec.actionSheetAnswers.push(0)
    bridge.on('Camera.takePhoto', { value: { type: 0, uri: 'file:///data/cache/IMG_1.jpg', webPath: PICTURE, saved: false } })
    const r = await p.image.choose({ count: 1, source: 'any' })
    expect(rec.callsOf('ui', 'actionSheet')[0].args[0]).toEqual(['拍照', '从相册选择'])
    expect(r.outcome === 'success' && r.value.map(f => ({ path: f.path, name: f.name, type: f.blob?.type }))).toEqual([{ path: PICTURE, name: 'IMG_1.jpg', type: 'image/jpeg' }])
    expect(bridge.callsOf('Camera', 'takePhoto')[0].options).toMatchObject({ saveToGallery: false, correctOrientation: true })
  })

  it('chooses from the album with the screen\'s count as the limit, and keeps no more than that', async () => {
    const { p, rec } = await phone()
    const results = [1, 2, 3, 4].map(i => ({ type: 0, webPath: `${PICTURE}?${i}`, saved: false }))
    bridge.on('Camera.chooseFromGallery', { value: { results } })
    const r = await p.image.choose({ count: 3, source: 'album' })
    expect(r.outcome === 'success' && r.value.length).toBe(3)
    expect(bridge.callsOf('Camera', 'chooseFromGallery')[0].options).toMatchObject({ allowMultipleSelection: true, limit: 3 })
    expect(rec.callsOf('ui', 'actionSheet')).toEqual([])
  })

  it.each([
    ['the camera closed', 'camera', { message: 'Couldn\'t take photo because the process was canceled.', code: 'OS-PLUG-CAMR-0006' }],
    ['the album closed', 'album', { message: 'Couldn\'t choose media from the gallery because the process was canceled.', code: 'OS-PLUG-CAMR-0020' }],
  ] as const)('is a cancel without a word when %s', async (_what, source, error) => {
    const { p, rec } = await phone()
    bridge.on(source === 'camera' ? 'Camera.takePhoto' : 'Camera.chooseFromGallery', { error })
    expect(await p.image.choose({ source })).toEqual({ outcome: 'cancel' })
    expect(told(rec)).toEqual([])
  })

  it('is a cancel, with nothing opened, when the partner dismisses the source sheet', async () => {
    const { p } = await phone()
    expect(await p.image.choose({ source: 'any' })).toEqual({ outcome: 'cancel' })
    expect(bridge.callsOf('Camera')).toEqual([])
  })

  it.each([
    ['camera', 'OS-PLUG-CAMR-0003', '请在设置中允许访问相机'],
    ['album', 'OS-PLUG-CAMR-0005', '请在设置中允许访问相册'],
  ] as const)('on a refused %s permission says why once and opens the app settings on "去设置"', async (source, code, why) => {
    const { p, rec } = await phone()
    bridge.on(source === 'camera' ? 'Camera.takePhoto' : 'Camera.chooseFromGallery', { error: { message: 'denied', code } })
    expect(await p.image.choose({ source })).toEqual({ outcome: 'fail', message: why, denied: true })
    expect(rec.modals).toMatchObject([{ content: why, confirmText: '去设置', cancelText: '取消', answer: true }])
    expect(rec.toasts).toEqual([])
    await vi.waitFor(() => expect(bridge.callsOf('NativeSettings', 'open')).toHaveLength(1))
    expect(bridge.callsOf('NativeSettings', 'open')[0].options).toEqual({ optionAndroid: 'application_details', optionIOS: 'app' })
  })

  it('leaves the settings closed when the partner answers "取消"', async () => {
    const { p, rec } = await phone()
    rec.modalAnswers.push(false)
    bridge.on('Camera.takePhoto', { error: { message: 'denied', code: 'OS-PLUG-CAMR-0003' } })
    await p.image.choose({ source: 'camera' })
    await new Promise(r => setTimeout(r, 0))
    expect(bridge.callsOf('NativeSettings')).toEqual([])
  })

  it.each([
    ['a failed capture', { error: { message: 'Couldn\'t take photo.', code: 'OS-PLUG-CAMR-0010' } }, '选择图片失败'],
    ['a phone without camera', { error: { message: 'No camera available.', code: 'OS-PLUG-CAMR-0007' } }, '没有可用的相机'],
    ['an answer without a picture', { value: { type: 0, saved: false } }, '选择图片失败'],
  ])('toasts %s (the screens say nothing themselves)', async (_what, answer, text) => {
    const { p, rec } = await phone()
    bridge.on('Camera.takePhoto', answer)
    expect(await p.image.choose({ source: 'camera' })).toEqual({ outcome: 'fail', message: text })
    expect(told(rec)).toEqual([text])
  })

})

describe('saving to the album', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo='

  it('saves into the app\'s own album folder on Android, which needs no permission', async () => {
    const { p } = await phone('android')
    bridge.on('Media.getAlbumsPath', { value: { path: '/storage/emulated/0/Android/media/com.quelbo.partner' } })
    bridge.on('Media.savePhoto', { value: { filePath: '/x.png' } })
    expect(await p.image.saveToAlbum(PNG)).toEqual({ outcome: 'success', value: undefined })
    expect(bridge.callsOf('Media', 'savePhoto')[0].options).toEqual({
      path: PNG,
      albumIdentifier: '/storage/emulated/0/Android/media/com.quelbo.partner/Quelbo伙伴',
      fileName: expect.stringMatching(/^quelbo-\d+$/),
    })
  })

  it('saves without an album on iOS (only adding photos is asked for)', async () => {
    const { p } = await phone('ios')
    bridge.on('Media.savePhoto', { value: { identifier: 'A1' } })
    expect(await p.image.saveToAlbum(PNG)).toEqual({ outcome: 'success', value: undefined })
    expect(bridge.callsOf('Media', 'savePhoto')[0].options).toEqual({ path: PNG })
    expect(bridge.callsOf('Media', 'getAlbumsPath')).toEqual([])
  })

  it('hands a blob: picture over as a data address, which the plugin reads', async () => {
    const { p } = await phone('ios')
    vi.stubGlobal('fetch', async () => new Response(new Blob(['PNG'], { type: 'image/png' })))
    bridge.on('Media.savePhoto', { value: {} })
    await p.image.saveToAlbum('blob:https://localhost/1234')
    expect(bridge.callsOf('Media', 'savePhoto')[0].options.path).toBe('data:image/png;base64,' + btoa('PNG'))
  })

  it.each([
    ['a refused permission', { error: { message: 'Access to photos not allowed by user', code: 'accessDenied' } }, { outcome: 'fail', message: '请在设置中允许访问相册', denied: true }],
    ['a failed save', { error: { message: 'Unable to save image to album', code: 'filesystemError' } }, { outcome: 'fail', message: '保存失败' }],
  ])('answers %s and leaves the telling to the screen', async (_what, answer, result) => {
    const { p, rec } = await phone('ios')
    bridge.on('Media.savePhoto', answer)
    expect(await p.image.saveToAlbum(PNG)).toEqual(result)
    expect(told(rec)).toEqual([])
  })

})

describe('terminal scanner', () => {
  const scanned = (rawValue: unknown) => ({ value: { barcodes: [{ rawValue, displayValue: String(rawValue), format: 'CODE_128', valueType: 'TEXT' }] } })

  it('scans with Google\'s code scanner on Android, without asking for the camera', async () => {
    const { p, rec } = await phone('android')
    bridge.on('BarcodeScanner.isGoogleBarcodeScannerModuleAvailable', { value: { available: true } }).on('BarcodeScanner.scan', scanned('SN8800001234'))
    expect(await p.scanner.scan()).toEqual({ outcome: 'success', value: 'SN8800001234' })
    expect(bridge.callsOf('BarcodeScanner').map(c => c.method)).toEqual(['isGoogleBarcodeScannerModuleAvailable', 'scan'])
    expect(told(rec)).toEqual([])
  })

  it('installs the scanner module first when Android lacks it, and scans once it is in', async () => {
    const { p, rec } = await phone('android')
    bridge.on('BarcodeScanner.isGoogleBarcodeScannerModuleAvailable', { value: { available: false } }).on('BarcodeScanner.scan', scanned('SN1'))
    bridge.on('BarcodeScanner.installGoogleBarcodeScannerModule', () => {
      setTimeout(() => bridge.emit('BarcodeScanner', 'googleBarcodeScannerModuleInstallProgress', { state: 4, progress: 100 }), 10)
      return { value: undefined }
    })
    expect(await p.scanner.scan()).toEqual({ outcome: 'success', value: 'SN1' })
    expect(rec.loadingLog).toEqual([{ show: '加载中' }, 'hide'])
  })

  it('gives up on a module download that fails or never finishes', async () => {
    const { p, rec } = await phone('android')
    bridge.on('BarcodeScanner.isGoogleBarcodeScannerModuleAvailable', { value: { available: false } })
    bridge.once('BarcodeScanner.installGoogleBarcodeScannerModule', () => {
      setTimeout(() => bridge.emit('BarcodeScanner', 'googleBarcodeScannerModuleInstallProgress', { state: 5 }), 10)
      return { value: undefined }
    })
    expect(await p.scanner.scan()).toEqual({ outcome: 'fail', message: '扫码组件下载失败，请稍后重试' })
    vi.useFakeTimers()
    const stalled = p.scanner.scan()
    await vi.advanceTimersByTimeAsync(60000)
    expect(await stalled).toEqual({ outcome: 'fail', message: '扫码组件下载失败，请稍后重试' })
    expect(bridge.callsOf('BarcodeScanner', 'scan')).toEqual([])
    expect(told(rec)).toEqual(['扫码组件下载失败，请稍后重试', '扫码组件下载失败，请稍后重试'])
  })

  it('asks for the camera on iOS before it scans', async () => {
    const { p } = await phone('ios')
    bridge.on('BarcodeScanner.checkPermissions', { value: { camera: 'prompt' } }).on('BarcodeScanner.requestPermissions', { value: { camera: 'granted' } }).on('BarcodeScanner.scan', scanned('SN2'))
    expect(await p.scanner.scan()).toEqual({ outcome: 'success', value: 'SN2' })
    expect(bridge.callsOf('BarcodeScanner').map(c => c.method)).toEqual(['checkPermissions', 'requestPermissions', 'scan'])
  })

  it.each([
    ['refused before', { camera: 'denied' }, undefined],
    ['refused at the prompt', { camera: 'prompt' }, { camera: 'denied' }],
  ])('on iOS with the camera %s says why and offers the settings, scanning nothing', async (_what, checked, requested) => {
    const { p, rec } = await phone('ios')
    bridge.on('BarcodeScanner.checkPermissions', { value: checked })
    if (requested) bridge.on('BarcodeScanner.requestPermissions', { value: requested })
    expect(await p.scanner.scan()).toEqual({ outcome: 'fail', message: '请在设置中允许访问相机', denied: true })
    expect([bridge.callsOf('BarcodeScanner', 'scan'), told(rec)]).toEqual([[], ['modal:请在设置中允许访问相机']])
  })

  it.each([
    ['an empty value', scanned('')],
    ['blanks only', scanned('   ')],
    ['no value', scanned(undefined)],
    ['a value that is not text', scanned(12345)],
    ['no barcodes', { value: { barcodes: [] } }],
    ['no list at all', { value: {} }],
    ['nothing', { value: undefined }],
  ])('takes a result with %s for a failed scan, never a crash', async (_what, answer) => {
    const { p, rec } = await phone('android')
    bridge.on('BarcodeScanner.isGoogleBarcodeScannerModuleAvailable', { value: { available: true } }).on('BarcodeScanner.scan', answer)
    expect(await p.scanner.scan()).toEqual({ outcome: 'fail', message: '扫码失败' })
    expect(told(rec)).toEqual(['扫码失败'])
  })

  it.each<[Shell]>([['android'], ['ios']])('is a silent cancel when the partner closes the scanner (%s)', async shell => {
    const { p, rec } = await phone(shell)
    bridge.on('BarcodeScanner.isGoogleBarcodeScannerModuleAvailable', { value: { available: true } }).on('BarcodeScanner.checkPermissions', { value: { camera: 'granted' } })
    bridge.on('BarcodeScanner.scan', { error: { message: 'scan canceled.' } })
    expect(await p.scanner.scan()).toEqual({ outcome: 'cancel' })
    expect(told(rec)).toEqual([])
  })

})

describe('app settings and system info', () => {

  it('reads the system version and model from the device plugin once', async () => {
    bridge.on('Device.getInfo', { value: { osVersion: '16.4', model: 'iPhone15,2', platform: 'ios' } })
    const { p } = await phone('ios')
    expect([p.system.platform, p.system.osVersion, p.system.model]).toEqual(['ios', '16.4', 'iPhone15,2'])
    expect(bridge.callsOf('Device', 'getInfo')).toHaveLength(1)
  })


  it('answers the launch address and the addresses handed over later', async () => {
    const { p } = await phone()
    bridge.on('App.getLaunchUrl', { value: { url: 'https://h5.quelbo.cn/#/pages/index/index?shareid=7' } })
    expect(await p.app.launchUrl()).toBe('https://h5.quelbo.cn/#/pages/index/index?shareid=7')
    const seen: string[] = []
    const stop = p.app.onOpenUrl(url => seen.push(url))
    await vi.waitFor(() => expect(bridge.listeners('App', 'appUrlOpen')).toBe(1))
    bridge.emit('App', 'appUrlOpen', { url: 'https://h5.quelbo.cn/#/pages/login/register?shareid=8' })
    bridge.emit('App', 'appUrlOpen', {})
    stop()
    await vi.waitFor(() => expect(bridge.listeners('App', 'appUrlOpen')).toBe(0))
    expect(seen).toEqual(['https://h5.quelbo.cn/#/pages/login/register?shareid=8'])
  })

  it('answers an empty launch address when the app was started from its icon', async () => {
    const { p } = await phone()
    expect(await p.app.launchUrl()).toBe('')
  })
})

describe('documents', () => {
  it('downloads into the cache under the address\'s file name and opens it in the system viewer', async () => {
    const { p } = await phone()
    bridge.on('Filesystem.getUri', o => ({ value: { uri: 'file:///data/user/0/com.quelbo.partner/cache/' + String(o.path) } }))
    bridge.on('FileTransfer.downloadFile', o => ({ value: { path: o.path } }))
    const got = await p.files.download('https://api.quelbo.cn/docs/%E6%8C%87%E5%8D%97.pdf?v=2')
    expect(got).toEqual({ outcome: 'success', value: { path: 'file:///data/user/0/com.quelbo.partner/cache/指南.pdf' } })
    expect(bridge.callsOf('Filesystem', 'getUri')[0].options).toEqual({ directory: 'CACHE', path: '指南.pdf' })
    expect(bridge.callsOf('FileTransfer', 'downloadFile')[0].options).toMatchObject({ url: 'https://api.quelbo.cn/docs/%E6%8C%87%E5%8D%97.pdf?v=2' })
    bridge.on('FileViewer.openDocumentFromLocalPath', { value: undefined })
    expect(await p.files.openDocument(got.outcome === 'success' ? got.value.path : '')).toEqual({ outcome: 'success', value: undefined })
    expect(bridge.callsOf('FileViewer', 'openDocumentFromLocalPath')[0].options).toEqual({ path: 'file:///data/user/0/com.quelbo.partner/cache/指南.pdf' })
  })

  it.each([
    ['https://x.cn/a/..%2F..%2Fshared_prefs%2Fauth.xml', 'shared_prefsauth.xml'],
    ['https://x.cn/a/%2E%2E', 'document'],
    ['https://x.cn/', 'document'],
    ['https://x.cn/a/b%5Cc%3A.pdf', 'bc.pdf'],
    ['https://x.cn/a/%ZZ.pdf', '%ZZ.pdf'],
    ['not an address', 'document'],
  ])('keeps the document name of %s inside the cache folder: %s', (url, name) => {
    expect(documentName(url)).toBe(name)
  })

  it.each([
    ['an HTTP error', { error: { message: 'HTTP error', code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404, body: 'gone' } } }, '下载失败：404'],
    ['no connection', { error: { message: 'Failed to connect', code: 'OS-PLUG-FLTR-0008' } }, '下载失败'],
  ])('fails a download on %s with the text the hall toasts', async (_what, answer, text) => {
    const { p, rec } = await phone()
    bridge.on('Filesystem.getUri', { value: { uri: 'file:///cache/a.pdf' } }).on('FileTransfer.downloadFile', answer)
    expect(await p.files.download('https://api.quelbo.cn/docs/a.pdf')).toEqual({ outcome: 'fail', message: text })
    expect(told(rec)).toEqual([])
  })

  it('refuses addresses that are not web addresses without downloading', async () => {
    const { p } = await phone()
    expect(await p.files.download('file:///data/data/com.quelbo.partner/databases/x.db')).toEqual({ outcome: 'fail', message: '下载失败' })
    expect(bridge.calls.filter(c => c.plugin !== 'App' && c.plugin !== 'Device')).toEqual([])
  })

  it('fails opening a document no app can show, so the hall shows its web page instead', async () => {
    const { p, rec } = await phone()
    bridge.on('FileViewer.openDocumentFromLocalPath', { error: { message: 'There is no app to open this file.', code: 'OS-PLUG-FLVW-0010' } })
    expect(await p.files.openDocument('file:///cache/a.xyz')).toEqual({ outcome: 'fail', message: '打开文档失败' })
    expect(told(rec)).toEqual([])
  })
})

describe('uploads', () => {
  const file = { path: 'blob:https://localhost/1', blob: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), name: 'photo.jpg' }
  const req = { url: 'https://api.quelbo.cn/Uploader/', file, fieldName: 'file', timeoutMs: 60000 }

  it('uploads the picture natively as the multipart field "file" and removes its copy afterwards', async () => {
    const { p } = await phone()
    bridge.on('Filesystem.writeFile', o => ({ value: { uri: 'file:///cache/' + String(o.path) } })).on('Filesystem.deleteFile', { value: undefined })
    bridge.on('FileTransfer.uploadFile', { value: { bytesSent: 10, responseCode: '200', response: '{"file":"https://api.quelbo.cn/uploads/a.jpg"}' } })
    expect(await p.http.upload(req)).toEqual({ ok: true, status: 200, text: '{"file":"https://api.quelbo.cn/uploads/a.jpg"}' })
    const written = bridge.callsOf('Filesystem', 'writeFile')[0].options
    expect(written).toEqual({ path: expect.stringMatching(/^upload-\d+-photo\.jpg$/), directory: 'CACHE', data: btoa('jpeg-bytes') })
    expect(bridge.callsOf('FileTransfer', 'uploadFile')[0].options).toEqual({
      url: 'https://api.quelbo.cn/Uploader/',
      path: 'file:///cache/' + String(written.path),
      fileKey: 'file',
      mimeType: 'image/jpeg',
      chunkedMode: false,
      connectTimeout: 60000,
      readTimeout: 60000,
    })
    await vi.waitFor(() => expect(bridge.callsOf('Filesystem', 'deleteFile').map(c => c.options)).toEqual([{ path: written.path, directory: 'CACHE' }]))
  })

  it.each([
    ['an HTTP error status as an answer the screen shows', { error: { message: 'HTTP error', code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 500, body: '<html>' } } }, { ok: true, status: 500, text: '<html>' }],
    ['a dropped connection as a transport failure', { error: { message: 'Failed to connect to server.', code: 'OS-PLUG-FLTR-0008' } }, { ok: false, reason: 'network' }],
    ['a time-out as one', { error: { message: 'The operation failed', code: 'OS-PLUG-FLTR-0011', data: { exception: 'java.net.SocketTimeoutException: timeout' } } }, { ok: false, reason: 'timeout' }],
  ])('reports %s', async (_what, answer, result) => {
    const { p } = await phone()
    bridge.on('Filesystem.writeFile', { value: { uri: 'file:///cache/u.jpg' } }).on('FileTransfer.uploadFile', answer)
    expect(await p.http.upload(req)).toEqual(result)
  })
})
