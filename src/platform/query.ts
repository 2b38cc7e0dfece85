export type Query = Record<string, string>

/** The inverse of `encodeURIComponent`, which is how the address bar writes each value. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const asIs = (text: string) => text

/** Whether a value is JSON text whose brackets are not closed yet. */
function unclosedJson(value: string): boolean {
  if (!/^[{[]/.test(value)) return false
  let depth = 0
  let inString = false
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') depth--
  }
  return depth > 0
}

/**
 * Splits a query into text values. Structured values travel as raw JSON text, which may itself
 * hold "&" or "="; a piece starts a new parameter only when it begins with a name and "=" and
 * the previous value is not an open JSON record. Between pages the values pass as they were
 * written; only a query read from the address bar is decoded, once, as the address bar encoded it.
 */
export function parseQuery(text: string, fromAddress = false): Query {
  const read = fromAddress ? decode : asIs
  const query: Query = {}
  if (!text) return query
  const pieces: string[] = []
  for (const piece of text.split('&')) {
    const previous = pieces[pieces.length - 1]
    const continues = previous !== undefined && (!/^[A-Za-z_$][\w$-]*=/.test(piece) || unclosedJson(previous.slice(previous.indexOf('=') + 1)))
    if (continues) pieces[pieces.length - 1] += `&${piece}`
    else pieces.push(piece)
  }
  for (const piece of pieces) {
    const at = piece.indexOf('=')
    const name = read(at < 0 ? piece : piece.slice(0, at))
    if (name) query[name] = at < 0 ? '' : read(piece.slice(at + 1))
  }
  return query
}

export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** Splits "path?query" and resolves a path written relative to the current page's folder. */
export function resolveUrl(url: string, currentPath: string | undefined, fromAddress = false): { path: string; query: Query; queryText: string } {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const queryText = at < 0 ? '' : url.slice(at + 1)
  let path = rawPath.replace(/^\/+/, '')
  if (!rawPath.startsWith('/') && !path.startsWith('pages/') && currentPath) {
    const parts = currentPath.split('/').slice(0, -1)
    for (const segment of path.split('/')) {
      if (segment === '..') parts.pop()
      else if (segment !== '.' && segment !== '') parts.push(segment)
    }
    path = parts.join('/')
  }
  return { path, query: parseQuery(queryText, fromAddress), queryText }
}
