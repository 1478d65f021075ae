// One typed interface per device service. Screens and the shell reach devices only through these.

export type PlatformName = 'android' | 'ios' | 'other'

export interface SystemInfo {
  platform: PlatformName
  /** System version such as "16.4"; empty when unknown. */
  osVersion: string
  /** Window height in px, or 0 when the platform gives none. */
  windowHeight: number
  windowWidth: number
  model: string
  /**
   * The phone's text size as a factor of its standard one (Android's font scale, iOS's Dynamic Type),
   * read afresh on each call since the partner may change it while the app waits in the background.
   * Absent where the page's own text setting already reaches the text (a browser).
   */
  textScale?(): Promise<number>
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** Form-encoded body for POST. */
  body?: string
  headers?: Record<string, string>
  timeoutMs: number
}

/** An HTTP answer, or `null` status for a transport failure (no answer, time-out, dropped connection). */
export type HttpResponse = { ok: true; status: number; text: string } | { ok: false; reason: 'timeout' | 'network' }

export interface UploadRequest {
  url: string
  /** A file chosen through the image service. */
  file: ChosenFile
  fieldName: string
  timeoutMs: number
}

export interface ChosenFile {
  /** Local path or object URL the app can show. */
  path: string
  /** Browser-side blob where there is one. */
  blob?: Blob
  name?: string
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

export interface KeyValueStore {
  /** All keys with their raw JSON text. */
  loadAll(): Promise<Record<string, string>>
  write(key: string, json: string): void
  remove(key: string): void
  clear(): void
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiService {
  toast(text: string, icon?: ToastIcon, durationMs?: number): void
  /** Resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  /** Choose one entry of a list; resolves the index or -1 when dismissed. */
  actionSheet(items: string[], title?: string): Promise<number>
  /** Fetches what a first modal would otherwise wait for; the shell calls it in idle time. */
  warmUp?(): Promise<unknown>
}

export type OutsideKind = 'weixin' | 'qq' | 'apple'

export interface OutsideAccount {
  /** The account id the app stores as `openid`: WeChat union id, QQ open id, Apple user id. */
  openid: string
  /** WeChat open id beside the union id. */
  openid1?: string
  nickname?: string
  avatar?: string
}

/** `denied`: the partner refused the permission the service needs (the app may offer its settings). */
export type ServiceResult<T> = { outcome: 'success'; value: T } | { outcome: 'cancel' } | { outcome: 'fail'; message?: string; denied?: boolean }

export interface OAuthService {
  /** Which outside sign-ins this device offers. */
  available(): Promise<OutsideKind[]>
  login(kind: OutsideKind): Promise<ServiceResult<OutsideAccount>>
}

export interface PaymentService {
  /** Alipay app payment with a signed order text from the API server. */
  alipay(orderText: string): Promise<ServiceResult<void>>
  /** WeChat Pay app payment with the payment parameters from the API server (JSON text, handed on unchanged). */
  wechatPay(orderInfo: string): Promise<ServiceResult<void>>
  /** Opens the WeChat mini-program that takes the payment. */
  launchMiniProgram(opts: { appId: string; path: string }): Promise<ServiceResult<void>>
}

export type ShareScene = 'wx_session' | 'wx_timeline' | 'qq' | 'system'

export interface ShareContent {
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  /** How the target shows it: plain text, or a web page card (the default). */
  kind?: 'text' | 'webpage'
}

export interface ShareService {
  share(scene: ShareScene, content: ShareContent): Promise<ServiceResult<void>>
}

export interface ImageService {
  choose(opts?: { count?: number; source?: 'album' | 'camera' | 'any' }): Promise<ServiceResult<ChosenFile[]>>
  preview(urls: string[], current: number): void
  /** Saves a picture (a data:, blob: or web address) to the photo album. */
  saveToAlbum(path: string): Promise<ServiceResult<void>>
}

export interface ScannerService {
  scan(): Promise<ServiceResult<string>>
}

export interface FileService {
  download(url: string): Promise<ServiceResult<{ path: string }>>
  openDocument(path: string): Promise<ServiceResult<void>>
}

export interface DeviceService {
  dial(number: string): void
  copy(text: string): Promise<boolean>
  /** Shows a place on the map service. */
  openMap(place: { latitude: number; longitude: number; name?: string; address?: string }): void
  /** Current position, or null when it cannot be had. */
  locate(): Promise<{ latitude: number; longitude: number } | null>
}

export interface AppRuntime {
  appId: string
  version: string
  build: number
  quit(): void
  openUrl(url: string): void
  /** The system settings page of this app (permissions). */
  openSettings(): void
  hideSplash(): void
  /** Device push client id; empty when none. */
  pushClientId(): Promise<string>
  /** Hardware back button (native shells); returns an unsubscribe function. */
  onBackButton(handler: () => void): () => void
  /** The address the app was started with (an App Link, Universal Link or URL scheme); empty when none. */
  launchUrl(): Promise<string>
  /** Addresses handed to the running app by the system; returns an unsubscribe function. */
  onOpenUrl(handler: (url: string) => void): () => void
}

export interface WebViewService {
  /** Opens the address in a native web view; false where the platform has none (the screen then frames it). */
  open(url: string): Promise<boolean>
}

export interface Platform {
  system: SystemInfo
  http: HttpService
  store: KeyValueStore
  ui: UiService
  oauth: OAuthService
  payment: PaymentService
  share: ShareService
  image: ImageService
  scanner: ScannerService
  files: FileService
  device: DeviceService
  webview: WebViewService
  app: AppRuntime
}
