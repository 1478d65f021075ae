// Navigation targets: "/group/area/name?k=v&k2=v2" or a path relative to the current screen's directory.

export type Query = Record<string, string>

export interface Target {
  path: string
  query: Query
}

/** Percent-decodes a value once; text that is not valid percent-encoding stays as it is. */
export function decodeValue(value: string): string {
  if (!value.includes('%')) return value
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * Splits "k=v&k2=v2" into text values, each percent-decoded once (targets built with `pageUrl`
 * encode them; plain values read the same either way).
 * A `url` key takes the whole rest of the text: a raw outside link carries its own "?" and "&"
 * parts, which a plain split would cut off. An encoded link (no ":" left) is decoded once; a raw
 * one stays exactly as written, so its own escapes survive.
 */
export function parseQuery(text: string): Query {
  const query: Query = {}
  let rest = text
  while (rest.length > 0) {
    if (rest.startsWith('url=')) {
      const link = rest.slice(4)
      query.url = link.includes(':') ? link : decodeValue(link)
      break
    }
    const amp = rest.indexOf('&')
    const pair = amp < 0 ? rest : rest.slice(0, amp)
    rest = amp < 0 ? '' : rest.slice(amp + 1)
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key === '') continue
    query[key] = eq < 0 ? '' : decodeValue(pair.slice(eq + 1))
  }
  return query
}

export type QueryValues = Record<string, string | number | null | undefined>

/**
 * The inverse of parseQuery: values percent-encoded, `url` last. A link with a scheme stays raw
 * (it takes the rest of the text whole, and reads better in the address bar).
 */
export function formatQuery(query: QueryValues): string {
  const keys = Object.keys(query).filter(k => k !== 'url')
  if ('url' in query) keys.push('url')
  return keys
    .map(k => {
      const value = String(query[k] ?? '')
      return `${k}=${k === 'url' && value.includes(':') ? value : encodeURIComponent(value)}`
    })
    .join('&')
}

/**
 * A navigation target with its values encoded, so that "&", "=", "#", "?", "%" and spaces in a
 * value arrive whole: `open(pageUrl('/pagesA/friend/mail_msg', { id, name }))`.
 * Letters, digits and "-_.!~*'()" stay as they are.
 */
export function pageUrl(path: string, query: QueryValues = {}): string {
  const q = formatQuery(query)
  return q ? `${path}?${q}` : path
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

/**
 * The page target an address names: a hash ("#/pagesA/index/wallet?cashtype=1"), a whole address
 * with one, or the target itself. Only page paths count (text after the '#' starting with "/");
 * null otherwise, so that an address can never name an outside page by itself.
 */
export function addressTarget(address: string): string | null {
  if (typeof address !== 'string') return null
  // A whole address: its hash. A target may carry a raw outside link with a '#' of its own.
  const mark = address.startsWith('/') ? 0 : address.indexOf('#')
  if (mark < 0) return null
  const text = decodeHash(address.slice(mark))
  return text.startsWith('/') ? text : null
}

/** The text of an address's hash, without the '#'. */
export function decodeHash(hash: string): string {
  const raw = hash.replace(/^#/, '')
  try {
    // Browsers percent-encode what callers typed unencoded (Chinese text, spaces); undo only that.
    return decodeURI(raw)
  } catch {
    return raw
  }
}
