import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { loadStore, store } from '@/common'
import { FakeServer } from '@/testing/fake-server'
import { createStandInPlatform, type StandInPlatform } from '@/testing/stand-in-platform'
import {
  carttotal,
  getwindowheight,
  gologin,
  isLogin,
  ismember,
  isopenpulldown,
  memberStatusOf,
  memberStatusSettled,
  onMinus10,
  openpulldown,
  setPullDownController,
  signInReset,
} from './helpers'

let fake: FakeServer
let p: StandInPlatform

async function start(stored: Record<string, unknown> = {}): Promise<void> {
  fake = new FakeServer()
  p = createStandInPlatform(fake.http, stored)
  installPlatform(p)
  await loadStore()
}

beforeEach(() => start())

describe('isLogin', () => {
  it.each([
    [{ uid: '7', token: 'abc' }, { token: 'abc', uid: '7' }],
    [{ uid: '7', token: '' }, { token: '', uid: '7' }],
    [{ uid: '', token: 'abc' }, { token: 'abc', uid: '' }],
    [{}, false],
  ])('%o → %o', async (stored, expected) => {
    await start(stored)
    expect(isLogin()).toEqual(expected)
  })
})

describe('ismember', () => {
  const truly = (data: unknown) => ({ code: 0, msg: '', truly: data })

  it.each([
    ['an empty truly block', truly({}), ['-1', '-1', '-1']],
    [
      'all three lists',
      truly({ data: { truly_member: [{ status: 1 }], truly_certification: [{ status: 0 }], truly_title: [{ status: '2' }] } }),
      [1, 0, '2'],
    ],
    ['a missing and an empty list', truly({ data: { truly_member: [{ status: 3 }], truly_title: [] } }), [3, '-1', '-1']],
  ])('stores %s', (_, body, expected) => {
    expect(Object.values(memberStatusOf(body))).toEqual(expected)
  })

  it('gives the previous answer at once and stores the new one for the next call', async () => {
    fake.reply('member_truly.query', truly({ data: { truly_member: [{ status: 1 }] } }))
    expect(ismember()).toEqual({ truly_member: '', truly_certification: '', truly_title: '' })
    await memberStatusSettled()
    expect(fake.last('member_truly.query')?.query).toMatchObject({ uid: '', token: '' })
    expect(ismember()).toEqual({ truly_member: 1, truly_certification: '-1', truly_title: '-1' })
  })

  it.each([
    ['a transport failure', (f: FakeServer) => f.transportFailure('member_truly.query')],
    ['a refused call', (f: FakeServer) => f.reply('member_truly.query', { code: -10, msg: '请登录' })],
  ])('stores nothing on %s', async (_, script) => {
    await start({ truly_member: 2 })
    script(fake)
    ismember()
    await memberStatusSettled()
    expect(store.get('truly_member')).toBe(2)
    expect(store.get('truly_title')).toBe('')
  })
})

describe('carttotal', () => {
  it('stores the cart count, asked with the sign-in', async () => {
    await start({ uid: '9', token: 't' })
    fake.reply('cart.total', { code: 0, msg: '', cart_total: { data: { total: 4 } } })
    await carttotal()
    expect(store.get('total')).toBe(4)
    expect(fake.last('cart.total')?.query).toMatchObject({ uid: '9', token: 't' })
  })

  it.each([
    ['a failure code', (f: FakeServer) => f.reply('cart.total', { code: 1, msg: 'x' })],
    ['a transport failure', (f: FakeServer) => f.transportFailure('cart.total')],
    ['an answer without the block', (f: FakeServer) => f.reply('cart.total', { code: 0, msg: '' })],
  ])('keeps the stored count on %s', async (_, script) => {
    await start({ total: 2 })
    script(fake)
    await carttotal()
    expect(store.get('total')).toBe(2)
  })
})

describe('store clearing', () => {
  const all = { shareid: 's', uid: 'u', token: 't', memberid: 'm', openid: 'o', open_id: 1, configdata: { a: 1 } }

  it('the sign-in reset removes the five sign-in keys only', async () => {
    await start(all)
    signInReset()
    expect(['shareid', 'uid', 'token', 'memberid', 'openid'].map(k => store.get(k))).toEqual(['', '', '', '', ''])
    expect(store.get('open_id')).toBe(1)
    expect(store.get('configdata')).toEqual({ a: 1 })
    expect(p.stored.uid).toBeUndefined()
  })

  it('gologin removes the outside account only', async () => {
    await start(all)
    gologin()
    expect([store.get('openid'), store.get('open_id'), store.get('uid')]).toEqual(['', '', 'u'])
  })

  it('onMinus10 resets and reacts to -10 only', async () => {
    await start(all)
    const react = vi.fn()
    expect(onMinus10({ code: 1, msg: 'x' }, react)).toBe(false)
    expect(store.get('uid')).toBe('u')
    expect(onMinus10({ code: -10, msg: '登录失效' }, react)).toBe(true)
    expect(react).toHaveBeenCalledWith({ code: -10, msg: '登录失效' })
    expect(store.get('uid')).toBe('')
  })
})

describe('window and pull-down', () => {
  it('gives the window height, or false when the platform has none', () => {
    expect(getwindowheight()).toBe(667)
    p.system.windowHeight = 0
    expect(getwindowheight()).toBe(false)
  })

  it('switches pull-down through the installed controller', () => {
    const seen: boolean[] = []
    setPullDownController(on => seen.push(on))
    isopenpulldown()
    openpulldown()
    setPullDownController(null)
    expect(seen).toEqual([false, true])
  })
})
