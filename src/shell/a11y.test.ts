import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vAction } from './a11y'

function row(opts: { arg?: string; label?: () => string | undefined; onClick: () => void }) {
  return mount(
    defineComponent(() => () =>
      withDirectives(h('div', { class: 'row', onClick: opts.onClick }, [h('input', { class: 'field' }), '李晓明']), [
        [vAction, opts.label?.(), opts.arg],
      ]),
    ),
    { attachTo: document.body },
  )
}

describe('v-action', () => {
  it.each([
    [undefined, 'button'],
    ['link', 'link'],
  ])('with %s: gets its role and a place in the tab order', (arg, role) => {
    const w = row({ arg, onClick: () => undefined })
    const el = w.find('.row').element as HTMLElement
    expect(el.getAttribute('role')).toBe(role)
    expect(el.tabIndex).toBe(0)
    w.unmount()
  })

  it('Enter and Space tap it; keys inside a field of it stay the field’s', async () => {
    const onClick = vi.fn()
    const w = row({ onClick })
    await w.find('.row').trigger('keydown', { key: 'Enter' })
    await w.find('.row').trigger('keydown', { key: ' ' })
    await w.find('.row').trigger('keydown', { key: 'a' })
    expect(onClick).toHaveBeenCalledTimes(2)
    await w.find('.field').trigger('keydown', { key: 'Enter' })
    await w.find('.field').trigger('keydown', { key: ' ' })
    expect(onClick).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('names it, and follows a changing name', async () => {
    const label = ref<string | undefined>('拨打电话')
    const w = row({ label: () => label.value, onClick: () => undefined })
    const el = w.find('.row').element
    expect(el.getAttribute('aria-label')).toBe('拨打电话')
    label.value = '拨打电话 13800000000'
    await nextTick()
    expect(el.getAttribute('aria-label')).toBe('拨打电话 13800000000')
    w.unmount()
  })
})
