/*
 * Reads help articles and contact data through the test server, relying on the seeded content. The
 * article list is called with a sign-in, while a single article and the contact data are called
 * without one. Nothing is written.
 */
import { describe, expect, it } from 'vitest'
import { HELP_CATEGORY } from '../seed/content'
import { testServer } from '../testing'

describe('help articles (site_help.*)', () => {
  it('lists the help centre in order and answers one article without sign-in, its pictures absolute', async () => {
    const { call, signIn } = testServer()
    const list = (await call('site_help.query', { query: `catid=${HELP_CATEGORY}`, auth: signIn() })).body!
    const rows = list.site_help_list.data as { id: string; title: string }[]
    // Fixes the first row, and with it the sort order of the category.
    expect(rows[0]).toMatchObject({ id: 'hp001', title: '如何修改登录密码？' })
    // Holds as long as the whole category fits on the first page.
    expect(list.site_help_list.pager.total).toBe(rows.length)
    const detail = (await call('site_help.detail', { query: 'id=hp003' })).body!
    // Pictures inside the article text must carry the host, so they load outside the site's own
    // pages.
    expect(detail.site_help_detail.data).toMatchObject({ title: '机具如何激活？', content: expect.stringContaining('src="http://localhost/static/poster/') })
    // An article without text has its picture instead.
    expect((await call('site_help.detail', { query: 'id=hp007' })).body!.site_help_detail.data).toMatchObject({ content: '', resource_url: expect.stringMatching(/^http:\/\/localhost\/static\//) })
  })

  // An unknown id is an ordinary failure with code 1 and a message, not an exception.
  it('answers a failure for an unknown article', async () => {
    const { call } = testServer()
    expect((await call('site_help.detail', { query: 'id=nope' })).body).toEqual({ code: 1, msg: '文章不存在或已下架' })
  })
})

describe('contact data (site_config_contact.query)', () => {
  it('answers the four lists without sign-in', async () => {
    const { call } = testServer()
    const data = (await call('site_config_contact.query')).body!.contact_list.data
    // The names are sorted before comparing, so the order in which the lists are stored does not
    // matter.
    expect(Object.keys(data).sort()).toEqual(['email', 'phone', 'service_qq', 'service_weixin'])
    expect(data.phone[0]).toEqual({ name: '客服热线', code: '400-800-8888' })
  })
})
