import { beforeEach, describe, expect, it, vi } from 'vitest'

const handles: { kind: string; close: ReturnType<typeof vi.fn> }[] = []
const make = (kind: string) => () => {
  const h = { kind, close: vi.fn() }
  handles.push(h)
  return h
}

vi.mock('vant', () => ({
  ActionSheet: {},
  allowMultipleToast: vi.fn(),
  showToast: vi.fn(make('toast')),
  showLoadingToast: vi.fn(make('loading')),
}))
vi.mock('vant/es/dialog', () => ({
  showDialog: vi.fn(async () => 'confirm'),
  showConfirmDialog: vi.fn(async (o: { message: string }) => {
    if (o.message === 'no') throw 'cancel'
    return 'confirm'
  }),
}))
vi.mock('vant/es/action-sheet/style', () => ({}))

const { createVantUi } = await import('./vant-ui')
const { announced } = await import('./live-region')
const vant = await import('vant')

beforeEach(() => {
  handles.length = 0
})

describe('vant ui', () => {
  it('keeps a failure toast up when the loading indicator is hidden after it', () => {
    vi.useFakeTimers()
    try {
      const ui = createVantUi()
      ui.showLoading('加载中', true)
      ui.toast('服务器错误')
      ui.hideLoading()
      const [loading, toast] = handles
      vi.runAllTimers()
      expect([loading.close.mock.calls.length, toast.close.mock.calls.length]).toEqual([1, 0])
    } finally {
      vi.useRealTimers()
    }
  })

  it('closes the loading indicator in a later task, and only the one that was hidden', () => {
    vi.useFakeTimers()
    try {
      const ui = createVantUi()
      ui.showLoading()
      ui.hideLoading()
      ui.showLoading()
      const [first, second] = handles
      expect(first.close).not.toHaveBeenCalled()
      vi.runAllTimers()
      expect([first.close.mock.calls.length, second.close.mock.calls.length]).toEqual([1, 0])
      ui.hideLoading()
      ui.hideLoading()
      vi.runAllTimers()
      expect(second.close).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['success', 'success'],
    ['none', 'text'],
    ['error', 'fail'],
  ] as const)('toast icon %s shows as %s', (icon, type) => {
    createVantUi().toast('x', icon)
    expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ type, message: 'x' }))
  })

  it('resolves modals true on confirm, false on cancel, with the platform texts', async () => {
    const ui = createVantUi()
    expect([await ui.modal({ content: 'yes' }), await ui.modal({ content: 'no' })]).toEqual([true, false])
    const dialog = await import('vant/es/dialog')
    expect(dialog.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ confirmButtonText: '确定', cancelButtonText: '取消' }))
    expect(await ui.modal({ content: 'alone', showCancel: false })).toBe(true)
  })

  it('answers a modal whose dialog cannot be fetched as not confirmed', async () => {
    vi.resetModules()
    vi.doMock('vant/es/dialog', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const offline = (await import('./vant-ui')).createVantUi()
    await expect(offline.warmUp!()).rejects.toThrow()
    expect(await offline.modal({ content: 'yes' })).toBe(false)
    vi.doUnmock('vant/es/dialog')
  })

  it('masks the screen while loading', () => {
    createVantUi().showLoading('提交中...', true)
    expect(vant.showLoadingToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '提交中...', forbidClick: true, duration: 0 }))
  })

  it.each([
    // text, icon → region that reads it
    ['已复制', 'none', 'polite'],
    ['提交成功', 'success', 'polite'],
    ['上传失败', 'error', 'assertive'],
    ['服务器错误', 'none', 'assertive'],
    ['服务器连接错误', 'none', 'assertive'],
    ['获取失败', 'none', 'assertive'],
  ] as const)('toast "%s" (%s) is read out in the %s region, and the toast itself is left to it', (text, icon, urgency) => {
    createVantUi().toast(text, icon)
    expect(announced(urgency)).toBe(text)
    expect(announced(urgency === 'polite' ? 'assertive' : 'polite')).not.toBe(text)
    expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ 'aria-hidden': 'true' }))
  })

  it('reads out the loading indicator, and the same toast twice as a new message', () => {
    const ui = createVantUi()
    ui.showLoading(undefined, true)
    expect(announced()).toBe('加载中')
    ui.showLoading('提交中...', true)
    expect(announced()).toBe('提交中...')
    ui.toast('已复制')
    const first = document.querySelector('#live-polite > span')
    ui.toast('已复制')
    const second = document.querySelector('#live-polite > span')
    expect(second).not.toBe(first)
    expect(announced()).toBe('已复制')
  })
})
