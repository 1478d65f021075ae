import { randomUUID } from 'node:crypto'
import { block, fail, ok } from '../envelope'
import { queryPage } from '../paging'
import type { Registry } from '../registry'
import { datetime } from '../time'

const MAX_LOTS = 9999

interface GoodsRow {
  skuid: string
  stock: number
  sales: number
  specname: string
  specparam: string
}

function remaining(g: GoodsRow): number {
  return Math.round((g.stock - g.sales) * 100) / 100
}

// cart: the partner's cart in the materials mall; one line per product.
export default function register(r: Registry): void {
  r.get('cart.query', { auth: true }, ({ params, db, user }) => {
    const page = params.page(20)
    return ok({
      cart_list: queryPage(
        db,
        {
          select: `c.id, c.skuid, g.spuid, g.skuname, g.goods_image_url, g.price_member, c.quantity, g.low_quantity, g.points_give,
            c.selected, c.specname, c.specparam`,
          from: 'FROM cart c JOIN goods g ON g.skuid = c.skuid WHERE c.user_id = ?',
          order: 'c.addtime DESC, c.id',
          args: [user.id],
        },
        page,
      ),
    })
  })

  // A second add of a product already in the cart leaves its line as it is: the app raises the
  // quantity of that line itself with cart.update, and doing both would count the tap twice.
  r.post('cart.add', { auth: true }, ({ params, db, user, now }) => {
    const skuid = params.str('skuid', { required: true, max: 64 })
    const quantity = params.int('quantity', { def: 1, min: 1, max: MAX_LOTS })
    params.money('price_member', { def: 0 })
    const goods = db.prepare('SELECT skuid, stock, sales, specname, specparam FROM goods WHERE skuid = ?').get(skuid) as GoodsRow | undefined
    if (!goods) return fail('商品不存在')
    if (remaining(goods) <= 0) return fail('商品已售罄')
    const line = db.prepare('SELECT id FROM cart WHERE user_id = ? AND skuid = ?').get(user.id, skuid) as { id: string } | undefined
    if (line) return ok({ cart: block({ id: line.id }) }, '操作成功')
    const options = goods.specparam ? goods.specparam.split(',') : []
    const wanted = params.str('specparam', { max: 64 })
    const spec = options.includes(wanted) ? wanted : (options[0] ?? '')
    const id = `ct${randomUUID().replace(/-/g, '').slice(0, 16)}`
    db.prepare('INSERT INTO cart (id, user_id, skuid, quantity, specname, specparam, selected, addtime) VALUES (?, ?, ?, ?, ?, ?, 1, ?)').run(
      id,
      user.id,
      skuid,
      quantity,
      spec ? goods.specname : '',
      spec,
      datetime(now),
    )
    return ok({ cart: block({ id }) }, '操作成功')
  })

  // The cart screen sends the line's chosen option back unchanged; the detail screen sends none.
  r.get('cart.update', { auth: true }, ({ params, db, user }) => {
    const id = params.str('id', { required: true, max: 64 })
    const quantity = params.int('quantity', { required: true, min: 1, max: MAX_LOTS })
    const line = db.prepare('SELECT id, specname, specparam FROM cart WHERE id = ? AND user_id = ?').get(id, user.id) as
      | { id: string; specname: string; specparam: string }
      | undefined
    if (!line) return fail('购物车商品不存在')
    const specname = params.has('specname') ? params.str('specname', { max: 64 }) : line.specname
    const specparam = params.has('specparam') ? params.str('specparam', { max: 64 }) : line.specparam
    db.prepare('UPDATE cart SET quantity = ?, specname = ?, specparam = ? WHERE id = ?').run(quantity, specname, specparam, id)
    return ok({}, '修改成功')
  })

  r.post('cart.delete', { auth: true }, ({ params, db, user }) => {
    const id = params.str('id', { required: true, max: 64 })
    const gone = db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?').run(id, user.id)
    return gone.changes ? ok({}, '删除成功') : fail('购物车商品不存在')
  })

  // The badge of the mall tab: the number of lines in the cart.
  r.get('cart.total', { auth: true }, ({ db, user }) => {
    const row = db.prepare('SELECT COUNT(*) AS total FROM cart WHERE user_id = ?').get(user.id) as { total: number }
    return ok({ cart_total: block({ total: row.total }) })
  })
}
