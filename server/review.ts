// A reviewer's decision on a partner's real-name record: npm run review -- <mobile> pass|reject
import { configFromEnv } from './config'
import { openDb } from './db'
import { reviewTruly } from './modules/truly_member'

const [mobile, decision] = process.argv.slice(2)
if (!mobile || (decision !== 'pass' && decision !== 'reject')) {
  console.error('usage: npm run review -- <mobile> pass|reject')
  process.exit(2)
}
const config = configFromEnv()
const db = openDb(config.dbFile)
const done = reviewTruly(db, mobile, decision === 'pass' ? 1 : -1)
db.close()
if (!done.ok) {
  console.error(done.error)
  process.exit(1)
}
console.log(`[review] ${mobile}: ${decision === 'pass' ? '审核通过' : '审核未通过'} (${done.id})`)
