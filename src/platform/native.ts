// The Capacitor implementation. Loaded only on a phone (dynamic import), so the web build does not carry it.
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard } from '@capacitor/clipboard'
import { DefaultSystemBrowserOptions, DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { createSecureStore, isSecureFallbackKey, type SecureStore } from './secure-store'
import type {
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  OutsideAccount,
  OutsideKind,
  Platform,
  PlatformName,
  ServiceResult,
  SystemInfo,
} from './types'
import { createVantUi } from './vant-ui'
import { APP_BUILD, APP_VERSION, chooseImages, copyText, downloadToBlobUrl, fetchUpload } from './web'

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

function osVersionOf(ua: string, platform: PlatformName): string {
  const m = platform === 'ios' ? /OS (\d+(?:_\d+)*) like Mac/.exec(ua) : /Android (\d+(?:\.\d+)*)/.exec(ua)
  return m ? m[1].replace(/_/g, '.') : ''
}

function modelOf(ua: string, platform: PlatformName): string {
  if (platform === 'ios') return /iPad/.test(ua) ? 'iPad' : 'iPhone'
  const m = /Android [^;]*;\s*([^;)]+?)(?:\s+Build\/|\))/.exec(ua)
  return m ? m[1].trim() : 'Android'
}

function nativeSystem(): SystemInfo {
  const name = Capacitor.getPlatform()
  const platform: PlatformName = name === 'android' || name === 'ios' ? name : 'other'
  const ua = navigator.userAgent
  return {
    platform,
    osVersion: osVersionOf(ua, platform),
    get windowHeight() {
      return window.innerHeight || 0
    },
    get windowWidth() {
      return window.innerWidth || 0
    },
    model: modelOf(ua, platform),
  }
}

// Plugins of our own around the vendors' SDKs; not in the shell yet, looked up by name.
interface WechatPlugin {
  login(): Promise<{ unionid?: string; openid?: string; nickname?: string; headimgurl?: string }>
  share(opts: { scene: 'session' | 'timeline'; title?: string; description?: string; link?: string; imageUrl?: string }): Promise<unknown>
  launchMiniProgram(opts: { userName: string; path: string }): Promise<unknown>
  pay(opts: { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; package: string; sign: string }): Promise<unknown>
}
interface QQPlugin {
  login(): Promise<{ openid?: string; nickname?: string; figureurl?: string }>
  share(opts: { title?: string; description?: string; link?: string; imageUrl?: string; type?: 'text' | 'webpage' }): Promise<unknown>
}
interface ApplePlugin {
  authorize(): Promise<{ user?: string; givenName?: string }>
}
interface AlipayPlugin {
  pay(opts: { orderInfo: string }): Promise<{ resultStatus?: string; memo?: string }>
}
interface ScannerPlugin {
  scan(): Promise<{ barcodes?: { rawValue?: string }[] }>
}

const PLUGIN_OF: Record<OutsideKind, string> = { weixin: 'Wechat', qq: 'QQ', apple: 'SignInWithApple' }

function plugin<T>(name: string): T | undefined {
  return Capacitor.isPluginAvailable(name) ? registerPlugin<T>(name) : undefined
}

function isCancel(err: unknown): boolean {
  return /cancel/i.test(String((err as { message?: string } | null)?.message ?? err))
}

async function attempt<T>(run: () => Promise<T>, failMessage: string): Promise<ServiceResult<T>> {
  try {
    return { outcome: 'success', value: await run() }
  } catch (err) {
    return isCancel(err) ? { outcome: 'cancel' } : { outcome: 'fail', message: failMessage }
  }
}

function openOutside(url: string): void {
  InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions }).catch(() =>
    AppLauncher.openUrl({ url }).catch(() => undefined),
  )
}

async function outsideLogin(kind: OutsideKind): Promise<ServiceResult<OutsideAccount>> {
  const missing: ServiceResult<OutsideAccount> = { outcome: 'fail', message: '暂不支持该登录方式' }
  const result = await attempt<OutsideAccount | null>(async () => {
    if (kind === 'weixin') {
      const wx = plugin<WechatPlugin>('Wechat')
      if (!wx) return null
      const r = await wx.login()
      // No union id is passed on as empty: the login screen refuses it rather than binding by open id.
      return { openid: r.unionid || '', openid1: r.openid, nickname: r.nickname, avatar: r.headimgurl }
    }
    if (kind === 'qq') {
      const qq = plugin<QQPlugin>('QQ')
      if (!qq) return null
      const r = await qq.login()
      return { openid: r.openid || '', nickname: r.nickname, avatar: r.figureurl }
    }
    const apple = plugin<ApplePlugin>('SignInWithApple')
    if (!apple) return null
    const r = await apple.authorize()
    return { openid: r.user || '', nickname: r.givenName }
  }, '授权失败')
  if (result.outcome !== 'success') return result
  if (result.value === null) return missing
  return result.value.openid ? { outcome: 'success', value: result.value } : { outcome: 'fail', message: '授权失败' }
}

export async function createNativePlatform(): Promise<Platform> {
  const info = await App.getInfo().catch(() => null)
  const secure = createSecureStore()
  const env = import.meta.env as unknown as Record<string, string | undefined>
  return {
    system: nativeSystem(),
    http: { request: nativeRequest, upload: fetchUpload },
    store: preferencesStore(secure),
    ui: createVantUi(),
    oauth: {
      available: async () => (Object.keys(PLUGIN_OF) as OutsideKind[]).filter(k => Capacitor.isPluginAvailable(PLUGIN_OF[k])),
      login: outsideLogin,
    },
    payment: {
      async alipay(orderText) {
        const alipay = plugin<AlipayPlugin>('Alipay')
        if (!alipay) return { outcome: 'fail', message: '暂不支持支付宝支付' }
        try {
          const r = await alipay.pay({ orderInfo: orderText })
          // Alipay's own result codes: 9000 paid, 6001 left by the user.
          if (r.resultStatus === '9000') return { outcome: 'success', value: undefined }
          if (r.resultStatus === '6001') return { outcome: 'cancel' }
          return { outcome: 'fail', message: r.memo || '支付失败' }
        } catch (err) {
          return isCancel(err) ? { outcome: 'cancel' } : { outcome: 'fail', message: '支付失败' }
        }
      },
      async wechatPay(orderInfo) {
        const wx = plugin<WechatPlugin>('Wechat')
        if (!wx) return { outcome: 'fail', message: '暂不支持微信支付' }
        let p: Record<string, unknown>
        try {
          p = JSON.parse(orderInfo) as Record<string, unknown>
        } catch {
          return { outcome: 'fail', message: '支付失败' }
        }
        const text = (k: string) => (p[k] === undefined || p[k] === null ? '' : String(p[k]))
        return attempt(
          async () =>
            void (await wx.pay({ partnerId: text('partnerid'), prepayId: text('prepayid'), nonceStr: text('noncestr'), timeStamp: text('timestamp'), package: text('package'), sign: text('sign') })),
          '支付失败',
        )
      },
      async launchMiniProgram({ appId, path }) {
        const wx = plugin<WechatPlugin>('Wechat')
        if (!wx) return { outcome: 'fail', message: '暂不支持微信小程序' }
        return attempt(async () => void (await wx.launchMiniProgram({ userName: appId, path })), '打开小程序失败')
      },
    },
    share: {
      async share(scene, content) {
        if (scene === 'system') {
          return attempt(async () => void (await Share.share({ title: content.title, text: content.summary, url: content.href })), '分享失败')
        }
        const payload = { title: content.title, description: content.summary, link: content.href, imageUrl: content.imageUrl }
        if (scene === 'qq') {
          const qq = plugin<QQPlugin>('QQ')
          if (!qq) return { outcome: 'fail', message: '暂不支持分享到QQ' }
          return attempt(async () => void (await qq.share({ ...payload, type: content.kind ?? 'webpage' })), '分享失败')
        }
        const wx = plugin<WechatPlugin>('Wechat')
        if (!wx) return { outcome: 'fail', message: '暂不支持分享到微信' }
        return attempt(async () => void (await wx.share({ scene: scene === 'wx_timeline' ? 'timeline' : 'session', ...payload })), '分享失败')
      },
    },
    image: {
      // The web view's file input opens the system picker and camera.
      choose: chooseImages,
      preview(urls, current) {
        if (urls.length > 0) showImagePreview({ images: urls, startPosition: Math.min(Math.max(current, 0), urls.length - 1) })
      },
      async saveToAlbum() {
        return { outcome: 'fail', message: '暂不支持保存到相册' }
      },
    },
    scanner: {
      async scan() {
        const scanner = plugin<ScannerPlugin>('BarcodeScanner')
        if (!scanner) return { outcome: 'fail', message: '暂不支持扫码' }
        const r = await attempt(() => scanner.scan(), '扫码失败')
        if (r.outcome !== 'success') return r
        const value = r.value.barcodes?.[0]?.rawValue ?? ''
        return value ? { outcome: 'success', value } : { outcome: 'cancel' }
      },
    },
    files: {
      // Until a filesystem and file-opener plugin are added, the system browser fetches and opens the document itself.
      download: async url => (/^https?:\/\//i.test(url) ? { outcome: 'success', value: { path: url } } : downloadToBlobUrl(url)),
      async openDocument(path) {
        return attempt(() => InAppBrowser.openInSystemBrowser({ url: path, options: DefaultSystemBrowserOptions }), '打开文档失败')
      },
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
      openSettings() {
        // iOS opens the app's settings by this address; Android needs a plugin that is not in the shell yet.
        if (Capacitor.getPlatform() === 'ios') AppLauncher.openUrl({ url: 'app-settings:' }).catch(() => undefined)
      },
      hideSplash: () => void SplashScreen.hide().catch(() => undefined),
      pushClientId: async () => '',
      onBackButton(handler) {
        const listener = App.addListener('backButton', () => handler())
        return () => void listener.then(l => l.remove()).catch(() => undefined)
      },
    },
  }
}
