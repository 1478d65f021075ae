import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadStore } from '@/common'
import { installPlatform } from '@/platform'
import { createRecordingPlatform, type RecordingPlatform } from '@/platform/recording'
import { chooseTextSize, startTextSize } from './text-size'

const rootScale = () => document.documentElement.style.getPropertyValue('--text-scale')
const settle = () => new Promise(r => setTimeout(r, 0))

let p: RecordingPlatform

async function withPlatform(stored: Record<string, unknown> = {}, phone?: () => Promise<number>) {
  p = createRecordingPlatform({ store: stored })
  if (phone) p.system.textScale = phone
  installPlatform(p)
  await loadStore()
}

function showAgain(): void {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => document.documentElement.style.removeProperty('--text-scale'))
afterEach(() => document.documentElement.style.removeProperty('--text-scale'))

describe('text size', () => {
  it.each([
    // In a browser the page's own setting reaches the rem by itself: only the app's choice is a factor.
    ['a browser, standard', {}, undefined, ''],
    ['a browser, extra large', { text_size: 'xlarge' }, undefined, '1.3'],
    ['a phone at 1.5', { text_size: 'large' }, async () => 1.5, '1.725'],
    ['a phone at its standard', {}, async () => 1, ''],
    ['a phone reporting nonsense', {}, async () => Number.NaN, ''],
    ['a phone at 10 is held at 3.5', {}, async () => 10, '3.5'],
    ['a failing phone plugin', { text_size: 'large' }, () => Promise.reject(new Error('no plugin')), '1.15'],
    ['an unknown stored choice', { text_size: 'huge' }, undefined, ''],
  ])('%s', async (_, stored, phone, expected) => {
    await withPlatform(stored, phone)
    await startTextSize()
    expect(rootScale()).toBe(expected)
  })

  it("reads the phone's size again when the app comes back to the front, keeping the partner's choice on top", async () => {
    let phone = 1
    await withPlatform({ text_size: 'large' }, async () => phone)
    await startTextSize()
    expect(rootScale()).toBe('1.15')
    phone = 2
    showAgain()
    await settle()
    expect(rootScale()).toBe('2.3')
    chooseTextSize('standard')
    expect(rootScale()).toBe('2')
    expect(JSON.parse(p.stored.text_size)).toBe('standard')
  })
})
