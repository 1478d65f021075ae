import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createRecordingPlatform, type RecordingPlatform } from '@/platform/recording'
import { loadStore, store } from './store'

let p: RecordingPlatform

async function start(raw: Record<string, string>): Promise<void> {
  p = createRecordingPlatform()
  Object.assign(p.stored, raw)
  installPlatform(p)
  await loadStore()
}

describe('store', () => {
  beforeEach(() => start({}))

  it('reads values stored by an earlier run, and text that is not JSON as it is', async () => {
    await start({ uid: '"12"', total: '3', launchFlag: 'true', configdata: '{"sex":[{"name":"男","value":1}]}', legacy: 'abc{' })
    expect(store.get('uid')).toBe('12')
    expect(store.get('total')).toBe(3)
    expect(store.get('launchFlag')).toBe(true)
    expect(store.get('configdata')).toEqual({ sex: [{ name: '男', value: 1 }] })
    expect(store.get('legacy')).toBe('abc{')
  })

  it('reads a never-written key as empty text', () => {
    expect([store.get('token'), store.getText('token')]).toEqual(['', ''])
  })

  it.each([
    ['text', 'u1', 'u1'],
    ['number', 42, '42'],
    ['true', true, 'true'],
    ['null', null, ''],
    ['object', { a: 1 }, '{"a":1}'],
  ])('getText of a %s', (_, value, text) => {
    store.set('k', value)
    expect(store.getText('k')).toBe(text)
  })

  it('writes every change through as JSON text, so a new start reads the same', async () => {
    store.set('uid', '7')
    store.set('configdata', { order_status: [] })
    store.set('token', 'tk')
    store.remove('token')
    expect(p.storeWrites).toEqual([
      { op: 'write', key: 'uid', json: '"7"' },
      { op: 'write', key: 'configdata', json: '{"order_status":[]}' },
      { op: 'write', key: 'token', json: '"tk"' },
      { op: 'remove', key: 'token' },
    ])
    const stored = { ...p.stored }
    await start(stored)
    expect([store.get('uid'), store.get('configdata'), store.get('token')]).toEqual(['7', { order_status: [] }, ''])
  })

  it('keeps the stored value when the caller later changes its object', () => {
    const history = ['pos']
    store.set('Commodity_Cache', history)
    history.push('changed')
    expect(store.get('Commodity_Cache')).toEqual(['pos'])
  })

  it('clear empties memory and the platform store', () => {
    store.set('uid', '1')
    store.set('agreexieyi', true)
    store.clear()
    expect([store.get('uid'), store.get('agreexieyi'), p.stored]).toEqual(['', '', {}])
  })
})
