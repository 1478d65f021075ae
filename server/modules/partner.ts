/*
 * Serves two authenticated read endpoints built on the helpers of team-figures. Each derives its
 * day or month key from the request's clock, gathers the user's team ids and asks the helpers for
 * figures over the user alone or the team. The first wraps every section in its own block, and the
 * second sorts one row per person and keeps the top ones.
 */
import { block, ok } from '../envelope'
import type { Registry } from '../registry'
import { day } from '../time'
import { activatedCount, merchantCount, round2, teamIds, trulyStatus, turnoverOfOwners } from '../team-figures'
import { platformType } from './site_slides'

/**
 * Both user queries below are cast to this type, but neither fills it: the overview reads no id or
 * grade, the ranking no level or membername.
 */
interface PartnerRow {
  id: string
  head_img: string
  name: string
  level: number
  membername: string
  grade: number
}

const RANKED = 10

// partner: the team overview; ranking_list: the team's partners by this month's turnover.
export default function register(r: Registry): void {
  r.get('partner.query', { auth: true }, ({ params, db, user, now }) => {
    platformType(params)
    const me = db.prepare('SELECT head_img, name, level, membername FROM users WHERE id = ?').get(user.id) as PartnerRow
    const menu = db.prepare("SELECT id, img, name, link FROM site_icons WHERE place = 'partner' ORDER BY sort").all()
    // Keeps the first seven characters of the day text, so 2024-05-17 gives 2024-05.
    const month = { month: day(now).slice(0, 7) }
    const today = { day: day(now) }
    const team = teamIds(db, user.id)
    return ok({
      my_info: block({ head_img: me.head_img, name: me.name, truly_status: trulyStatus(db, user.id), level: me.level, membername: me.membername }),
      site_icon: block(menu),
      direct_mer_sum: block({ turnover_direct: turnoverOfOwners(db, [user.id], month).total }),
      direct_pos_day: block({ pos_direct: activatedCount(db, [user.id], today) }),
      direct_mer_count: block({ pos_direct: merchantCount(db, [user.id], 'all') }),
      expand_mer_sum: block({ turnover_indirect: turnoverOfOwners(db, team, month).total }),
      expand_partner: block({ copartner_direct: team.length }),
      expand_partner_mer: block({ pos_indirect: activatedCount(db, team, today) }),
    })
  })

  r.get('ranking_list.query', { auth: true }, ({ db, user, now }) => {
    const month = { month: day(now).slice(0, 7) }
    // The user competes in the ranking too. Sorting is stable, so on equal turnover the user,
    // being first here, stays ahead.
    const ids = [user.id, ...teamIds(db, user.id)]
    const one = db.prepare('SELECT id, head_img, name, grade FROM users WHERE id = ?')
    const rows = ids
      .map(id => {
        const u = one.get(id) as PartnerRow
        // Turnover is summed for one id at a time and before the cut, so the work grows with the
        // team.
        return { head_img: u.head_img, name: u.name, grade: u.grade, turnover: round2(turnoverOfOwners(db, [id], month).total) }
      })
      .sort((a, b) => b.turnover - a.turnover)
      .slice(0, RANKED)
    return ok({ partner_list: { data: rows, pager: { total: rows.length } } })
  })
}
