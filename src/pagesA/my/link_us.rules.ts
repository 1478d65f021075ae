// The contact screen's rows: phones first, then WeChat, e-mail and QQ, as the server lists them.

export type ContactKind = 'phone' | 'service_weixin' | 'email' | 'service_qq'

export interface ContactRow {
  kind: ContactKind
  name: string
  code: string
}

/**
 * Decides both the order and which lists are read at all: a kind missing here gives no rows, even
 * if the server sends it.
 */
const ORDER: ContactKind[] = ['phone', 'service_weixin', 'email', 'service_qq']

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function contactRows(data: unknown): ContactRow[] {
  if (!data || typeof data !== 'object') return []
  const lists = data as Record<string, unknown>
  const rows: ContactRow[] = []
  for (const kind of ORDER) {
    const list = lists[kind]
    if (!Array.isArray(list)) continue
    for (const e of list) {
      if (!e || typeof e !== 'object') continue
      const { name, code } = e as { name?: unknown; code?: unknown }
      // A row without a code has nothing to dial or copy, so it is dropped. A numeric 0 becomes
      // "0" and stays.
      if (text(code) === '') continue
      rows.push({ kind, name: text(name), code: text(code) })
    }
  }
  return rows
}
