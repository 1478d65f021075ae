// The test implementation: records every call, answers modals and stand-in services from scripts.
import type {
  ChosenFile,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  OutsideAccount,
  Platform,
  PlatformName,
  ServiceResult,
  ToastIcon,
  UploadRequest,
} from './types'

export interface RecordedCall {
  service: string
  method: string
  args: unknown[]
}

export interface RecordedToast {
  text: string
  icon?: ToastIcon
}

export interface RecordedModal extends ModalOptions {
  answer: boolean
}

export type StoreWrite = { op: 'write'; key: string; json: string } | { op: 'remove'; key: string } | { op: 'clear' }

export interface HttpHandler {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

/** Services whose outcome a test scripts; without a script each succeeds with a small default value. */
export interface StandInResults {
  oauth: ServiceResult<OutsideAccount>
  alipay: ServiceResult<void>
  wechatPay: ServiceResult<void>
  miniProgram: ServiceResult<void>
  share: ServiceResult<void>
  choose: ServiceResult<ChosenFile[]>
  saveToAlbum: ServiceResult<void>
  scan: ServiceResult<string>
  download: ServiceResult<{ path: string }>
  openDocument: ServiceResult<void>
  copy: boolean
}

export type StandInService = keyof StandInResults

export interface RecordingOptions {
  http?: HttpHandler
  /** Initial store contents as values (stored as their JSON text). */
  store?: Record<string, unknown>
  platform?: PlatformName
  osVersion?: string
  windowHeight?: number
  /** Outside sign-ins the device offers (default all three). */
  oauthKinds?: ('weixin' | 'qq' | 'apple')[]
  /** The address the app was started with (default none). */
  launchUrl?: string
}

export interface RecordingPlatform extends Platform {
  readonly calls: RecordedCall[]
  readonly toasts: RecordedToast[]
  readonly modals: RecordedModal[]
  /** Answers of the next modals, oldest first; without one a modal is confirmed. */
  readonly modalAnswers: boolean[]
  /** Every showLoading (with its title) and hideLoading, in order. */
  readonly loadingLog: ({ show: string | undefined } | 'hide')[]
  readonly loading: { shown: boolean; title?: string }
  /** The persisted store: key → JSON text. */
  readonly stored: Record<string, string>
  readonly storeWrites: StoreWrite[]
  /** Answers of the next action sheets (index, -1 dismissed); default -1. */
  readonly actionSheetAnswers: number[]
  /** The system info is a plain object: tests change platform, osVersion or windowHeight on it. */
  system: Platform['system']
  setHttp(handler: HttpHandler): void
  /** Queues outcomes for a service, used oldest first before the default. */
  script<S extends StandInService>(service: S, ...results: StandInResults[S][]): void
  /** Presses the hardware back button. */
  pressBack(): void
  /** The system hands the running app an address (an App Link tapped elsewhere). */
  deliverUrl(url: string): void
  callsOf(service: string, method?: string): RecordedCall[]
}

const TRANSPORT_DOWN: HttpHandler = {
  request: async () => ({ ok: false, reason: 'network' }),
  upload: async () => ({ ok: false, reason: 'network' }),
}

function defaults(): StandInResults {
  const ok = { outcome: 'success', value: undefined } as const
  return {
    oauth: { outcome: 'success', value: { openid: 'wx_demo_union_1', openid1: 'wx_demo_open_1', nickname: '演示用户' } },
    alipay: ok,
    wechatPay: ok,
    miniProgram: ok,
    share: ok,
    choose: { outcome: 'success', value: [{ path: 'blob:test/photo-1.jpg', name: 'photo-1.jpg' }] },
    saveToAlbum: ok,
    scan: { outcome: 'success', value: 'SN0000000001' },
    download: { outcome: 'success', value: { path: 'blob:test/download-1' } },
    openDocument: ok,
    copy: true,
  }
}

export function createRecordingPlatform(opts: RecordingOptions = {}): RecordingPlatform {
  const calls: RecordedCall[] = []
  const scripts: { [S in StandInService]?: StandInResults[S][] } = {}
  const fallback = defaults()
  const backHandlers = new Set<() => void>()
  const urlHandlers = new Set<(url: string) => void>()
  let http = opts.http ?? TRANSPORT_DOWN
  const stored: Record<string, string> = {}
  for (const [k, v] of Object.entries(opts.store ?? {})) stored[k] = JSON.stringify(v)

  const record = (service: string, method: string, args: unknown[]) => void calls.push({ service, method, args })
  const next = <S extends StandInService>(service: S): StandInResults[S] => {
    const queue = scripts[service] as StandInResults[S][] | undefined
    return queue && queue.length > 0 ? (queue.shift() as StandInResults[S]) : fallback[service]
  }
  const answer = <S extends StandInService>(service: string, method: string, result: S) =>
    async (...args: unknown[]): Promise<StandInResults[S]> => {
      record(service, method, args)
      return next(result)
    }

  const p: RecordingPlatform = {
    calls,
    toasts: [],
    modals: [],
    modalAnswers: [],
    loadingLog: [],
    loading: { shown: false },
    stored,
    storeWrites: [],
    actionSheetAnswers: [],
    system: {
      platform: opts.platform ?? 'other',
      osVersion: opts.osVersion ?? '',
      windowHeight: opts.windowHeight ?? 667,
      windowWidth: 375,
      model: 'recording',
    },
    http: {
      request: req => {
        record('http', 'request', [req])
        return http.request(req)
      },
      upload: req => {
        record('http', 'upload', [req])
        return http.upload(req)
      },
    },
    store: {
      loadAll: async () => ({ ...stored }),
      write(key, json) {
        stored[key] = json
        p.storeWrites.push({ op: 'write', key, json })
      },
      remove(key) {
        delete stored[key]
        p.storeWrites.push({ op: 'remove', key })
      },
      clear() {
        for (const key of Object.keys(stored)) delete stored[key]
        p.storeWrites.push({ op: 'clear' })
      },
    },
    ui: {
      toast(text, icon) {
        record('ui', 'toast', [text, icon])
        p.toasts.push({ text, icon })
      },
      async modal(options) {
        record('ui', 'modal', [options])
        const a = p.modalAnswers.length > 0 ? (p.modalAnswers.shift() as boolean) : true
        p.modals.push({ ...options, answer: a })
        return a
      },
      showLoading(title, mask) {
        record('ui', 'showLoading', [title, mask])
        p.loadingLog.push({ show: title })
        p.loading.shown = true
        p.loading.title = title
      },
      hideLoading() {
        record('ui', 'hideLoading', [])
        p.loadingLog.push('hide')
        p.loading.shown = false
      },
      async actionSheet(items, title) {
        record('ui', 'actionSheet', [items, title])
        return p.actionSheetAnswers.length > 0 ? (p.actionSheetAnswers.shift() as number) : -1
      },
    },
    oauth: {
      available: async () => {
        record('oauth', 'available', [])
        return [...(opts.oauthKinds ?? ['weixin', 'qq', 'apple'])]
      },
      login: answer('oauth', 'login', 'oauth'),
    },
    payment: {
      alipay: answer('payment', 'alipay', 'alipay'),
      wechatPay: answer('payment', 'wechatPay', 'wechatPay'),
      launchMiniProgram: answer('payment', 'launchMiniProgram', 'miniProgram'),
    },
    share: { share: answer('share', 'share', 'share') },
    image: {
      choose: answer('image', 'choose', 'choose'),
      preview: (...args) => record('image', 'preview', args),
      saveToAlbum: answer('image', 'saveToAlbum', 'saveToAlbum'),
    },
    scanner: { scan: answer('scanner', 'scan', 'scan') },
    files: {
      download: answer('files', 'download', 'download'),
      openDocument: answer('files', 'openDocument', 'openDocument'),
    },
    device: {
      dial: (...args) => record('device', 'dial', args),
      copy: answer('device', 'copy', 'copy'),
      openMap: (...args) => record('device', 'openMap', args),
      locate: async () => {
        record('device', 'locate', [])
        return null
      },
    },
    webview: {
      open: async (...args) => {
        record('webview', 'open', args)
        return false
      },
    },
    app: {
      appId: 'ZRKA_app',
      version: '1.1.16',
      build: 193,
      quit: () => record('app', 'quit', []),
      openUrl: (...args) => record('app', 'openUrl', args),
      openSettings: () => record('app', 'openSettings', []),
      hideSplash: () => record('app', 'hideSplash', []),
      pushClientId: async () => '',
      onBackButton(handler) {
        backHandlers.add(handler)
        return () => void backHandlers.delete(handler)
      },
      launchUrl: async () => {
        record('app', 'launchUrl', [])
        return opts.launchUrl ?? ''
      },
      onOpenUrl(handler) {
        urlHandlers.add(handler)
        return () => void urlHandlers.delete(handler)
      },
    },
    setHttp(handler) {
      http = handler
    },
    script(service, ...results) {
      const queue = (scripts[service] ??= []) as unknown[]
      queue.push(...results)
    },
    pressBack() {
      for (const h of [...backHandlers]) h()
    },
    deliverUrl(url) {
      for (const h of [...urlHandlers]) h(url)
    },
    callsOf(service, method) {
      return calls.filter(c => c.service === service && (method === undefined || c.method === method))
    },
  }
  return p
}
