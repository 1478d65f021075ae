import type { DB } from '../db'
import { seedAreas } from './areas'
import { seedCards } from './cards'
import { seedBusiness } from './business'
import { seedContent } from './content'
import { seedIncome } from './income'
import { seedMall } from './mall'
import { seedPeople } from './people'
import { Rand } from './random'
import { seedWallet, settleWalletBills } from './wallet'

export { DEMO_MOBILE, DEMO_PASSWORD, DEMO_UID, REFERRER_UID } from './people'

/** Fills an empty database with the demo business, relative to `now`. */
export function seed(db: DB, now: number): void {
  const rand = new Rand(20240601)
  db.transaction(() => {
    const areaIds = seedAreas(db)
    const people = seedPeople(db, rand, now)
    seedBusiness(db, rand, now, people)
    seedWallet(db, rand, now, people)
    seedMall(db, rand, now, people, areaIds)
    seedContent(db, rand, now, people)
    seedCards(db, now, people)
    seedIncome(db, now)
    // Last: the opening lines make every account's bills sum to its balance, whatever came before.
    settleWalletBills(db, now)
    db.prepare("INSERT INTO site_config (key, value) VALUES ('seeded', ?)").run(JSON.stringify(now))
  })()
}
