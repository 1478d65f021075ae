// The goods search history under `Commodity_Cache`: { data: [oldest, …, newest] }, words as typed.

export const HISTORY_KEY = 'Commodity_Cache'

export function readHistory(stored: unknown): string[] {
  if (stored === null || typeof stored !== 'object') return []
  const data = (stored as { data?: unknown }).data
  return Array.isArray(data) ? data.filter((w): w is string => typeof w === 'string') : []
}

/** " 取消" while nothing but blanks is typed, "搜索" otherwise. */
export function buttonText(input: string): string {
  return input.trim() === '' ? ' 取消' : '搜索'
}

/** The history after a search of `input`, or null when nothing is to be stored (blanks only). */
export function afterSearch(history: string[], input: string): { data: string[] } | null {
  if (input.trim() === '') return null
  return { data: [...history, input] }
}
