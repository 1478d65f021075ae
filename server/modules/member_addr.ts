/*
 * Lets a signed-in partner list, read, add, change and delete delivery addresses and choose the
 * default one. Each statement on member_addr is bound to the signed-in user's id, so another
 * partner's address answers exactly like one that does not exist. Insert and update read their
 * form through readAddress, which throws BadInput before anything is written. The default is the
 * selected column: makeDefault rewrites it for all of the partner's rows at once, so at most one
 * carries the mark, and there may be none.
 */
import { randomBytes } from 'node:crypto'
import type { DB } from '../db'
import { BadInput, block, fail, ok, type Blocks } from '../envelope'
import { queryPage } from '../paging'
import type { Params } from '../params'
import type { Registry } from '../registry'

// member_addr: the partner's delivery addresses, one of them the default.

export interface AddressRow {
  id: string
  user_id: string
  consignee: string
  mobile: string
  allname: string
  areaname: string
  areaid: string
  address: string
  selected: number
}

/**
 * What the list and the detail send to the app; user_id is left out.
 */
const COLUMNS = 'id, consignee, mobile, allname, areaname, areaid, address, selected'
const MOBILE = /^1\d{10}$/

interface AddressInput {
  consignee: string
  mobile: string
  allname: string
  areaname: string
  areaid: string
  address: string
  selected: number
}

/** The fields of the form; the area must be one the area list knows. */
function readAddress(params: Params, db: DB): AddressInput {
  // The checks run in this order and the first failure throws, so a form with several bad fields
  // reports only the first.
  const consignee = params.str('consignee', { required: true, max: 50, label: '姓名' })
  const mobile = params.raw('mobile').trim()
  if (!MOBILE.test(mobile)) throw new BadInput('请输入正确的电话号码')
  const allname = params.str('allname', { required: true, max: 200, label: '收货地区' })
  const areaid = params.str('areaid', { required: true, max: 20, pattern: /^\d+$/, label: '收货地区' })
  // The stored areaname is taken from this row and not from the form, so it matches areaid. The
  // allname is kept as it was sent.
  const area = db.prepare('SELECT name FROM areas WHERE id = ?').get(Number(areaid)) as { name: string } | undefined
  if (!area) throw new BadInput('收货地区不存在，请重新选择')
  const address = params.str('address', { required: true, max: 200, label: '详细地址' })
  // Only the exact text 1 asks for the default; a missing or different value counts as 0.
  return { consignee, mobile, allname, areaname: area.name, areaid, address, selected: params.raw('selected') === '1' ? 1 : 0 }
}

/**
 * Gives undefined both for an unknown id and for another partner's, so callers answer the two
 * alike.
 */
function own(db: DB, userId: string, id: string): AddressRow | undefined {
  return db.prepare('SELECT * FROM member_addr WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
}

/** Makes one address the default: the others of the partner lose the mark. */
export function makeDefault(db: DB, userId: string, id: string): void {
  // One statement sets and clears the mark, so there is no moment with two defaults. An id that is
  // not the partner's would clear every mark, so callers check ownership or insert the row first.
  db.prepare('UPDATE member_addr SET selected = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(id, userId)
}

export default function register(r: Registry): void {
  r.get('member_addr.query', { auth: true }, ({ params, user, db }) => {
    const page = params.page(20)
    const onlyDefault = params.raw('selected') === '1'
    return ok({
      member_addr_list: queryPage(
        db,
        { select: COLUMNS, from: `FROM member_addr WHERE user_id = ?${onlyDefault ? ' AND selected = 1' : ''}`, order: 'selected DESC, rowid', args: [user.id] },
        page,
      ),
    })
  })

  r.get('member_addr.detail', { auth: true }, ({ params, user, db }) => {
    const id = params.str('id', { required: true, max: 64 })
    const row = db.prepare(`SELECT ${COLUMNS} FROM member_addr WHERE id = ? AND user_id = ?`).get(id, user.id)
    return row ? ok({ member_addr_detail: block(row) }) : fail('地址不存在')
  })

  r.post('member_addr.insert', { auth: true }, ({ params, user, db }) => {
    const a = readAddress(params, db)
    // Eight random bytes become 16 hex digits, so an id has 18 characters with its prefix.
    const id = `ad${randomBytes(8).toString('hex')}`
    // The row goes in unmarked and the mark moves afterwards; the transaction keeps a failure
    // between the two from leaving the new address without its requested default.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO member_addr (id, user_id, consignee, mobile, allname, areaname, areaid, address, selected) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)',
      ).run(id, user.id, a.consignee, a.mobile, a.allname, a.areaname, a.areaid, a.address)
      if (a.selected) makeDefault(db, user.id, id)
    })()
    // The app reads the new id as `member_addr` → `id`.
    return ok({ member_addr: { id, data: { id } } } as unknown as Blocks, '添加成功')
  })

  r.post('member_addr.update', { auth: true }, ({ params, user, db }) => {
    const id = params.str('id', { required: true, max: 64 })
    // Checked before the form is read, so a foreign id gets this answer whatever the other fields
    // hold.
    if (!own(db, user.id, id)) return fail('地址不存在')
    const a = readAddress(params, db)
    db.transaction(() => {
      db.prepare('UPDATE member_addr SET consignee = ?, mobile = ?, allname = ?, areaname = ?, areaid = ?, address = ? WHERE id = ? AND user_id = ?').run(
        a.consignee, a.mobile, a.allname, a.areaname, a.areaid, a.address, id, user.id,
      )
      // Saving the current default without selected=1 takes its mark away, and no other address
      // receives it.
      if (a.selected) makeDefault(db, user.id, id)
      else db.prepare('UPDATE member_addr SET selected = 0 WHERE id = ? AND user_id = ?').run(id, user.id)
    })()
    return ok({}, '修改成功')
  })

  r.post('member_addr.delete', { auth: true }, ({ params, user, db }) => {
    const id = params.str('id', { required: true, max: 64 })
    // The count of changed rows tells a deletion from an id that is unknown or foreign. Deleting
    // the default promotes no other address.
    const gone = db.prepare('DELETE FROM member_addr WHERE id = ? AND user_id = ?').run(id, user.id)
    return gone.changes ? ok({}, '删除成功') : fail('地址不存在')
  })

  r.post('member_addr_selected.update', { auth: true }, ({ params, user, db }) => {
    const id = params.str('id', { required: true, max: 64 })
    // Needed before makeDefault, which would otherwise clear the partner's present default for an
    // id it does not own.
    if (!own(db, user.id, id)) return fail('地址不存在')
    makeDefault(db, user.id, id)
    return ok({}, '设置成功')
  })
}
