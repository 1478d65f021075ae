// The action sheet with Vant's real component: the choice tapped is the answer.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVantUi } from './vant-ui'

const items = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item'))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('action sheet', () => {
  it.each([
    ['the third entry', () => items()[2].click(), 2],
    ['the first entry', () => items()[0].click(), 0],
    ['取消', () => document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click(), -1],
  ])('tapping %s answers %d', async (_, tap, expected) => {
    const answer = createVantUi().actionSheet(['标准', '大', '特大'], '字体大小')
    await vi.waitFor(() => expect(items()).toHaveLength(3))
    tap()
    expect(await answer).toBe(expected)
  })
})
