import type { QQErrorCode, QQLoginResult, QQShareOptions } from './definitions'

// The rules the Android and iOS code apply too, kept here for the browser and for tests.

/** A refusal with the code native code rejects with, so callers read `code` the same way everywhere. */
export class QQError extends Error {
  readonly code: QQErrorCode

  constructor(code: QQErrorCode, message: string) {
    super(message)
    this.name = 'QQError'
    this.code = code
  }
}

const CODES: readonly string[] = ['CANCELLED', 'NOT_INSTALLED', 'FAILED', 'INVALID'] satisfies QQErrorCode[]

/** A thrown value as the contract has it: its own code if it has one, else FAILED with no vendor text. */
export function asQQError(err: unknown): QQError {
  if (err instanceof QQError) return err
  const code = (err as { code?: unknown } | null)?.code
  if (typeof code === 'string' && CODES.includes(code)) return new QQError(code as QQErrorCode, String((err as Error).message ?? ''))
  return new QQError('FAILED', 'QQ call failed')
}

function filled(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

function webAddress(value: unknown): string | undefined {
  const text = filled(value)
  if (!text) return undefined
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined
  } catch {
    return undefined
  }
}

export interface QQTextShare {
  scene: 'friend'
  type: 'text'
  text: string
}

export interface QQWebpageShare {
  scene: QQShareOptions['scene']
  type: 'webpage'
  title: string
  description?: string
  url: string
  imageUrl?: string
}

export type QQShareRequest = QQTextShare | QQWebpageShare

/** What a share hands to QQ, or INVALID when the call lacks what its scene and type need. */
export function shareRequestOf(options: QQShareOptions | undefined): QQShareRequest {
  const o = (options ?? {}) as Partial<Record<keyof QQShareOptions, unknown>>
  if (o.scene !== 'friend' && o.scene !== 'qzone') throw new QQError('INVALID', 'scene must be friend or qzone')
  if (o.type === 'text') {
    // Qzone's share takes a card with a link; plain text has no way there.
    if (o.scene === 'qzone') throw new QQError('INVALID', 'Qzone takes web page shares only')
    const text = filled(o.description) ?? filled(o.title)
    if (!text) throw new QQError('INVALID', 'a text share needs a description or a title')
    return { scene: 'friend', type: 'text', text }
  }
  if (o.type !== 'webpage') throw new QQError('INVALID', 'type must be text or webpage')
  const url = webAddress(o.url)
  if (!url) throw new QQError('INVALID', 'a web page share needs an http or https url')
  const title = filled(o.title)
  if (!title) throw new QQError('INVALID', 'a web page share needs a title')
  const request: QQWebpageShare = { scene: o.scene, type: 'webpage', title, url }
  const description = filled(o.description)
  const imageUrl = webAddress(o.imageUrl)
  if (description) request.description = description
  if (imageUrl) request.imageUrl = imageUrl
  return request
}

/** The sign-in answer as the contract has it; one without an open id is a failure, never an account. */
export function loginResultOf(answer: unknown): QQLoginResult {
  const map = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {}
  const openid = filled(map.openid)
  if (!openid) throw new QQError('FAILED', 'QQ answered without an open id')
  const result: QQLoginResult = { openid }
  const accessToken = filled(map.accessToken)
  const expiresIn = typeof map.expiresIn === 'string' && /^\d+$/.test(map.expiresIn.trim()) ? Number(map.expiresIn) : map.expiresIn
  if (accessToken) result.accessToken = accessToken
  if (typeof expiresIn === 'number' && Number.isFinite(expiresIn) && expiresIn >= 0) result.expiresIn = expiresIn
  return result
}
