// A recorded Capacitor bridge: it stands where the shells inject `window.Capacitor` (plugin headers,
// nativePromise, nativeCallback), so @capacitor/core and every plugin package run unchanged on top
// of it. Each native call is recorded and answered from a script, as the Android and iOS bridges
// answer: a value, or a rejection carrying message, code and data.
//
// Install it before anything imports @capacitor/core (the core reads the bridge when it loads):
//   const bridge = installFakeBridge()
//   const { createNativePlatform } = await import('@/platform/native')

export type Shell = 'android' | 'ios'

export interface BridgeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

export interface BridgeError {
  message: string
  code?: string
  data?: Record<string, unknown>
}

export type Answer = { value?: unknown } | { error: BridgeError } | 'pending'
export type Script = Answer | ((options: Record<string, unknown>, call: BridgeCall) => Answer | Promise<Answer>)

interface Pending {
  call: BridgeCall
  resolve: (value: unknown) => void
  reject: (err: unknown) => void
}

interface Listener {
  plugin: string
  event: string
  callback: (data: unknown) => void
}

/**
 * The methods each plugin's native side offers, as its Android @PluginMethod and iOS pluginMethods
 * declare them (our own QQ and Alipay plugins: their agreed contract). A call of any other method
 * fails as it would on a phone.
 */
export const NATIVE_METHODS: Record<string, readonly string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Camera: ['takePhoto', 'chooseFromGallery', 'editURIPhoto', 'editPhoto', 'recordVideo', 'playVideo', 'getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions', 'pickLimitedLibraryPhotos', 'getLimitedLibraryPhotos'],
  CapacitorHttp: ['request'],
  CapacitorWechat: ['initialize', 'isInstalled', 'auth', 'share', 'sendPaymentRequest', 'openMiniProgram', 'chooseInvoice', 'getPluginVersion'],
  Clipboard: ['read', 'write'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  FileTransfer: ['downloadFile', 'uploadFile'],
  FileViewer: ['openDocumentFromLocalPath', 'openDocumentFromResources', 'openDocumentFromUrl', 'previewMediaContentFromLocalPath', 'previewMediaContentFromResources', 'previewMediaContentFromUrl'],
  Filesystem: ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy', 'checkPermissions', 'requestPermissions'],
  InAppBrowser: ['openInExternalBrowser', 'openInSystemBrowser', 'openInWebView', 'close'],
  Media: ['getMedias', 'getMediaByIdentifier', 'getAlbums', 'savePhoto', 'saveVideo', 'createAlbum', 'getAlbumsPath'],
  BarcodeScanner: ['startScan', 'stopScan', 'readBarcodesFromImage', 'scan', 'isSupported', 'enableTorch', 'disableTorch', 'toggleTorch', 'isTorchEnabled', 'isTorchAvailable', 'setZoomRatio', 'getZoomRatio', 'getMinZoomRatio', 'getMaxZoomRatio', 'openSettings', 'isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule', 'checkPermissions', 'requestPermissions'],
  NativeSettings: ['open', 'openAndroid', 'openIOS'],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  PushNotifications: ['register', 'unregister', 'checkPermissions', 'requestPermissions', 'getDeliveredNotifications', 'removeAllDeliveredNotifications', 'removeDeliveredNotifications', 'createChannel', 'listChannels', 'deleteChannel'],
  SecureStorage: ['setSynchronizeKeychain', 'internalSetItem', 'internalGetItem', 'internalRemoveItem', 'internalClearItemsWithPrefix', 'internalGetPrefixedKeys'],
  Share: ['canShare', 'share'],
  SignInWithApple: ['authorize'],
  SplashScreen: ['show', 'hide'],
  // iOS offers getPreferred alone.
  TextZoom: ['get', 'set', 'getPreferred'],
  QQ: ['isInstalled', 'login', 'share'],
  Alipay: ['pay'],
}

const LISTENER_METHODS = [
  { name: 'addListener', rtype: 'none' },
  { name: 'removeListener', rtype: 'none' },
  { name: 'removeAllListeners', rtype: 'promise' },
]

export interface FakeBridge {
  /** Every promise call, in order (listener registrations are in `listeners`). */
  readonly calls: BridgeCall[]
  /** Calls no script answered (they resolve with nothing). */
  readonly unscripted: string[]
  readonly pending: Pending[]
  shell: Shell
  /** Answers of "Plugin.method": queued answers first, oldest first, then the standing one. */
  on(key: string, script: Script): FakeBridge
  once(key: string, ...scripts: Script[]): FakeBridge
  /** The shell has no such plugin (its JS package may still be in the app). */
  remove(...plugins: string[]): FakeBridge
  /** Answers the oldest pending call of "Plugin.method". */
  settle(key: string, answer: { value?: unknown } | { error: BridgeError }): void
  /** A plugin event, delivered to its listeners as the native side would. */
  emit(plugin: string, event: string, data?: unknown): void
  listeners(plugin: string, event: string): number
  callsOf(plugin: string, method?: string): BridgeCall[]
  /** Everything back to the start: all plugins present, no scripts, Android. */
  reset(): void
}

type Win = typeof globalThis & {
  Capacitor?: Record<string, unknown>
  androidBridge?: unknown
  webkit?: unknown
}

function headers(removed: Set<string>) {
  return Object.entries(NATIVE_METHODS)
    .filter(([name]) => !removed.has(name))
    .map(([name, methods]) => ({ name, methods: [...methods.map(m => ({ name: m, rtype: 'promise' })), ...LISTENER_METHODS] }))
}

export function installFakeBridge(win: Win = globalThis as Win): FakeBridge {
  const calls: BridgeCall[] = []
  const unscripted: string[] = []
  const pending: Pending[] = []
  const standing = new Map<string, Script>()
  const queued = new Map<string, Script[]>()
  const removed = new Set<string>()
  const listeners = new Map<string, Listener>()
  let callbackId = 0
  let shell: Shell = 'android'

  // A core loaded already has registered its plugins without these headers: the test would run on
  // the plugins' web implementations instead.
  if (typeof win.Capacitor?.registerPlugin === 'function') throw new Error('installFakeBridge() must run before @capacitor/core is imported')
  // The same object the core adopts when it loads: later changes are seen by it.
  const cap = (win.Capacitor ??= {}) as Record<string, unknown> & { PluginHeaders: unknown[]; Exception?: new (m: string) => Error }
  const refreshHeaders = () => {
    cap.PluginHeaders = headers(removed)
  }
  const setShell = (next: Shell) => {
    shell = next
    if (next === 'android') {
      win.androidBridge = { postMessage: () => undefined }
      delete win.webkit
    } else {
      delete win.androidBridge
      win.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } }
    }
  }

  const exception = (e: BridgeError): Error => {
    const err = new (cap.Exception ?? Error)('')
    return Object.assign(err, { message: e.message, code: e.code, data: e.data })
  }

  const scriptFor = (key: string): Script | undefined => {
    const queue = queued.get(key)
    if (queue && queue.length > 0) return queue.shift()
    return standing.get(key)
  }

  cap.nativePromise = (plugin: string, method: string, options?: Record<string, unknown>) => {
    const call: BridgeCall = { plugin, method, options: options ?? {} }
    calls.push(call)
    return new Promise((resolve, reject) => {
      void (async () => {
        // The bridge answers in a later task, never inside the call.
        await Promise.resolve()
        if (removed.has(plugin) || !NATIVE_METHODS[plugin]?.includes(method)) {
          return reject(exception({ message: `"${plugin}.${method}()" is not implemented on ${shell}`, code: 'UNIMPLEMENTED' }))
        }
        if (method === 'removeAllListeners') {
          for (const [id, l] of listeners) if (l.plugin === plugin) listeners.delete(id)
          return resolve(undefined)
        }
        const key = `${plugin}.${method}`
        const script = scriptFor(key)
        if (!script) {
          unscripted.push(key)
          return resolve(undefined)
        }
        let answer: Answer
        try {
          answer = typeof script === 'function' ? await script(call.options, call) : script
        } catch (err) {
          return reject(err)
        }
        if (answer === 'pending') pending.push({ call, resolve, reject })
        else if ('error' in answer) reject(exception(answer.error))
        else resolve(answer.value)
      })()
    })
  }

  cap.nativeCallback = (plugin: string, method: string, options: Record<string, unknown> | undefined, callback: (data: unknown) => void) => {
    if (method === 'addListener') {
      const id = String(++callbackId)
      listeners.set(id, { plugin, event: String(options?.eventName ?? ''), callback })
      return id
    }
    if (method === 'removeListener') listeners.delete(String(options?.callbackId ?? ''))
    return String(++callbackId)
  }

  refreshHeaders()
  setShell('android')

  const bridge: FakeBridge = {
    calls,
    unscripted,
    pending,
    get shell() {
      return shell
    },
    set shell(next: Shell) {
      setShell(next)
    },
    on(key, script) {
      standing.set(key, script)
      return bridge
    },
    once(key, ...scripts) {
      const queue = queued.get(key) ?? []
      queue.push(...scripts)
      queued.set(key, queue)
      return bridge
    },
    remove(...plugins) {
      for (const p of plugins) removed.add(p)
      refreshHeaders()
      return bridge
    },
    settle(key, answer) {
      const i = pending.findIndex(p => `${p.call.plugin}.${p.call.method}` === key)
      if (i < 0) throw new Error(`no pending call of ${key}`)
      const [p] = pending.splice(i, 1)
      if ('error' in answer) p.reject(exception(answer.error))
      else p.resolve(answer.value)
    },
    emit(plugin, event, data) {
      for (const l of [...listeners.values()]) if (l.plugin === plugin && l.event === event) l.callback(data)
    },
    listeners(plugin, event) {
      return [...listeners.values()].filter(l => l.plugin === plugin && l.event === event).length
    },
    callsOf(plugin, method) {
      return calls.filter(c => c.plugin === plugin && (method === undefined || c.method === method))
    },
    reset() {
      calls.length = 0
      unscripted.length = 0
      pending.length = 0
      standing.clear()
      queued.clear()
      removed.clear()
      listeners.clear()
      refreshHeaders()
      setShell('android')
    },
  }
  return bridge
}
