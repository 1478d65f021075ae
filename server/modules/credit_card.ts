/*
 * Serves the card screens: hall, search, application, referral orders, monthly rewards and the fee
 * table, plus the bank pages that cards link to. `register` adds the signed-in methods and the
 * open credit_card.insert, while `mountCardPaths` puts plain paths directly on the Hono app. An
 * application copies the card's fee into its order, and the reward figures are later summed from
 * those orders. The hall and the monthly list both take their total from `monthFigures`, so they
 * can't disagree.
 */
import type { Context, Hono } from 'hono'
import type { ServerConfig } from '../config'
import type { DB } from '../db'
import { BadInput, block, fail, ok, type Envelope } from '../envelope'
import { queryPage } from '../paging'
import type { Params } from '../params'
import type { Registry } from '../registry'
import { datetime } from '../time'

// credit_card_products, credit_card_orders: the card hall, card search and application, the
// referral orders and the service charges.

const ID_CARD = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/
/**
 * Digits only, checked before a referrer number is looked up or added to an address.
 */
const MEMBER_ID = /^\d{1,20}$/
/**
 * Counted after trimming; a longer text is refused, not cut.
 */
const SEARCH_MAX = 50
/** The app asks for open-ended pages without a size; a full page is 10 rows. */
const PAGE_SIZE = 10

/**
 * A row of credit_card_products as `SELECT *` returns it. `number` goes up by one with each
 * application, and `fee` is the amount copied into the order.
 */
interface ProductRow {
  id: string
  spuid: string
  spuname: string
  name: string
  intro: string
  card_img: string
  type: string
  number: number
  product_url: string
  fee: number
  method: string
}

/** Product addresses may be stored relative (pages served by this server); callers get them absolute. */
export function absoluteUrl(origin: string, url: string): string {
  // Leading slashes are dropped before joining, so "/bank/apply/8001.html" and
  // "bank/apply/8001.html" give the same address. One that already starts with http or https, in
  // any case, is returned unchanged.
  return /^https?:\/\//i.test(url) ? url : `${origin}/${url.replace(/^\/+/, '')}`
}

/** Adds `recommend` to an address: "&" when it already has a query, and before any "#" part. */
export function withRecommend(url: string, recommend: string): string {
  // The "#" part is cut off first and put back last. With 86, "/p?x=1#top" splits into "/p?x=1"
  // and "#top" and becomes "/p?x=1&recommend=86#top".
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return `${base}${sep}recommend=${encodeURIComponent(recommend)}${hash}`
}

/** Start of the month of `now`, as stored text. */
function monthStart(now: number): string {
  // Keeps year and month and sets the first day at midnight. The result has the layout of
  // `addtime`, so comparing the two as text compares them in time.
  return `${datetime(now).slice(0, 7)}-01 00:00:00`
}

/** The verified real-name record as the card screens read it; an empty object when not verified. */
function trulyMember(db: DB, userId: string): Record<string, string> {
  // Asks for status 1, so an unverified record and a missing one both end as the empty object.
  const rec = db.prepare('SELECT idcard, name, mobile FROM truly_member WHERE user_id = ? AND status = 1').get(userId) as
    | { idcard: string; name: string; mobile: string }
    | undefined
  return rec ? { idcard: rec.idcard, name: rec.name, mobile: rec.mobile } : {}
}

function pageOf(params: Params) {
  // The minimum of 1 keeps the offset from going negative: page 1 starts at row 0, page 3 at row
  // 20.
  const page = params.int('page', { def: 1, min: 1, max: 100000 })
  return { page, size: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
}

/** LIKE pattern of a search text, its wildcards taken literally. */
function likeOf(text: string): string {
  // "50%" becomes "%50\%%": the outer signs match any text around it, the inner one is literal.
  // This works only in queries that say ESCAPE '\', so keep the two together. The backslash is
  // escaped as well, or a typed one would swallow the character after it.
  return `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`
}

function searchText(params: Params, name: string): string {
  const text = params.raw(name).trim()
  // Thrown, not returned, so the calling handler stops here; the caller gets code 1 with this
  // message.
  if (text.length > SEARCH_MAX) throw new BadInput('搜索内容过长')
  return text
}

/** Rows that still earn or have earned: pending applications and rewarded ones (not lapsed, not "no reward"). */
const EARNING = 'status <> -1 AND NOT (status = 1 AND fee_status = 0)'

/** This month's estimated reward of a partner: applications and yuan. */
export function monthFigures(db: DB, userId: string, now: number): { count: number; total_fee: number } {
  // SUM over no rows is null, so COALESCE makes an empty month 0. The final rounding to cents
  // removes floating-point remainders such as 0.1 + 0.2 leaves.
  const row = db
    .prepare(`SELECT COUNT(*) AS count, COALESCE(SUM(fee), 0) AS fee FROM credit_card_orders WHERE user_id = ? AND addtime >= ? AND ${EARNING}`)
    .get(userId, monthStart(now)) as { count: number; fee: number }
  return { count: row.count, total_fee: Math.round(row.fee * 100) / 100 }
}

/**
 * The card fields shared by hall and search. Only `product_url` is made absolute here; `fee` and
 * `method` are left out.
 */
function hallRow(origin: string, p: ProductRow) {
  return { id: p.id, card_img: p.card_img, name: p.name, intro: p.intro, number: p.number, spuname: p.spuname, spuid: p.spuid, product_url: absoluteUrl(origin, p.product_url) }
}

export default function register(r: Registry): void {
  r.get('card_index.query', { auth: true }, ({ params, db, user, now, origin }) => {
    const page = pageOf(params)
    // `id` comes last in the order so that cards with equal values keep fixed places; otherwise
    // one could appear on two pages or on none.
    const rows = db
      .prepare('SELECT * FROM credit_card_products ORDER BY recommend DESC, number DESC, id LIMIT ? OFFSET ?')
      .all(page.size, page.offset) as ProductRow[]
    const banners = db.prepare("SELECT img FROM site_slides WHERE place = 'card_banner' ORDER BY sort").all()
    const icons = db.prepare("SELECT id, name, img, link AS url FROM site_icons WHERE place = 'card' ORDER BY sort").all()
    return ok({
      banner_list: block(banners),
      icon_list: block(icons),
      recommend: block(rows.map(p => hallRow(origin, p))),
      truly_member: block(trulyMember(db, user.id)),
      count: block(monthFigures(db, user.id, now)),
    })
  })

  r.get('increase_service.list', { auth: true }, ({ params, db, user, origin }) => {
    const page = pageOf(params)
    const text = searchText(params, 'name')
    // Only fixed text enters the SQL; the search text goes in as arguments. The condition has two
    // placeholders, so the pattern is passed twice, ahead of the limit and offset.
    const where = text ? "WHERE spuname LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\'" : ''
    const args = text ? [likeOf(text), likeOf(text)] : []
    const rows = db.prepare(`SELECT * FROM credit_card_products ${where} ORDER BY recommend DESC, id LIMIT ? OFFSET ?`).all(...args, page.size, page.offset) as ProductRow[]
    return ok({ increase_service: block(rows.map(p => hallRow(origin, p))), truly_member: block(trulyMember(db, user.id)) })
  })

  r.get('increase_service.query', { auth: true }, ({ db, user }) => {
    const rows = db.prepare('SELECT * FROM credit_card_products ORDER BY type, id').all() as ProductRow[]
    // A missing setting gives an empty object. A stored value must be valid JSON, as `JSON.parse`
    // throws otherwise and the whole card list fails with it.
    const share = db.prepare("SELECT value FROM site_config WHERE key = 'card_share'").get() as { value: string } | undefined
    return ok({
      increase_service: block(rows.map(p => ({ id: p.id, goods_img: p.card_img, spuname: p.spuname, name: p.name, number: p.number, intro: p.intro, type: p.type, spuid: p.spuid }))),
      share_link: block(share ? JSON.parse(share.value) : {}),
      truly_member: block(trulyMember(db, user.id)),
    })
  })

  // Sent without sign-in: the referrer is the partner named by `recommend`.
  r.post('credit_card.insert', {}, ({ params, db, now }) => {
    const idcard = params.str('IdCard', { required: true, pattern: ID_CARD, label: '身份证号' })
    const name = params.str('Name', { required: true, max: 30, label: '姓名' })
    const phone = params.mobile('Phone')
    const spuid = params.str('spuid', { required: true, max: 32, label: 'spuid' })
    const recommend = params.str('recommend', { max: 20, label: '推荐人' })
    // `recommend` isn't marked as required above, so that its absence gets this message, which
    // tells the applicant what to do.
    if (!recommend) return fail('缺少推荐人，请重新登录后再试')
    // Text that isn't a number skips the lookup and ends in the same refusal as an unknown number.
    const referrer = MEMBER_ID.test(recommend)
      ? (db.prepare('SELECT id FROM users WHERE memberid = ?').get(recommend) as { id: string } | undefined)
      : undefined
    if (!referrer) return fail('推荐人不存在')
    const product = db.prepare('SELECT * FROM credit_card_products WHERE spuid = ?').get(spuid) as ProductRow | undefined
    if (!product) return fail('该卡片已下架')
    // "co", the time in base 36 and a random number below 1,000,000, also in base 36.
    const id = `co${now.toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`
    // The order and the card's counter change together: if either statement fails, neither change
    // is kept. The order starts as 0/0, which EARNING counts as pending. Its fee is the card's fee
    // at this moment, so a later change of the card leaves existing orders alone. The trailing
    // "()" runs the transaction; without it nothing would be stored.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO credit_card_orders (id, user_id, spuid, spuname, real_name, mobile, idcard, status, fee_status, fee, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)',
      ).run(id, referrer.id, product.spuid, product.spuname, name, phone, idcard.toUpperCase(), product.fee, datetime(now))
      db.prepare('UPDATE credit_card_products SET number = number + 1 WHERE id = ?').run(product.id)
    })()
    return ok({ credit_card: block({ id }) }, '申请已提交')
  })

  r.get('credit_card.query', { auth: true }, ({ params, db, user }) => {
    const page = pageOf(params)
    const status = params.str('status', { pattern: /^(0|1|-1)$/ })
    const feeStatus = params.str('fee_status', { pattern: /^[01]$/ })
    const name = searchText(params, 'name')
    let from = 'FROM credit_card_orders WHERE user_id = ?'
    // Each filter below adds its condition and its argument in the same step; the placeholders are
    // filled by position, so the order of both must match.
    const args: unknown[] = [user.id]
    // The value is still text here, so "0" counts as chosen and pending orders can be filtered; as
    // a number, 0 would be skipped.
    if (status) {
      from += ' AND status = ?'
      args.push(Number(status))
    }
    if (feeStatus) {
      from += ' AND fee_status = ?'
      args.push(Number(feeStatus))
    }
    if (name) {
      from += " AND real_name LIKE ? ESCAPE '\\'"
      args.push(likeOf(name))
    }
    // `status` goes out as text, "0" and not 0, and `id` settles the order of rows with the same
    // time.
    return ok({
      credit_card: queryPage(db, { select: 'id, real_name, mobile, CAST(status AS TEXT) AS status, spuname, fee, addtime', from, order: 'addtime DESC, id DESC', args }, page),
    })
  })

  r.get('credit_card.list', { auth: true }, ({ params, db, user, now }) => {
    const page = pageOf(params)
    const start = monthStart(now)
    // Grouped by name and mobile, so two people with the same name stay apart, and one person with
    // 3 applications is a single row with count 3. The smallest order id serves as the row's id
    // and breaks ties between equal sums.
    const rows = db
      .prepare(
        `SELECT MIN(id) AS id, real_name, COUNT(*) AS count, ROUND(SUM(fee), 2) AS fee FROM credit_card_orders
         WHERE user_id = ? AND addtime >= ? AND ${EARNING} GROUP BY real_name, mobile ORDER BY SUM(fee) DESC, MIN(id) LIMIT ? OFFSET ?`,
      )
      .all(user.id, start, page.size, page.offset)
    // The total covers the whole month, not just the rows of this page, and uses the same month
    // start and EARNING condition as the rows.
    return ok({ count: block({ total_fee: monthFigures(db, user.id, now).total_fee }), credit_card: block(rows) })
  })

  r.get('recommend_card.query', { auth: true }, ({ db }) => {
    // One row per bank with the highest fee among its cards, best-paid bank first.
    const rows = db
      .prepare('SELECT spuname AS name, method, MAX(fee) AS fee FROM credit_card_products GROUP BY spuname ORDER BY MAX(fee) DESC, MIN(id)')
      .all()
    // Without a banner row the answer still has `site_icon`, as an empty object.
    const banner = db.prepare("SELECT img FROM site_slides WHERE place = 'card_fee' ORDER BY sort LIMIT 1").get() as { img: string } | undefined
    return ok({ site_icon: block(banner ?? {}), list: block(rows) })
  })
}

function esc(text: string): string {
  // Turns "<" into "&#60;" and so on. Quotes are included because one of the values stands inside
  // a quoted attribute. A single pass keeps the new "&" signs from being escaped again.
  return text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`)
}

/** A bank's application page, as the demo stands in for the banks' own sites. */
function bankPage(p: ProductRow, img: string): string {
  // Card texts and the image address pass through `esc`. The button has type "button" and the page
  // has no script, so what is typed is sent nowhere.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(p.spuname)}信用卡申请</title>
<style>body{margin:0;font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f4f6fa;color:#333}
header{padding:18px 16px;background:#1f4e9c;color:#fff;font-size:18px;font-weight:bold}
main{padding:16px}img{display:block;width:100%;border-radius:12px}
h1{font-size:18px;margin:16px 0 6px}p{margin:0 0 12px;color:#666;font-size:14px}
label{display:block;margin:10px 0 4px;font-size:14px}input{box-sizing:border-box;width:100%;padding:10px;border:1px solid #ccd;border-radius:6px;font-size:15px}
button{margin-top:18px;width:100%;padding:12px;border:0;border-radius:22px;background:#1f4e9c;color:#fff;font-size:16px}</style></head>
<body><header>${esc(p.spuname)} · 信用卡申请</header><main>
<img src="${esc(img)}" alt="">
<h1 data-test="bank-card-name">${esc(p.name)}</h1><p>${esc(p.intro)}</p>
<form><label>姓名</label><input name="n" autocomplete="off"><label>手机号</label><input name="m" inputmode="numeric" autocomplete="off">
<button type="button">下一步</button></form>
<p style="margin-top:14px;font-size:12px">演示页面：正式环境由银行页面完成申请。</p></main></body></html>`
}

/** The card-apply path and the banks' pages. The query carries personal data: nothing of it is logged. */
export function mountCardPaths(app: Hono, db: DB, _config: ServerConfig): void {
  const apply = (c: Context) => {
    const q = new URL(c.req.url).searchParams
    // Cut to the 32 characters that credit_card.insert allows for the same field.
    const spuid = (q.get('spuid') ?? '').slice(0, 32)
    const recommend = q.get('recommend') ?? ''
    const product = spuid ? (db.prepare('SELECT * FROM credit_card_products WHERE spuid = ?').get(spuid) as ProductRow | undefined) : undefined
    // An unknown card is an ordinary JSON answer with a message, not an HTTP error.
    if (!product) return c.json(fail('该卡片已下架') satisfies Envelope)
    const url = absoluteUrl(new URL(c.req.url).origin, product.product_url)
    // An invalid referrer number is left out and the bank address still given, unlike
    // credit_card.insert, which refuses the application.
    const goodUrl = MEMBER_ID.test(recommend) ? withRecommend(url, recommend) : url
    return c.json({ code: 0, msg: '成功', goodUrl })
  }
  // Registered with and without the final slash, since Hono by default treats them as different
  // paths.
  app.get('/api/card_apply', apply)
  app.get('/api/card_apply/', apply)

  app.get('/bank/apply/:file', c => {
    const file = c.req.param('file')
    // "8001.html" loses its last 5 characters and gives card 8001; a name without that ending
    // gives 404. The name is only looked up in the table and never opened as a file.
    const spuid = file.endsWith('.html') ? file.slice(0, -5) : ''
    const product = spuid ? (db.prepare('SELECT * FROM credit_card_products WHERE spuid = ?').get(spuid) as ProductRow | undefined) : undefined
    if (!product) return c.text('Not Found', 404)
    const origin = new URL(c.req.url).origin
    // The policy blocks everything but the page's inline style and images from this server, so a
    // `card_img` stored with another host would not show. It also forbids sending the form.
    return c.html(bankPage(product, absoluteUrl(origin, product.card_img)), 200, {
      'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'none'",
    })
  })
}
