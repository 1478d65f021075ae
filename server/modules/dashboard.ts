import type { DB } from '../db'
import { block, ok, type Blocks } from '../envelope'
import type { Registry } from '../registry'
import { datetime } from '../time'
import { platformType } from './site_slides'
import { siteConfig } from './site_config'
import { monthProfit } from '../income-figures'

const NOTICES_SHOWN = 5

/** Ids of the partner's whole team, every level below the partner. */
const TEAM = `WITH RECURSIVE team(id) AS (
  SELECT id FROM users WHERE referrer_id = ?
  UNION SELECT u.id FROM users u JOIN team t ON u.referrer_id = t.id
)`

/** What the dashboard shows to everybody, signed in or not. */
function publicBlocks(db: DB): Blocks {
  const banners = db.prepare("SELECT img, url AS link FROM site_slides WHERE place = 'banner' ORDER BY sort").all()
  const icons = db.prepare("SELECT id, name, img, link FROM site_icons WHERE place = 'index' ORDER BY sort").all()
  const notices = db
    .prepare("SELECT id, title, messages_type AS type FROM messages WHERE messages_type = '1' ORDER BY addtime DESC LIMIT ?")
    .all(NOTICES_SHOWN)
  const goodsShown = siteConfig(db, 'goods_list_isshow', { status: 1 })
  const goods =
    goodsShown.status === 1
      ? db
          .prepare('SELECT skuid, goods_image_url, skuname, price_member, low_quantity, measure_unit FROM goods WHERE on_home = 1 ORDER BY sort')
          .all()
      : []
  // An empty object tells the app there is no pop-up picture.
  const popup = siteConfig<{ img?: string }>(db, 'popup', {})
  return {
    banner_list: block(banners),
    site_icon_list: block(icons),
    message_list: block(notices),
    goods_list_isshow: block(goodsShown),
    goods_list: block(goods),
    site_icon: block(popup.img ? { img: popup.img } : {}),
    site_addr: block(siteConfig(db, 'site_addr', {})),
  }
}

/** The partner's month: turnover of the own and the team's merchants, own income, team size, activations. */
function monthBlocks(db: DB, userId: string, now: number): Blocks {
  const month = datetime(now).slice(0, 7)
  const owners = `${TEAM}, owners(id) AS (SELECT id FROM team UNION SELECT ?)`
  const turnover = db
    .prepare(
      `${owners}
       SELECT COALESCE(SUM(t.amount), 0) AS total FROM turnover t JOIN merchants m ON m.id = t.merchant_id
       WHERE m.user_id IN (SELECT id FROM owners) AND substr(t.day, 1, 7) = ?`,
    )
    .get(userId, userId, month) as { total: number }
  // The same figure as the income overview's month.
  const profit = { total: monthProfit(db, userId, month) }
  const team = db.prepare(`${TEAM} SELECT COUNT(*) AS total FROM team`).get(userId) as { total: number }
  const activated = db
    .prepare(
      `${owners}
       SELECT COUNT(DISTINCT merchant_id) AS total FROM terminals
       WHERE merchant_id IS NOT NULL AND status = 21 AND substr(active_time, 1, 7) = ? AND user_id IN (SELECT id FROM owners)`,
    )
    .get(userId, userId, month) as { total: number }
  return {
    month_sum: block({ turnover: round2(turnover.total), profit: round2(profit.total).toFixed(2) }),
    new_partner: block({ total: team.total }),
    activity_merchant: block({ total: activated.total }),
  }
}

function round2(n: number): number {
  return Math.round(n * 100) / 100
}

// index, index_noauth: the home dashboard, signed in and signed out.
export default function register(r: Registry): void {
  r.get('index.query', { auth: true }, ({ params, db, user, now }) => {
    platformType(params)
    return ok({ ...publicBlocks(db), ...monthBlocks(db, user.id, now) })
  })

  r.get('index_noauth.query', {}, ({ params, db }) => {
    platformType(params)
    return ok(publicBlocks(db))
  })
}
