import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { CREDS, j, testServer } from './testing'

const json = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
const START = `/api/router/start.query?${CREDS}&type=202`

describe('fault injection', () => {
  it.each([
    [{ kind: 'http500' }, 500, /^<!doctype html>/i],
    [{ kind: 'notjson' }, 200, /^<html>/],
    [{ kind: 'fail', code: 3, msg: '库存不足' }, 200, /^\{"code":3,"msg":"库存不足"\}$/],
    [{ kind: 'fail' }, 200, /^\{"code":1,"msg":"操作失败"\}$/],
    [{ kind: 'signout' }, 200, /^\{"code":-10,"msg":"登录已失效，请重新登录"\}$/],
  ])('%j answers status %i', async (fault, status, text) => {
    const { app } = testServer({ faults: true })
    expect((await app.request('/__test/fault', json({ method: 'start.query', ...fault }))).status).toBe(200)
    const res = await app.request(START)
    expect(res.status).toBe(status)
    expect(await res.text()).toMatch(text)
    // Other methods are untouched.
    expect((await j(app.request(`/api/router/guide.query?${CREDS}&type=202`))).code).toBe(0)
  })

  it('delays the answer and then answers normally', async () => {
    const { app } = testServer({ faults: true })
    await app.request('/__test/fault', json({ method: 'start.query', kind: 'delay', ms: 150 }))
    const started = Date.now()
    const body = await j(app.request(START))
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(body.code).toBe(0)
  })

  it('applies a fault the given number of times, and reset clears faults', async () => {
    const { app } = testServer({ faults: true })
    await app.request('/__test/fault', json({ method: 'start.query', kind: 'fail', times: 1 }))
    expect((await j(app.request(START))).code).toBe(1)
    expect((await j(app.request(START))).code).toBe(0)
    await app.request('/__test/fault', json({ method: '*', kind: 'http500' }))
    expect((await app.request(START)).status).toBe(500)
    expect((await app.request('/app/manifest.json')).status).toBe(500)
    await app.request('/__test/reset', { method: 'POST' })
    expect((await app.request(START)).status).toBe(200)
  })

  it('applies to path endpoints by their path', async () => {
    const { app } = testServer({ faults: true })
    await app.request('/__test/fault', json({ method: 'Uploader/', kind: 'http500' }))
    expect((await app.request('/Uploader/', { method: 'POST', body: new FormData() })).status).toBe(500)
  })

  it.each([
    [{ kind: 'http500' }, /method is required/],
    [{ method: 'x', kind: 'explode' }, /kind must be one of/],
    [{ method: 'x', kind: 'delay', ms: 'soon' }, /ms must be a number/],
    [{ method: 'x', kind: 'fail', code: 0 }, /cannot be 0/],
  ])('refuses the control call %j', async (fault, error) => {
    const { app } = testServer({ faults: true })
    const res = await app.request('/__test/fault', json(fault))
    expect(res.status).toBe(400)
    expect((await j(res)).error).toMatch(error)
  })

  it('drops the connection without an answer', async () => {
    const { app } = testServer({ faults: true })
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
    await new Promise(resolve => server.once('listening', resolve))
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    try {
      await fetch(`${base}/__test/fault`, json({ method: 'start.query', kind: 'drop' }))
      await expect(fetch(`${base}${START}`)).rejects.toThrow()
      await fetch(`${base}/__test/reset`, { method: 'POST' })
      expect((await j(fetch(`${base}${START}`))).code).toBe(0)
    } finally {
      server.close()
    }
  })

  it('exists only in test mode', async () => {
    const { app } = testServer({ faults: false })
    expect((await app.request('/__test/fault', json({ method: 'start.query', kind: 'http500' }))).status).toBe(404)
    expect((await app.request('/__test/session', json({})))).toHaveProperty('status', 404)
    expect((await app.request(START)).status).toBe(200)
  })
})

describe('test control', () => {
  it('issues a session for a seeded partner and tells the last SMS code', async () => {
    const { app, call } = testServer({ faults: true, smsFixedCode: '654321' })
    const session = await j(app.request('/__test/session', json({ mobile: '13800000000' })))
    expect(session).toMatchObject({ ok: true, uid: '100001', memberid: expect.any(String) })
    expect((await call('cart.total', { auth: session })).body?.code).toBe(0)
    await call('user.smscode', { query: 'mobile=13800000000' })
    expect(await j(app.request('/__test/sms?mobile=13800000000'))).toEqual({ mobile: '13800000000', code: '654321' })
  })

  it('adds activations of a team partner, listed 15 a page in the activation detail', async () => {
    const { app, call } = testServer({ faults: true, freshDb: true })
    const session = await j(app.request('/__test/session', json({})))
    expect((await app.request('/__test/activations', json({ agent: '100002', month: '2020-01', count: 20 }))).status).toBe(200)
    const page = async (n: number) => (await call('pos_month_sub.query', { auth: session, query: `agentid=100002&month=202001&page=${n}` })).body!
    expect([(await page(1)).pos_month_sub.data.length, (await page(2)).pos_month_sub.data.length, (await page(1)).count.data.active]).toEqual([15, 5, 20])
    expect((await app.request('/__test/activations', json({ agent: '100002', month: '2020-1', count: 3 }))).status).toBe(400)
  })

  it('reseeds the database on request', async () => {
    const { app, db } = testServer({ faults: true, freshDb: true })
    db.prepare('DELETE FROM cart').run()
    await app.request('/__test/reset', json({ reseed: true }))
    expect((db.prepare('SELECT COUNT(*) AS n FROM cart').get() as { n: number }).n).toBe(3)
  })
})
