// The first screen's known GET calls, started by the boot. A screen that wants this puts a
// `<screen>.early.ts` beside its .vue file exporting `earlyCalls(query)`: the same calls, with
// the same parameters, that the screen itself sends on load. They are found here by name, so the
// shell knows no screen. In the browser build they also ride in the page's first script
// (early-boot.ts), so each imports only what it needs, never a barrel.
import type { EarlyCall } from '@/common/early'
import { startEarlyCalls, type PictureShow } from '@/common/request'
import { resolveTarget, type Query } from '@/shell/target'

export type EarlyCalls = (query: Query) => EarlyCall[]

const tables = import.meta.glob<EarlyCalls>('./pages*/**/*.early.ts', { eager: true, import: 'earlyCalls' })

/** The early calls of a page path, none when its screen declares none. */
export function earlyCallsFor(path: string, query: Query): EarlyCall[] {
  const calls = tables[`./${path}.early.ts`]
  return calls ? calls(query) : []
}

/** Call once the platform and the local store are in: the credentials and the sign-in are known. */
export function startFirstScreenCalls(target: string, shell?: PictureShow): void {
  const t = resolveTarget(target, '')
  if (t) startEarlyCalls(earlyCallsFor(t.path, t.query), shell)
}
