import type { DB } from '../db'
import { BadInput, block, fail, ok, type Block } from '../envelope'
import { queryPage } from '../paging'
import type { Params } from '../params'
import type { Registry } from '../registry'

const LIST_FIELDS = 'skuid, skuname, goods_image_url, price_member, low_quantity, measure_unit, stock, sales'

// The app names its sort as "<block>-<field>,<direction>"; only these are known, so no text of
// the caller ever reaches the ORDER BY.
const SORTS: Record<string, string> = {
  'goods_list-price_member,desc': 'price_member DESC, sort, skuid',
  'goods_list-price_member,asc': 'price_member ASC, sort, skuid',
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`
}

/** One page of the catalogue with the filters every list request sends. */
function goodsPage(db: DB, params: Params, only?: { spuid: string }): Block {
  const page = params.page(20)
  params.str('client', { max: 3, pattern: /^20[012]$/ })
  const sort = params.str('sort', { max: 64 })
  if (sort && !SORTS[sort]) throw new BadInput('排序方式不支持')
  const catid = params.str('catid', { max: 32 })
  const keyword = params.raw('keyword').trim().slice(0, 50)
  const where: string[] = []
  const args: unknown[] = []
  if (catid) {
    where.push('catid = ?')
    args.push(catid)
  }
  if (keyword) {
    where.push("skuname LIKE ? ESCAPE '\\'")
    args.push(likePattern(keyword))
  }
  if (only) {
    where.push('spuid = ?')
    args.push(only.spuid)
  }
  const from = `FROM goods${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`
  return queryPage(db, { select: LIST_FIELDS, from, order: sort ? SORTS[sort] : 'sort, skuid', args }, page)
}

function categories(db: DB): Block {
  return block(db.prepare('SELECT id, name FROM goods_category ORDER BY sort').all())
}

function listAnswer(list: Block, db: DB) {
  return ok({ goods_list: list, product_category: categories(db) })
}

/** The description's own pictures are stored relative too, but the router only rewrites whole fields. */
export function absoluteContent(html: unknown, origin: string): unknown {
  return typeof html === 'string' ? html.replace(/(\bsrc\s*=\s*["'])((?:static|uploads)\/)/gi, `$1${origin}/$2`) : html
}

interface DetailRow {
  skuid: string
  spuid: string
  stock: number
  [field: string]: unknown
}

// goods: the materials mall's catalogue, browsable without a sign-in.
export default function register(r: Registry): void {
  r.get('goods.query', { auth: 'optional' }, ({ params, db }) => listAnswer(goodsPage(db, params), db))

  // The goods a coupon for `skuid` can be used on: the whole product family of that product.
  r.get('goods_canuse_coupon.query', { auth: 'optional' }, ({ params, db }) => {
    const skuid = params.str('skuid', { required: true, max: 64 })
    const product = db.prepare('SELECT spuid FROM goods WHERE skuid = ?').get(skuid) as { spuid: string } | undefined
    if (!product) return fail('商品不存在')
    return listAnswer(goodsPage(db, params, { spuid: product.spuid }), db)
  })

  r.get('goods.detail', { auth: 'optional' }, ({ params, db, user, origin }) => {
    const skuid = params.str('skuid', { required: true, max: 64 })
    const row = db
      .prepare(
        `SELECT skuid, spuid, skuname, intro, price_member, low_quantity, measure_unit, stock, sales, type, points_give,
           goods_image_url, goods_gallery_urls, specname, specparam, content FROM goods WHERE skuid = ?`,
      )
      .get(skuid) as DetailRow | undefined
    if (!row) return fail('商品不存在')
    row.content = absoluteContent(row.content, origin)
    if (!user) return ok({ goods_detail: block(row) })
    // The red-packet account pays part of some products (settlement); the cart line lets
    // "加入购物车" raise the quantity of a line that is already there.
    const account = db.prepare('SELECT amount FROM accounts WHERE user_id = ? AND accountid = 102').get(user.id) as { amount: number } | undefined
    const line = db
      .prepare('SELECT id, skuid, quantity, specname, specparam FROM cart WHERE user_id = ? AND skuid = ? ORDER BY addtime, id LIMIT 1')
      .get(user.id, skuid)
    return ok({
      goods_detail: block(row),
      member_account: block(account ? { amount: account.amount } : {}),
      orders_cart: block(line ?? {}),
    })
  })
}
