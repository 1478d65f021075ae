export type FaultKind = 'delay' | 'http500' | 'notjson' | 'fail' | 'signout' | 'drop' | 'noblocks' | 'badtypes'

export const FAULT_KINDS: readonly FaultKind[] = ['delay', 'http500', 'notjson', 'fail', 'signout', 'drop', 'noblocks', 'badtypes']

/** Kinds that let the method run and then spoil its answer. */
export const ANSWER_KINDS: readonly FaultKind[] = ['noblocks', 'badtypes']

/**
 * Spoils a real answer. 'noblocks': code and msg only. 'badtypes': every field below the top level
 * takes a wrong type: numbers become text, numeric text becomes a number, other text its length,
 * empty text null, booleans text, a list of records one record.
 */
export function spoilAnswer(kind: FaultKind, answer: Record<string, unknown>): Record<string, unknown> {
  if (kind === 'noblocks') return { code: answer.code, msg: answer.msg }
  const out: Record<string, unknown> = { code: answer.code, msg: answer.msg }
  for (const [k, v] of Object.entries(answer)) if (k !== 'code' && k !== 'msg') out[k] = wrongType(v, 0)
  return out
}

function wrongType(value: unknown, depth: number): unknown {
  if (typeof value === 'number') return String(value)
  if (typeof value === 'boolean') return String(value)
  if (typeof value === 'string') {
    if (value === '') return null
    if (/^-?\d+(\.\d+)?$/.test(value)) return Number(value)
    return value.length
  }
  if (Array.isArray(value)) {
    // A list turns into its first element at one level, stays a (spoilt) list at the next.
    if (depth % 2 === 1 && value.length > 0 && typeof value[0] === 'object') return wrongType(value[0], depth + 1)
    return value.map(v => wrongType(v, depth + 1))
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = wrongType(v, depth + 1)
    return out
  }
  return value
}

export interface Fault {
  kind: FaultKind
  /** Delay before answering (kind 'delay', or before any other kind). */
  ms?: number
  /** For 'fail': the failure code and message. */
  code?: number
  msg?: string
  /** How many calls the fault applies to; unlimited when absent. */
  times?: number
  /** Only calls whose User-Agent contains this text (parallel tests, each in its own browser context). */
  agent?: string
}

/**
 * Faults chosen by a test for a router method ("cart.total") or a path ("Uploader/"),
 * or "*" for every call. Only the test mode of the server installs them.
 */
export class FaultTable {
  private readonly table = new Map<string, Fault>()

  set(target: string, fault: Fault): void {
    this.table.set(keyOf(target, fault.agent), { ...fault })
  }

  clear(): void {
    this.table.clear()
  }

  /** The fault for this call, counting down a limited one; one scoped to the caller's agent first. */
  take(target: string, userAgent = ''): Fault | undefined {
    let key: string | undefined
    for (const t of [target, '*']) {
      for (const [k, f] of this.table) {
        if (f.agent && userAgent.includes(f.agent) && k === keyOf(t, f.agent)) {
          key = k
          break
        }
      }
      if (key) break
    }
    key ??= this.table.has(target) ? target : this.table.has('*') ? '*' : undefined
    if (!key) return undefined
    const fault = this.table.get(key)!
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.table.delete(key)
    }
    return fault
  }
}

function keyOf(target: string, agent?: string): string {
  return agent ? `${target}\n${agent}` : target
}

/** Checks a fault sent to the control endpoint; returns a message when it is not usable. */
export function parseFault(body: Record<string, unknown>): { target: string; fault: Fault } | string {
  const target = typeof body.method === 'string' ? body.method.trim() : ''
  if (!target) return 'method is required'
  const kind = body.kind as FaultKind
  if (!FAULT_KINDS.includes(kind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
  const num = (v: unknown) => (v === undefined || v === '' ? undefined : Number(v))
  const fault: Fault = { kind, ms: num(body.ms), code: num(body.code), times: num(body.times) }
  if (typeof body.msg === 'string') fault.msg = body.msg
  if (typeof body.agent === 'string' && body.agent.trim()) fault.agent = body.agent.trim()
  for (const key of ['ms', 'code', 'times'] as const) {
    const v = fault[key]
    if (v !== undefined && !Number.isFinite(v)) return `${key} must be a number`
  }
  if (fault.ms !== undefined && (fault.ms < 0 || fault.ms > 120_000)) return 'ms must be between 0 and 120000'
  if (kind === 'fail' && fault.code === 0) return 'a failure code cannot be 0'
  return { target, fault }
}
