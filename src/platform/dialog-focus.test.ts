import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFocus } from './dialog-focus'
import { showStandIn } from './standin'

/** The sheet shows at once; its focus handling arrives with its own file a moment later. */
const held = () => vi.waitFor(() => expect(document.querySelector('.standin-sheet')?.getAttribute('aria-modal')).toBe('true'))

function page(): { opener: HTMLButtonElement; layer: HTMLElement; buttons: HTMLButtonElement[] } {
  document.body.innerHTML = `
    <button class="opener">open</button>
    <div class="layer"><button class="a">a</button><button class="b">b</button><button class="c" disabled>c</button><button class="d">d</button></div>`
  return {
    opener: document.querySelector('.opener')!,
    layer: document.querySelector('.layer')!,
    buttons: Array.from(document.querySelectorAll('.layer button')),
  }
}
const key = (k: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }))
const focused = () => (document.activeElement as HTMLElement).className

afterEach(() => {
  document.body.replaceChildren()
})

describe('focus held in a modal layer', () => {
  it('moves in, cycles with Tab and Shift+Tab over the enabled controls, and gives focus back', () => {
    const { opener, layer } = page()
    opener.focus()
    const release = holdFocus(layer)
    expect(focused()).toBe('a')
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      key('Tab')
      seen.push(focused())
    }
    key('Tab', true)
    seen.push(focused())
    expect(seen).toEqual(['b', 'd', 'a', 'b', 'a'])
    release()
    expect(document.activeElement).toBe(opener)
  })

  it('takes back focus that lands outside, and Escape runs the cancel', () => {
    const { opener, layer } = page()
    const onEscape = vi.fn()
    const release = holdFocus(layer, { onEscape })
    opener.focus()
    expect(layer.contains(document.activeElement)).toBe(true)
    key('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
    release()
  })

  it('a layer over a layer holds focus, and its close gives focus back inside the one under it', () => {
    const { opener, layer, buttons } = page()
    opener.focus()
    const releaseUnder = holdFocus(layer)
    buttons[1].focus()
    const top = document.createElement('div')
    top.innerHTML = '<button class="top">ok</button>'
    document.body.appendChild(top)
    const releaseTop = holdFocus(top)
    expect(focused()).toBe('top')
    key('Tab')
    expect(focused()).toBe('top')
    top.remove()
    releaseTop()
    expect(document.activeElement).toBe(buttons[1])
    releaseUnder()
    expect(document.activeElement).toBe(opener)
  })
})

describe('stand-in sheet', () => {
  it('is a modal dialog named by its title, with the field focused and labelled', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const answer = showStandIn({ service: '扫码', input: { placeholder: '扫码结果' } })
    await held()
    const sheet = document.querySelector<HTMLElement>('.standin-sheet')!
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(sheet.getAttribute('aria-labelledby')!)!.textContent).toBe('扫码（模拟）')
    const input = document.querySelector<HTMLInputElement>('[data-testid="standin-input"]')!
    expect(document.activeElement).toBe(input)
    expect(input.getAttribute('aria-label')).toBe('扫码结果')
    key('Escape')
    expect(await answer).toEqual({ outcome: 'cancel' })
    expect(document.querySelector('.standin-sheet')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('without a field, focuses the sheet itself so its title is read; a button answers and gives focus back', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const answer = showStandIn({ service: '支付宝', lines: [{ label: '订单信息', value: 'x=1' }] })
    await held()
    expect(document.activeElement).toBe(document.querySelector('.standin-sheet'))
    key('Tab')
    expect(focused()).toBe('standin-success')
    document.querySelector<HTMLButtonElement>('[data-testid="standin-success"]')!.click()
    expect(await answer).toEqual({ outcome: 'success', input: '' })
    expect(document.activeElement).toBe(opener)
  })
})
