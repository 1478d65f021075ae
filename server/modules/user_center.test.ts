/*
 * Calls the profile centre's query through a test server and checks what a signed-in partner gets
 * back. The first test pins the demo partner's exact card and member record and looks over the
 * menu; the second signs in as another partner to show that the answer follows the sign-in.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_UID, REFERRER_UID } from '../seed'
import { testServer } from '../testing'

// The glyph names of the app's icon font; the menu may use no other.
const GLYPHS = new Set(
  'iconmy_ticket iconmeiguo iconshenhe icontongguo icondrop_down iconfail iconaddress iconincome_details iconcall iconkefu_img iconmerchant_total iconcart iconincome_xiangqing iconincome_yueshouyi iconmerchant_jhsj iconmerchant_mpos iconmy_tel iconmy_address iconincome_ranking iconmy_notice iconmy_empower iconmerchant_dapos iconpartner_jihuo iconpartner_NewShop iconpartner_list iconmerchant_number iconmy_RealName iconsearch iconproblem iconmy_wallet iconpartner_details iconorder_phone iconmy_erweima iconwait icontips iconaliPay iconqq iconwechat iconmy_help iconpartner_jjgl iconinbox iconmy_advice iconmy_setting iconpartner_ranking iconpartner_merchant icontuijianren iconshare icondate iconwallet_income iconorder_kefu iconpartner_jjwl iconpartner_NewPartner iconwallet_pay iconpartner_invitation iconupload iconpartner_turnover iconRealName iconsuccess'.split(' '),
)

describe('user_center.query', () => {
  it("answers the signed-in partner's card, member record and menu", async () => {
    const { call, signIn } = testServer()
    const { body } = await call('user_center.query', { query: 'type=200', auth: signIn() })
    expect(body?.code).toBe(0)
    expect(body?.px_system_user.data).toEqual({ head_img: expect.stringMatching(/^http:\/\/localhost\/static\/avatar\//), name: '王晓明', mobile: '13800000000', memberid: expect.stringMatching(/^\d+$/) })
    expect(body?.member.data).toEqual({ membername: '晓明支付服务团队', level: 1, root: 0, role_id: '', mobile: '13800000000' })
    const menu = body?.site_icon.data as { id: number; name: string; link: string; iconfont: string }[]
    expect(menu.length).toBeGreaterThan(5)
    // Comparing the filtered list with an empty one, instead of a plain true or false, makes a
    // failure print the menu entries whose glyph is unknown.
    expect(menu.filter(m => !GLYPHS.has(m.iconfont))).toEqual([])
    // The whole answer is searched as text, so a password field would be caught at any depth and
    // in any block.
    expect(JSON.stringify(body)).not.toMatch(/password/)
  })

  it('answers for the partner of the sign-in, not for a uid of choice', async () => {
    const { call, signIn } = testServer()
    const referrer = signIn(REFERRER_UID)
    const { body } = await call('user_center.query', { query: 'type=200', auth: referrer })
    expect(body?.member.data).toMatchObject({ root: 1, role_id: expect.any(String) })
    // The token was issued to the referrer but is sent with the demo partner's uid. The pair must
    // be refused with -10, so a valid token alone does not open another partner's data.
    expect((await call('user_center.query', { query: 'type=200', auth: { uid: DEMO_UID, token: referrer.token } })).body?.code).toBe(-10)
  })
})
