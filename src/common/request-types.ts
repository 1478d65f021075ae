// What a call to the API server is given and what it ends with: shared by the request layer and the
// early calls the boot sends ahead of it, which neither may import from the other.

export interface Envelope {
  code: number
  msg: string
  [block: string]: unknown
}

export type Outcome = { kind: 'envelope'; body: Envelope } | { kind: 'transport' }

export type Params = Record<string, string | number | boolean | null | undefined>

export interface RequestOptions {
  method?: 'GET' | 'POST'
  data?: Params
  /** Appends the sign-in query. */
  auth?: boolean
  /** Appended to a path endpoint's path (e.g. the side of the identity card). */
  suffix?: string
}

export type RawResult = { ok: true; status: number; text: string; json?: unknown } | { ok: false }

export type UploadResult = { ok: true; file: string } | { ok: false; status: number }
