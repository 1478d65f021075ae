// The first screen's known GET calls, started by the boot. A screen that wants this puts a
// `<screen>.early.ts` beside its .vue file exporting `earlyCalls(query)`: the same calls, with
// the same parameters, that the screen itself sends on load. They are found here by name, so the
// shell knows no screen, and they stay a few lines each since they ride in the entry.
import { startEarlyCalls, type EarlyCall } from '@/common'
import { initialTarget } from '@/shell/start'
import { resolveTarget, type Query } from '@/shell/target'

export type EarlyCalls = (query: Query) => EarlyCall[]

const tables = import.meta.glob<EarlyCalls>('./pages*/**/*.early.ts', { eager: true, import: 'earlyCalls' })

/** The early calls of a page path, none when its screen declares none. */
export function earlyCallsFor(path: string, query: Query): EarlyCall[] {
  const calls = tables[`./${path}.early.ts`]
  return calls ? calls(query) : []
}

/** Call once the platform and the local store are in: the credentials and the sign-in are known. */
export function startFirstScreenCalls(hash: string = location.hash): void {
  const target = resolveTarget(initialTarget(undefined, hash), '')
  if (target) startEarlyCalls(earlyCallsFor(target.path, target.query))
}
