import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createRecordingPlatform, type RecordingPlatform } from '@/platform/recording'
import { copy, hideloading, link, showloading, showtoast } from './ui'

let p: RecordingPlatform

beforeEach(() => {
  p = createRecordingPlatform()
  installPlatform(p)
})

describe('toast and loading', () => {
  it('shows no icon unless one is given', () => {
    showtoast('保存成功', 'success')
    showtoast('服务器错误')
    expect(p.toasts).toEqual([
      { text: '保存成功', icon: 'success' },
      { text: '服务器错误', icon: 'none' },
    ])
  })

  it('masks the screen under a default or given title', () => {
    showloading()
    hideloading()
    showloading('提交中...')
    expect(p.callsOf('ui').map(c => [c.method, ...c.args])).toEqual([
      ['showLoading', '加载中', true],
      ['hideLoading'],
      ['showLoading', '提交中...', true],
    ])
  })
})

describe('link', () => {
  it('dials after confirmation', async () => {
    await link('400-800-1234')
    expect([p.modals, p.callsOf('device', 'dial')[0].args]).toEqual([[{ content: '确定要拨打电话？', answer: true }], ['400-800-1234']])
  })

  it('toasts on cancel and does not dial', async () => {
    p.modalAnswers.push(false)
    await link(13800138000)
    expect([p.callsOf('device', 'dial'), p.toasts.map(t => t.text)]).toEqual([[], ['取消操作']])
  })
})

describe('copy', () => {
  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('clipboard %s → %s', async (done, text) => {
    p.script('copy', done)
    expect(await copy('ZR10086')).toBe(done)
    expect([p.callsOf('device', 'copy')[0].args, p.toasts.map(t => t.text)]).toEqual([['ZR10086'], [text]])
  })
})
