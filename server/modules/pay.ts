import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { ServerConfig } from '../config'
import type { DB } from '../db'
import { fail, SIGNED_OUT } from '../envelope'
import { findSession } from '../sessions'
import { datetime } from '../time'
import { markOrderPaid, markOrderShipped } from './orders'

// Pay URLs and payment notifications. Payments are simulated: the pay URL answers a signed Alipay
// order text whose notify_url points back here; the app's stand-in cashier posts it there on success.

/** An order kind that can be paid through a pay URL ("member_order", "welfare_activities_order", ...). */
export interface PayKind {
  /** Channel words this kind is paid with through its pay URL. */
  channels: ('alipay' | 'wxpay')[]
  /** The amount due of an unpaid order of this user, or the reason it cannot be paid. */
  due(db: DB, orderid: string, userId: string): { ok: true; payCents: number; subject: string } | { ok: false; msg: string }
  /** Records the payment; false when the order was not waiting for one. */
  paid(db: DB, orderid: string, channel: 'alipay' | 'wxpay', now: number): boolean
}

const kinds = new Map<string, PayKind>()

export function registerPayKind(name: string, kind: PayKind): void {
  kinds.set(name, kind)
}

registerPayKind('member_order', {
  channels: ['alipay'],
  due(db, orderid, userId) {
    const o = db.prepare('SELECT status, pay_price FROM orders WHERE orderid = ? AND user_id = ?').get(orderid, userId) as { status: number; pay_price: number } | undefined
    if (!o) return { ok: false, msg: '订单不存在' }
    if (o.status !== 0) return { ok: false, msg: '订单已支付或已取消' }
    const payCents = Math.round(o.pay_price * 100)
    if (payCents <= 0) return { ok: false, msg: '订单无需支付' }
    const line = db.prepare('SELECT skuname FROM orders_sub WHERE orderid = ? ORDER BY id LIMIT 1').get(orderid) as { skuname: string } | undefined
    return { ok: true, payCents, subject: line?.skuname ?? '物料商城订单' }
  },
  paid: (db, orderid, channel, now) => markOrderPaid(db, orderid, channel === 'alipay' ? '2' : '1', now),
})

// The signed fields of an order text; what Alipay would sign with the merchant key.
const SIGNED = ['app_id', 'biz_content', 'charset', 'method', 'notify_url', 'timestamp', 'version'] as const

function signKey(config: ServerConfig): Buffer {
  return createHmac('sha256', config.secretKey).update('pay-notify').digest()
}

function sign(config: ServerConfig, fields: Record<string, string>): string {
  const text = SIGNED.map(k => `${k}=${fields[k] ?? ''}`).join('&')
  return createHmac('sha256', signKey(config)).update(text).digest('base64')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The order text of an Alipay app payment: form-encoded fields, signed. */
export function alipayOrderText(config: ServerConfig, origin: string, kind: string, orderid: string, payCents: number, subject: string, now: number): string {
  const fields: Record<string, string> = {
    app_id: `dev-${config.appId}`,
    biz_content: JSON.stringify({ out_trade_no: orderid, total_amount: (payCents / 100).toFixed(2), subject, product_code: 'QUICK_MSECURITY_PAY', passback_params: kind }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    notify_url: `${origin}/pay/alipay/notify`,
    timestamp: datetime(now),
    version: '1.0',
  }
  const params = new URLSearchParams({ ...fields, sign_type: 'RSA2', sign: sign(config, fields) })
  return params.toString()
}

/** Handles a notification; the answer text Alipay expects ("success" stops its retries). */
export function handleAlipayNotify(db: DB, config: ServerConfig, form: Record<string, string>): { ok: boolean; text: string } {
  const expected = sign(config, form)
  if (!form.sign || !sameText(form.sign, expected)) return { ok: false, text: 'fail' }
  let biz: { out_trade_no?: unknown; total_amount?: unknown; passback_params?: unknown }
  try {
    biz = JSON.parse(form.biz_content ?? '')
  } catch {
    return { ok: false, text: 'fail' }
  }
  const kind = kinds.get(String(biz.passback_params ?? ''))
  const orderid = String(biz.out_trade_no ?? '')
  if (!kind || !orderid) return { ok: false, text: 'fail' }
  // A trade that did not finish leaves the order as it is, and is still acknowledged.
  if (form.trade_status !== 'TRADE_SUCCESS' && form.trade_status !== 'TRADE_FINISHED') return { ok: true, text: 'success' }
  const paid = kind.paid(db, orderid, 'alipay', config.now())
  config.log(`[pay] alipay notify ${orderid}: ${paid ? 'paid' : 'already settled'}`)
  return { ok: true, text: 'success' }
}

// WeChat Pay app payment: the parameters the WeChat SDK takes, signed; `notify_url` tells the
// stand-in cashier where to report the payment, as WeChat's servers would.
const WX_SIGNED = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const

function wxSign(config: ServerConfig, fields: Record<string, string>): string {
  const text = WX_SIGNED.map(k => `${k}=${fields[k] ?? ''}`).join('&')
  return createHmac('sha256', signKey(config)).update('wx&' + text).digest('hex').toUpperCase()
}

export function wxpayParams(config: ServerConfig, origin: string, kind: string, orderid: string, payCents: number, now: number): Record<string, string> {
  const fields: Record<string, string> = {
    appid: `wxdev${config.appId}`,
    partnerid: '1900000109',
    // The prepay id carries the order so that the notification names what was paid.
    prepayid: Buffer.from(JSON.stringify({ kind, orderid, fee: payCents })).toString('base64url'),
    package: 'Sign=WXPay',
    noncestr: Math.random().toString(36).slice(2, 18),
    timestamp: String(Math.floor(now / 1000)),
  }
  return { ...fields, sign: wxSign(config, fields), notify_url: `${origin}/pay/wxpay/notify` }
}

export function handleWxpayNotify(db: DB, config: ServerConfig, form: Record<string, string>): { ok: boolean; text: string } {
  if (!form.sign || !sameText(form.sign, wxSign(config, form))) return { ok: false, text: 'FAIL' }
  let order: { kind?: unknown; orderid?: unknown }
  try {
    order = JSON.parse(Buffer.from(form.prepayid ?? '', 'base64url').toString('utf8'))
  } catch {
    return { ok: false, text: 'FAIL' }
  }
  const kind = kinds.get(String(order.kind ?? ''))
  const orderid = String(order.orderid ?? '')
  if (!kind || !orderid || !kind.channels.includes('wxpay')) return { ok: false, text: 'FAIL' }
  if ((form.result_code ?? 'SUCCESS') !== 'SUCCESS') return { ok: true, text: 'SUCCESS' }
  const paid = kind.paid(db, orderid, 'wxpay', config.now())
  config.log(`[pay] wxpay notify ${orderid}: ${paid ? 'paid' : 'already settled'}`)
  return { ok: true, text: 'SUCCESS' }
}

async function formOf(c: Context): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  const body = await c.req.parseBody().catch(() => ({}))
  for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v
  return out
}

/** Mounts the pay URLs, the notify endpoint and, in test mode, the payment controls. */
export function mountPay(app: Hono, db: DB, config: ServerConfig): void {
  app.post('/pay/alipay/notify', async c => {
    const answer = handleAlipayNotify(db, config, await formOf(c))
    return c.text(answer.text, answer.ok ? 200 : 400)
  })

  app.post('/pay/wxpay/notify', async c => {
    const answer = handleWxpayNotify(db, config, await formOf(c))
    return c.text(answer.text, answer.ok ? 200 : 400)
  })

  // pay/<channel>/<app_id>/<kind>.pay/<orderid>.htm?trade_type=APP&uid=..&token=..
  app.get('/pay/:channel/:app/:kind/:file', c => {
    const channel = c.req.param('channel')
    const kindName = c.req.param('kind').replace(/\.pay$/, '')
    const file = c.req.param('file')
    const kind = kinds.get(kindName)
    if (c.req.param('app') !== config.appId || !c.req.param('kind').endsWith('.pay') || !file.endsWith('.htm') || !kind) return c.json(fail('支付地址无效'), 404)
    if (channel !== 'alipay' && channel !== 'wxpay') return c.json(fail('支付方式无效'))
    if (!kind.channels.includes(channel)) return c.json(fail('该订单不支持此支付方式'))
    const user = findSession(db, c.req.query('uid') ?? '', c.req.query('token') ?? '', config.now())
    if (!user) return c.json(fail('登录已失效，请重新登录', SIGNED_OUT))
    const orderid = decodeURIComponent(file.slice(0, -'.htm'.length))
    const due = kind.due(db, orderid, user.id)
    if (!due.ok) return c.json(fail(due.msg))
    if (channel === 'wxpay') return c.json(wxpayParams(config, new URL(c.req.url).origin, kindName, orderid, due.payCents, config.now()))
    const text = alipayOrderText(config, new URL(c.req.url).origin, kindName, orderid, due.payCents, due.subject, config.now())
    return c.text(text, 200, { 'content-type': 'text/plain; charset=utf-8' })
  })

  if (!config.faults) return

  // What the WeChat mini-program would do after taking the payment: the order turns paid.
  app.post('/__test/pay', async c => {
    const b = (await c.req.json().catch(() => ({}))) as { orderid?: unknown; payment?: unknown }
    const orderid = typeof b.orderid === 'string' ? b.orderid : ''
    const payment = b.payment === '2' || b.payment === 2 ? '2' : '1'
    return c.json({ ok: markOrderPaid(db, orderid, payment, config.now()) })
  })

  // A coupon for a partner (the demo partner by default), so a test can choose between several.
  app.post('/__test/coupon', async c => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const text = (v: unknown, d = '') => (typeof v === 'string' ? v : d)
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(text(b.mobile, '13800000000')) as { id: string } | undefined
    if (!user || num(b.fee) <= 0) return c.json({ ok: false, error: 'mobile of a partner and a fee above 0 are required' }, 400)
    const id = `cpt${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`
    db.prepare('INSERT INTO coupons (id, user_id, title, fee, skuid, sales, amount, starttime, endtime, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)').run(
      id, user.id, text(b.title, '测试券'), num(b.fee), text(b.skuid), num(b.sales), num(b.amount), datetime(config.now() - 86400_000), '',
    )
    return c.json({ ok: true, id })
  })

  app.post('/__test/ship', async c => {
    const b = (await c.req.json().catch(() => ({}))) as { orderid?: unknown }
    const orderid = typeof b.orderid === 'string' ? b.orderid : ''
    return c.json({ ok: markOrderShipped(db, orderid, '顺丰速运', `SF${Date.now()}`) })
  })
}
