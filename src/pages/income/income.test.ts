import { describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'

describe('income overview for a screen reader', () => {
  it('names each category row by its label and both figures as shown', async () => {
    const fake = new FakeServer().reply('profit.query', {
      code: 0, msg: '', profit: { data: { profit: '1' } }, d: { data: { turnover_direct: '9000', profit_direct: '12.5' } },
    })
    const s = await mountScreen('pages/income/income', {}, { fake, store: { uid: '100001', token: 'tk' } })
    await s.flush(300)
    const d = s.find('[data-test="row-d"]')!
    const e = s.find('[data-test="row-e"]')!
    expect(d.getAttribute('role')).toBe('link')
    expect(d.getAttribute('aria-label')).toBe('拓展奖，交易额9000元，收益+12.5元')
    const cells = [...e.querySelectorAll('.td')].map(c => c.textContent)
    expect(e.getAttribute('aria-label')).toBe(`${cells[0]}，交易额${cells[1]}元，收益${cells[2]}元`)
  })
})
