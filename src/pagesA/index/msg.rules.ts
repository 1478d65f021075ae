// Rules of the message screens that need no Vue: the list's plain-text preview, tabs and publishing rights.
import { settings } from '@/common'
import type { DictEntry } from '@/pagesA/shopping/orders.rules'

export interface MessageRow {
  id?: string
  addtime?: string
  status?: string | number
  title?: string
  content?: string
}

/**
 * The text of a message's HTML as a reader sees it. Parsed, not cut from "<" to ">": a "<" inside the
 * text or an attribute holding ">" would otherwise eat or leak text. A parsed document runs no script
 * and loads nothing.
 */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const el of Array.from(doc.querySelectorAll('script, style, template'))) el.remove()
  return (doc.body?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** Tab position of the category given on opening: position type − 1, the first tab when out of range. */
export function tabIndexOf(type: string | undefined, count: number): number {
  const n = Number(type)
  if (!Number.isInteger(n) || n < 1 || (count > 0 && n > count)) return 0
  return n - 1
}

export interface Rights {
  official: boolean
  partner: boolean
}

/** Which announcements the stored role, level and root allow. */
export function publishRights(role_id: unknown, level: unknown, root: unknown, officialRoleId: string = settings.officialRoleId): Rights {
  const role = role_id === undefined || role_id === null ? '' : String(role_id)
  return {
    official: officialRoleId !== '' && role === officialRoleId,
    partner: String(level ?? '') === '1' || String(root ?? '') === '1',
  }
}

/** The state tag of a message: its name in the states list, red for state 0. */
export function stateTag(states: DictEntry[], status: unknown): { name: string; unread: boolean } {
  const value = status === undefined || status === null ? '' : String(status)
  return { name: states.find(s => String(s.value) === value)?.name ?? '', unread: value === '0' }
}

/** The publish form's checks with their toasts; null when it may be sent. Blank text counts as empty. */
export function publishCheck(title: string, content: string): string | null {
  if (title.trim() === '') return '请输入标题'
  if (content.trim() === '') return '请输入内容'
  return null
}
