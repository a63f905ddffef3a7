// Routes typed from the page table: a typo in a route fails the typecheck. Addresses that come from
// outside (the server menu, push messages) go through `uncheckedRoute`, which checks the table at run time.
import { findPage, HOME_ROUTE, type PageRoute, type RouteUrl } from '@/pages'
import { resolveUrl, stringifyQuery } from './url'

export type { PageRoute, RouteUrl }

export type RouteQuery = Record<string, string | number | boolean | null | undefined>

/** A route with a query built from a record (empty and missing values left out). */
export function withQuery(url: RouteUrl, query: RouteQuery = {}): RouteUrl {
  const q: Record<string, string> = {}
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) q[k] = String(v)
  const text = stringifyQuery(q)
  if (!text) return url
  return `${url}${url.includes('?') ? '&' : '?'}${text}` as RouteUrl
}

/**
 * An address from outside the code (absolute or relative to `from`), as a route of the table, or
 * null when the table has no such page.
 */
export function uncheckedRoute(url: string, from?: string): RouteUrl | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  const { route } = resolveUrl(url.trim(), from, HOME_ROUTE)
  if (!findPage(route)) return null
  const q = url.indexOf('?')
  return `/${route}${q < 0 ? '' : url.slice(q)}` as RouteUrl
}
