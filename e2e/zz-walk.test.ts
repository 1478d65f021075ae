// Throwaway walk: screenshots of many screens, signed in. Not committed.
import { test } from 'node:test'
import { launchBrowser, openApp, resetServer } from './harness'

/**
 * WALK is a comma-separated list of routes. Unset, it splits into one empty string, which the
 * filter drops, so nothing is visited.
 */
const screens = (process.env.WALK ?? '').split(',').filter(Boolean)

test('walk', async () => {
  await resetServer({ reseed: true })
  const browser = await launchBrowser()
  const app = await openApp(browser, { signIn: true, store: { launchFlag: true } })
  for (const s of screens) {
    try {
      // Leaves the app so that no screen inherits the previous page's memory.
      await app.page.goto('about:blank')
      await app.open(s)
      await app.page.waitForTimeout(1800)
      // `/pages/my/my` becomes `_pages_my_my`.
      const name = s.replace(/[^a-z0-9_]+/gi, '_').slice(0, 80)
      await app.page.screenshot({ path: `/tmp/shots/${name}.png` })
    } catch (e) {
      // One broken screen is logged and the walk goes on.
      console.log('FAILED', s, e)
    }
  }
  console.log('errors', JSON.stringify(app.errors, null, 1))
  await app.close()
  await browser.close()
})
