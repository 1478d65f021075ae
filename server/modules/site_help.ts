import { block, fail, ok } from '../envelope'
import { queryPage } from '../paging'
import type { Registry } from '../registry'
import { absoluteContent } from './goods'

// site_help: help articles by category (help centre, hot activities, agreements).
export default function register(r: Registry): void {
  r.get('site_help.query', { auth: 'optional' }, ({ params, db }) => {
    const catid = params.str('catid', { max: 64 })
    const page = params.page(100)
    return ok({
      site_help_list: queryPage(db, { select: 'id, title, thumbnail, resource_url, addtime', from: 'FROM site_help WHERE catid = ?', order: 'sort, addtime DESC', args: [catid] }, page),
    })
  })

  // No sign-in: the agreements are read before signing in.
  r.get('site_help.detail', {}, ({ params, db, origin }) => {
    const id = params.str('id', { required: true, max: 64 })
    const row = db.prepare('SELECT id, catid, title, content, resource_url, addtime FROM site_help WHERE id = ?').get(id) as { content: string } | undefined
    if (!row) return fail('文章不存在或已下架')
    return ok({ site_help_detail: block({ ...row, content: absoluteContent(row.content, origin) }) })
  })
}
