/*
 * Checks how the invitation link is joined from the server's address and the member id.
 */
import { describe, expect, it } from 'vitest'
import { invitationLink } from './yaoqing.rules'

describe('invitation link', () => {
  it.each([
    ['https://h5.example.com/invite', '100001', 'https://h5.example.com/invite?recommend=100001'],
    ['https://h5.example.com/reg?from=app', '100001', 'https://h5.example.com/reg?from=app&recommend=100001'],
    ['https://h5.example.com/invite', 'a&b=1#x', 'https://h5.example.com/invite?recommend=a%26b%3D1%23x'],
    ['', '100001', ''],
    ['https://h5.example.com/invite', '', ''],
  ])('%s with %s', (url, memberid, link) => {
    // In the id a&b=1#x, the & and # must come out as %26 and %23; left raw, they would cut the
    // recommend value to a.
    expect(invitationLink({ url }, { memberid })).toBe(link)
  })

  it('is empty while a record is missing', () => {
    expect(invitationLink(null, { memberid: '1' })).toBe('')
    expect(invitationLink({ url: 'https://x' }, null)).toBe('')
  })
})
