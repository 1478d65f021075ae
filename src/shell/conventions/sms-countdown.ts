import { onScopeDispose, ref, type Ref } from 'vue'
import { request, showtoast, telReg, type EndpointName } from '@/common'

export const SMS_COUNTDOWN_SECONDS = 60

export interface SmsCountdownOptions {
  /** The button's text while it can be tapped. */
  idleText?: string
  /** The success toast of a code sent. */
  successToast?: string
  /** Whether the number may be sent; by default white space is removed for the emptiness test and `telReg` tests the typed text. */
  accepts?: (mobile: string) => boolean
  invalidToast?: string
}

export interface SmsCountdown {
  /** The button's text: the idle text, or "60s" down to "1s". */
  text: Ref<string>
  disabled: Ref<boolean>
  /** The code button: checks the number, asks for a code and starts the countdown. */
  request(mobile: string): Promise<void>
}

export function acceptsMobile(mobile: string): boolean {
  return mobile.replace(/\s/g, '') !== '' && telReg.test(mobile)
}

/**
 * The SMS code button shared by the sign-in screens and the settings: disabled from the tap until a
 * refused request or the end of the 60-second countdown, which also runs after a network failure.
 */
export function useSmsCountdown(endpoint: EndpointName, opts: SmsCountdownOptions = {}): SmsCountdown {
  const idleText = opts.idleText ?? '获取验证码'
  const text = ref(idleText)
  const disabled = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    let left = SMS_COUNTDOWN_SECONDS
    text.value = left + 's'
    disabled.value = true
    timer = setInterval(() => {
      if (left > 1) {
        left -= 1
        text.value = left + 's'
        return
      }
      stop()
      text.value = idleText
      disabled.value = false
    }, 1000)
  }

  async function requestCode(mobile: string): Promise<void> {
    if (disabled.value) return
    if (!(opts.accepts ?? acceptsMobile)(mobile)) {
      showtoast(opts.invalidToast ?? '请输入正确的手机号')
      return
    }
    disabled.value = true
    const outcome = await request(endpoint, { data: { mobile } })
    if (outcome.kind === 'transport') {
      showtoast('获取失败')
      start()
    } else if (outcome.body.code === 0) {
      showtoast(opts.successToast ?? '获取成功', 'success')
      start()
    } else {
      showtoast(outcome.body.msg)
      disabled.value = false
    }
  }

  onScopeDispose(stop)
  return { text, disabled, request: requestCode }
}
