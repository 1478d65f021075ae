// The terminal scanner. Android uses Google's code scanner, which needs no camera permission but
// may first have to download its module; iOS scans in the app and asks for the camera.
import { BarcodeScanner, GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning'
import type { ServiceResult } from '../types'
import { CAMERA_DENIED, cancelled, failed, hasPlugin, ok, pluginError, told, type NativeContext } from './bridge'

export const MODULE_INSTALL_TIMEOUT_MS = 60000
const SCAN_FAILED = '扫码失败'

/** Resolves once the module is installed; false when the download failed or took too long. */
async function installModule(ctx: NativeContext): Promise<boolean> {
  ctx.ui.showLoading('加载中')
  let timer: ReturnType<typeof setTimeout> | undefined
  let listener: { remove(): Promise<void> } | undefined
  try {
    const finished = new Promise<boolean>(resolve => {
      timer = setTimeout(() => resolve(false), MODULE_INSTALL_TIMEOUT_MS)
      void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', event => {
        if (event.state === GoogleBarcodeScannerModuleInstallState.COMPLETED) resolve(true)
        if (event.state === GoogleBarcodeScannerModuleInstallState.FAILED || event.state === GoogleBarcodeScannerModuleInstallState.CANCELED) resolve(false)
      }).then(l => (listener = l))
    })
    try {
      await BarcodeScanner.installGoogleBarcodeScannerModule()
    } catch (err) {
      // Installed meanwhile (another scan, the Play store): ready.
      return /already installed/i.test(pluginError(err).message)
    }
    return await finished
  } finally {
    clearTimeout(timer)
    void listener?.remove().catch(() => undefined)
    ctx.ui.hideLoading()
  }
}

/** iOS scans with the app's own camera view: the permission comes first. */
async function cameraAllowed(): Promise<boolean> {
  let { camera } = await BarcodeScanner.checkPermissions()
  if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await BarcodeScanner.requestPermissions())
  return camera === 'granted' || camera === 'limited'
}

async function scanRaw(ctx: NativeContext): Promise<ServiceResult<string>> {
  if (!hasPlugin('BarcodeScanner')) return failed('暂不支持扫码')
  try {
    if (ctx.shell === 'android') {
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
      if (!available && !(await installModule(ctx))) return failed('扫码组件下载失败，请稍后重试')
    } else if (!(await cameraAllowed())) {
      return failed(CAMERA_DENIED, true)
    }
    const result = await BarcodeScanner.scan()
    const value = Array.isArray(result?.barcodes) ? result.barcodes[0]?.rawValue : undefined
    // A code that reads as nothing is a failed scan, not a serial number of "".
    return typeof value === 'string' && value.trim() !== '' ? ok(value) : failed(SCAN_FAILED)
  } catch (err) {
    const { message } = pluginError(err)
    if (/cancel/i.test(message)) return cancelled
    if (/denied access to camera/i.test(message)) return failed(CAMERA_DENIED, true)
    return failed(SCAN_FAILED)
  }
}

/** Both scanning screens stay silent on a failure: the partner is told here. */
export async function scan(ctx: NativeContext): Promise<ServiceResult<string>> {
  return told(ctx, await scanRaw(ctx))
}
