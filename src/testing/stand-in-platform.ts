// A recording platform for screen tests, used until/unless src/platform/recording.ts provides one.
import type { HttpService, ModalOptions, Platform, ToastIcon } from '@/platform'

export interface PlatformCall {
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

export interface StandInPlatform extends Platform {
  readonly toasts: RecordedToast[]
  readonly modals: RecordedModal[]
  /** Every showLoading (with its title) and hideLoading, in order. */
  readonly loadingLog: ({ show: string | undefined } | 'hide')[]
  readonly loading: { shown: boolean; title?: string }
  readonly calls: PlatformCall[]
  /** Answers for the next modals, oldest first; without one a modal is confirmed. */
  readonly modalAnswers: boolean[]
  /** Answers for the next action sheets (the index chosen, -1 dismissed), oldest first; without one it is dismissed. */
  readonly sheetAnswers: number[]
  readonly stored: Record<string, string>
}

export function createStandInPlatform(http: HttpService, store: Record<string, unknown> = {}): StandInPlatform {
  const calls: PlatformCall[] = []
  const stored: Record<string, string> = Object.fromEntries(Object.entries(store).map(([k, v]) => [k, JSON.stringify(v)]))
  const record = (service: string, method: string, args: unknown[]) => calls.push({ service, method, args })
  const cancel = <T>(service: string, method: string) =>
    (...args: unknown[]): Promise<T> => {
      record(service, method, args)
      return Promise.resolve({ outcome: 'cancel' } as T)
    }
  const p: StandInPlatform = {
    toasts: [],
    modals: [],
    loadingLog: [],
    loading: { shown: false },
    calls,
    modalAnswers: [],
    sheetAnswers: [],
    stored,
    system: { platform: 'other', osVersion: '', windowHeight: 667, windowWidth: 375, model: 'test' },
    http,
    store: {
      loadAll: async () => ({ ...stored }),
      write: (k, json) => void (stored[k] = json),
      remove: k => void delete stored[k],
      clear: () => Object.keys(stored).forEach(k => delete stored[k]),
    },
    ui: {
      toast: (text, icon) => void p.toasts.push({ text, icon }),
      modal: opts => {
        const answer = p.modalAnswers.shift() ?? true
        p.modals.push({ ...opts, answer })
        return Promise.resolve(answer)
      },
      showLoading: title => {
        p.loadingLog.push({ show: title })
        p.loading.shown = true
        p.loading.title = title
      },
      hideLoading: () => {
        p.loadingLog.push('hide')
        p.loading.shown = false
      },
      actionSheet: (items, title) => {
        record('ui', 'actionSheet', [items, title])
        return Promise.resolve(p.sheetAnswers.shift() ?? -1)
      },
    },
    oauth: { available: () => Promise.resolve([]), login: cancel('oauth', 'login') },
    payment: { alipay: cancel('payment', 'alipay'), wechatPay: cancel('payment', 'wechatPay'), launchMiniProgram: cancel('payment', 'launchMiniProgram') },
    share: { share: cancel('share', 'share') },
    image: {
      choose: cancel('image', 'choose'),
      preview: (...args) => void record('image', 'preview', args),
      saveToAlbum: cancel('image', 'saveToAlbum'),
    },
    scanner: { scan: cancel('scanner', 'scan') },
    files: { download: cancel('files', 'download'), openDocument: cancel('files', 'openDocument') },
    device: {
      dial: (...args) => void record('device', 'dial', args),
      copy: (...args) => {
        record('device', 'copy', args)
        return Promise.resolve(true)
      },
      openMap: (...args) => void record('device', 'openMap', args),
      locate: () => Promise.resolve(null),
    },
    webview: {
      open: (...args) => {
        record('webview', 'open', args)
        return Promise.resolve(false)
      },
    },
    app: {
      appId: 'test',
      version: '1.1.16',
      build: 193,
      quit: () => void record('app', 'quit', []),
      openUrl: (...args) => void record('app', 'openUrl', args),
      openSettings: () => void record('app', 'openSettings', []),
      hideSplash: () => void record('app', 'hideSplash', []),
      pushClientId: () => Promise.resolve(''),
      onBackButton: handler => {
        backHandlers.add(handler)
        return () => backHandlers.delete(handler)
      },
      launchUrl: () => Promise.resolve(''),
      onOpenUrl: () => () => {},
    },
  }
  const backHandlers = new Set<() => void>()
  Object.defineProperty(p, 'pressBack', { value: () => backHandlers.forEach(h => h()) })
  return p
}

/** Presses the hardware back button of a stand-in platform. */
export function pressHardwareBack(p: Platform): void {
  ;(p as unknown as { pressBack: () => void }).pressBack()
}
