/*
 * Checks messages, the learning hall, the invitation link and donations through the test server.
 * Methods go through `t.call`, while pages, files and payment addresses are requested straight
 * from `t.app`. The donation test follows the longest path: an order is inserted, its payment
 * address returns the channel's fields, and those fields are posted back as the notification that
 * finally moves the totals.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_UID, REFERRER_UID } from '../seed'
import { testServer } from '../testing'

describe('messages', () => {
  it('lists a category with read states, and reading a message marks it read', async () => {
    const t = testServer()
    const auth = t.signIn()
    const { body } = await t.call('messages.query', { query: 'type=1&page=1&size=20', auth })
    expect(body!.code).toBe(0)
    const rows = body!.messages.data as { id: string; status: string }[]
    // This equality holds only while category 1 fits on one page of 20.
    expect(body!.messages.pager.total).toBe(rows.length)
    const unread = rows.find(r => r.status === '0')!
    expect(unread).toBeDefined()
    const detail = await t.call('messages.detail', { query: `id=${unread.id}`, auth })
    expect(detail.body!.messages.data.title).toBeTruthy()
    // The list is fetched again because opening the detail changes the stored state; the rows read
    // earlier still say '0'.
    const again = await t.call('messages.query', { query: 'type=1&page=1&size=20', auth })
    expect((again.body!.messages.data as { id: string; status: string }[]).find(r => r.id === unread.id)!.status).toBe('1')
  })

  // The right to publish hangs on user and category together: DEMO_UID may write in 3 but not in 1
  // or 2, while REFERRER_UID may write in 1.
  it.each([
    // author, category, allowed
    [DEMO_UID, '3', true],
    [DEMO_UID, '1', false],
    [REFERRER_UID, '1', true],
    [DEMO_UID, '2', false],
  ])('publishing by %s in category %s: allowed %s', async (who, type, allowed) => {
    const t = testServer()
    const auth = t.signIn(who)
    // The title holds both category and user, so the search below can't mistake another case's
    // message for this one.
    const { body } = await t.call('messages.add', { form: { messages_type: type, title: `公告${type}${who}`, content: '<p>内容</p>' }, auth })
    expect(body!.code === 0).toBe(allowed)
    // A refusal must also leave no message behind, so the list is checked in the refused cases
    // too.
    const list = await t.call('messages.query', { query: `type=${type}&page=1&size=100`, auth })
    expect((list.body!.messages.data as { title: string }[]).some(m => m.title === `公告${type}${who}`)).toBe(allowed)
  })
})

describe('learning hall', () => {
  it('gives the categories and documents, pages and articles with addresses on this server', async () => {
    const t = testServer()
    const { body } = await t.call('news.query', { query: 'catid=&page=1&size=20', auth: t.signIn() })
    expect(body!.news_cat.data.map((c: { name: string }) => c.name)).toEqual(['展业技巧', '产品知识', '政策解读'])
    const urls = (body!.news_list.data as { resource_url: string }[]).map(n => n.resource_url).filter(Boolean)
    expect(urls).toContain('http://localhost/docs/starter-guide.pdf')
    expect(urls).toContain('http://localhost/h5/video-course.html')
    // Requests one of the listed addresses, to prove that it leads to a real PDF and not just to a
    // well-formed link.
    const pdf = await t.app.request('http://localhost/docs/starter-guide.pdf')
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
    expect((await pdf.text()).startsWith('%PDF-1.4')).toBe(true)
    const byCat = await t.call('news.query', { query: 'catid=nc02&page=1&size=20', auth: t.signIn() })
    expect(byCat.body!.news_list.data.length).toBe(5)
  })
})

describe('invitation', () => {
  it('hands out a link on this server that lands on registration with the code filled in', async () => {
    const t = testServer()
    const { body } = await t.call('invite.query', { auth: t.signIn() })
    expect(body!.invite.data.url).toBe('http://localhost/invite')
    expect(body!.share_list.data).toHaveLength(3)
    expect(body!.share_list.data[1]).toMatchObject({ open_type: '#333333', iconcolor: '#FF7741' })
    const res = await t.app.request('http://localhost/invite?recommend=100001')
    expect(res.status).toBe(302)
    // The code arrives as `recommend` and leaves as `shareid`, inside the "#" route of the app,
    // which runs on another port than this server.
    expect(res.headers.get('location')).toBe('http://localhost:5173/#/pages/login/register?shareid=100001')
  })
})

describe('donations', () => {
  // The payment address is requested without `t.call`, so the sign-in travels in the query as
  // `uid` and `token`.
  const payUrl = (channel: string, id: string, a: { uid: string; token: string }) =>
    `http://localhost/pay/${channel}/ZRKA_app/welfare_activities_order.pay/${id}.htm?trade_type=APP&uid=${a.uid}&token=${a.token}`

  // Covers zero, a negative, three decimals, text, and amounts near the limits: 9.99 is one cent
  // below the 10.00 that the next test donates.
  it.each(['0', '-1', '1.234', 'abc', '9.99', '100000.01'])('refuses the amount %s', async amount => {
    const t = testServer()
    const { body } = await t.call('welfare_activities_order.insert', { form: { welfareid: 'wf1', amount }, auth: t.signIn() })
    expect(body!.code).not.toBe(0)
  })

  it.each(['alipay', 'wxpay'])('raises the amount only once the %s payment is notified', async channel => {
    const t = testServer()
    const auth = t.signIn()
    // The totals are compared with this first reading, not with fixed numbers, so the test doesn't
    // depend on what was donated before.
    const before = (await t.call('welfare_activities.detail', { query: 'id=wf2&page=1', auth })).body!.count.data
    const order = await t.call('welfare_activities_order.insert', { form: { welfareid: 'wf2', amount: '10.00' }, auth })
    const orderid = order.body!.welfare_activities_orders.data.orderid as string
    const unpaid = (await t.call('welfare_activities.detail', { query: 'id=wf2&page=1', auth })).body!.count.data
    expect(unpaid).toEqual(before)

    const info = await t.app.request(payUrl(channel, orderid, auth))
    // Alipay fields come as query-string text and WeChat fields as JSON; both become a flat record
    // that can be posted back as a form.
    const form: Record<string, string> =
      channel === 'alipay' ? Object.fromEntries(new URLSearchParams(await info.text())) : ((await info.json()) as Record<string, string>)
    // `sign` is spread last and replaces the real one while the other fields stay, so the 400 is
    // due to the signature alone.
    const forged = await t.app.request(`http://localhost/pay/${channel}/notify`, { method: 'POST', body: new URLSearchParams({ ...form, sign: 'x' }) })
    expect(forged.status).toBe(400)
    const notified = await t.app.request(`http://localhost/pay/${channel}/notify`, { method: 'POST', body: new URLSearchParams({ ...form, trade_status: 'TRADE_SUCCESS' }) })
    expect(notified.status).toBe(200)

    const after = (await t.call('welfare_activities.detail', { query: 'id=wf2&page=1', auth })).body!
    // Compared in whole cents, as yuan fractions aren't exact in floating point: 10.00 yuan adds
    // 1000.
    expect(Math.round(Number(after.count.data.total_amount) * 100)).toBe(Math.round(Number(before.total_amount) * 100) + 1000)
    expect(after.count.data.count).toBe(before.count + 1)
    expect(after.welfare_activities_orders.data).toContainEqual(expect.objectContaining({ id: orderid, pay_price: '10.00' }))
    // Paying twice is refused.
    const again = await t.app.request(payUrl(channel, orderid, auth))
    // The refusal is JSON for both channels, even for Alipay, whose first answer was read as text.
    expect(((await again.json()) as { code: number }).code).not.toBe(0)
  })

  it('refuses WeChat Pay for mall orders, as before', async () => {
    const t = testServer()
    const auth = t.signIn()
    // No order is created first, so the refusal of the channel must not depend on finding one.
    const res = await t.app.request(`http://localhost/pay/wxpay/ZRKA_app/member_order.pay/none.htm?trade_type=APP&uid=${auth.uid}&token=${auth.token}`)
    expect(((await res.json()) as { msg: string }).msg).toBe('该订单不支持此支付方式')
  })
})
