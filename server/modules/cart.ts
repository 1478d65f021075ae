import { block, ok } from '../envelope'
import type { Registry } from '../registry'

// cart: the partner's cart in the materials mall.
export default function register(r: Registry): void {
  // The badge of the mall tab: the number of lines in the cart.
  r.get('cart.total', { auth: true }, ({ db, user }) => {
    const row = db.prepare('SELECT COUNT(*) AS total FROM cart WHERE user_id = ?').get(user.id) as { total: number }
    return ok({ cart_total: block({ total: row.total }) })
  })
}
