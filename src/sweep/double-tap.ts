// Two taps within 50 ms on a submit send one request, while the first is still on its way
// (answers held back 300 ms); two on a control that opens a screen open it once. Each screen
// family keeps its rows in a file beside this one.
import { describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'

export interface Row {
  name: string
  path: string
  query?: Record<string, string>
  store?: Record<string, unknown>
  /** The method the submit sends. */
  method: string
  server: (f: FakeServer) => FakeServer
  /** Fields typed before the taps: [selector, text]. */
  fill?: [string, string][]
  /** Taps before the submit (a tick, the edit mode). */
  before?: string[]
  submit: string
  /** The screen the control opens: on the stack once after both taps. */
  opens?: string
}

export function doubleTapSuite(title: string, rows: Row[]): void {
  describe(title, () => {
    it.each(rows.map(r => [r.name, r] as const))('%s: two taps within 50 ms send one request', async (_, row) => {
      const fake = row.server(new FakeServer()).delay(row.method, 300)
      const s = await mountScreen(row.path, row.query ?? {}, { fake, store: { configdata: {}, ...row.store } })
      await s.flush(600)
      for (const [sel, text] of row.fill ?? []) await s.type(sel, text)
      for (const sel of row.before ?? []) await s.tap(sel)
      const first = s.find(row.submit)
      expect(first, `${row.submit} is on the screen`).not.toBeNull()
      first!.click()
      await s.flush(20)
      // The same button as the user sees it now (it may be re-rendered as busy); or, when the first
      // tap opened a screen that is still sliding in, the first button, still beneath the finger.
      ;(s.find(row.submit) ?? (first!.isConnected ? first : null))?.click()
      await s.flush(1500)
      expect(fake.calls(row.method)).toHaveLength(1)
      if (row.opens) expect(s.nav.stack().filter(p => p === row.opens)).toHaveLength(1)
    })
  })
}
