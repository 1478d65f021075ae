/*
 * Mounts the income screen with a signed-in store, reads its category table through ARIA roles, as
 * a screen reader would, and then follows a category's link from the keyboard.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'

describe('income overview for a screen reader', () => {
  it('reads the categories as a table whose category leads on to its detail', async () => {
    const fake = new FakeServer().reply('profit.query', {
      code: 0, msg: '', profit: { data: { profit: '1' } }, d: { data: { turnover_direct: '9000', profit_direct: '12.5' } },
    })
    const s = await mountScreen('pages/income/income', {}, { fake, store: { uid: '100001', token: 'tk' } })
    await s.flush(300)
    expect(s.findAll('[role=columnheader]').map(h => h.textContent)).toEqual(['类别', '交易额(元)', '收益(元)'])
    const d = s.find('[data-test="row-d"]')!
    // Turnover "9000" appears as sent, while income "12.5" gains a plus sign; a missing or zero
    // income would read "0.00" without one.
    expect([...d.querySelectorAll('[role=cell]')].map(c => c.textContent)).toEqual(['拓展奖', '9000', '+12.5'])
    const link = d.querySelector<HTMLElement>('[role=link]')!
    expect(link.textContent).toBe('拓展奖')
    link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await s.flush()
    expect(s.nav.log.at(-1)).toMatchObject({ target: '/pagesA/income/income_detail', accepted: true })
  })
})
