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
const vant = await import('vant')

beforeEach(() => {
  handles.length = 0
})

describe('vant ui', () => {
  it('keeps a failure toast up when the loading indicator is hidden after it', () => {
    const ui = createVantUi()
    ui.showLoading('加载中', true)
    ui.toast('服务器错误')
    ui.hideLoading()
    const [loading, toast] = handles
    expect([loading.close.mock.calls.length, toast.close.mock.calls.length]).toEqual([1, 0])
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
})
