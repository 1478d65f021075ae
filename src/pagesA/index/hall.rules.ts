// How a learning item opens: as a document, an article or a web page.

export interface NewsItem {
  id?: string
  title?: string
  thumbnail?: string
  addtime?: string
  edittime?: string
  resource_url?: string
  content?: string
}

export interface NewsCategory {
  id: string
  name: string
}

// Marks anywhere in the address; ".xl" and ".doc" also catch ".xlsx" and ".docx".
const DOCUMENT_MARKS = ['.ppt', '.doc', '.xl', '.pdf', '.txt']

export type OpenWay = { kind: 'document'; url: string } | { kind: 'article'; id: string } | { kind: 'page'; url: string }

export function openWayOf(item: NewsItem): OpenWay {
  const url = typeof item.resource_url === 'string' ? item.resource_url : ''
  if (DOCUMENT_MARKS.some(m => url.includes(m))) return { kind: 'document', url }
  if (typeof item.content === 'string' && item.content !== '') return { kind: 'article', id: String(item.id ?? '') }
  return { kind: 'page', url }
}

/** The date shown under an item: `addtime`, or `edittime` when it is empty. */
export function itemTime(item: NewsItem): string {
  const add = typeof item.addtime === 'string' ? item.addtime : ''
  return add !== '' ? add : typeof item.edittime === 'string' ? item.edittime : ''
}

/** The tab list: "全部" and the server's categories, each once. */
export function withCategories(tabs: NewsCategory[], received: unknown): NewsCategory[] {
  if (!Array.isArray(received)) return tabs
  const seen = new Set(tabs.map(t => t.id))
  const out = tabs.slice()
  for (const c of received as { id?: unknown; name?: unknown }[]) {
    if (!c || typeof c !== 'object' || c.id === undefined || c.id === null) continue
    const id = String(c.id)
    if (seen.has(id)) continue
    seen.add(id)
    out.push({ id, name: c.name === undefined || c.name === null ? '' : String(c.name) })
  }
  return out
}
