export type Query = Record<string, string>

export interface ParsedUrl {
  /** page-table path without leading "/", e.g. "pages/index/index" */
  route: string
  query: Query
}

/** Parses "a=1&b=x%20y" into texts; a key without "=" gets "". */
export function parseQuery(qs: string): Query {
  const out: Query = {}
  const text = qs.startsWith('?') ? qs.slice(1) : qs
  if (!text) return out
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const rawKey = eq < 0 ? part : part.slice(0, eq)
    const rawVal = eq < 0 ? '' : part.slice(eq + 1)
    out[safeDecode(rawKey)] = safeDecode(rawVal)
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/**
 * Resolves a navigation url against the route of the current page.
 * "/pages/a/b?x=1" is absolute; "../Mine/Mine" and "detail?id=2" are relative to the current page's folder.
 * "/" is the home page.
 */
export function resolveUrl(url: string, currentRoute: string | undefined, homeRoute: string): ParsedUrl {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const query = parseQuery(q < 0 ? '' : url.slice(q + 1))
  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = pathPart.split('/')
  } else {
    const base = (currentRoute ?? homeRoute).split('/')
    base.pop()
    segments = [...base, ...pathPart.split('/')]
  }
  const out: string[] = []
  for (const seg of segments) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  const route = out.length === 0 ? homeRoute : out.join('/')
  return { route, query }
}
