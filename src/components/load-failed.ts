// The state behind LoadFailed.vue: a screen that shows nothing until its first answer says why when that
// answer never comes or is a refusal, instead of staying blank once the toast is gone.
import { ref, type Ref } from 'vue'
import type { Outcome } from '@/common'

/** The refusal's `msg`, or a clear text. */
export function loadFailureText(outcome: Outcome, refused = '加载失败，请稍后重试'): string {
  if (outcome.kind === 'transport') return '服务器错误，请稍后重试'
  const msg = outcome.body.msg
  return typeof msg === 'string' && msg.trim() !== '' ? msg : refused
}

export interface FirstLoad {
  /** An answer with code 0 has come: the content shows from now on. */
  loaded: Ref<boolean>
  /** Why nothing could be shown yet; '' once something is. */
  failure: Ref<string>
  /** Takes an answer of the screen's main call; true when it has code 0. */
  take(outcome: Outcome, refused?: string): outcome is Extract<Outcome, { kind: 'envelope' }>
}

export function useFirstLoad(): FirstLoad {
  const loaded = ref(false)
  const failure = ref('')
  return {
    loaded,
    failure,
    take(outcome, refused): outcome is Extract<Outcome, { kind: 'envelope' }> {
      if (outcome.kind === 'envelope' && outcome.body.code === 0) {
        loaded.value = true
        failure.value = ''
        return true
      }
      if (!loaded.value) failure.value = loadFailureText(outcome, refused)
      return false
    },
  }
}
