import { computed, ref } from 'vue'
import { getmonth } from '@/common'
import type TimeScreen from '@/components/TimeScreen.vue'
import type { TimeScreenResult } from '@/components/TimeScreen.vue'
import type { TimeDimension } from '@/components/time-filter'
import { monthParam } from './team.rules'

/** The month-or-day choice of the team screens, made with the shared time filter. */
export function usePeriod() {
  const mode = ref<TimeDimension>('month')
  const month = ref(getmonth())
  const day = ref('')
  const show = ref(false)
  const filter = ref<InstanceType<typeof TimeScreen>>()

  const label = computed(() => (mode.value === 'month' ? '月维度' : '日维度'))
  const chosen = computed(() => month.value || day.value)

  function openFilter(): void {
    filter.value?.cleardata(chosen.value)
    show.value = true
  }

  /** Closes the filter; true when a new choice was confirmed. */
  function answer(r: TimeScreenResult): boolean {
    show.value = false
    if (!r.canceltype) return false
    mode.value = r.type
    if (r.type === 'month') {
      month.value = r.choosetime
      day.value = ''
    } else {
      day.value = r.choosetime
      month.value = ''
    }
    return true
  }

  /** Template ref callback for the screen's TimeScreen. */
  const bind = (el: unknown) => {
    filter.value = (el ?? undefined) as InstanceType<typeof TimeScreen> | undefined
  }

  return { bind, mode, month, day, show, filter, label, chosen, openFilter, answer, month6: computed(() => monthParam(month.value)) }
}
