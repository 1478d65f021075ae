// Typed reads of the result blocks of an envelope; the server may leave out or misshape any block.

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function blockOf(body: unknown, name: string): Record<string, unknown> | undefined {
  if (!isRecord(body)) return undefined
  const block = body[name]
  return isRecord(block) ? block : undefined
}

/** The block's `data`; undefined when the block or its `data` is missing. */
export function blockData<T = unknown>(body: unknown, name: string): T | undefined {
  const block = blockOf(body, name)
  if (!block || block.data === undefined) return undefined
  return block.data as T
}

/** The block's `data` when it is an array; undefined otherwise, so a caller keeps its list. */
export function blockList<T = unknown>(body: unknown, name: string): T[] | undefined {
  const data = blockOf(body, name)?.data
  return Array.isArray(data) ? (data as T[]) : undefined
}

/** The block's `pager` → `total` as a number (numeric text accepted); undefined when missing or not a number. */
export function blockTotal(body: unknown, name: string): number | undefined {
  const pager = blockOf(body, name)?.pager
  if (!isRecord(pager)) return undefined
  const total = pager.total
  const n = typeof total === 'number' ? total : typeof total === 'string' && total.trim() !== '' ? Number(total) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** "Nothing is there": an empty object or an empty array. */
export function isEmptyData(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  return isRecord(value) && Object.keys(value).length === 0
}

/**
 * The block's `data` when it is a record (an empty list counts as an empty record); undefined when the
 * block is absent or its `data` is of another shape, so that the caller keeps what it shows.
 */
export function blockRecord(body: unknown, name: string): Record<string, unknown> | undefined {
  const data = blockOf(body, name)?.data
  if (Array.isArray(data)) return data.length === 0 ? {} : undefined
  return isRecord(data) ? data : undefined
}
