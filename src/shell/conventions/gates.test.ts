import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { loadStore } from '@/common'
import { FakeServer } from '@/testing/fake-server'
import { createStandInPlatform, type StandInPlatform } from '@/testing/stand-in-platform'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/shell/navigation', () => ({ open: (t: string) => (opened.push(t), true) }))

const { loginGate, offerRealName, realNameDataGate, realNameGate, useLoginGate } = await import('./gates')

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

describe('a gate speaks only on its own screen', () => {
  const UNVERIFIED = { code: 0, msg: '', truly: {} }
  const VERIFIED = { code: 0, msg: '', truly: { data: { truly_member: [{ status: 1 }] } } }

  /** A screen the partner can leave (covered by another one, or closed: both hide it). */
  function screenOf(id = 7) {
    return { id, shown: true, isVisible() { return this.shown } }
  }

  /** The answer to the gate's question arrives once the partner has left the screen. */
  function leaveWhileAsking(screen: { shown: boolean }): void {
    const modal = p.ui.modal
    p.ui.modal = async opts => {
      const answer = await modal(opts)
      screen.shown = false
      return answer
    }
  }

  it.each([
    ['unverified', UNVERIFIED],
    ['verified', VERIFIED],
    ['refused', { code: 1, msg: '系统繁忙' }],
  ])('does nothing with a %s answer that comes after the partner left', async (_, body) => {
    const screen = screenOf()
    fake.reply('member_truly.query', () => ((screen.shown = false), body))
    const action = vi.fn()
    await realNameGate(action, screen)
    expect([p.modals, p.toasts, opened]).toEqual([[], [], []])
    expect(action).not.toHaveBeenCalled()
  })

  it.each([
    ['real-name status', '/pagesA/my/real_name', (screen: ReturnType<typeof screenOf>) => realNameGate(vi.fn(), screen)],
    ['real-name question', '/pagesA/my/real_name', (screen: ReturnType<typeof screenOf>) => offerRealName(screen)],
    ['real-name data', '/pagesA/my/real_name', (screen: ReturnType<typeof screenOf>) => realNameDataGate({}, vi.fn(), screen)],
    ['login', '/pages/login/login', (screen: ReturnType<typeof screenOf>) => loginGate(false, vi.fn(), screen)],
  ])('%s: on its screen confirm opens %s; answered once the screen was left, nothing', async (_, target, gate) => {
    fake.reply('member_truly.query', UNVERIFIED)
    const staying = screenOf(1)
    await gate(staying)
    expect(opened).toEqual([target])

    // Cancelled, then confirmed, each once its screen is gone: no "取消操作", nothing opened.
    for (const [id, answer] of [[2, false], [3, true]] as const) {
      const leaving = screenOf(id)
      leaveWhileAsking(leaving)
      p.modalAnswers.push(answer)
      await gate(leaving)
    }
    expect(p.modals).toHaveLength(3)
    expect(opened).toEqual([target])
    expect(p.toasts).toEqual([])
  })

  it('asks nothing for a screen that is not shown, such as one being covered by the screen just opened', async () => {
    const screen = screenOf()
    screen.shown = false
    fake.reply('member_truly.query', VERIFIED)
    const action = vi.fn()
    await Promise.all([realNameGate(action, screen), offerRealName(screen), loginGate(true, action, screen), realNameDataGate({ id: 1 }, action, screen)])
    expect(fake.calls('member_truly.query')).toHaveLength(0)
    expect([p.modals, action.mock.calls]).toEqual([[], []])
  })

  it('runs once for two taps while the first is still asking, and again once it has answered', async () => {
    vi.useFakeTimers()
    try {
      fake.reply('member_truly.query', VERIFIED).delay('member_truly.query', 300)
      const screen = screenOf()
      const action = vi.fn()
      const first = realNameGate(action, screen)
      await vi.advanceTimersByTimeAsync(50)
      const second = realNameGate(action, screen)
      // Another screen's gate is its own.
      const other = realNameGate(action, screenOf(8))
      await vi.advanceTimersByTimeAsync(300)
      await Promise.all([first, second, other])
      expect(fake.calls('member_truly.query')).toHaveLength(2)
      expect(action).toHaveBeenCalledTimes(2)

      const third = realNameGate(action, screen)
      await vi.advanceTimersByTimeAsync(300)
      await third
      expect(action).toHaveBeenCalledTimes(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks one question at a time: a second tap while the modal is open asks nothing', async () => {
    const screen = screenOf()
    const first = loginGate(false, vi.fn(), screen)
    await loginGate(false, vi.fn(), screen)
    await offerRealName(screen)
    await first
    expect(p.modals).toHaveLength(1)
  })
})
