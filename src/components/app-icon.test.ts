import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AppIcon from './AppIcon.vue'

// Every glyph name of the icon font that a server menu may send.
const FONT_NAMES = 'iconmy_ticket iconmeiguo iconshenhe icontongguo icondrop_down iconfail iconaddress iconincome_details iconcall iconkefu_img iconmerchant_total iconcart iconincome_xiangqing iconincome_yueshouyi iconmerchant_jhsj iconmerchant_mpos iconmy_tel iconmy_address iconincome_ranking iconmy_notice iconmy_empower iconmerchant_dapos iconpartner_jihuo iconpartner_NewShop iconpartner_list iconmerchant_number iconmy_RealName iconsearch iconproblem iconmy_wallet iconpartner_details iconorder_phone iconmy_erweima iconwait icontips iconaliPay iconqq iconwechat iconmy_help iconpartner_jjgl iconinbox iconmy_advice iconmy_setting iconpartner_ranking iconpartner_merchant icontuijianren iconshare icondate iconwallet_income iconorder_kefu iconpartner_jjwl iconpartner_NewPartner iconwallet_pay iconpartner_invitation iconupload iconpartner_turnover iconRealName iconsuccess'.split(' ')

describe('AppIcon', () => {
  it.each(FONT_NAMES)('draws %s with an icon of its own', name => {
    const svg = mount(AppIcon, { props: { name } }).find('svg')
    expect(svg.exists()).toBe(true)
    expect(svg.attributes('data-glyph')).toBe(name)
  })

  it('gives every glyph a picture of its own', () => {
    const drawings = new Set(FONT_NAMES.map(name => mount(AppIcon, { props: { name } }).html().replace(/data-glyph="[^"]*"/, '')))
    expect(drawings.size).toBe(FONT_NAMES.length)
  })

  it.each(['iconnope', '', 'constructor', '__proto__', 'toString'])('shows the neutral fallback for the unknown name %j', name => {
    const svg = mount(AppIcon, { props: { name } }).find('svg')
    expect(svg.exists()).toBe(true)
    expect(svg.attributes('data-glyph')).toBe('fallback')
  })
})
