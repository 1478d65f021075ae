/*
 * Creates the demo's users as a referral tree and then their real-name records. One helper inserts
 * each user and appends it to a list; the list's length spaces out member numbers and join dates,
 * and its order decides who gets which record status. The returned list feeds the later seeding
 * steps, and seedWallet also reads the demo's record, so this must run before them.
 */
import type { DB } from '../db'
import { hashPassword } from '../passwords'
import { picture } from '../pictures'
import { datetime, DAY_MS } from '../time'
import type { Rand } from './random'

export const DEMO_MOBILE = '13800000000'
export const DEMO_PASSWORD = '123456'
export const DEMO_UID = '100001'
export const REFERRER_UID = '100000'

const SURNAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '涛', '明', '超', '秀英', '建华', '志强', '海燕', '晓东', '春梅', '宇航', '佳怡']

/**
 * depth is counted from the demo: -1 for the referrer above, 0 for the demo, 1 to 3 for the team.
 * It is kept only here, not in the users table.
 */
export interface Person {
  id: string
  name: string
  mobile: string
  memberid: string
  referrer: string | null
  depth: number
}

/** The demo partner, the referrer above, and a team three levels deep under the demo. */
export function seedPeople(db: DB, rand: Rand, now: number): Person[] {
  const people: Person[] = []
  let seq = 0
  // Hashed once and stored for each user, so they share DEMO_PASSWORD.
  const hash = hashPassword(DEMO_PASSWORD)
  const insert = db.prepare(
    `INSERT INTO users (id, account, mobile, password_hash, name, head_img, sex, memberid, membername, referrer_id, level, root, role_id, grade, alipay, addtime, edittime)
     VALUES (@id, @account, @mobile, @password_hash, @name, @head_img, @sex, @memberid, @membername, @referrer_id, @level, @root, @role_id, @grade, @alipay, @addtime, @edittime)`,
  )
  // Generated ids start at 100002 and skip no number when an explicit id is given. Member number
  // and join date depend on the list length before the push: the first user gets 860011 and 400
  // days ago, the second 860048 and 391 days ago.
  const add = (p: { id?: string; name: string; mobile: string; referrer: string | null; depth: number; level: number; root?: number; membername: string; grade: number; role_id?: string }) => {
    const id = p.id ?? String(100002 + seq)
    if (!p.id) seq += 1
    const memberid = String(860000 + people.length * 37 + 11)
    const added = now - (400 - people.length * 9) * DAY_MS
    insert.run({
      id,
      account: p.mobile,
      mobile: p.mobile,
      password_hash: hash,
      name: p.name,
      head_img: picture('avatar', `u${id}`, p.name),
      sex: rand.pick(['1', '2']),
      memberid,
      membername: p.membername,
      referrer_id: p.referrer,
      level: p.level,
      root: p.root ?? 0,
      role_id: p.role_id ?? '',
      grade: p.grade,
      alipay: '',
      addtime: datetime(added),
      edittime: datetime(added + 30 * DAY_MS),
    })
    const person = { id, name: p.name, mobile: p.mobile, memberid, referrer: p.referrer, depth: p.depth }
    people.push(person)
    return person
  }
  const name = () => rand.pick(SURNAMES) + rand.pick(GIVEN)
  const mobile = () => `1${rand.pick(['35', '37', '39', '50', '58', '86', '88'])}${rand.digits(8)}`

  // The referrer and the demo must stay first and second, since the record statuses below go by
  // position.
  add({ id: REFERRER_UID, name: '李建国', mobile: '13900000001', referrer: null, depth: -1, level: 1, root: 1, membername: '建国展业团队', grade: 5, role_id: '6f1c2d3e4b5a69788796a5b4c3d2e1f0' })
  const demo = add({ id: DEMO_UID, name: '王晓明', mobile: DEMO_MOBILE, referrer: REFERRER_UID, depth: 0, level: 1, membername: '晓明支付服务团队', grade: 3 })
  db.prepare("UPDATE users SET alipay = '13800000000' WHERE id = ?").run(demo.id)
  for (let i = 0; i < 8; i++) {
    const first = add({ name: name(), mobile: mobile(), referrer: demo.id, depth: 1, level: 2, membername: '', grade: rand.int(1, 3) })
    // The limit is drawn again at each test, so there are at most three passes and small teams are
    // likelier. Drawing it once would change the people generated afterwards.
    for (let j = 0; j < rand.int(0, 3); j++) {
      const second = add({ name: name(), mobile: mobile(), referrer: first.id, depth: 2, level: 3, membername: '', grade: rand.int(1, 2) })
      for (let k = 0; k < rand.int(0, 2); k++) add({ name: name(), mobile: mobile(), referrer: second.id, depth: 3, level: 3, membername: '', grade: 1 })
    }
  }

  // Real-name records: the demo is verified; the team is a mix of verified, under review and none.
  const truly = db.prepare(
    `INSERT INTO truly_member (id, user_id, status, name, sex, birth, idcard, mobile, valid_date_start, valid_date_end, id_card_front, id_card_back, addtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  people.forEach((p, i) => {
    if (i > 2 && i % 4 === 3) return
    // The first two are settled before the modulo tests, otherwise index 0 would come out as under
    // review. Index 5 gives 0, index 14 gives -1, and index 4 gives 1.
    const status = i <= 1 ? 1 : i % 5 === 0 ? 0 : i % 7 === 0 ? -1 : 1
    // Years run from 1975 to 1999, and days stop at 27 so that each month has a valid date.
    const year = 1975 + (i * 3) % 25
    const birth = `${year}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`
    // Eighteen characters: a fixed six-digit prefix, the birth date, three random digits and a
    // drawn last character.
    const idcard = `110105${birth.replace(/-/g, '')}${rand.digits(3)}${rand.pick(['1', '3', '5', 'X'])}`
    truly.run(`tm${p.id}`, p.id, status, p.name, i % 2 ? '2' : '1', birth, idcard, p.mobile, '2019.06.01', '2039.06.01', picture('card', `idf${p.id}`, '身份证人像面'), picture('card', `idb${p.id}`, '身份证国徽面'), datetime(now - (300 - i) * DAY_MS))
  })
  return people
}
