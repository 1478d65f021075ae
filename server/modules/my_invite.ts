/*
 * Answers read-only requests about the signed-in partner's team: a directory of direct invitees,
 * one member's detail, turnover per month or day, and a searchable member list. Each handler first
 * settles whose figures count, as a list of user ids from teamIds or ownersOf, and most hand that
 * list with a period to the counting functions of team-figures. A period holds either a day or a
 * month, and the presence of its day key also picks the names of response fields. No state is kept
 * between requests.
 */
import { block, fail, ok, paged } from '../envelope'
import type { Registry } from '../registry'
import { day } from '../time'
import {
  activatedCount,
  daysBack,
  firstTurnoverDay,
  inTeam,
  merchantCount,
  monthsBack,
  newPartnerCount,
  periodOf,
  round2,
  teamIds,
  trulyStatus,
  turnoverOfOwners,
  type Period,
} from '../team-figures'

/**
 * Each query fills just the columns it selects, and the cast hides the rest: a field missing from
 * the SELECT reads as undefined without a type error.
 */
interface UserRow {
  id: string
  head_img: string
  name: string
  mobile: string
  memberid: string
  referrer_id: string | null
  addtime: string
  edittime: string
}

interface DirectoryRow {
  id: string
  head_img: string
  truly_status: number
  name: string
  count: number
  active: number
  turnover: number
  mobile: string
}

// Sort keys the directory offers; anything else is the default order (registration).
const SORTS: Record<string, { key: 'count' | 'turnover' | 'active'; dir: 1 | -1 }> = {
  'my_invite-count,desc': { key: 'count', dir: -1 },
  'my_invite-count,asc': { key: 'count', dir: 1 },
  'my_invite-turnover,desc': { key: 'turnover', dir: -1 },
  'my_invite-turnover,asc': { key: 'turnover', dir: 1 },
  'my_invite-active,desc': { key: 'active', dir: -1 },
  'my_invite-active,asc': { key: 'active', dir: 1 },
}

/**
 * Puts a backslash before each backslash, % and _, so 50%_a becomes 50\%\_a and matches literally.
 * It works together with the ESCAPE clause of the query, which must name the same character.
 */
const LIKE_ESCAPE = (s: string) => s.replace(/[\\%_]/g, c => `\\${c}`)

/** A partner together with the whole team below, the owners of "that partner's" merchants. */
function ownersOf(db: Parameters<typeof teamIds>[0], id: string): string[] {
  // Callers take length - 1 as the team size, so id must stay in the list exactly once.
  return [id, ...teamIds(db, id)]
}

function lineFields(sums: ReturnType<typeof turnoverOfOwners>) {
  return {
    turnover_vip0: sums.vip0,
    turnover_vip1: sums.vip1,
    turnover_epos: sums.epos,
    turnover_card: sums.card,
    turnover_spos: sums.spos,
    turnover_qrcode: sums.qrcode,
    turnover: round2(sums.total),
  }
}

// my_invite: the partner directory, one partner's detail and the team's figures period by period;
// my_invite_deployment: the team members a terminal may be passed to.
export default function register(r: Registry): void {
  r.get('my_invite.query', { auth: true }, ({ params, db, user, now }) => {
    const page = params.page(20)
    const truly = params.str('truly_status', { pattern: /^[01]$/ })
    const sort = SORTS[params.raw('sort')]
    const month = { month: day(now).slice(0, 7) }
    const me = db.prepare('SELECT referrer_id FROM users WHERE id = ?').get(user.id) as { referrer_id: string | null }
    const root = me.referrer_id ? (db.prepare('SELECT id, head_img, name, mobile FROM users WHERE id = ?').get(me.referrer_id) as UserRow) : null
    // Direct invitees only; the levels below them enter through ownersOf. The id breaks ties so
    // that paging stays stable.
    const invited = db.prepare('SELECT id, head_img, name, mobile FROM users WHERE referrer_id = ? ORDER BY addtime DESC, id').all(user.id) as UserRow[]
    // Figures are worked out for each invitee before filtering and paging, because the sort may
    // need them; the cost grows with the number of invitees, not with the page size.
    let rows: DirectoryRow[] = invited.map(u => {
      const owners = ownersOf(db, u.id)
      return {
        id: u.id,
        head_img: u.head_img,
        truly_status: trulyStatus(db, u.id),
        name: u.name,
        count: owners.length - 1,
        active: activatedCount(db, owners, month),
        turnover: round2(turnoverOfOwners(db, owners, month).total),
        mobile: u.mobile,
      }
    })
    if (truly === '1') rows = rows.filter(x => x.truly_status === 1)
    if (truly === '0') rows = rows.filter(x => x.truly_status !== 1)
    // Equal figures keep the registration order, as the sort is stable. With dir -1, 3 against 5
    // gives (3 - 5) * -1 = 2, so 5 comes first.
    if (sort) rows = rows.slice().sort((a, b) => (a[sort.key] - b[sort.key]) * sort.dir)
    return ok({
      root: block(root ? { head_img: root.head_img, truly_status: trulyStatus(db, root.id), name: root.name, mobile: root.mobile } : {}),
      indirect_active: block({ count: activatedCount(db, teamIds(db, user.id), 'all') }),
      my_invite: paged(rows.slice(page.offset, page.offset + page.size), rows.length),
    })
  })

  r.get('my_invite.detail', { auth: true }, ({ params, db, user, now }) => {
    const id = params.str('id', { required: true, max: 64 })
    // The id comes from the request, so membership is settled before any of that user's data is
    // read.
    if (!inTeam(db, user.id, id)) return fail('该伙伴不在您的团队中')
    const u = db.prepare('SELECT id, name, memberid, mobile, addtime, edittime FROM users WHERE id = ?').get(id) as UserRow
    const period = periodOf(params.raw('month'), params.raw('day'), now)
    const owners = ownersOf(db, id)
    const sums = lineFields(turnoverOfOwners(db, owners, period))
    return ok({
      partner_info: block({ name: u.name, memberid: u.memberid, mobile: u.mobile, addtime: u.addtime, edittime: u.edittime }),
      total: block({ total: owners.length - 1 }),
      [('day' in period ? 'turnover_day' : 'turnover_month') as string]: block(sums),
      new_partner: block({ count: newPartnerCount(db, id, period) }),
      new_merchant: block({ count: merchantCount(db, owners, period) }),
      activity_merchant: block({ count: activatedCount(db, owners, period) }),
    })
  })

  r.get('my_invite.list', { auth: true }, ({ params, db, user, now }) => {
    const page = params.page(20)
    const period = periodOf(params.raw('month'), params.raw('day'), now)
    // The list is used without adding user.id, whereas the detail adds the partner's own id
    // through ownersOf.
    const team = teamIds(db, user.id)
    const first = firstTurnoverDay(db) || day(now)
    // One row per month from the chosen one back to the first month with turnover, or per day of the chosen day's month.
    const keys = 'day' in period ? daysBack(period.day) : monthsBack(period.month, first.slice(0, 7))
    // Turnover is summed just for the keys on this page, while the pager still counts all keys.
    const shown = keys.slice(page.offset, page.offset + page.size)
    const rows = shown.map(k => {
      const p: Period = 'day' in period ? { day: k } : { month: k }
      return { dates: 'day' in period ? k : k.replace('-', ''), ...lineFields(turnoverOfOwners(db, team, p)) }
    })
    return ok({
      ['day' in period ? 'sum_day' : 'sum_month']: paged(rows, keys.length),
      indirect_partner: block({ count: newPartnerCount(db, user.id, period) }),
      indirect_mer: block({ count: merchantCount(db, team, period) }),
      indirect_active: block({ count: activatedCount(db, team, period) }),
    })
  })

  r.get('my_invite_deployment.query', { auth: true }, ({ params, db, user }) => {
    const page = params.page(20)
    const keyword = params.str('keyword', { max: 40 }).trim()
    const team = teamIds(db, user.id)
    // One placeholder per id, matching the ids spread into args; an empty team gets a literal
    // instead.
    const marks = team.length ? team.map(() => '?').join(', ') : "''"
    const like = `%${LIKE_ESCAPE(keyword)}%`
    const where = `FROM users WHERE id IN (${marks})${keyword ? " AND (name LIKE ? ESCAPE '\\' OR mobile LIKE ? ESCAPE '\\')" : ''}`
    // Same order as the placeholders in where: ids first, then the pattern once for name and once
    // for mobile.
    const args = [...team, ...(keyword ? [like, like] : [])]
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }
    const rows = db.prepare(`SELECT id, name, mobile ${where} ORDER BY addtime, id LIMIT ? OFFSET ?`).all(...args, page.size, page.offset)
    return ok({ my_invite: paged(rows, n) })
  })
}
