// Two taps within 50 ms on a submit send one request, while the first is still on its way
// (answers held back 300 ms). Each screen family keeps its rows in a file beside this one.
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
}

export function doubleTapSuite(title: string, rows: Row[]): void {
  describe(title, () => {
    it.each(rows.map(r => [r.name, r] as const))('%s: two taps within 50 ms send one request', async (_, row) => {
      const fake = row.server(new FakeServer()).delay(row.method, 300)
      const s = await mountScreen(row.path, row.query ?? {}, { fake, store: { configdata: {}, ...row.store } })
      await s.flush(600)
      for (const [sel, text] of row.fill ?? []) await s.type(sel, text)
      for (const sel of row.before ?? []) await s.tap(sel)
      expect(s.find(row.submit), `${row.submit} is on the screen`).not.toBeNull()
      s.find(row.submit)!.click()
      await s.flush(20)
      // The same button as the user sees it now (it may be re-rendered as busy).
      s.find(row.submit)?.click()
      await s.flush(1500)
      expect(fake.calls(row.method)).toHaveLength(1)
    })
  })
}
