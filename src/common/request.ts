// The request layer: composes URLs from the endpoint table and resolves to an envelope or a transport failure.
import { platform, type ChosenFile, type HttpResponse } from '@/platform'
import { host, host_com, host_configure, server, uid_token, type EndpointName } from './endpoints'
import { settings } from './settings'
import type { Outcome, Params, RawResult, RequestOptions, UploadResult } from './request-types'
import { earlyPending, keepEarly, keepEarlyRaw, takeEarly, takeEarlyRaw, warmPictures, type EarlyCall, type HeroBox } from './early'

/** The default time-out; `settings.requestTimeoutMs` (VITE_REQUEST_TIMEOUT_MS) is the one used. */
export const REQUEST_TIMEOUT_MS = 60000

export type { Envelope, Outcome, Params, RawResult, RequestOptions, UploadResult } from './request-types'

const FORM_TYPE = 'application/x-www-form-urlencoded'

/** Form encoding of parameters: undefined is left out, null is sent as empty text. */
export function formEncode(data: Params | undefined): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue
    form.append(key, value === null ? '' : String(value))
  }
  return form.toString()
}

/** Appends "&a=b" parts to a URL, turning the first "&" into "?" when the URL has no query yet. */
function appendQuery(url: string, query: string): string {
  if (query === '') return url
  const part = query.replace(/^[?&]/, '')
  return url + (url.includes('?') ? '&' : '?') + part
}

/** The full URL of a call; GET parameters go into its query. */
export function endpointUrl(name: EndpointName, opts: RequestOptions = {}): string {
  const endpoint = server[name]
  let url: string
  if ('method' in endpoint) {
    url = host + endpoint.method + host_configure
    if (endpoint.account) url += '&client=2'
  } else {
    url = (endpoint.root === 'verify' ? settings.verifyServiceUrl : host_com) + endpoint.path + (opts.suffix ?? '')
  }
  if (opts.auth) url = appendQuery(url, uid_token())
  if ((opts.method ?? 'GET') === 'GET') url = appendQuery(url, formEncode(opts.data))
  return url
}

let inFlight = 0

/** Calls sent and not yet answered (the shell waits for none before fetching ahead). */
export function requestsInFlight(): number {
  return inFlight
}

async function send(url: string, opts: RequestOptions): Promise<HttpResponse> {
  const method = opts.method ?? 'GET'
  inFlight++
  try {
    return await platform().http.request(
      method === 'POST'
        ? { method, url, body: formEncode(opts.data), headers: { 'Content-Type': FORM_TYPE }, timeoutMs: settings.requestTimeoutMs }
        : { method, url, timeoutMs: settings.requestTimeoutMs },
    )
  } catch {
    return { ok: false, reason: 'network' }
  } finally {
    inFlight--
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** An envelope is a JSON object with a numeric `code`; anything else (an error page, a 502) is a transport failure. */
export function toOutcome(res: HttpResponse): Outcome {
  if (!res.ok) return { kind: 'transport' }
  const json = parseJson(res.text)
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return { kind: 'transport' }
  const body = json as Record<string, unknown>
  if (typeof body.code !== 'number' || !Number.isFinite(body.code)) return { kind: 'transport' }
  const msg = typeof body.msg === 'string' ? body.msg : body.msg === undefined || body.msg === null ? '' : String(body.msg)
  return { kind: 'envelope', body: { ...body, code: body.code, msg } }
}

/** A call of the API server. Never throws: every failure ends as `{ kind: 'transport' }`. */
export async function request(name: EndpointName, opts: RequestOptions = {}): Promise<Outcome> {
  try {
    const url = endpointUrl(name, opts)
    const early = (opts.method ?? 'GET') === 'GET' ? takeEarly(url) : undefined
    return await (early ?? sendOutcome(url, opts))
  } catch {
    return { kind: 'transport' }
  }
}

async function sendOutcome(url: string, opts: RequestOptions): Promise<Outcome> {
  try {
    return toOutcome(await send(url, opts))
  } catch {
    return { kind: 'transport' }
  }
}

/** Shows an answer's pictures in the light shell, holding the app's files meanwhile (shell/hero.ts). */
export interface PictureShow {
  hold(): void
  show(urls: readonly string[], boxes: readonly HeroBox[]): void
}

/**
 * Sends the first screen's GET calls now (the boot, once the platform and the local store are in),
 * so that their answers travel while the screen's chunk loads. The screen's own identical call
 * takes the answer instead of sending again. The page's first script passes `shell` for the
 * pictures of calls with a hero; otherwise they are only downloaded.
 */
export function startEarlyCalls(calls: readonly EarlyCall[], shell?: PictureShow): void {
  for (const call of calls) {
    const opts: RequestOptions = { ...call.opts, method: 'GET' }
    const url = endpointUrl(call.name, opts)
    // The page's first script may have sent it already (and started its pictures).
    if (earlyPending(url)) continue
    const outcome = sendOutcome(url, opts)
    keepEarly(url, outcome)
    const { pictures } = call
    if (!pictures) continue
    const hero = shell && call.hero
    if (hero) shell.hold()
    void outcome.then(o => {
      let urls: string[] = []
      try {
        if (o.kind === 'envelope' && o.body.code === 0) urls = pictures(o.body)
      } catch {
        // An answer of an odd shape shows nothing ahead; the screen judges it.
      }
      if (hero) shell.show(urls, hero)
      else warmPictures(urls)
    })
  }
}

/** A call whose answer has its own form (identity-card reading, the update manifest). Never throws. */
export async function requestRaw(url: string, opts: Omit<RequestOptions, 'auth' | 'suffix'> = {}): Promise<RawResult> {
  const method = opts.method ?? 'GET'
  if (method === 'GET') {
    const early = takeEarlyRaw(appendQuery(url, formEncode(opts.data)))
    if (early) return early
  }
  return sendRaw(url, opts)
}

/** Sends a raw GET now (the page's first script), for `requestRaw` with the same address and data to take. */
export function startEarlyRaw(url: string, data?: Params): void {
  keepEarlyRaw(appendQuery(url, formEncode(data)), sendRaw(url, { data }))
}

async function sendRaw(url: string, opts: Omit<RequestOptions, 'auth' | 'suffix'>): Promise<RawResult> {
  const method = opts.method ?? 'GET'
  const res = await send(method === 'GET' ? appendQuery(url, formEncode(opts.data)) : url, opts)
  if (!res.ok) return { ok: false }
  const json = parseJson(res.text)
  return json === undefined ? { ok: true, status: res.status, text: res.text } : { ok: true, status: res.status, text: res.text, json }
}

/**
 * Uploads an image as the multipart field "file". Status 200 with a JSON `file` is success;
 * a transport failure reports status 0, a 200 without a usable `file` reports 200.
 */
export async function upload(file: ChosenFile): Promise<UploadResult> {
  let res: HttpResponse
  try {
    res = await platform().http.upload({ url: endpointUrl('upimg'), file, fieldName: 'file', timeoutMs: settings.requestTimeoutMs })
  } catch {
    return { ok: false, status: 0 }
  }
  if (!res.ok) return { ok: false, status: 0 }
  if (res.status !== 200) return { ok: false, status: res.status }
  const json = parseJson(res.text)
  const stored = json !== null && typeof json === 'object' ? (json as Record<string, unknown>).file : undefined
  return typeof stored === 'string' && stored !== '' ? { ok: true, file: stored } : { ok: false, status: res.status }
}
