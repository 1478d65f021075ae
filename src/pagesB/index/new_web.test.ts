import { beforeAll, describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing/harness'

const webviewOpens = (calls: { service: string; method: string; args: unknown[] }[]) =>
  calls.filter(c => c.service === 'webview').map(c => c.args[0])

// The framed pages are not fetched under test.
beforeAll(() => {
  const dom = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM
  if (dom) dom.settings.disableIframePageLoading = true
})

describe('web page screen', () => {
  it('frames the whole link, query string included, where there is no native web view', async () => {
    const url = 'https://bank.example.com/apply?a=1&b=2'
    const t = await mountScreen('pagesB/index/new_web', { url })
    await t.flush()
    expect(webviewOpens(t.calls)).toEqual([url])
    const frame = t.find('iframe') as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe(url)
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual(
      ['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'],
    )
  })

  it('shows nothing over a native web view', async () => {
    const t = await mountScreen('pagesB/index/new_web', { url: 'https://bank.example.com/a' })
    await t.flush()
    const opened: string[] = []
    t.platform.webview.open = async url => (opened.push(url), true)
    t.shell.navigator.relaunch('/pagesB/index/new_web?url=http://bank.example.com/x?a=1&b=2')
    await t.flush()
    expect(opened).toEqual(['http://bank.example.com/x?a=1&b=2'])
    expect(t.find('iframe')).toBeNull()
    expect(t.nav.stack()).toEqual(['pagesB/index/new_web'])
  })

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['weixin://dl/business'], [''], ['//evil.example.com']])(
    'ignores %s',
    async url => {
      const t = await mountScreen('pagesB/index/new_web', { url })
      await t.flush()
      expect(t.find('iframe')).toBeNull()
      expect(webviewOpens(t.calls)).toEqual([])
      expect(t.nav.stack()).toEqual(['pagesB/index/new_web'])
    },
  )

  it('keeps a page of the app’s own origin from lifting the sandbox', async () => {
    const t = await mountScreen('pagesB/index/new_web', { url: `${window.location.origin}/x?y=1` })
    await t.flush()
    expect(t.find('iframe')?.getAttribute('sandbox')).not.toContain('allow-same-origin')
  })
})
