/*
 * Runs team_commission.query through the test server, with the clock set to the present moment.
 * The cases cover the order inside both mark lists, the page size of 15, the start of the period
 * and the refusal of a sort outside the accepted set.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'

type Row = { id: string; new: number }

describe('team_commission.query', () => {
  it.each([
    ['pcs50-new,asc', 'pcs50', [0, 0, 1]],
    ['pcs50-new,desc', 'pcs50', [1, 1, 1]],
    ['pcs100-new,asc', 'pcs100', [0, 1, 1]],
  ])('sorts by %s', async (sort, list, head) => {
    const { call, signIn, clock } = testServer()
    clock.now = Date.now()
    const { body } = await call('team_commission.query', { query: `page=1&sort=${encodeURIComponent(sort)}`, auth: signIn() })
    // new is 0 for a partner who reached the mark and 1 otherwise, so ascending order puts
    // achievers first: two at the first mark, one at the second.
    expect((body![list].data as Row[]).slice(0, 3).map(r => r.new)).toEqual(head)
  })

  it('pages the partners by 15 and refuses an unknown sort', async () => {
    const { call, signIn, clock } = testServer()
    clock.now = Date.now()
    const auth = signIn()
    const first = (await call('team_commission.query', { query: 'page=1', auth })).body!
    const n = first.pcs50.data.length
    expect(n).toBeLessThanOrEqual(15)
    expect((await call('team_commission.query', { query: 'page=2', auth })).body!.pcs50.data).toHaveLength(0)
    expect(first.member.data.starttime).toMatch(/^\d{4}-\d{2}-01$/)
    expect((await call('team_commission.query', { query: 'sort=name;drop', auth })).body).toMatchObject({ code: 1 })
  })
})
