// The Capacitor implementation. Loaded only on a phone (dynamic import), so the web build does not carry it.
// The device services live in native-services/, each fetched on its first use: the start-up of the
// app carries only requests, the store, the ui and the app runtime.
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { DefaultSystemBrowserOptions, DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { TextZoom } from '@capacitor/text-zoom'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { createSecureStore, isSecureFallbackKey, type SecureStore } from './secure-store'
import type { HttpRequest, HttpResponse, KeyValueStore, Platform, PlatformName, ServiceResult, SystemInfo, UiService } from './types'
import type { NativeContext, ShellName } from './native-services/bridge'
import { createVantUi } from './vant-ui'
export { setWechatCodeExchange } from './wechat-oauth'
import { APP_BUILD, APP_VERSION, copyText } from './web'

/** Kept out of Preferences: it alone lets someone act as the partner. */
const SECURE_KEYS = new Set(['token'])

async function nativeRequest(req: HttpRequest): Promise<HttpResponse> {
  try {
    const res = await CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.method === 'POST' ? (req.body ?? '') : undefined,
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
      responseType: 'text',
    })
    const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '')
    return { ok: true, status: res.status, text }
  } catch (err) {
    const message = String((err as { message?: string } | null)?.message ?? err).toLowerCase()
    return { ok: false, reason: message.includes('timeout') || message.includes('timed out') ? 'timeout' : 'network' }
  }
}

/** Preferences for everything but the token; writes are queued so they reach the plugin in the order made. */
export function preferencesStore(secure: SecureStore): KeyValueStore {
  let queue: Promise<unknown> = Promise.resolve()
  const later = (fn: () => Promise<unknown>) => {
    queue = queue.then(fn).catch(() => undefined)
  }
  return {
    async loadAll() {
      await queue
      const all: Record<string, string> = {}
      const { keys } = await Preferences.keys()
      for (const key of keys) {
        if (isSecureFallbackKey(key)) continue
        const { value } = await Preferences.get({ key })
        if (value !== null) all[key] = value
      }
      for (const key of SECURE_KEYS) {
        // A token left in Preferences by an older build moves to the secure store.
        if (key in all) {
          if (secure.secure) await secure.set(key, all[key])
          await Preferences.remove({ key })
        }
        const value = await secure.get(key)
        if (value !== null) all[key] = value
      }
      return all
    },
    write(key, json) {
      later(() => (SECURE_KEYS.has(key) ? secure.set(key, json) : Preferences.set({ key, value: json })))
    },
    remove(key) {
      later(() => (SECURE_KEYS.has(key) ? secure.remove(key) : Preferences.remove({ key })))
    },
    clear() {
      later(async () => {
        await Preferences.clear()
        for (const key of SECURE_KEYS) await secure.remove(key)
      })
    },
  }
}

export function osVersionOf(ua: string, platform: PlatformName): string {
  const m = platform === 'ios' ? /OS (\d+(?:_\d+)*) like Mac/.exec(ua) : /Android (\d+(?:\.\d+)*)/.exec(ua)
  return m ? m[1].replace(/_/g, '.') : ''
}

export function modelOf(ua: string, platform: PlatformName): string {
  if (platform === 'ios') return /iPad/.test(ua) ? 'iPad' : 'iPhone'
  const m = /Android [^;]*;\s*([^;)]+?)(?:\s+Build\/|\))/.exec(ua)
  return m ? m[1].trim() : 'Android'
}

/** The device plugin's answer; the user agent where it gives none (recent Androids freeze theirs). */
async function nativeSystem(): Promise<SystemInfo> {
  let webZoomReset = false
  const name = Capacitor.getPlatform()
  const platform: PlatformName = name === 'android' || name === 'ios' ? name : 'other'
  const ua = navigator.userAgent
  const info = Capacitor.isPluginAvailable('Device') ? await Device.getInfo().catch(() => null) : null
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  return {
    platform,
    osVersion: text(info?.osVersion) || osVersionOf(ua, platform),
    get windowHeight() {
      return window.innerHeight || 0
    },
    get windowWidth() {
      return window.innerWidth || 0
    },
    model: text(info?.model) || modelOf(ua, platform),
    async textScale() {
      if (!Capacitor.isPluginAvailable('TextZoom')) return 1
      // Android's web view scales every font by the system's font scale by itself; the app applies
      // that scale at its root instead (as on iOS, and with the partner's own choice on top), so the
      // web view's own zoom goes back to 100 % first, or the text would be scaled twice.
      if (platform === 'android' && !webZoomReset) {
        await TextZoom.set({ value: 1 })
        webZoomReset = true
      }
      const { value } = await TextZoom.getPreferred()
      return value
    },
  }
}

/** A module fetched once, on first use. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= load().catch(err => {
    loaded = undefined
    throw err
  }))
}

const services = lazy(() => import('./native-services'))
type Services = Awaited<ReturnType<typeof services>>

/** A service call; nothing is thrown into a screen: a service that could not even run has failed. */
async function run<T>(use: (s: Services) => Promise<ServiceResult<T>>, message: string): Promise<ServiceResult<T>> {
  try {
    return await use(await services())
  } catch {
    return { outcome: 'fail', message }
  }
}

function openOutside(url: string): void {
  InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions }).catch(() =>
    AppLauncher.openUrl({ url }).catch(() => undefined),
  )
}

/** `ui` replaces Vant's toasts and dialogs (tests record them). */
export async function createNativePlatform(opts: { ui?: UiService } = {}): Promise<Platform> {
  const [info, system] = await Promise.all([App.getInfo().catch(() => null), nativeSystem()])
  const secure = createSecureStore()
  const env = import.meta.env as unknown as Record<string, string | undefined>
  const shell: ShellName = system.platform === 'ios' ? 'ios' : 'android'
  const ui = opts.ui ?? createVantUi()
  const openSettings = () => void services().then(m => m.settings.openAppSettings(shell)).catch(() => undefined)
  const ctx: NativeContext = { shell, ui, openSettings, bundleId: info?.id ?? '' }
  const pushClientId = lazy(async () => (await services()).push.createPushClientId({}))
  return {
    system,
    http: {
      request: nativeRequest,
      async upload(req) {
        try {
          return await (await services()).files.upload(req)
        } catch {
          return { ok: false, reason: 'network' }
        }
      },
    },
    store: preferencesStore(secure),
    ui,
    oauth: {
      available: async () => {
        try {
          return (await services()).oauth.availableKinds(ctx)
        } catch {
          return []
        }
      },
      login: kind => run(s => s.oauth.login(ctx, kind), '授权失败'),
    },
    payment: {
      alipay: orderText => run(s => s.payment.alipay(ctx, orderText), '支付失败'),
      wechatPay: orderInfo => run(s => s.payment.wechatPay(orderInfo), '支付失败'),
      launchMiniProgram: opts => run(s => s.payment.launchMiniProgram(ctx, opts), '打开小程序失败'),
    },
    share: {
      share: (scene, content) => run(s => s.share.share(ctx, scene, content), '分享失败'),
    },
    image: {
      choose: opts => run(s => s.images.choose(ctx, opts), '选择图片失败'),
      preview(urls, current) {
        if (urls.length > 0) showImagePreview({ images: urls, startPosition: Math.min(Math.max(current, 0), urls.length - 1) })
      },
      saveToAlbum: path => run(s => s.images.saveToAlbum(ctx, path), '保存失败'),
    },
    scanner: {
      scan: () => run(s => s.scanner.scan(ctx), '扫码失败'),
    },
    files: {
      download: url => run(s => s.files.download(url), '下载失败'),
      openDocument: path => run(s => s.files.openDocument(path), '打开文档失败'),
    },
    device: {
      dial(number) {
        const digits = number.replace(/[^\d+*#]/g, '')
        if (digits) AppLauncher.openUrl({ url: 'tel:' + digits }).catch(() => undefined)
      },
      async copy(text) {
        try {
          await Clipboard.write({ string: text })
          return true
        } catch {
          return copyText(text)
        }
      },
      openMap(place) {
        const q = new URLSearchParams({ position: `${place.longitude},${place.latitude}`, name: place.name ?? place.address ?? '' })
        openOutside('https://uri.amap.com/marker?' + q.toString())
      },
      locate() {
        return new Promise(resolve => {
          if (!navigator.geolocation) return resolve(null)
          navigator.geolocation.getCurrentPosition(
            pos => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
            () => resolve(null),
            { timeout: 10000 },
          )
        })
      },
    },
    webview: {
      async open(url) {
        try {
          await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions })
          return true
        } catch {
          return false
        }
      },
    },
    app: {
      appId: env.VITE_APP_ID?.trim() || 'ZRKA_app',
      version: info?.version || APP_VERSION,
      build: Number(info?.build) || APP_BUILD,
      quit: () => void App.exitApp().catch(() => undefined),
      openUrl: openOutside,
      openSettings,
      hideSplash: () => void SplashScreen.hide().catch(() => undefined),
      async pushClientId() {
        try {
          return await (await pushClientId())()
        } catch {
          return ''
        }
      },
      onBackButton(handler) {
        const listener = App.addListener('backButton', () => handler())
        return () => void listener.then(l => l.remove()).catch(() => undefined)
      },
      async launchUrl() {
        try {
          const launch = await App.getLaunchUrl()
          return typeof launch?.url === 'string' ? launch.url : ''
        } catch {
          return ''
        }
      },
      onOpenUrl(handler) {
        const listener = App.addListener('appUrlOpen', event => {
          if (typeof event?.url === 'string' && event.url !== '') handler(event.url)
        })
        return () => void listener.then(l => l.remove()).catch(() => undefined)
      },
    },
  }
}
