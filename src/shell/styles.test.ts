// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { stylesReady } from './styles'

/**
 * A settled promise runs its callback before the zero-delay timer fires, so the flag tells whether
 * it was already settled.
 */
const settledYet = async (p: Promise<void>) => {
  let done = false
  void p.then(() => (done = true))
  await new Promise(r => setTimeout(r, 0))
  return done
}

describe('stylesReady', () => {
  it('applies the preloaded sheet and waits for it to load (or fail)', async () => {
    for (const outcome of ['load', 'error']) {
      document.head.innerHTML = '<link rel="preload" as="style" crossorigin href="./assets/app.css" data-app-styles>'
      const ready = stylesReady()
      const sheet = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!
      // The sheet takes the preload's href property, which the browser has resolved, so the
      // relative address comes out absolute.
      expect(sheet.getAttribute('href')).toBe(new URL('./assets/app.css', location.href).href)
      expect(sheet.crossOrigin).toBe('')
      expect(await settledYet(ready)).toBe(false)
      // Either event must release the wait, otherwise a failed sheet would hold up the start until
      // the timeout.
      sheet.dispatchEvent(new Event(outcome))
      expect(await settledYet(ready)).toBe(true)
    }
  })

  it('has nothing to wait for in the development server', async () => {
    document.head.innerHTML = ''
    expect(await settledYet(stylesReady())).toBe(true)
  })
})
