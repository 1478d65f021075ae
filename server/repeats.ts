import type { Envelope } from './envelope'

/** How long a repeated form is answered as the first one. */
export const REPEAT_WINDOW_MS = 5_000

interface Entry {
  form: string
  at: number
  answer: Promise<Envelope>
}

/**
 * A dropped connection makes the browser send the same POST again on another connection (several
 * copies of one order were seen). The same form from the same caller on the same method within a
 * few seconds is therefore one call: the copies wait for the first answer and get it unchanged.
 * Only the caller's LAST form on a method counts, so A → B → A within the window runs all three.
 */
export class RepeatGuard {
  private readonly last = new Map<string, Entry>()

  constructor(private readonly windowMs = REPEAT_WINDOW_MS) {}

  /** Runs `run` unless this is a repeat, in which case it answers as the first call did. */
  once(caller: string, method: string, params: Record<string, string>, now: number, run: () => Promise<Envelope>): Promise<Envelope> {
    const key = `${method}\n${caller}`
    const form = canonicalForm(params)
    const seen = this.last.get(key)
    if (seen && seen.form === form && now - seen.at >= 0 && now - seen.at < this.windowMs) return seen.answer
    const answer = run()
    this.last.set(key, { form, at: now, answer })
    this.sweep(now)
    return answer
  }

  clear(): void {
    this.last.clear()
  }

  private sweep(now: number): void {
    if (this.last.size < 1000) return
    for (const [k, e] of this.last) if (now - e.at >= this.windowMs) this.last.delete(k)
  }
}

function canonicalForm(params: Record<string, string>): string {
  return JSON.stringify(Object.keys(params).sort().map(k => [k, params[k]]))
}
