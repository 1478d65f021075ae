import { getCurrentInstance, inject, ref, type Ref } from 'vue'
import { hideloading, showloading, showtoast, type Envelope, type Outcome } from '@/common'
import { useScreen } from '@/shell/lifecycle'
import { forClosedScreen } from '@/shell/navigation'
import { SCREEN_CONTEXT, type ScreenContext } from '@/shell/screen-context'

/** The screen being set up (null outside a screen's setup): its answers know whether it is still open. */
function setupScreen(): ScreenContext | null {
  return getCurrentInstance() ? inject(SCREEN_CONTEXT, null) : null
}

/** The part of a screen handle the completions need. */
export interface PullDownStopper {
  stopPullDownRefresh(): void
}

export interface LoadingOptions {
  /** false for screens that show their content before the first answer. */
  flag?: boolean
  /** The screen whose pull-down refresh ends; by default the screen being set up. */
  screen?: PullDownStopper
}

export interface CompleteOptions {
  transportToast?: string
  /** 0 hides the indicator at once. */
  hideDelayMs?: number
}

export interface UseLoading {
  loading: Ref<boolean>
  begin(title?: string): void
  complete(outcome: Outcome, opts?: CompleteOptions): void
}

/** Standard completion of a load: call in a screen's setup. */
export function useLoading(opts: LoadingOptions = {}): UseLoading {
  const loading = ref(opts.flag !== false)
  const screen = opts.screen ?? useScreen()
  const ctx = setupScreen()

  function begin(title?: string): void {
    showloading(title)
  }

  function complete(outcome: Outcome, { transportToast = '服务器错误', hideDelayMs = 300 }: CompleteOptions = {}): void {
    screen.stopPullDownRefresh()
    const finish = () => {
      hideloading()
      loading.value = false
      // After hiding: closing the indicator must not take the toast with it. A screen that has
      // closed meanwhile says nothing over the one now shown.
      if (outcome.kind === 'transport' && ctx?.phase !== 'closed') showtoast(transportToast)
    }
    if (hideDelayMs > 0) setTimeout(finish, hideDelayMs)
    else finish()
  }

  return { loading, begin, complete }
}

export type SubmitTransportToast = '服务器连接错误' | '服务器链接错误'

export interface SubmitOptions {
  onSuccess: (body: Envelope) => void | Promise<void>
  transportToast?: SubmitTransportToast
  /** Runs after the toast of `msg` for a code other than 0. */
  onFailure?: (body: Envelope) => void
  /** false when the screen shows the refusal itself. */
  failureToast?: boolean
}

export interface UseSubmit {
  loadingbtn: Ref<boolean>
  /** Resolves with the outcome, or null when a submission was still running and this one was refused. */
  run(call: () => Promise<Outcome>, opts: SubmitOptions): Promise<Outcome | null>
}

/** Submit completion: one submission at a time, the form kept on any failure. */
export function useSubmit(): UseSubmit {
  const loadingbtn = ref(false)
  const ctx = setupScreen()

  async function run(call: () => Promise<Outcome>, opts: SubmitOptions): Promise<Outcome | null> {
    if (loadingbtn.value) return null
    loadingbtn.value = true
    let outcome: Outcome
    try {
      outcome = await call()
    } catch {
      outcome = { kind: 'transport' }
    } finally {
      // Cleared on every answer: a refused form must be submittable again once corrected.
      loadingbtn.value = false
    }
    const done = outcome
    const answer = (): void | Promise<void> => {
      if (done.kind === 'transport') {
        showtoast(opts.transportToast ?? '服务器连接错误')
      } else if (done.body.code === 0) {
        return opts.onSuccess(done.body)
      } else {
        if (opts.failureToast !== false) showtoast(done.body.msg)
        opts.onFailure?.(done.body)
      }
    }
    // Left before the answer came: the success still tells the other screens (events), but its
    // toast and its move (a back or redirect) would act on the screen the partner is on now.
    await (ctx?.phase === 'closed' ? forClosedScreen(answer) : answer())
    return outcome
  }

  return { loadingbtn, run }
}
