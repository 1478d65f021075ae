import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { postToNotifyUrl, setAlipayNotify } from './alipay-notify'
import { postWxpayParams, setWxpayNotify } from './wxpay-notify'
import { createWebPlatform, fetchRequest, localStorageStore, simulatedSystem } from './web'

/**
 * Fills the field before clicking, because the sheet reads it during the click. Passing '' blanks
 * the field, while leaving `input` out does not touch it. With no sheet open the click throws,
 * which fails the test.
 */
function press(kind: 'success' | 'cancel' | 'fail', input?: string): void {
  if (input !== undefined) {
    const field = document.querySelector<HTMLInputElement>('[data-testid="standin-input"]')!
    field.value = input
  }
  document.querySelector<HTMLButtonElement>(`[data-testid="standin-${kind}"]`)!.click()
}

/**
 * Undefined when no sheet is open, whereas `sheetText` falls back to '' so that `toContain` and
 * `includes` still work.
 */
const sheetTitle = () => document.querySelector('[data-testid="standin-title"]')?.textContent
const sheetText = () => document.querySelector('[data-testid="standin"]')?.textContent ?? ''

afterEach(() => {
  // A sheet left open by a failed test would otherwise be the first match for the next test's
  // lookups.
  document.body.replaceChildren()
  setAlipayNotify(postToNotifyUrl)
  setWxpayNotify(postWxpayParams)
})

describe('phone simulation', () => {
  it.each([
    ['', 'other', ''],
    ['?platform=android', 'android', ''],
    ['?platform=ios&os=16.4', 'ios', '16.4'],
    ['?platform=windows&os=11', 'other', ''],
  ])('%s reports %s %s', (search, platform, os) => {
    // An unknown platform loses its version as well: `windows` with `os=11` gives 'other' and ''.
    expect(simulatedSystem(search)).toEqual({ platform, osVersion: os })
  })
})

describe('localStorage store', () => {
  beforeEach(() => localStorage.clear())

  it('keeps each key under its own name as JSON text', async () => {
    // Seeded past the store, to show that `remove` uses the bare key with no prefix.
    localStorage.setItem('uid', '"5"')
    const s = localStorageStore()
    s.write('configdata', '{"a":1}')
    s.remove('uid')
    // Compares the whole content, so a leftover `uid` or any stray key would fail.
    expect(await s.loadAll()).toEqual({ configdata: '{"a":1}' })
  })

  it('does not throw when the storage refuses a write', () => {
    // Only `setItem` is needed, as `write` touches nothing else of the storage.
    const full = { setItem: () => { throw new Error('QuotaExceededError') } } as unknown as Storage
    expect(() => localStorageStore(full).write('k', '"v"')).not.toThrow()
  })
})

describe('fetchRequest', () => {
  it.each([
    ['TimeoutError', 'timeout'],
    ['TypeError', 'network'],
  ])('turns a %s into a %s failure', async (name, reason) => {
    // The error's `name` alone decides the reason; its message and class play no part.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(Object.assign(new Error('x'), { name }))
    expect(await fetchRequest({ method: 'GET', url: 'http://api.invalid/', timeoutMs: 60000 })).toEqual({ ok: false, reason })
  })

  it('gives status and text of any answer', async () => {
    // A 502 with an HTML body still counts as `ok: true`: the flag says that an answer arrived,
    // not that the server was content with the request.
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<html>', { status: 502 }))
    const res = await fetchRequest({ method: 'POST', url: 'http://api.invalid/x', body: 'a=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, timeoutMs: 60000 })
    expect(res).toEqual({ ok: true, status: 502, text: '<html>' })
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', body: 'a=1' })
  })
})

describe('stand-in sheets', () => {
  it('outside sign-in hands over the typed account id', async () => {
    // Left pending on purpose: awaiting here would hang, since the promise settles only after a
    // button is pressed.
    const login = createWebPlatform().oauth.login('weixin')
    expect(sheetTitle()).toBe('微信登录（模拟）')
    expect(document.querySelector<HTMLInputElement>('[data-testid="standin-input"]')!.placeholder).toBe('账号标识')
    press('success', 'wx_union_42')
    // The typed id comes back unchanged as `openid`; `openid1` and the nickname are filled in by
    // the platform.
    expect(await login).toEqual({ outcome: 'success', value: { openid: 'wx_union_42', openid1: 'wx_open_42', nickname: '演示用户' } })
    // The sheet has to be gone once it is answered, or it would cover the page.
    expect(document.querySelector('[data-testid="standin"]')).toBeNull()
  })

  it.each([
    ['cancel', { outcome: 'cancel' }],
    ['fail', { outcome: 'fail', message: '授权失败' }],
  ] as const)('outside sign-in %s', async (kind, result) => {
    const login = createWebPlatform().oauth.login('apple')
    expect(sheetTitle()).toBe('Apple登录（模拟）')
    // No input is passed, since cancel and fail carry none.
    press(kind)
    expect(await login).toEqual(result)
  })

  it('Alipay shows the order text and reports the payment to the server before success', async () => {
    const notified: string[] = []
    // `void` discards the new length that `push` returns, so the notifier resolves to nothing.
    setAlipayNotify(async text => void notified.push(text))
    const pay = createWebPlatform().payment.alipay('out_trade_no=M1&total_amount=9.90')
    expect(sheetTitle()).toBe('支付宝（模拟）')
    expect(sheetText()).toContain('out_trade_no=M1&total_amount=9.90')
    press('success')
    expect(await pay).toEqual({ outcome: 'success', value: undefined })
    // Exactly one entry, equal to the order text: the server is told once, and with the text
    // unchanged.
    expect(notified).toEqual(['out_trade_no=M1&total_amount=9.90'])
  })

  it('Alipay success whose notification fails is a failure, not a payment', async () => {
    // The person pressed success, yet the rejected notification must win: without the server's
    // knowledge the app may not report a payment.
    setAlipayNotify(async () => {
      throw new Error('down')
    })
    const pay = createWebPlatform().payment.alipay('a=1')
    press('success')
    expect((await pay).outcome).toBe('fail')
  })

  it('shows server text as text, never as markup', async () => {
    const pay = createWebPlatform().payment.alipay('<img src=x onerror=alert(1)>')
    // The order text contains an image tag. Had it been parsed as markup, an `img` element would
    // exist inside the sheet.
    expect(document.querySelector('[data-testid="standin"] img')).toBeNull()
    press('cancel')
    expect(await pay).toEqual({ outcome: 'cancel' })
  })

  it.each([
    ['SN123', { outcome: 'success', value: 'SN123' }],
    ['', { outcome: 'fail', message: '扫码失败' }],
  ])('scanner with input "%s"', async (input, result) => {
    const scan = createWebPlatform().scanner.scan()
    expect(sheetTitle()).toBe('扫码（模拟）')
    expect(document.querySelector<HTMLInputElement>('[data-testid="standin-input"]')!.placeholder).toBe('扫码结果')
    // An empty scan is confirmed with the success button and still has to come back as a failure,
    // so that callers never get an empty code.
    press('success', input)
    expect(await scan).toEqual(result)
  })

  it('mini-program and share sheets show what the app handed over', async () => {
    const web = createWebPlatform()
    const launch = web.payment.launchMiniProgram({ appId: 'gh_abc', path: 'pages/pay/pay?orderid=9' })
    expect([sheetTitle(), sheetText().includes('gh_abc'), sheetText().includes('pages/pay/pay?orderid=9')]).toEqual(['微信小程序（模拟）', true, true])
    // The click removes this sheet at once, so the title and text lookups further down find the
    // share sheet.
    press('success')
    await launch
    const share = web.share.share('wx_timeline', { title: '邀请', href: 'https://h5.example.cn/reg?recommend=88' })
    // The scene reaches the sheet as a readable name, not as the raw `wx_timeline`.
    expect([sheetTitle(), sheetText().includes('微信朋友圈'), sheetText().includes('recommend=88')]).toEqual(['分享（模拟）', true, true])
    press('fail')
    expect(await share).toEqual({ outcome: 'fail', message: '分享失败' })
  })
})

describe('WeChat Pay, album and document stand-ins', () => {
  it('WeChat Pay shows the payment parameters and reports the payment before success', async () => {
    const notified: string[] = []
    // Same recording notifier as for Alipay, here receiving the JSON text, which must arrive
    // character for character.
    setWxpayNotify(async info => void notified.push(info))
    const pay = createWebPlatform().payment.wechatPay('{"prepayid":"p1","sign":"S"}')
    expect(sheetTitle()).toBe('微信支付（模拟）')
    expect(sheetText()).toContain('"prepayid":"p1"')
    press('success')
    expect(await pay).toEqual({ outcome: 'success', value: undefined })
    expect(notified).toEqual(['{"prepayid":"p1","sign":"S"}'])
  })

  it.each([
    ['cancel', { outcome: 'cancel' }],
    ['fail', { outcome: 'fail', message: '支付失败' }],
  ] as const)('WeChat Pay %s reports nothing to the server', async (kind, result) => {
    const notified: string[] = []
    setWxpayNotify(async info => void notified.push(info))
    const pay = createWebPlatform().payment.wechatPay('{}')
    press(kind)
    expect(await pay).toEqual(result)
    // Checked after the promise has settled, so a notification sent before the answer would show
    // up here.
    expect(notified).toEqual([])
  })

  it('the sheet takes taps above the masked loading indicator', () => {
    // Puts the page in the state of a masked loading indicator.
    document.body.classList.add('van-toast--unclickable')
    void createWebPlatform().payment.wechatPay('{}')
    // The rules are checked as text because a scripted `click()` ignores `pointer-events` and
    // stacking, so pressing a button would succeed even with a sheet that no finger could reach.
    const css = document.getElementById('standin-style')!.textContent!
    expect(css).toMatch(/body \.standin-mask,body \.standin-mask \*\{pointer-events:auto\}/)
    expect(Number(/z-index:(\d+)/.exec(css)![1])).toBeGreaterThan(100000)
    // Closes the sheet so that its promise does not stay pending.
    press('cancel')
    document.body.classList.remove('van-toast--unclickable')
  })

  it('saving a picture downloads it as a file once the album sheet succeeds', async () => {
    const clicks: string[] = []
    // Replaces the real click, which would start a download. It is a plain function, not an arrow,
    // because `this` must be the anchor that was clicked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // 22 characters are just the length of `data:image/png;base64,`, so the record shows the
      // kind of address without the picture data.
      clicks.push(this.download + ' ' + this.href.slice(0, 22))
    })
    const save = createWebPlatform().image.saveToAlbum('data:image/png;base64,iVBORw0KGgo=')
    expect(sheetTitle()).toBe('保存到相册（模拟）')
    press('success')
    expect(await save).toEqual({ outcome: 'success', value: undefined })
    expect(clicks).toHaveLength(1)
    // The digits in the name vary, so only their presence is checked; the extension has to match
    // the picture's type.
    expect(clicks[0]).toMatch(/^quelbo-\d+\.png data:image\/png;base64,/)
    const cancelled = createWebPlatform().image.saveToAlbum('data:image/png;base64,iVBORw0KGgo=')
    press('cancel')
    expect(await cancelled).toEqual({ outcome: 'cancel' })
    // Still one click in total: the cancelled save must not download anything.
    expect(click).toHaveBeenCalledTimes(1)
  })

  it('a document whose tab is blocked is reported as not opened', async () => {
    // `window.open` returns null when the browser blocks the new tab.
    vi.spyOn(window, 'open').mockReturnValue(null)
    expect((await createWebPlatform().files.openDocument('blob:doc')).outcome).toBe('fail')
  })
})

describe('postToNotifyUrl', () => {
  it('posts the order text parameters to its notify_url', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('success'))
    // The `notify_url` is percent-encoded inside the order text and has to reach `fetch` decoded.
    await postToNotifyUrl('out_trade_no=M1&notify_url=http%3A%2F%2Flocalhost%3A8787%2Fnotify%2Falipay&total_amount=9.90')
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('http://localhost:8787/notify/alipay')
    // Parsed back into pairs, so parameter order and encoding do not matter. `trade_status` is not
    // in the order text: the function adds it. Further parameters are allowed.
    expect(Object.fromEntries(new URLSearchParams(String(init?.body)))).toMatchObject({ out_trade_no: 'M1', total_amount: '9.90', trade_status: 'TRADE_SUCCESS' })
  })

  it('does nothing without a notify_url', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch')
    // Must also resolve without throwing, because a rejected notification turns a payment into a
    // failure.
    await postToNotifyUrl('out_trade_no=M1')
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('app runtime', () => {
  it('reports the app version and stands in for quitting', () => {
    const app = createWebPlatform().app
    // Version and build have the same values as `APP_VERSION` and `APP_BUILD` in web-basics.ts;
    // look here too when those change.
    expect([app.appId, app.version, app.build]).toEqual(['ZRKA_app', '1.1.16', 193])
    app.quit()
    // Compares the text of the whole body, so anything left on the page by an earlier test would
    // break it.
    expect(document.body.textContent).toBe('应用已退出')
  })
})
