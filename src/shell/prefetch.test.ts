/*
 * Checks when and in what order a shell fetches the other screens once screenReady is called. Time
 * is faked and idle callbacks are collected in an array, so a fetch can start only when runIdle
 * moves the clock and drains that array. The setup function builds a shell whose loaders record
 * their path in started and then hang until finish settles them, which makes the number of open
 * fetches visible. The request count, the idle queue and the module's current shell are shared, so
 * the hooks reset them around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRegistry, type PageRow } from './registry'
import { disposeShell, createShell } from './runtime'

/**
 * The mock factory below is lifted above the imports, so the object it reads has to be hoisted
 * too. The count is read at call time, which lets a test change it midway.
 */
const calls = vi.hoisted(() => ({ inFlight: 0 }))
vi.mock('@/common/request', async original => ({ ...(await original<object>()), requestsInFlight: () => calls.inFlight }))

/**
 * The order differs from the expected fetch order on purpose: a plain row comes first, and the tab
 * rows also appear in the tabs list, so both tabs-first and the removal of duplicates show.
 */
const rows: PageRow[] = [
  { path: 'pages/gudie_one', pullDown: 'off' },
  { path: 'pagesA/index/wallet', pullDown: 'off' },
  { path: 'pages/index/index', pullDown: 'on', isTabBar: true },
  { path: 'pagesB/index/hot', pullDown: 'off' },
  { path: 'pages/my/my', pullDown: 'on', isTabBar: true },
  { path: 'pagesA/index/no_file', pullDown: 'off' },
]
const tabs = [
  { text: 'a', path: 'pages/index/index', icon: '', selectedIcon: '' },
  { text: 'b', path: 'pages/my/my', icon: '', selectedIcon: '' },
]

let idle: Array<() => void> = []
async function runIdle(): Promise<void> {
  // Each idle period runs what was queued before it, then lets the imports settle.
  // The first screen counts as drawn after a quiet second; then each idle period runs what was queued.
  await vi.advanceTimersByTimeAsync(1500)
  // One round hands over the prefetch job, the next runs the two starters it queued. The cap of 20
  // ends the loop even if tasks keep queuing more.
  for (let round = 0; round < 20; round++) {
    await vi.advanceTimersByTimeAsync(0)
    if (!idle.length) return
    // The splice empties the queue before the tasks run, so whatever they queue waits for the next
    // round.
    for (const task of idle.splice(0)) task()
  }
}

function setup(opts: { preload: boolean; fail?: string; warm?: Array<() => Promise<unknown>> } = { preload: true }) {
  const started: string[] = []
  const pending = new Map<string, () => void>()
  const loaders: Record<string, () => Promise<never>> = {}
  for (const r of rows) {
    // Without a loader the registry reports this row as 'missing', and screenReady filters it out.
    if (r.path.endsWith('no_file')) continue
    loaders[r.path] = () => {
      started.push(r.path)
      return new Promise<never>((resolve, reject) =>
        pending.set(r.path, () => (r.path === opts.fail ? reject(new Error('offline')) : resolve({ default: {} } as never))),
      )
    }
  }
  const shell = createShell(createRegistry(rows, loaders, tabs), { preload: opts.preload, warm: opts.warm })
  // Settles a fetch that has already started, then lets the freed slot take the next one; a path
  // not yet started would throw here.
  const finish = async (path: string) => {
    pending.get(path)!()
    pending.delete(path)
    await runIdle()
  }
  return { shell, started, pending, finish }
}

beforeEach(() => {
  vi.useFakeTimers()
  calls.inFlight = 0
  idle = []
  // The callback is only stored, and the new array length serves as the numeric handle.
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
})
afterEach(() => {
  disposeShell()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('idle-time fetch of the other screens', () => {
  it('starts only once the first screen is in place, tabs first, two at a time, each screen once', async () => {
    const { shell, started, finish } = setup()
    shell.navigator.relaunch('/pagesA/index/wallet')
    await runIdle()
    expect(started).toEqual([])

    shell.screenReady('pagesA/index/wallet')
    // The second call must change nothing, since the first has already set prefetchStarted.
    shell.screenReady('pagesA/index/wallet')
    await runIdle()
    expect(started).toEqual(['pages/index/index', 'pages/my/my'])

    // Both slots are taken until now, so the third fetch can start only after this one settles.
    await finish('pages/index/index')
    expect(started).toEqual(['pages/index/index', 'pages/my/my', 'pages/gudie_one'])
    await finish('pages/my/my')
    await finish('pages/gudie_one')
    await finish('pagesB/index/hot')
    // The first screen is not fetched again; a row without a file is skipped.
    expect(started).toEqual(['pages/index/index', 'pages/my/my', 'pages/gudie_one', 'pagesB/index/hot'])
  })

  it("waits for the first screen's calls to be answered", async () => {
    const { shell, started } = setup()
    calls.inFlight = 2
    shell.screenReady('pagesA/index/wallet')
    // Two runs move the clock 3000 ms, still below the 8000 ms after which fetching would begin
    // regardless of open calls.
    await runIdle()
    await runIdle()
    expect(started).toEqual([])
    calls.inFlight = 0
    // The last busy poll was at 3000 ms, so at 3500 ms only half of the required quiet second has
    // passed. The next run reaches 4000 ms and fetching begins.
    await vi.advanceTimersByTimeAsync(500)
    expect(started).toEqual([])
    await runIdle()
    expect(started).toEqual(['pages/index/index', 'pages/my/my'])
  })

  it('goes on after a failed fetch', async () => {
    const { shell, started, finish } = setup({ preload: true, fail: 'pages/index/index' })
    shell.screenReady('pagesA/index/wallet')
    await runIdle()
    // This one rejects; the slot must still queue its next start, or only one slot would remain
    // for the rest.
    await finish('pages/index/index')
    await finish('pages/my/my')
    expect(started).toContain('pages/gudie_one')
    expect(started).toContain('pagesB/index/hot')
  })

  it("fetches the platform's lazy parts first, then the screens", async () => {
    let dialogDone = () => {}
    const order: string[] = []
    const warm = () => {
      order.push('dialog')
      return new Promise<void>(resolve => (dialogDone = resolve))
    }
    const { shell, started } = setup({ preload: true, warm: [warm] })
    shell.screenReady('pagesA/index/wallet')
    await runIdle()
    // The dialog takes one of the two slots; the other goes to the first tab.
    expect([order, started]).toEqual([['dialog'], ['pages/index/index']])
    // Only the dialog's slot is freed, as the first tab's fetch stays open, so exactly one more
    // screen starts.
    dialogDone()
    await runIdle()
    expect(started).toEqual(['pages/index/index', 'pages/my/my'])
  })

  it("fetches through the registry's own fetch-ahead where it has one, instead of importing", async () => {
    const fetched: string[] = []
    const imported: string[] = []
    const loaders = Object.fromEntries(rows.filter(r => !r.path.endsWith('no_file')).map(r => [r.path, async () => void imported.push(r.path) as never]))
    // The loaders stay in place because screenReady still needs status 'ok' for each path; the
    // empty imported list proves they are not called.
    const registry = { ...createRegistry(rows, loaders, tabs), fetchAhead: async (p: string) => void fetched.push(p) }
    const shell = createShell(registry, { preload: true })
    shell.screenReady('pagesA/index/wallet')
    await runIdle()
    expect([fetched, imported]).toEqual([['pages/index/index', 'pages/my/my', 'pages/gudie_one', 'pagesB/index/hot'], []])
  })

  it('fetches nothing ahead when the shell is not asked to', async () => {
    const { shell, started } = setup({ preload: false })
    shell.screenReady('pagesA/index/wallet')
    await runIdle()
    expect(started).toEqual([])
  })
})
