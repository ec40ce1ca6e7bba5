import type { Query } from './types'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}

/** Splits "a=1&b=x" into text values; keys without "=" get the empty text. */
export function parseQuery(search: string): Query {
  const out: Query = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part)
      continue
    const at = part.indexOf('=')
    const key = decode(at < 0 ? part : part.slice(0, at))
    out[key] = at < 0 ? '' : decode(part.slice(at + 1))
  }
  return out
}

/** Builds "a=1&b=x" with each value encoded. */
export function stringifyQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
    .join('&')
}

/** Resolves an absolute ("/pages/...") or relative ("./detail", "../x/y") url against a route. */
export function resolveUrl(url: string, fromRoute: string): { route: string, query: Query } {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const query = parseQuery(q < 0 ? '' : url.slice(q + 1))
  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = pathPart.split('/')
  }
  else {
    const base = fromRoute.split('/').slice(0, -1)
    segments = [...base, ...pathPart.split('/')]
  }
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.')
      continue
    if (s === '..')
      out.pop()
    else
      out.push(s)
  }
  return { route: out.join('/'), query }
}

/** "/route?query" for a page. */
export function pageUrl(route: string, query: Query): string {
  const qs = stringifyQuery(query)
  return `/${route}${qs ? `?${qs}` : ''}`
}
