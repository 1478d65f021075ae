import { block, ok } from '../envelope'
import { queryPage } from '../paging'
import type { Registry } from '../registry'

// news: the learning hall's categories and items (documents, articles, links).
export default function register(r: Registry): void {
  r.get('news.query', { auth: true }, ({ params, db, origin }) => {
    const page = params.page(20)
    const catid = params.str('catid', { max: 64 })
    const cats = db.prepare('SELECT id, name FROM news_cat ORDER BY sort, id').all()
    const list = queryPage(
      db,
      {
        select: 'id, title, thumbnail, addtime, edittime, resource_url, content',
        from: catid ? 'FROM news WHERE catid = ?' : 'FROM news',
        order: 'addtime DESC, id',
        args: catid ? [catid] : [],
      },
      page,
    )
    // Documents and pages of this server are handed out absolute.
    const rows = (list.data as { resource_url: string }[]).map(n => (/^(docs|h5)\//.test(n.resource_url) ? { ...n, resource_url: `${origin}/${n.resource_url}` } : n))
    return ok({ news_cat: block(cats), news_list: { ...list, data: rows } })
  })
}
