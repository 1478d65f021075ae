// The phone's text size through the shells' TextZoom plugin (the recorded bridge) up to the root
// factor every rem of the app is a multiple of.
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeBridge, type Shell } from '@/testing/fake-bridge'
import { createRecordingPlatform } from './recording'

const bridge = installFakeBridge()
const { createNativePlatform } = await import('./native')
const { installPlatform } = await import('./index')
const { startTextSize } = await import('@/shell/text-size')

// A document of its own per test: each start listens for the app coming back to the front.
let doc: Document
const rootScale = () => doc.documentElement.style.getPropertyValue('--text-scale')
const settle = () => new Promise(r => setTimeout(r, 0))
/** The plugin resolves `{ value }`. */
const preferred = (value: number) => ({ value: { value } })

async function phone(shell: Shell) {
  bridge.shell = shell
  bridge.on('App.getInfo', { value: { id: 'com.quelbo.partner', name: 'Quelbo伙伴', version: '1.1.16', build: '193' } })
  installPlatform(await createNativePlatform({ ui: createRecordingPlatform().ui }))
}

function backToFront(): void {
  Object.defineProperty(doc, 'visibilityState', { value: 'visible', configurable: true })
  doc.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  bridge.reset()
  doc = document.implementation.createHTMLDocument()
})

describe('the phone text size on iOS', () => {
  it.each([
    // iOS answers the body text's point size over its standard 17 pt.
    ['Dynamic Type one step up', preferred(19 / 17), '1.118'],
    ['the largest accessibility size', preferred(53 / 17), '3.118'],
    ['the standard size', preferred(1), ''],
  ])('%s reaches the root', async (_, answer, expected) => {
    await phone('ios')
    bridge.on('TextZoom.getPreferred', answer)
    await startTextSize(doc)
    expect(rootScale()).toBe(expected)
    expect(bridge.callsOf('TextZoom').map(c => c.method)).toEqual(['getPreferred'])
  })

  it('reads the size again when the app comes back to the front', async () => {
    await phone('ios')
    bridge.once('TextZoom.getPreferred', preferred(1.2), preferred(1.5))
    await startTextSize(doc)
    expect(rootScale()).toBe('1.2')
    backToFront()
    await settle()
    await settle()
    expect(rootScale()).toBe('1.5')
  })

  it('keeps the last size when the plugin fails, and the standard one in a shell without it', async () => {
    await phone('ios')
    bridge.once('TextZoom.getPreferred', preferred(1.4), { error: { message: 'busy' } })
    await startTextSize(doc)
    backToFront()
    await settle()
    await settle()
    expect(rootScale()).toBe('1.4')

    bridge.reset()
    bridge.remove('TextZoom')
    doc = document.implementation.createHTMLDocument()
    await phone('ios')
    await startTextSize(doc)
    expect(rootScale()).toBe('')
  })
})

describe('the phone text size on Android', () => {
  it("sets the web view's own zoom back to 100 % once, then applies the system scale at the root", async () => {
    await phone('android')
    bridge.on('TextZoom.getPreferred', preferred(1.3))
    await startTextSize(doc)
    expect(rootScale()).toBe('1.3')
    backToFront()
    await settle()
    await settle()
    expect(bridge.callsOf('TextZoom').map(c => [c.method, c.options])).toEqual([
      ['set', { value: 1 }],
      ['getPreferred', {}],
      ['getPreferred', {}],
    ])
  })

  it('leaves the scaling to the web view when its zoom cannot be reset (no second factor at the root)', async () => {
    await phone('android')
    bridge.on('TextZoom.set', { error: { message: 'no web view' } })
    bridge.on('TextZoom.getPreferred', preferred(1.3))
    await startTextSize(doc)
    expect(rootScale()).toBe('')
  })
})
