// The route a push message names: read when a message comes, so it loads with the first one.
import { findPage, UPGRADE_ROUTE } from '@/pages'
import { resolveUrl, stringifyQuery } from '../router/url'

function pickText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

function parsedPayload(v: unknown): unknown {
  if (typeof v !== 'string') return v
  const t = v.trim()
  if (!t.startsWith('{')) return t
  try {
    return JSON.parse(t) as unknown
  } catch {
    return t
  }
}

/** The route a push message names ("/pages/x/y?q=1", in the message, its payload or a `url`/`route`/`page`), or null. */
export function pushTarget(message: unknown): string | null {
  const candidates: string[] = []
  const visit = (v: unknown, depth: number): void => {
    const p = parsedPayload(v)
    if (typeof p === 'string') {
      candidates.push(p)
      return
    }
    if (!p || typeof p !== 'object' || depth > 2) return
    const rec = p as Record<string, unknown>
    for (const key of ['url', 'route', 'page', 'path']) {
      const t = pickText(rec[key])
      if (t) candidates.push(t)
    }
    if ('payload' in rec) visit(rec.payload, depth + 1)
  }
  visit(message, 0)
  for (const c of candidates) {
    if (!/^\/?pages\//.test(c)) continue
    const { route, query } = resolveUrl(c.startsWith('/') ? c : `/${c}`, undefined, '')
    if (route === UPGRADE_ROUTE || !findPage(route)) continue
    const qs = stringifyQuery(query)
    return `/${route}${qs ? `?${qs}` : ''}`
  }
  return null
}
