import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadStore, settings, store } from '@/common'
import { installPlatform, type HttpRequest } from '@/platform'
import { createRecordingPlatform } from '@/platform/recording'
import { runLaunchActions } from './launch'

afterEach(() => {
  vi.useRealTimers()
})

async function launch(stored: Record<string, unknown>) {
  const requests: HttpRequest[] = []
  const p = createRecordingPlatform({
    platform: 'android',
    store: stored,
    http: {
      request: async req => {
        requests.push(req)
        return { ok: true, status: 200, text: JSON.stringify({ android: { version: '1.1.16' }, ios: { version: '1.1.16' } }) }
      },
      upload: async () => ({ ok: false, reason: 'network' }),
    },
  })
  installPlatform(p)
  await loadStore()
  vi.useFakeTimers()
  runLaunchActions()
  return { p, requests }
}

describe('launch actions', () => {
  it.each([[''], ['0'], ['1']])('store show_pos_box "1" when it was %o', async before => {
    const { p } = await launch({ show_pos_box: before })
    expect(store.get('show_pos_box')).toBe('1')
    expect(p.stored.show_pos_box).toBe('"1"')
  })

  it('closes the launch image 3000 ms after launch, not before', async () => {
    const { p } = await launch({})
    await vi.advanceTimersByTimeAsync(2999)
    expect(p.callsOf('app', 'hideSplash')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.callsOf('app', 'hideSplash')).toHaveLength(1)
  })

  it('starts the update check without waiting for it', async () => {
    const { requests } = await launch({})
    expect(requests.map(r => r.url.split('?')[0])).toEqual([settings.updateManifestUrl])
  })
})
