import { ok } from '../envelope'
import { queryPage } from '../paging'
import type { Registry } from '../registry'

// site_help: help articles by category (the hot activities are one category).
export default function register(r: Registry): void {
  r.get('site_help.query', { auth: true }, ({ params, db }) => {
    const page = params.page(20)
    const catid = params.str('catid', { max: 64 })
    return ok({
      site_help_list: queryPage(db, { select: 'id, title, thumbnail', from: 'FROM site_help WHERE catid = ?', order: 'sort, addtime DESC, id', args: [catid] }, page),
    })
  })
}
