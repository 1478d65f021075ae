// Navigation targets: "/group/area/name?k=v&k2=v2" or a path relative to the current screen's directory.

export type Query = Record<string, string>

export interface Target {
  path: string
  query: Query
}

/**
 * Splits "k=v&k2=v2" into text values, exactly as typed (callers never percent-encode).
 * A `url` key takes the whole rest of the text: its value is an outside link that carries
 * its own "?" and "&" parts, which a plain split would cut off.
 */
export function parseQuery(text: string): Query {
  const query: Query = {}
  let rest = text
  while (rest.length > 0) {
    if (rest.startsWith('url=')) {
      query.url = rest.slice(4)
      break
    }
    const amp = rest.indexOf('&')
    const pair = amp < 0 ? rest : rest.slice(0, amp)
    rest = amp < 0 ? '' : rest.slice(amp + 1)
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key === '') continue
    query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}

/** The inverse of parseQuery; `url` goes last so that it can keep the rest of the text. */
export function formatQuery(query: Query): string {
  const keys = Object.keys(query).filter(k => k !== 'url')
  if ('url' in query) keys.push('url')
  return keys.map(k => `${k}=${query[k]}`).join('&')
}

export function formatTarget(target: Target): string {
  const q = formatQuery(target.query)
  return '/' + target.path + (q ? '?' + q : '')
}

/** Resolves a target against the path of the screen it is given from; null when it leads nowhere. */
export function resolveTarget(target: string, fromPath: string): Target | null {
  if (typeof target !== 'string' || target === '') return null
  const mark = target.indexOf('?')
  const pathPart = mark < 0 ? target : target.slice(0, mark)
  const queryPart = mark < 0 ? '' : target.slice(mark + 1)

  const segments: string[] = []
  if (!pathPart.startsWith('/')) {
    const dir = fromPath.split('/').filter(Boolean)
    dir.pop()
    segments.push(...dir)
  }
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') {
      if (segments.length === 0) return null
      segments.pop()
      continue
    }
    segments.push(seg)
  }
  if (segments.length === 0) return null
  return { path: segments.join('/'), query: parseQuery(queryPart) }
}
