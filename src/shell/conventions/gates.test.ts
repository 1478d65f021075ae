import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { loadStore } from '@/common'
import { FakeServer } from '@/testing/fake-server'
import { createStandInPlatform, type StandInPlatform } from '@/testing/stand-in-platform'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/shell/navigation', () => ({ open: (t: string) => (opened.push(t), true) }))

const { loginGate, realNameDataGate, realNameGate, useLoginGate } = await import('./gates')

let fake: FakeServer
let p: StandInPlatform

async function start(stored: Record<string, unknown> = {}): Promise<void> {
  fake = new FakeServer()
  p = createStandInPlatform(fake.http, stored)
  installPlatform(p)
  await loadStore()
}

beforeEach(async () => {
  opened.length = 0
  await start()
})

describe('login gate', () => {
  it('runs the action when signed in, without a modal', async () => {
    const action = vi.fn()
    await loginGate(true, action)
    expect(action).toHaveBeenCalled()
    expect(p.modals).toEqual([])
  })

  it.each([
    [true, ['/pages/login/login']],
    [false, []],
  ])('signed out: confirm %s opens %o', async (answer, expected) => {
    const action = vi.fn()
    p.modalAnswers.push(answer)
    await loginGate(false, action)
    expect(action).not.toHaveBeenCalled()
    expect(p.modals[0]).toMatchObject({ title: '提示', content: '您还没有登录，是否前去登录' })
    expect(opened).toEqual(expected)
  })

  it.each([
    [{ uid: '1', token: '' }, false],
    [{ uid: '', token: 't' }, false],
    [{ uid: '1', token: 't' }, true],
  ])('needs both keys: %o → %s, as last read', async (stored, signedIn) => {
    await start(stored)
    const gate = useLoginGate()
    expect(gate.signedIn()).toBe(signedIn)
    await start({})
    expect(gate.signedIn()).toBe(signedIn)
    gate.refresh()
    expect(gate.signedIn()).toBe(false)
  })
})

describe('real-name gate, status query form', () => {
  const verified = { code: 0, msg: '', truly: { data: { truly_member: [{ status: 0 }] } } }

  it('runs the action for a partner with a record, even one under review', async () => {
    fake.reply('member_truly.query', verified)
    const action = vi.fn()
    await realNameGate(action)
    expect(action).toHaveBeenCalled()
    expect(fake.last('member_truly.query')?.query).toHaveProperty('uid')
  })

  it.each([
    ['an empty truly block', { code: 0, msg: '', truly: {} }],
    ['an empty record list', { code: 0, msg: '', truly: { data: { truly_member: [] } } }],
    ['no record list', { code: 0, msg: '', truly: { data: {} } }],
  ])('offers verification for %s', async (_, body) => {
    fake.reply('member_truly.query', body)
    p.modalAnswers.push(true, false)
    const action = vi.fn()
    await realNameGate(action)
    expect(p.modals[0]).toMatchObject({ content: '请先实名认证' })
    expect(p.modals[0].title).toBeUndefined()
    expect(opened).toEqual(['/pagesA/my/real_name'])
    await realNameGate(action)
    expect(p.toasts.map(t => t.text)).toEqual(['取消操作'])
    expect(action).not.toHaveBeenCalled()
  })

  it('does nothing on a transport failure and shows msg on a refusal', async () => {
    fake.transportFailure('member_truly.query')
    await realNameGate(vi.fn())
    expect([p.modals, p.toasts]).toEqual([[], []])
    fake.reply('member_truly.query', { code: 1, msg: '系统繁忙' })
    await realNameGate(vi.fn())
    expect(p.modals).toEqual([])
    expect(p.toasts.map(t => t.text)).toEqual(['系统繁忙'])
  })
})

describe('real-name gate, screen data form', () => {
  it.each([
    [{ id: 3 }, true],
    [[{ id: 3 }], true],
    [{}, false],
    [[], false],
    [undefined, false],
  ])('%o → action %s', async (data, runs) => {
    const action = vi.fn()
    await realNameDataGate(data, action)
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0)
    if (!runs) {
      expect(p.modals[0]).toMatchObject({ title: '实名认证', content: '是否前往实名认证' })
      expect(opened).toEqual(['/pagesA/my/real_name'])
    }
  })
})
