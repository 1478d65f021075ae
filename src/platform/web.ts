// The browser implementation: what a browser can do it does, the rest is answered through stand-in sheets.
import { alipayNotify } from './alipay-notify'
import { wxpayNotify } from './wxpay-notify'
import { showStandIn, type StandInLine } from './standin'
import type {
  ChosenFile,
  OutsideAccount,
  OutsideKind,
  Platform,
  ServiceResult,
  ShareScene,
  SystemInfo,
} from './types'
import { createVantUi } from './vant-ui'
import { APP_BUILD, APP_VERSION, fetchRequest, fetchUpload, localStorageStore, simulatedSystem } from './web-basics'

export { APP_BUILD, APP_VERSION, fetchRequest, fetchUpload, localStorageStore, simulatedSystem }

function webSystem(): SystemInfo {
  const sim = simulatedSystem(window.location.search)
  return {
    platform: sim.platform,
    osVersion: sim.osVersion,
    get windowHeight() {
      return window.innerHeight || 0
    },
    get windowWidth() {
      return window.innerWidth || 0
    },
    model: sim.platform === 'other' ? 'web' : sim.platform + ' (web)',
  }
}

export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    /* insecure context or refused permission: try the old way */
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** A hidden file input; resolves cancel when the picker closes without a choice. */
export function chooseImages(opts: { count?: number; source?: 'album' | 'camera' | 'any' } = {}): Promise<ServiceResult<ChosenFile[]>> {
  return new Promise(resolve => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (opts.count ?? 1) > 1
    if (opts.source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (result: ServiceResult<ChosenFile[]>) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(result)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, opts.count ?? 9)
      if (files.length === 0) return done({ outcome: 'cancel' })
      done({ outcome: 'success', value: files.map(f => ({ path: URL.createObjectURL(f), blob: f, name: f.name })) })
    })
    input.addEventListener('cancel', () => done({ outcome: 'cancel' }))
    document.body.appendChild(input)
    input.click()
  })
}

/** Hands a picture to the browser's downloads; false when the address cannot be saved. */
export function downloadFile(href: string, name: string): boolean {
  if (!/^(data:|blob:|https?:)/i.test(href)) return false
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return true
}

export async function downloadToBlobUrl(url: string): Promise<ServiceResult<{ path: string }>> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(60000) })
    if (!res.ok) return { outcome: 'fail', message: '下载失败：' + res.status }
    return { outcome: 'success', value: { path: URL.createObjectURL(await res.blob()) } }
  } catch {
    return { outcome: 'fail', message: '下载失败' }
  }
}

const OAUTH_NAMES: Record<OutsideKind, string> = { weixin: '微信登录', qq: 'QQ登录', apple: 'Apple登录' }
const OAUTH_DEMO_IDS: Record<OutsideKind, string> = { weixin: 'wx_demo_union_1', qq: 'qq_demo_open_1', apple: 'apple_demo_user_1' }
const SHARE_SCENES: Record<ShareScene, string> = { wx_session: '微信好友', wx_timeline: '微信朋友圈', qq: 'QQ', system: '系统分享' }

function lines(entries: [string, string | undefined][]): StandInLine[] {
  return entries.filter(([, v]) => v !== undefined && v !== '').map(([label, value]) => ({ label, value: value as string }))
}

function asResult(answer: { outcome: 'success' | 'cancel' | 'fail' }, failMessage: string): ServiceResult<void> {
  if (answer.outcome === 'success') return { outcome: 'success', value: undefined }
  return answer.outcome === 'cancel' ? { outcome: 'cancel' } : { outcome: 'fail', message: failMessage }
}

/** Stand-in for quitting: a browser tab cannot close itself, so the app stops showing anything. */
function quitPage(): void {
  document.body.replaceChildren()
  const notice = document.createElement('div')
  notice.textContent = '应用已退出'
  notice.setAttribute('data-testid', 'app-quit')
  notice.style.cssText = 'display:flex;align-items:center;justify-content:center;height:100vh;color:#969799;font-size:16px'
  document.body.appendChild(notice)
}

export function createWebPlatform(): Platform {
  const env = import.meta.env as unknown as Record<string, string | undefined>
  return {
    system: webSystem(),
    http: { request: fetchRequest, upload: fetchUpload },
    store: localStorageStore(),
    ui: createVantUi(),
    oauth: {
      available: async () => ['weixin', 'qq', 'apple'],
      async login(kind): Promise<ServiceResult<OutsideAccount>> {
        const answer = await showStandIn({
          service: OAUTH_NAMES[kind],
          input: { placeholder: '账号标识', value: OAUTH_DEMO_IDS[kind] },
        })
        if (answer.outcome === 'cancel') return { outcome: 'cancel' }
        if (answer.outcome === 'fail' || answer.input === '') return { outcome: 'fail', message: '授权失败' }
        const account: OutsideAccount = { openid: answer.input, nickname: '演示用户' }
        if (kind === 'weixin') account.openid1 = answer.input.replace(/union/, 'open')
        return { outcome: 'success', value: account }
      },
    },
    payment: {
      async alipay(orderText) {
        const answer = await showStandIn({ service: '支付宝', lines: lines([['订单信息', orderText]]) })
        if (answer.outcome !== 'success') return asResult(answer, '支付失败')
        try {
          await alipayNotify(orderText)
        } catch {
          return { outcome: 'fail', message: '支付结果通知失败' }
        }
        return { outcome: 'success', value: undefined }
      },
      async wechatPay(orderInfo) {
        const answer = await showStandIn({ service: '微信支付', lines: lines([['订单信息', orderInfo]]) })
        if (answer.outcome !== 'success') return asResult(answer, '支付失败')
        try {
          await wxpayNotify(orderInfo)
        } catch {
          return { outcome: 'fail', message: '支付结果通知失败' }
        }
        return { outcome: 'success', value: undefined }
      },
      async launchMiniProgram({ appId, path }) {
        const answer = await showStandIn({ service: '微信小程序', lines: lines([['小程序', appId], ['页面', path]]) })
        return asResult(answer, '打开小程序失败')
      },
    },
    share: {
      async share(scene, content) {
        if (scene === 'system' && typeof navigator.share === 'function') {
          try {
            await navigator.share({ title: content.title, text: content.summary, url: content.href })
            return { outcome: 'success', value: undefined }
          } catch (err) {
            return (err as { name?: string })?.name === 'AbortError' ? { outcome: 'cancel' } : { outcome: 'fail', message: '分享失败' }
          }
        }
        const answer = await showStandIn({
          service: '分享',
          image: content.imageUrl,
          lines: lines([['分享到', SHARE_SCENES[scene]], ['形式', content.kind === 'text' ? '文字' : undefined], ['标题', content.title], ['内容', content.summary], ['链接', content.href], ['图片', content.imageUrl]]),
        })
        return asResult(answer, '分享失败')
      },
    },
    image: {
      choose: chooseImages,
      preview(urls, current) {
        if (urls.length === 0) return
        const startPosition = Math.min(Math.max(current, 0), urls.length - 1)
        // The viewer (swipe, zoom) and its styles are fetched on first use.
        void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
          .then(([{ showImagePreview }]) => showImagePreview({ images: urls, startPosition }))
          .catch(() => undefined)
      },
      async saveToAlbum(path) {
        const shown = path.startsWith('data:') ? '（图片数据）' : path
        const answer = await showStandIn({ service: '保存到相册', image: path, lines: lines([['图片', shown]]) })
        if (answer.outcome !== 'success') return asResult(answer, '保存失败')
        // A browser has no album: the picture is downloaded as a file instead.
        return downloadFile(path, 'quelbo-' + Date.now() + '.png') ? { outcome: 'success', value: undefined } : { outcome: 'fail', message: '保存失败' }
      },
    },
    scanner: {
      async scan() {
        const answer = await showStandIn({ service: '扫码', input: { placeholder: '扫码结果' } })
        if (answer.outcome === 'cancel') return { outcome: 'cancel' }
        if (answer.outcome === 'fail' || answer.input === '') return { outcome: 'fail', message: '扫码失败' }
        return { outcome: 'success', value: answer.input }
      },
    },
    files: {
      download: downloadToBlobUrl,
      async openDocument(path) {
        if (!path) return { outcome: 'fail', message: '打开文档失败' }
        // Without 'noopener' the browser tells whether the tab opened (a blocked pop-up gives null).
        const tab = window.open(path, '_blank')
        if (!tab) return { outcome: 'fail', message: '打开文档失败' }
        tab.opener = null
        return { outcome: 'success', value: undefined }
      },
    },
    device: {
      dial(number) {
        // Only what a dial string may hold: a number from the server must not become another kind of link.
        const digits = number.replace(/[^\d+*#]/g, '')
        if (digits) window.location.href = 'tel:' + digits
      },
      copy: copyText,
      openMap(place) {
        const q = new URLSearchParams({ position: `${place.longitude},${place.latitude}`, name: place.name ?? place.address ?? '' })
        window.open('https://uri.amap.com/marker?' + q.toString(), '_blank', 'noopener')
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
    webview: { open: async () => false },
    app: {
      appId: env.VITE_APP_ID?.trim() || 'ZRKA_app',
      version: APP_VERSION,
      build: APP_BUILD,
      quit: quitPage,
      openUrl(url) {
        window.open(url, '_blank', 'noopener')
      },
      openSettings() {
        /* a browser has no settings page of the app */
      },
      hideSplash() {
        /* the web build has no launch image */
      },
      pushClientId: async () => '',
      onBackButton: () => () => {},
      // A browser hands the app its addresses through the hash (start address, typed address).
      launchUrl: async () => '',
      onOpenUrl: () => () => {},
    },
  }
}
