import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { Outcome } from '@/common'
import { FakeServer } from '@/testing/fake-server'
import { createStandInPlatform, type StandInPlatform } from '@/testing/stand-in-platform'
import { useLoading, useSubmit } from './completion'

let p: StandInPlatform

beforeEach(() => {
  p = createStandInPlatform(new FakeServer().http)
  installPlatform(p)
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const answer = (code: number, msg = ''): Outcome => ({ kind: 'envelope', body: { code, msg } })
const transport: Outcome = { kind: 'transport' }

describe('standard completion', () => {
  it.each([
    // outcome, options → toast
    ['code 0', answer(0), {}, []],
    ['a failure code', answer(5, '无权限'), {}, []],
    ['a transport failure', transport, {}, ['服务器错误']],
    ['a transport failure with the screen’s text', transport, { transportToast: '服务器连接错误' }, ['服务器连接错误']],
  ] as const)('%s stops pull-down at once and ends loading 300 ms later', (_, outcome, opts, toasts) => {
    const stop = vi.fn()
    const { loading, begin, complete } = useLoading({ screen: { stopPullDownRefresh: stop } })
    expect(loading.value).toBe(true)
    begin()
    expect(p.loading.shown).toBe(true)
    complete(outcome, opts)
    expect(stop).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(299)
    expect(loading.value).toBe(true)
    expect(p.loading.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(loading.value).toBe(false)
    expect(p.loading.shown).toBe(false)
    expect(p.toasts.map(t => t.text)).toEqual(toasts)
  })

  it('hides at once when asked and starts without a flag where the screen has none', () => {
    const { loading, complete } = useLoading({ flag: false, screen: { stopPullDownRefresh: () => undefined } })
    expect(loading.value).toBe(false)
    p.ui.showLoading()
    complete(answer(0), { hideDelayMs: 0 })
    expect(p.loading.shown).toBe(false)
  })
})

describe('submit completion', () => {
  it('is busy until the answer and refuses a second tap meanwhile', async () => {
    const { loadingbtn, run } = useSubmit()
    let release!: (o: Outcome) => void
    const onSuccess = vi.fn()
    const first = run(() => new Promise(r => (release = r)), { onSuccess })
    expect(loadingbtn.value).toBe(true)
    const call = vi.fn(async () => answer(0))
    expect(await run(call, { onSuccess })).toBeNull()
    expect(call).not.toHaveBeenCalled()
    release(answer(0, '成功'))
    await first
    expect(loadingbtn.value).toBe(false)
    expect(onSuccess).toHaveBeenCalledWith({ code: 0, msg: '成功' })
  })

  it.each([
    // outcome, options → toasts, onFailure called
    ['a failure code', answer(2, '余额不足'), {}, ['余额不足'], true],
    ['a failure code shown by the screen', answer(2, '余额不足'), { failureToast: false }, [], true],
    ['a transport failure', transport, {}, ['服务器连接错误'], false],
    ['a transport failure with the other text', transport, { transportToast: '服务器链接错误' as const }, ['服务器链接错误'], false],
  ])('%s clears busy so the kept form can be sent again', async (_, outcome, opts, toasts, failed) => {
    const { loadingbtn, run } = useSubmit()
    const onSuccess = vi.fn()
    const onFailure = vi.fn()
    await run(async () => outcome, { onSuccess, onFailure, ...opts })
    expect(loadingbtn.value).toBe(false)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFailure).toHaveBeenCalledTimes(failed ? 1 : 0)
    expect(p.toasts.map(t => t.text)).toEqual(toasts)
    await run(async () => answer(0), { onSuccess })
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })
})
