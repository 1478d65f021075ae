// @vitest-environment jsdom
// The sanitiser needs a DOM it can trust its parser in: jsdom here, as for the rules' own tests.
import { describe, expect, it } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'

const product = (content: string) => ({
  skuid: 'sku1', spuid: '10018', skuname: '电签POS机', price_member: 99, sales: 10, stock: 100, type: 1,
  goods_gallery_urls: 'http://img/1.svg', specparam: '', content,
})

describe('product detail description', () => {
  it('shows the description sanitised, and a refreshed answer replaces it', async () => {
    const fake = new FakeServer()
      .replyOnce('goods.detail', { code: 0, msg: '', goods_detail: { data: product('<p>旧说明</p><img src="http://img/d.png" width="900" onerror="window.__ran=1"><script>window.__ran=2</script>') } })
      .reply('goods.detail', { code: 0, msg: '', goods_detail: { data: product('<p>新说明</p>') } })
    const s = await mountScreen('pagesA/shopping/goods_details', { skuid: 'sku1' }, { fake })
    await s.flush(550)
    const content = () => s.find('[data-test=content]')!
    expect(content().querySelector('p')!.textContent).toBe('旧说明')
    const img = content().querySelector('img')!
    expect([img.getAttribute('width'), img.getAttribute('onerror'), img.getAttribute('style')]).toEqual([null, null, 'max-width:100%;height:auto;display:block;'])
    expect(content().querySelector('script')).toBeNull()
    expect(await s.pullDown()).toBe(true)
    await s.flush(550)
    expect(content().innerHTML).toBe('<p>新说明</p>')
  })
})
