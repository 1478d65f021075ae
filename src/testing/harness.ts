// mountScreen: the real screen host with one screen as root, a scripted fake server, a recording
// platform and fake timers.
import { afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import App from '@/App.vue'
import { installPlatform } from '@/platform'
import { dropEarly } from '@/common/early'
import { appRegistry } from '@/shell/app-registry'
import { installBackButton } from '@/shell/back-button'
import type { Registry } from '@/shell/registry'
import { createShell, disposeShell, type ShellRuntime } from '@/shell/runtime'
import type { ReachCause, ScreenContext } from '@/shell/screen-context'
import { formatTarget, type Query } from '@/shell/target'
import { FakeServer } from './fake-server'
import { createStandInPlatform, pressHardwareBack, type StandInPlatform } from './stand-in-platform'

// The common module fills its store from the platform before mount; taken when it exists.
const commonModule = import.meta.glob<{ loadStore?: () => Promise<void> }>('../common/index.ts')

export interface MountOptions {
  /** Defaults to the app's registry; shell tests pass fixture screens. */
  registry?: Registry
  /** Local-store keys set before the app starts (values as the app would store them). */
  store?: Record<string, unknown>
  /** A server scripted before mount, so that the first load is answered. */
  fake?: FakeServer
  /** Keep real timers (rarely useful; flush() then only settles promises). */
  realTimers?: boolean
  /** Runs once the platform and the store are in, before the screen starts (the boot's early calls). */
  beforeStart?: () => void
}

export interface ScreenTest {
  wrapper: VueWrapper
  shell: ShellRuntime
  fake: FakeServer
  platform: StandInPlatform
  toasts: StandInPlatform['toasts']
  modals: StandInPlatform['modals']
  /** Answers for the next modals (true confirm, false cancel); unanswered modals confirm. */
  answerModals(...answers: boolean[]): void
  loading: StandInPlatform['loading']
  calls: StandInPlatform['calls']
  nav: {
    /** Page paths of the stack, bottom first. */
    stack(): string[]
    top(): { path: string; query: Readonly<Query> } | null
    log: ShellRuntime['navigator']['log']
  }
  /** Advances the fake clock by ms (0: only what is due) and settles promises and rendering. */
  flush(ms?: number): Promise<void>
  /** Elements of the visible screen only. */
  find(selector: string): HTMLElement | null
  findAll(selector: string): HTMLElement[]
  tap(selector: string): Promise<void>
  type(selector: string, text: string): Promise<void>
  /** Text of the visible screen (title bar and tab bar included). */
  text(): string
  pullDown(): Promise<boolean>
  /** The partner scrolled to the end (or, with a cause, what the frame reports instead). */
  reachBottom(cause?: ReachCause): Promise<void>
  tapTitleButton(index: number): Promise<void>
  tapSearch(): Promise<void>
  tapTab(index: number): Promise<void>
  hardwareBack(): Promise<void>
  unmount(): void
}

const realSetTimeout = globalThis.setTimeout
let mounted: ScreenTest | null = null

async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 10; i++) await Promise.resolve()
    // Module imports of real screens finish on the real event loop.
    await new Promise(resolve => realSetTimeout(resolve, 0))
    await nextTick()
  }
}

export async function mountScreen(path: string, query: Query = {}, opts: MountOptions = {}): Promise<ScreenTest> {
  cleanupScreens()
  const fake = opts.fake ?? new FakeServer()
  const platform = createStandInPlatform(fake.http, opts.store)
  installPlatform(platform)
  const common = commonModule['../common/index.ts']
  if (common) await (await common()).loadStore?.()
  // Early calls left over by another test must not answer this one.
  dropEarly()
  opts.beforeStart?.()

  const registry = opts.registry ?? appRegistry
  // Load the first screen's code before the clock is faked.
  await registry.loader(path)?.()
  if (!opts.realTimers) vi.useFakeTimers()

  const errors: unknown[] = []
  const shell = createShell(registry, { onError: err => errors.push(err) })
  if (!shell.navigator.relaunch(formatTarget({ path, query }))) {
    disposeShell()
    throw new Error(`mountScreen: ${path} cannot be opened`)
  }
  const stopBack = installBackButton(shell, platform.app, platform.ui)
  const wrapper = mount(App, { attachTo: document.body })

  const topFrame = (): HTMLElement | null => {
    const top: ScreenContext | null = shell.top.value
    return top ? document.querySelector<HTMLElement>(`[data-screen-id="${top.instance.id}"]`) : null
  }
  const need = (selector: string): HTMLElement => {
    const el = topFrame()?.querySelector<HTMLElement>(selector)
    if (!el) throw new Error(`no "${selector}" on ${shell.navigator.top?.path}`)
    return el
  }
  const flush = async (ms = 0): Promise<void> => {
    await settle()
    if (!opts.realTimers) await vi.advanceTimersByTimeAsync(ms)
    await settle()
    if (errors.length) throw errors.splice(0)[0]
  }

  const test: ScreenTest = {
    wrapper,
    shell,
    fake,
    platform,
    toasts: platform.toasts,
    modals: platform.modals,
    answerModals: (...answers) => void platform.modalAnswers.push(...answers),
    loading: platform.loading,
    calls: platform.calls,
    nav: {
      stack: () => shell.navigator.stack.map(i => i.path),
      top: () => shell.navigator.top,
      log: shell.navigator.log,
    },
    flush,
    find: selector => topFrame()?.querySelector<HTMLElement>(selector) ?? null,
    findAll: selector => [...(topFrame()?.querySelectorAll<HTMLElement>(selector) ?? [])],
    async tap(selector) {
      need(selector).click()
      await flush()
    },
    async type(selector, text) {
      const el = need(selector) as HTMLInputElement
      el.value = text
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
      await flush()
    },
    text: () => topFrame()?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    async pullDown() {
      const started = shell.top.value?.triggerPullDown() ?? false
      await flush()
      return started
    },
    async reachBottom(cause = 'scroll') {
      shell.top.value?.fire('reachBottom', cause)
      await flush()
    },
    async tapTitleButton(index) {
      await test.tap(`.titlebar [data-button="${index}"]`)
    },
    async tapSearch() {
      await test.tap('.titlebar__search')
    },
    async tapTab(index) {
      await test.tap(`.tabbar [data-tab="${index}"]`)
    },
    async hardwareBack() {
      pressHardwareBack(platform)
      await flush()
    },
    unmount() {
      if (mounted !== test) return
      mounted = null
      stopBack()
      wrapper.unmount()
      disposeShell()
      if (!opts.realTimers) vi.useRealTimers()
    },
  }
  mounted = test
  await flush()
  return test
}

/** Unmounts the screen of the last mountScreen; runs after every test. */
export function cleanupScreens(): void {
  mounted?.unmount()
}

afterEach(cleanupScreens)
