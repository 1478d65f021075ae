/** The answer every router method gives: `{ code, msg, <block>: { data, pager? } }`. */
export interface Envelope {
  code: number
  msg: string
  [block: string]: unknown
}

export interface Block {
  data: unknown
  pager?: { total: number }
}

export type Blocks = Record<string, Block | Record<string, never>>

/** Success with named blocks. */
export function ok(blocks: Blocks = {}, msg = '成功'): Envelope {
  return { code: 0, msg, ...blocks }
}

/** Failure with a message for the user. */
export function fail(msg: string, code = 1): Envelope {
  return { code, msg }
}

/** One page of a list: `data` and `pager` → `total`. */
export function paged(rows: unknown[], total: number): Block {
  return { data: rows, pager: { total } }
}

/** A block holding one record or object. */
export function block(data: unknown): Block {
  return { data }
}

export const SIGNED_OUT = -10

/** Thrown by parameter checks; the router turns it into a failure answer. */
export class BadInput extends Error {}
