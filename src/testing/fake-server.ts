// A scripted API server behind the platform's http service: answers per router method.
import type { HttpRequest, HttpResponse, HttpService, UploadRequest } from '@/platform'

export interface FakeRequest {
  method: 'GET' | 'POST'
  /** Full URL as sent. */
  url: string
  /** Decoded query parameters. */
  query: Record<string, string>
  /** Decoded form body (POST); the file field name for uploads. */
  form: Record<string, string>
  /** Router method ("cart.query"), or the path after the host for path endpoints ("api/qrcode"). */
  router: string
}

export type Envelope = { code: number; msg?: string; [block: string]: unknown }
export type ReplyFn = (req: FakeRequest) => Envelope | unknown
export type Reply = Envelope | ReplyFn

type Script =
  | { kind: 'json'; reply: Reply }
  | { kind: 'transport'; reason: 'network' | 'timeout' }
  | { kind: 'raw'; body: string; status: number }

function routerOf(url: string): string {
  const path = new URL(url, 'http://fake.invalid/').pathname
  const m = /\/api\/router\/([^/?]+)/.exec(path)
  return m ? decodeURIComponent(m[1]) : path.replace(/^\/+/, '')
}

function params(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text))
}

export class FakeServer {
  readonly requests: FakeRequest[] = []
  /** Router methods that were called without a script. */
  readonly unscripted: string[] = []
  private scripts = new Map<string, Script>()
  private once = new Map<string, Script[]>()
  private delays = new Map<string, number>()

  /** Answers every call of `router` (an envelope, or a function of the request). */
  reply(router: string, reply: Reply): this {
    this.scripts.set(router, { kind: 'json', reply })
    return this
  }

  /** Answers the next call only; queued before the standing reply. */
  replyOnce(router: string, reply: Reply): this {
    return this.queue(router, { kind: 'json', reply })
  }

  transportFailure(router: string, reason: 'network' | 'timeout' = 'network'): this {
    this.scripts.set(router, { kind: 'transport', reason })
    return this
  }

  /** An answer that is not a JSON envelope (an HTML error page, a proxy's 502). */
  nonJson(router: string, body = '<html><body>Bad Gateway</body></html>', status = 502): this {
    this.scripts.set(router, { kind: 'raw', body, status })
    return this
  }

  /** Holds the answers of `router` back for `ms` (on the test's fake clock). */
  delay(router: string, ms: number): this {
    this.delays.set(router, ms)
    return this
  }

  /** The requests of one router method, oldest first. */
  calls(router: string): FakeRequest[] {
    return this.requests.filter(r => r.router === router)
  }

  last(router?: string): FakeRequest | undefined {
    const list = router ? this.calls(router) : this.requests
    return list[list.length - 1]
  }

  readonly http: HttpService = {
    request: (req: HttpRequest) => {
      const q = req.url.indexOf('?')
      return this.answer({
        method: req.method,
        url: req.url,
        query: q < 0 ? {} : params(req.url.slice(q + 1)),
        form: req.body ? params(req.body) : {},
        router: routerOf(req.url),
      })
    },
    upload: (req: UploadRequest) => {
      const q = req.url.indexOf('?')
      return this.answer({
        method: 'POST',
        url: req.url,
        query: q < 0 ? {} : params(req.url.slice(q + 1)),
        form: { [req.fieldName]: req.file.name ?? req.file.path },
        router: routerOf(req.url),
      })
    },
  }

  private queue(router: string, script: Script): this {
    const list = this.once.get(router) ?? []
    list.push(script)
    this.once.set(router, list)
    return this
  }

  private async answer(req: FakeRequest): Promise<HttpResponse> {
    this.requests.push(req)
    const script = this.once.get(req.router)?.shift() ?? this.scripts.get(req.router)
    const ms = this.delays.get(req.router) ?? 0
    if (ms > 0) await new Promise(resolve => setTimeout(resolve, ms))
    if (!script) {
      this.unscripted.push(req.router)
      return { ok: true, status: 200, text: JSON.stringify({ code: 404, msg: `no fake reply for ${req.router}` }) }
    }
    if (script.kind === 'transport') return { ok: false, reason: script.reason }
    if (script.kind === 'raw') return { ok: true, status: script.status, text: script.body }
    const body = typeof script.reply === 'function' ? script.reply(req) : script.reply
    return { ok: true, status: 200, text: JSON.stringify(body) }
  }
}
