import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import { timingSafeEqual } from 'node:crypto'
import type { DB } from './db'
import { reseed } from './db'
import type { ServerConfig } from './config'
import { BadInput, fail, SIGNED_OUT, type Envelope } from './envelope'
import { ANSWER_KINDS, FaultTable, parseFault, spoilAnswer, type Fault } from './faults'
import { Params } from './params'
import { Registry, type Module } from './registry'
import { findSession, issueSession } from './sessions'
import { lastSmsCode } from './sms'
import { datetime } from './time'
import { drawPicture, PICTURE_KINDS, type PictureKind } from './pictures'
import { readUpload, storeUpload } from './uploads'
import { MODULES } from './modules'
import { RepeatGuard } from './repeats'
import { mountPay } from './modules/pay'
import { mountCardPaths } from './modules/credit_card'
import { mountVerify } from './modules/verify'
import { mountIdcard, removeTruly, reviewTruly } from './modules/truly_member'
import { mountInvite } from './modules/invite'
import { mountDocuments } from './modules/documents'
import { mountWxOauth } from './modules/wx_oauth'

const CREDENTIALS = ['app_id', 'secret_id', 'secret_key', 'shopid'] as const
const SIGN_IN = ['uid', 'token'] as const

export interface ManifestPart {
  version: string
  note: string
  url: string
}

export interface ServerState {
  faults: FaultTable
  repeats: RepeatGuard
  manifest: { android: ManifestPart; ios: ManifestPart }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function defaultManifest(version: string): ServerState['manifest'] {
  return {
    android: { version, note: '1. 优化首页加载速度\n2. 修复已知问题', url: 'https://example.com/download/quelbo-partner.apk' },
    ios: { version, note: '1. 优化首页加载速度\n2. 修复已知问题', url: 'https://apps.apple.com/cn/app/id0000000000' },
  }
}

/** Picture and upload paths are stored relative; callers get them absolute on this server. */
function absolutize(value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    if (!/^(static|uploads)\//.test(value)) return value
    return value
      .split(',')
      .map(part => (/^(static|uploads)\//.test(part) ? `${origin}/${part}` : part))
      .join(',')
  }
  if (Array.isArray(value)) return value.map(v => absolutize(v, origin))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = absolutize(v, origin)
    return out
  }
  return value
}

async function readParams(c: Context): Promise<Record<string, string>> {
  const values: Record<string, string> = {}
  for (const [k, v] of new URL(c.req.url).searchParams) values[k] = v
  if (c.req.method === 'POST') {
    const type = c.req.header('content-type') ?? ''
    if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
      const body = await c.req.parseBody()
      for (const [k, v] of Object.entries(body)) if (typeof v === 'string') values[k] = v
    } else if (type.includes('application/json')) {
      const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
      if (body && typeof body === 'object') for (const [k, v] of Object.entries(body)) if (v !== null && typeof v !== 'object') values[k] = String(v)
    }
  }
  return values
}

function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming
  return incoming?.socket?.remoteAddress ?? ''
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

/** Applies a fault chosen by a test; gives the response that replaces the real one, if any. */
async function applyFault(c: Context, fault: Fault): Promise<Response | null> {
  if (fault.ms) await sleep(fault.ms)
  switch (fault.kind) {
    case 'delay':
      return null
    case 'http500':
      return c.html('<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1></body></html>', 500)
    case 'notjson':
      return c.text('<html><body>upstream said: Bad Gateway</body></html>', 200, { 'content-type': 'text/html; charset=utf-8' })
    case 'fail':
      return c.json(fail(fault.msg ?? '操作失败', fault.code ?? 1))
    case 'signout':
      return c.json(fail(fault.msg ?? '登录已失效，请重新登录', SIGNED_OUT))
    case 'noblocks':
    case 'badtypes':
      return null
    case 'drop': {
      const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming
      incoming?.socket?.destroy()
      return Response.error()
    }
  }
}

export interface CreateAppOptions {
  db: DB
  config: ServerConfig
  /** Defaults to every module in server/modules/. */
  modules?: Module[]
}

export function createApp({ db, config, modules = MODULES }: CreateAppOptions): { app: Hono; state: ServerState; registry: Registry } {
  const registry = new Registry()
  for (const register of modules) register(registry)
  const state: ServerState = { faults: new FaultTable(), repeats: new RepeatGuard(config.repeatWindowMs), manifest: defaultManifest(config.manifestVersion) }
  const app = new Hono()

  app.use('*', cors({ origin: '*', allowMethods: ['GET', 'POST', 'OPTIONS'], maxAge: 600 }))

  app.onError((err, c) => {
    config.log(`[error] ${c.req.method} ${new URL(c.req.url).pathname}: ${err.message}`)
    return c.json(fail('服务器内部错误'), 500)
  })

  if (config.faults) {
    app.use('*', async (c, next) => {
      const pathname = new URL(c.req.url).pathname
      if (c.req.method === 'OPTIONS' || pathname.startsWith('/__test/')) return next()
      const target = pathname.startsWith('/api/router/') ? decodeURIComponent(pathname.slice('/api/router/'.length)) : pathname.slice(1)
      const fault = state.faults.take(target, c.req.header('user-agent') ?? '')
      if (fault) {
        const replaced = await applyFault(c, fault)
        if (replaced) return replaced
      }
      await next()
      if (fault && ANSWER_KINDS.includes(fault.kind)) {
        const answer = (await c.res.clone().json().catch(() => null)) as Record<string, unknown> | null
        if (answer && typeof answer === 'object') c.res = c.json(spoilAnswer(fault.kind, answer), c.res.status as 200)
      }
    })
  }

  app.all('/api/router/:method', async c => {
    const started = Date.now()
    const name = c.req.param('method')
    const answer = await callMethod(c, name)
    config.log(`${c.req.method} ${name} → ${answer.code} (${Date.now() - started} ms)`)
    return c.json(absolutize(answer, new URL(c.req.url).origin) as Envelope)
  })

  async function callMethod(c: Context, name: string): Promise<Envelope> {
    let raw: Record<string, string>
    try {
      raw = await readParams(c)
    } catch {
      return fail('请求内容无法解析')
    }
    const expected = { app_id: config.appId, secret_id: config.secretId, secret_key: config.secretKey, shopid: config.shopId }
    for (const key of CREDENTIALS) {
      if (!raw[key]) return fail(`缺少应用凭证：${key}`, 1001)
      if (!sameText(raw[key], expected[key])) return fail(`应用凭证无效：${key}`, 1001)
    }
    const def = registry.methods.get(name)
    if (!def) return fail(`接口不存在：${name}`, 404)
    const now = config.now()
    const user = def.auth ? findSession(db, raw.uid ?? '', raw.token ?? '', now) : null
    if (def.auth === true && !user) return fail('登录已失效，请重新登录', SIGNED_OUT)
    const client = clientAddress(c)
    // The caller: its sign-in when it has one, its address otherwise.
    const caller = user ? `session:${raw.token ?? ''}` : `address:${client}`
    for (const key of [...CREDENTIALS, ...SIGN_IN]) delete raw[key]
    const run = async (): Promise<Envelope> => {
      try {
        return await def.handler({ params: new Params({ ...raw }), user, db, config, now, origin: new URL(c.req.url).origin, client })
      } catch (err) {
        if (err instanceof BadInput) return fail(err.message)
        config.log(`[error] ${name}: ${err instanceof Error ? err.message : String(err)}`)
        return fail('服务器内部错误')
      }
    }
    return def.repeatable ? run() : state.repeats.once(caller, name, raw, now, run)
  }

  // Path endpoints.
  app.get('/app/manifest.json', c => c.json(state.manifest))

  const upload = async (c: Context) => {
    const type = c.req.header('content-type') ?? ''
    if (!type.includes('multipart/form-data')) return c.json(fail('请使用multipart/form-data上传，文件字段为file'), 400)
    const body = await c.req.parseBody().catch(() => null)
    const file = body?.file
    if (!(file instanceof File)) return c.json(fail('缺少文件字段file'), 400)
    const stored = storeUpload(config.uploadDir, Buffer.from(await file.arrayBuffer()))
    if (!stored.ok) return c.json(fail(stored.msg), stored.status)
    const url = `${new URL(c.req.url).origin}/uploads/${stored.name}`
    config.log(`[upload] ${stored.name}`)
    return c.json({ code: 0, msg: '上传成功', file: url })
  }
  app.post('/Uploader/', upload)
  app.post('/Uploader', upload)

  app.get('/uploads/:name', c => {
    const found = readUpload(config.uploadDir, c.req.param('name'))
    if (!found) return c.text('Not Found', 404)
    return c.body(new Uint8Array(found.bytes), 200, { 'content-type': found.mime, 'cache-control': 'public, max-age=86400' })
  })

  app.get('/static/:kind/:file', c => {
    const kind = c.req.param('kind') as PictureKind
    const file = c.req.param('file')
    if (!PICTURE_KINDS.includes(kind) || !file.endsWith('.svg')) return c.text('Not Found', 404)
    const name = decodeURIComponent(file.slice(0, -4))
    const label = (c.req.query('t') ?? '').slice(0, 40)
    return c.body(drawPicture(kind, name, label), 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' })
  })

  mountPay(app, db, config)
  mountCardPaths(app, db, config)
  mountVerify(app, db)
  mountIdcard(app, config)
  mountInvite(app, config)
  mountDocuments(app)
  mountWxOauth(app, config)

  if (config.faults) mountTestControl(app, db, config, state)

  app.notFound(c => c.json(fail(`路径不存在：${new URL(c.req.url).pathname}`, 404), 404))

  return { app, state, registry }
}

/** Control endpoints for tests; mounted only in test mode. */
function mountTestControl(app: Hono, db: DB, config: ServerConfig, state: ServerState): void {
  const body = async (c: Context): Promise<Record<string, unknown>> => {
    const type = c.req.header('content-type') ?? ''
    if (type.includes('application/json')) return ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, unknown>
    if (type.includes('form')) return (await c.req.parseBody()) as Record<string, unknown>
    return {}
  }

  app.post('/__test/fault', async c => {
    const parsed = parseFault(await body(c))
    if (typeof parsed === 'string') return c.json({ ok: false, error: parsed }, 400)
    state.faults.set(parsed.target, parsed.fault)
    return c.json({ ok: true })
  })

  app.post('/__test/reset', async c => {
    const b = await body(c)
    state.faults.clear()
    state.repeats.clear()
    state.manifest = defaultManifest(config.manifestVersion)
    if (b.reseed === true || b.reseed === '1') reseed(db, config.now())
    else db.prepare('DELETE FROM sms_codes').run()
    // Guessing limits start afresh for the next test.
    db.prepare('DELETE FROM sign_in_failures').run()
    db.prepare('DELETE FROM sms_requests').run()
    return c.json({ ok: true })
  })

  app.get('/__test/sms', c => {
    const mobile = c.req.query('mobile') ?? ''
    return c.json({ mobile, code: lastSmsCode(db, mobile) })
  })

  app.post('/__test/session', async c => {
    const b = await body(c)
    const mobile = typeof b.mobile === 'string' && b.mobile ? b.mobile : '13800000000'
    const user = db.prepare('SELECT id, memberid FROM users WHERE mobile = ?').get(mobile) as { id: string; memberid: string } | undefined
    if (!user) return c.json({ ok: false, error: 'no such user' }, 404)
    const ttlMs = b.ttl_ms !== undefined ? Number(b.ttl_ms) : config.sessionTtlMs
    const session = issueSession(db, user.id, { now: config.now(), ttlMs })
    return c.json({ ok: true, uid: session.uid, token: session.token, memberid: user.memberid })
  })

  // The real-name record of a partner (the demo partner by default). A reviewer's decision: `action`
  // pass, reject or remove (deletes it, for journeys that start without one). Or a state set outright:
  // `status` 1 verified, 0 under review, -1 refused, "none" no record.
  app.post('/__test/truly', async c => {
    const b = await body(c)
    const mobile = typeof b.mobile === 'string' && b.mobile ? b.mobile : '13800000000'
    if (b.action !== undefined) {
      if (b.action === 'remove') return c.json({ ok: true, removed: removeTruly(db, mobile) })
      if (b.action !== 'pass' && b.action !== 'reject') return c.json({ ok: false, error: 'action: pass, reject or remove' }, 400)
      const done = reviewTruly(db, mobile, b.action === 'pass' ? 1 : -1)
      return done.ok ? c.json(done) : c.json(done, 404)
    }
    const user = db.prepare('SELECT id, name FROM users WHERE mobile = ?').get(mobile) as { id: string; name: string } | undefined
    if (!user) return c.json({ ok: false, error: 'no such user' }, 404)
    const status = String(b.status ?? '')
    if (status === 'none') {
      db.prepare('DELETE FROM truly_member WHERE user_id = ?').run(user.id)
      return c.json({ ok: true })
    }
    if (!['1', '0', '-1'].includes(status)) return c.json({ ok: false, error: 'status is 1, 0, -1 or none' }, 400)
    const changed = db.prepare('UPDATE truly_member SET status = ? WHERE user_id = ?').run(Number(status), user.id)
    if (!changed.changes) {
      db.prepare("INSERT INTO truly_member (id, user_id, status, name, idcard, mobile, addtime) VALUES (?, ?, ?, ?, '110105199001011234', ?, ?)").run(
        `tm${user.id}`, user.id, Number(status), user.name, mobile, datetime(config.now()),
      )
    }
    return c.json({ ok: true })
  })

  // Activated terminals of one partner in one month (`agent`, `month` YYYY-MM, `count`), each at a merchant of
  // that partner's: long activation lists for paging journeys. A reseed takes them away again.
  app.post('/__test/activations', async c => {
    const b = await body(c)
    const agent = typeof b.agent === 'string' ? b.agent : ''
    const month = typeof b.month === 'string' && /^\d{4}-\d{2}$/.test(b.month) ? b.month : ''
    const count = Number(b.count)
    if (!month || !Number.isInteger(count) || count < 1 || count > 500) return c.json({ ok: false, error: 'month (YYYY-MM) and count (1-500) are required' }, 400)
    const merchant = db.prepare('SELECT id FROM merchants WHERE user_id = ? ORDER BY id LIMIT 1').get(agent) as { id: string } | undefined
    if (!merchant) return c.json({ ok: false, error: 'no merchant of that partner' }, 404)
    const at = datetime(config.now())
    const add = db.prepare(
      "INSERT INTO terminals (pos_sn, product_id, user_id, status, merchant_id, addtime, back_expire, bind_time, active_time) VALUES (?, 3, ?, 21, ?, ?, '', ?, ?)",
    )
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const when = `${month}-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`
        add.run(`TA${month.replace('-', '')}${agent}${String(i).padStart(3, '0')}`, agent, merchant.id, at, when, when)
      }
    })()
    return c.json({ ok: true })
  })

  app.post('/__test/manifest', async c => {
    const b = await body(c)
    const pick = (v: unknown) => (typeof v === 'string' && /^\d+(\.\d+)*$/.test(v) ? v : undefined)
    const both = pick(b.version)
    const android = pick(b.android) ?? both
    const ios = pick(b.ios) ?? both
    if (!android && !ios) return c.json({ ok: false, error: 'version, android or ios (dotted numbers) is required' }, 400)
    if (android) state.manifest.android.version = android
    if (ios) state.manifest.ios.version = ios
    return c.json({ ok: true, manifest: state.manifest })
  })
}
