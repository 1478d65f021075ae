/*
 * Fills the tables behind the app's texts and menus: dictionary, site settings, slides, icons,
 * grades, messages, news, help, credit cards and welfare campaigns. Rows come from literal lists
 * whose positions supply sort values, ids and dates, so reordering a list changes more than its
 * display order. Dates are counted from the now argument. The people list supplies card applicants
 * and donors, and several rows belong to the demo user or its referrer. Categories and cards are
 * tied to their dependent rows by ids written or computed in both places.
 */
import type { DB } from '../db'
import { picture } from '../pictures'
import { datetime, DAY_MS } from '../time'
import type { Person } from './people'
import { DEMO_UID, REFERRER_UID } from './people'
import type { Rand } from './random'
import { bankPageUrl, CARD_ICONS, cardPicture } from './cards'

// The configuration dictionary: list → [name, value].
export const DICT: Record<string, [string, string][]> = {
  order_status: [['待支付', '0'], ['待发货', '1'], ['待收货', '2'], ['已完成', '3'], ['已取消', '-1']],
  order_type: [['商城订单', '0'], ['积分订单', '1']],
  payment: [['微信', '1'], ['支付宝', '2']],
  accoun_type: [['余额', '0'], ['积分', '1']],
  pos_status: [['未激活', '10'], ['待激活', '20'], ['已激活', '21']],
  record_type: [['分润钱包', '100'], ['返现钱包', '101'], ['红包钱包', '102'], ['增值钱包', '103']],
  cash_out: [['审核中', '0'], ['已到账', '1'], ['打款失败', '2'], ['已驳回', '-1']],
  coupon_status: [['未使用', '0'], ['已使用', '1'], ['已过期', '2']],
  messages_type: [['官方公告', '1'], ['系统消息', '2'], ['伙伴公告', '3']],
  messages_status: [['未读', '0'], ['已读', '1']],
  sex: [['男', '1'], ['女', '2']],
  card_type: [['热门推荐', '1'], ['白金卡', '2'], ['金卡', '3'], ['联名卡', '4']],
  bank_card_status: [['已下单', '0'], ['已核卡', '1'], ['已失效', '-1']],
}

/**
 * These ids link the two categories to their entries: seedContent uses each one both for the
 * site_help_cat row and as the catid of the articles below it.
 */
export const HELP_CATEGORY = 'b44bb730df4d474587ae67546b0823e7'
export const HOT_CATEGORY = 'a5b8fcc8b3504712bc9a4ffc34445582'

/**
 * Both agreements share this body and differ just in the heading. The title goes into the HTML
 * unescaped, so it has to be plain text.
 */
const AGREEMENT = (title: string) =>
  `<h3>${title}</h3><p>欢迎使用Quelbo伙伴。本协议是您与本平台之间关于使用本应用服务所订立的协议。</p><p><b>一、服务内容</b>：本平台为合作伙伴提供机具采购、收益查询、团队管理等服务。</p><p><b>二、信息保护</b>：我们仅在提供服务所必需的范围内收集和使用您的个人信息，并采取加密等措施保护您的信息安全。</p><p><u>三、您有权查询、更正和删除您的个人信息，并可随时注销账号。</u></p>`

/**
 * The random source is used just for card counts and fees and for settled rewards. An added or
 * removed draw shifts the values that any later user of the same rand receives.
 */
export function seedContent(db: DB, rand: Rand, now: number, people: Person[]): void {
  const dict = db.prepare('INSERT INTO dict (list, sort, name, value) VALUES (?, ?, ?, ?)')
  // Values are stored as text, even the numeric codes, so a numeric status has to be turned into a
  // string before it is compared with them. The sort number restarts at 0 for each list.
  for (const [list, entries] of Object.entries(DICT)) entries.forEach(([name, value], i) => dict.run(list, i, name, value))

  const config = db.prepare('INSERT INTO site_config (key, value) VALUES (?, ?)')
  // Each value is stored as JSON, including the ones that are a single-element array, so a reader
  // has to parse it and expect the exact shape given here.
  const set = (key: string, value: unknown) => config.run(key, JSON.stringify(value))
  set('site_mode', { status: 1 })
  set('third', { type: '200,201' })
  set('site_addr', { latitude: 39.996, longitude: 116.481, name: 'Quelbo伙伴服务中心', address: '北京市朝阳区望京街道阜通东大街6号' })
  set('charge', { name: '提现规则', charge: 3, low: 100 })
  set('bank_card_switch', [{ status: 1 }])
  set('contact', {
    phone: [{ name: '客服热线', code: '400-800-8888' }, { name: '商务合作', code: '010-88886666' }],
    service_weixin: [{ name: '客服微信', code: 'quelbo_kefu' }],
    email: [{ name: '客服邮箱', code: 'service@quelbo.example.com' }],
    service_qq: [{ name: '客服QQ', code: '800088888' }],
  })
  set('invite', { url: 'invite', img: picture('icon', 'invite-logo', 'Q'), title_cn: '邀请你加入Quelbo伙伴', notes: '轻松展业，收益看得见' })
  set('welfare_official', { img: picture('logo', 'welfare-org', '公益'), name: 'Quelbo公益基金', notes: '每一份善意都值得被看见。' })
  set('thank', { content: '<p>感谢您的爱心捐赠！您的善举将帮助更多需要帮助的人。</p>' })
  set('official_role', { role_id: '6f1c2d3e4b5a69788796a5b4c3d2e1f0' })
  set('popup', { img: picture('popup', 'popup1', '新款电签POS上市') })

  // Sort restarts at 0 within each place, and extra holds JSON text, "{}" when there is nothing to
  // add. The share posters use open_type for a colour and put two more colours in extra. The
  // semicolons that open some lines below are needed: without them the leading bracket would be
  // parsed as an index into the preceding expression.
  const slide = db.prepare('INSERT INTO site_slides (place, sort, img, url, open_type, extra) VALUES (?, ?, ?, ?, ?, ?)')
  ;['轻松展业', '收益透明', '团队共赢'].forEach((t, i) => slide.run('guide', i, picture('slide', `guide${i + 1}`, t), '', '', '{}'))
  slide.run('start', 0, picture('slide', 'start1', '新款电签POS上市'), '/pagesA/shopping/goods_details?skuid=sku1001', '', '{}')
  ;[['新机上市', '/pagesA/shopping/goods_details?skuid=sku1002'], ['邀请有礼', '/pages/index/yaoqing'], ['收益提升', '/pagesA/index/up_income']].forEach(([t, link], i) =>
    slide.run('banner', i, picture('banner', `banner${i + 1}`, t), link, '', '{}'),
  )
  ;['办卡有奖', '热门信用卡'].forEach((t, i) => slide.run('card_banner', i, picture('banner', `card${i + 1}`, t), '/pagesB/index/credit_card', '', '{}'))
  ;[['#FFFFFF', '#FFE9A8', '#FFFFFF'], ['#333333', '#FF7741', '#333333'], ['#FFFFFF', '#FFFFFF', '#FFE9A8']].forEach(([open_type, iconcolor, iconfont], i) =>
    slide.run('share', i, picture('share', `poster${i + 1}`, ['一起展业', '轻松赚钱', '伙伴招募'][i]), '', open_type, JSON.stringify({ iconcolor, iconfont })),
  )

  // An icon is shown either by a drawn picture or by an icon font name: the "my" entries leave img
  // empty and fill iconfont, while the other places do the reverse.
  const icon = db.prepare('INSERT INTO site_icons (place, sort, name, img, link, iconfont) VALUES (?, ?, ?, ?, ?, ?)')
  const home: [string, string][] = [
    ['我的业绩', '/pages/income/income'], ['我的钱包', '/pagesA/index/wallet'], ['机具管理', '/pagesA/index/machine_tool'], ['商户拓展', '/pagesA/friend/business_develop'],
    ['我的团队', '/pages/friend/friend'], ['学习大厅', '/pagesA/index/hall'], ['邀请伙伴', '/pages/index/yaoqing'], ['信用卡', '/pagesB/index/credit_index'],
    ['公益活动', '/pagesB/donation/donation'], ['帮助中心', '/pagesA/my/help'], ['排行榜', '/pagesA/friend/ranking_list'],
  ]
  home.forEach(([name, link], i) => icon.run('index', i, name, picture('icon', `home${i}`, name), link, ''))
  const my: [string, string, string][] = [
    ['我的钱包', '/pagesA/index/wallet', 'iconmy_wallet'], ['实名认证', '/pagesA/my/real_name', 'iconmy_RealName'], ['收货地址', '/pagesA/my/my_address', 'iconmy_address'],
    ['我的优惠券', '/pagesA/my/my_coupon', 'iconmy_ticket'], ['银行卡', '/pagesB/account/bank_card', 'iconmy_wallet'], ['帮助中心', '/pagesA/my/help', 'iconmy_help'],
    ['意见反馈', '/pagesA/my/feedback', 'iconmy_advice'], ['联系我们', '/pagesA/my/link_us', 'iconmy_tel'], ['我的订单', '/pages/shopping/my_order', 'iconorder_kefu'], ['服务协议', 'https://www.quelbo.example.com/agreement', 'icontips'],
    ['设置', '/pagesA/my/set', 'iconmy_setting'],
  ]
  my.forEach(([name, link, font], i) => icon.run('my', i, name, '', link, font))
  const team: [string, string][] = [
    ['通讯录', '/pagesA/friend/mail_list'], ['我的商户', '/pagesA/friend/mail_details'], ['团队业绩', '/pagesA/friend/my_partner'], ['排行榜', '/pagesA/friend/ranking_list'],
    ['商户拓展', '/pagesA/friend/business_develop'], ['管理奖励', '/pagesA/friend/administration_prize'], ['助力津贴', '/pagesA/friend/team_commision'], ['邀请伙伴', '/pages/index/yaoqing'],
  ]
  team.forEach(([name, link], i) => icon.run('partner', i, name, picture('icon', `team${i}`, name), link, ''))
  CARD_ICONS.forEach(([name, link], i) => icon.run('card', i, name, picture('icon', `card${i}`, name), link, ''))

  // Grades are numbered from 1 and their starting amounts rise with the number: grade 1 starts at
  // 0, grade 3 at 200 and grade 6 at 3000.
  const grade = db.prepare('INSERT INTO grades (grade, name, amount_start) VALUES (?, ?, ?)')
  ;[['青铜伙伴', 0], ['白银伙伴', 50], ['黄金伙伴', 200], ['铂金伙伴', 500], ['钻石伙伴', 1000], ['王者伙伴', 3000]].forEach(([name, start], i) => grade.run(i + 1, name, start))

  const msg = db.prepare('INSERT INTO messages (id, messages_type, title, content, author_id, addtime) VALUES (?, ?, ?, ?, ?, ?)')
  const read = db.prepare('INSERT INTO message_reads (message_id, user_id) VALUES (?, ?)')
  // The third element is the author's user id. It is null for types 1 and 2, and set for type 3,
  // which comes from a partner.
  const messages: [string, string, string | null][] = [
    ['1', '关于国庆期间结算安排的通知', null], ['1', '电签POS星耀版正式上市', null], ['1', '11月激活返现政策调整说明', null], ['1', '平台系统升级维护公告', null],
    ['2', '您的提现申请已到账', null], ['2', '您有新的伙伴加入团队', null], ['2', '实名认证审核通过', null], ['2', '订单已发货，请注意查收', null],
    ['3', '本月团队冲刺目标', REFERRER_UID], ['3', '周六线下培训会报名', REFERRER_UID], ['3', '团队月度之星表彰', DEMO_UID],
  ]
  messages.forEach(([type, title, author], i) => {
    const id = `msg${String(i + 1).padStart(3, '0')}`
    // Messages are listed newest first, two days apart. The extra hour keeps the first one in the
    // past; the eleventh is 20 days and one hour old.
    msg.run(id, type, title, `<p>${title}。</p><p>详情请咨询您的推荐人或客服热线 400-800-8888。</p>`, author, datetime(now - i * 2 * DAY_MS - 3600_000))
    // Indexes 0, 3, 6 and 9 stay unread for the demo, which leaves at least one unread message in
    // each of the three types.
    if (i % 3 !== 0) read.run(id, DEMO_UID)
  })

  const newsCat = db.prepare('INSERT INTO news_cat (id, name, sort) VALUES (?, ?, ?)')
  const cats = [['nc01', '展业技巧'], ['nc02', '产品知识'], ['nc03', '政策解读']]
  cats.forEach(([id, name], i) => newsCat.run(id, name, i))
  const news = db.prepare('INSERT INTO news (id, catid, title, thumbnail, resource_url, content, addtime, edittime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // The resources map below is keyed by position in this list, so inserting a title in the middle
  // moves the documents to other titles.
  const titles = ['新手伙伴如何快速开单', '商户拜访的五个技巧', '如何向商户介绍费率', '电签POS激活流程', '智能POS常见问题', '碰一碰卡使用指南', '聚合码牌申请说明', '返现政策全解读', '团队管理奖励规则', '提现与税费说明', '如何邀请新伙伴', '门店物料摆放建议', '收益提升小技巧', '机具划拨操作说明', '信用卡推荐业务介绍']
  // Documents, web pages and articles; the first is a document that also has a text.
  const resources: Record<number, string> = { 0: 'docs/starter-guide.pdf', 3: 'h5/video-course.html', 4: 'docs/rate-table.pdf', 7: 'docs/activation-rules.pdf', 9: 'docs/visit-checklist.txt', 12: 'h5/policy-2025.html' }
  const article = db.prepare('INSERT INTO site_help (id, catid, title, thumbnail, content, resource_url, sort, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // This id has to equal the catid given to the article rows below.
  db.prepare('INSERT INTO site_help_cat (id, name) VALUES (?, ?)').run('news', '伙伴讲堂')
  titles.forEach((title, i) => {
    const t = now - i * 3 * DAY_MS
    const id = `nw${String(i + 1).padStart(3, '0')}`
    const resource = resources[i] ?? ''
    // An entry with a resource has no text, except the first, which has both. Five of the fifteen
    // entries therefore end up without content and get no matching help article.
    const content = resource && i !== 0 ? '' : `<p>${title}：</p><p>第一步，了解商户需求；第二步，<b>推荐合适机具</b>；第三步，协助完成激活。</p>`
    // Gaps are deliberate variety in the rows: indexes 3, 7 and 11 have no thumbnail, and 5 and 11
    // have an empty addtime while edittime is still filled. Index 11 lacks both.
    news.run(id, cats[i % 3][0], title, i % 4 === 3 ? '' : picture('thumb', `news${i}`, title), resource, content, i % 6 === 5 ? '' : datetime(t), datetime(t + 3600_000))
    // Articles are read in the help article screen, which finds them by the same id.
    if (content) article.run(id, 'news', title, '', content, '', i, datetime(t))
  })

  const helpCat = db.prepare('INSERT INTO site_help_cat (id, name) VALUES (?, ?)')
  helpCat.run(HELP_CATEGORY, '帮助中心')
  helpCat.run(HOT_CATEGORY, '热门活动')
  helpCat.run('agreement', '协议')
  const help = db.prepare('INSERT INTO site_help (id, catid, title, thumbnail, content, resource_url, sort, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // Each agreement is stored twice, under a long id and under a one-digit id, so a lookup by
  // either finds the text. Note that "2" is the service agreement and "1" the privacy one;
  // swapping them would show the wrong document.
  help.run('e5b8fcc8b3504712bc9a4ffc34445586', 'agreement', '用户服务协议', '', AGREEMENT('用户服务协议'), '', 0, datetime(now - 300 * DAY_MS))
  help.run('e5b8fcc8b3504712bc9a4ffc344455', 'agreement', '隐私保护协议', '', AGREEMENT('隐私保护协议'), '', 1, datetime(now - 300 * DAY_MS))
  help.run('2', 'agreement', '用户服务协议', '', AGREEMENT('用户服务协议'), '', 2, datetime(now - 300 * DAY_MS))
  help.run('1', 'agreement', '隐私保护协议', '', AGREEMENT('隐私保护协议'), '', 3, datetime(now - 300 * DAY_MS))
  const faqs: [string, string][] = [
    ['如何修改登录密码？', '<p>进入"我的"→"设置"→"修改密码"，输入旧密码和6~10位数字的新密码后点击"确认修改"。</p><p>修改成功后所有设备需使用新密码重新登录。忘记旧密码时，可在登录页点击"忘记密码"通过短信验证码重置。</p>'],
    ['提现多久到账？', '<p>提现申请提交后，平台将在1~3个工作日内审核并打款，节假日顺延。</p><p>提现前请先完成实名认证，并绑定本人名下的银行卡或支付宝账号。</p>'],
    ['机具如何激活？', '<p>商户使用机具完成首笔刷卡交易，且交易金额满足激活标准后，机具自动激活。</p><p><img src="static/poster/activate-steps.svg?t=激活流程" alt="激活流程"></p><p>激活状态可在"机具管理"中查看，一般在交易次日更新。</p>'],
    ['如何绑定银行卡？', '<p>进入"我的"→"银行卡"→"添加银行卡"，填写本人名下的储蓄卡信息并完成验证。</p><p>持卡人姓名须与实名认证信息一致。</p>'],
    ['忘记展业码怎么办？', '<p>展业码显示在"我的"页面头像右侧，也可在"邀请伙伴"海报中查看。</p>'],
    ['如何联系客服？', '<p>工作日9:00-18:00可拨打客服热线400-800-8888，或在"联系我们"中添加客服微信、QQ。</p><p>您也可以通过"意见反馈"留言，我们会尽快处理。</p>'],
    ['收益什么时候结算？', ''],
  ]
  // An answer with empty content gets a picture as its resource instead, so an entry is not left
  // blank. Just the last question, about settlement, takes this path.
  faqs.forEach(([title, content], i) => help.run(`hp${String(i + 1).padStart(3, '0')}`, HELP_CATEGORY, title, '', content, content ? '' : picture('poster', 'settle-rule', '结算规则'), i, datetime(now - i * DAY_MS)))
  ;['双十一采购节', '激活冲刺月', '新伙伴专享礼', '团队PK赛', '年终盛典'].forEach((title, i) =>
    help.run(`hot${String(i + 1).padStart(3, '0')}`, HOT_CATEGORY, title, i === 3 ? '' : picture('thumb', `hot${i}`, title), `<p>${title}火热进行中，详情见活动规则。</p>`, '', i, datetime(now - i * 5 * DAY_MS)),
  )

  const product = db.prepare(
    `INSERT INTO credit_card_products (id, spuid, spuname, name, intro, card_img, type, number, product_url, fee, method, recommend)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Position fixes the ids: the first card is cc1 with spuid 8001, the eighth cc8 with 8008.
  // seedCards continues at cc9 and 8009, so a ninth card here would clash with its first one. The
  // application loop below also derives spuids from these positions.
  const cards: [string, string, string, string][] = [
    ['招商银行', '招商银行经典白金卡', '首年免年费，积分永久有效', '2'], ['中信银行', '中信银行金卡', '新户首刷礼，境外消费返现', '3'],
    ['浦发银行', '浦发银行联名卡', '加油、出行双重优惠', '4'], ['平安银行', '平安银行白金卡', '机场贵宾厅免费使用', '2'],
    ['光大银行', '光大银行金卡', '周三美食五折', '3'], ['广发银行', '广发银行联名卡', '商超消费返积分', '4'],
    ['兴业银行', '兴业银行白金卡', '高额度快速审批', '2'], ['民生银行', '民生银行金卡', '新户办卡送好礼', '3'],
  ]
  // Arguments are evaluated left to right, so the count is drawn before the fee; swapping the two
  // would change the seeded numbers. The first four cards are recommended.
  cards.forEach(([bank, name, intro, type], i) =>
    product.run(`cc${i + 1}`, `80${String(i + 1).padStart(2, '0')}`, bank, name, intro, cardPicture(`cc${i + 1}`, bank, name), type, rand.int(50, 900), bankPageUrl(`80${String(i + 1).padStart(2, '0')}`, `cc${i + 1}`), rand.pick([60, 80, 100, 120]), i % 2 ? '核卡即结' : '首刷结算', i < 4 ? 1 : 0),
  )
  const apply = db.prepare(
    'INSERT INTO credit_card_orders (id, user_id, spuid, spuname, real_name, mobile, idcard, status, fee_status, fee, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Applicants are borrowed from the other people and reused in turn if there are fewer than
  // sixteen. At least one is needed, or who would be undefined.
  const others = people.filter(p => p.id !== DEMO_UID)
  for (let i = 0; i < 16; i++) {
    const [bank] = cards[i % cards.length]
    const who = others[i % others.length]
    const status = [0, 1, 1, -1][i % 4]
    // Of the sixteen applications, eight have status 1; indexes 1 and 9 of these stay unpaid,
    // which leaves six with a reward. The others are stored with fee 0, and seedCards later
    // replaces that zero on rows with status 0 by the card's own fee, so it has to run after this.
    const feeStatus = status === 1 ? (i % 8 === 1 ? 0 : 1) : 0
    apply.run(`co${String(i + 1).padStart(3, '0')}`, DEMO_UID, `80${String((i % cards.length) + 1).padStart(2, '0')}`, bank, who.name, who.mobile, '', status, feeStatus, feeStatus ? rand.pick([60, 80, 100]) : 0, datetime(now - i * 4 * DAY_MS))
  }

  const welfare = db.prepare(
    `INSERT INTO welfare_activities (id, catid, title_cn, img, intro, pic, video_url, content, start_time, end_time, target_amount, target, purposes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const causes: [string, string, string, string][] = [
    ['山区儿童助学计划', '为山区孩子送去书本和文具', '山区留守儿童', '购买学习用品与图书'],
    ['乡村图书角', '在乡村小学建设图书角', '乡村小学学生', '图书采购与书架建设'],
    ['关爱孤寡老人', '冬季为孤寡老人送温暖', '独居老人', '御寒衣物与生活用品'],
    ['助力乡村医疗', '为村卫生室添置基础设备', '偏远地区村民', '医疗设备采购'],
  ]
  causes.forEach(([title, intro, target, purposes], i) => {
    const pics = [1, 2, 3].map(n => picture('banner', `welfare${i}-${n}`, title)).join(',')
    // All four campaigns are open at seeding time: the first began 30 days ago and ends in 60
    // days, the fourth began 60 days ago and ends in 30. Target amounts are matched by position,
    // so a fifth cause needs a fifth amount.
    welfare.run(`wf${i + 1}`, '', title, picture('thumb', `welfare${i}`, title), intro, pics, '', `<p>${intro}。</p><p>善款将全部用于${purposes}，并定期公示使用情况。</p>`, datetime(now - (30 + i * 10) * DAY_MS), datetime(now + (60 - i * 10) * DAY_MS), [50000, 30000, 20000, 100000][i], target, purposes)
  })
  const donation = db.prepare('INSERT INTO welfare_orders (orderid, welfareid, user_id, pay_price, status, addtime) VALUES (?, ?, ?, ?, ?, ?)')
  // Campaigns repeat every four people and amounts every six. With eighteen donors, wf1 receives
  // 1000, 20, 100, 1000 and 20, which makes 2140. Order ids run from WF10000 to WF10017.
  people.slice(0, 18).forEach((p, i) => donation.run(`WF${String(10000 + i)}`, `wf${(i % 4) + 1}`, p.id, [1000, 500, 100, 50, 20, 10][i % 6], 1, datetime(now - i * DAY_MS)))
}
