import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installPlatform } from '@/platform'
import { createRecordingPlatform, type RecordingPlatform } from '@/platform/recording'
import type { HttpResponse } from '@/platform'
import { useSmsCountdown } from './sms-countdown'

let p: RecordingPlatform
let answer: HttpResponse

beforeEach(() => {
  vi.useFakeTimers()
  answer = { ok: true, status: 200, text: JSON.stringify({ code: 0, msg: '' }) }
  p = createRecordingPlatform({ http: { request: async () => answer, upload: async () => answer } })
  installPlatform(p)
})
afterEach(() => vi.useRealTimers())

function setup(opts?: Parameters<typeof useSmsCountdown>[1]) {
  const scope = effectScope()
  const button = scope.run(() => useSmsCountdown('queryusersmscode', opts))!
  return { button, scope }
}

const sentUrls = () => p.callsOf('http', 'request').map(c => (c.args[0] as { url: string }).url)

describe('the SMS code button', () => {
  it.each([
    // after ms from the answer → text, disabled
    [0, '60s', true],
    [1000, '59s', true],
    [58_999, '2s', true],
    [59_000, '1s', true],
    [60_000, '获取验证码', false],
    [65_000, '获取验证码', false],
  ])('%i ms after a code was sent shows %s (disabled %s)', async (ms, text, disabled) => {
    const { button } = setup()
    await button.request('13800000000')
    await vi.advanceTimersByTimeAsync(ms)
    expect(button.text.value).toBe(text)
    expect(button.disabled.value).toBe(disabled)
  })

  it.each([
    ['', '请输入正确的手机号'],
    ['   ', '请输入正确的手机号'],
    ['138 0000 0000', '请输入正确的手机号'],
    ['2380000000', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
  ])('refuses %j with %s and sends nothing', async (mobile, toast) => {
    const { button } = setup()
    await button.request(mobile)
    expect(p.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(sentUrls()).toEqual([])
    expect(button.disabled.value).toBe(false)
  })

  it('asks for a code with the number, toasts success, and ignores taps during the countdown', async () => {
    const { button } = setup()
    await button.request('13800000000')
    await vi.advanceTimersByTimeAsync(30_000)
    await button.request('13800000000')
    expect(sentUrls()).toHaveLength(1)
    expect(new URL(sentUrls()[0]).pathname).toMatch(/api\/router\/user\.smscode$/)
    expect(new URL(sentUrls()[0]).searchParams.get('mobile')).toBe('13800000000')
    expect(p.toasts).toEqual([{ text: '获取成功', icon: 'success' }])
  })

  it('on a refusal shows the message and can be tapped again at once', async () => {
    answer = { ok: true, status: 200, text: JSON.stringify({ code: 1, msg: '该手机号未注册' }) }
    const { button } = setup()
    await button.request('13800000000')
    expect(p.toasts).toEqual([{ text: '该手机号未注册', icon: 'none' }])
    expect(button.disabled.value).toBe(false)
    expect(button.text.value).toBe('获取验证码')
  })

  it.each([
    ['a network failure', { ok: false, reason: 'network' } as HttpResponse],
    ['an error page', { ok: true, status: 500, text: '<html>500</html>' } as HttpResponse],
  ])('after %s toasts 获取失败 and still counts down 60 seconds', async (_, res) => {
    answer = res
    const { button } = setup()
    await button.request('13800000000')
    expect(p.toasts).toEqual([{ text: '获取失败', icon: 'none' }])
    expect(button.text.value).toBe('60s')
    await vi.advanceTimersByTimeAsync(59_999)
    expect(button.disabled.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(button.disabled.value).toBe(false)
  })

  it('takes another idle text and success toast, and stops counting when its screen goes', async () => {
    const { button, scope } = setup({ idleText: '验证手机号', successToast: '验证成功' })
    expect(button.text.value).toBe('验证手机号')
    await button.request('13800000000')
    expect(p.toasts[0]).toEqual({ text: '验证成功', icon: 'success' })
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
