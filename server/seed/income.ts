import type { DB } from '../db'
import { datetime } from '../time'
import { DEMO_UID } from './people'

/** The card earnings report, reached from the profile menu. Two of the demo's direct partners took a large stock this month: one past the 50 mark, one past 100. */
export function seedIncome(db: DB, now: number): void {
  const direct = db.prepare('SELECT id FROM users WHERE referrer_id = ? ORDER BY id LIMIT 2').all(DEMO_UID) as { id: string }[]
  const terminal = db.prepare(
    "INSERT INTO terminals (pos_sn, product_id, user_id, status, merchant_id, addtime, back_expire, bind_time, active_time) VALUES (?, 3, ?, 10, NULL, ?, '', '', '')",
  )
  db.prepare("INSERT INTO site_icons (place, sort, name, img, link, iconfont) VALUES ('my', 100, '办卡报表', '', '/pagesB/index/report_forms', 'iconincome_xiangqing')").run()
  let sn = 0
  direct.forEach((p, i) => {
    const count = i === 0 ? 108 : 64
    // Minutes apart, earlier today: the whole stock falls in the current month.
    for (let k = 0; k < count; k++) terminal.run(`NP${String(31000000 + ++sn).padStart(10, '0')}`, p.id, datetime(now - sn * 1000))
  })
}
