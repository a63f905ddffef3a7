/** A web view shows only http(s) addresses; anything else (javascript:, data:, file:, app routes) is refused. */
export function safeWebAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const text = raw.trim()
  if (!/^https?:\/\//i.test(text)) return null
  try {
    const u = new globalThis.URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/** The web-view pages that take any address in their `url` query. */
const ADDRESS_PAGES = new Set(['pages/webView/webviews', 'pages/webView/appanswer'])

export type OutsideAddress = { kind: 'route' } | { kind: 'browser'; url: string }

/**
 * What an address that came from outside the app (a deep link, a push message) may open: a web-view
 * page frames its `url` under the app's title bar only when the host is one of `framedHosts`; any
 * other http(s) address goes to the system browser instead. Everything else stays a route.
 */
export function outsideAddress(route: string, url: unknown, framedHosts: readonly string[]): OutsideAddress {
  if (!ADDRESS_PAGES.has(route.replace(/^\//, '')) || typeof url !== 'string' || url.trim() === '') return { kind: 'route' }
  const safe = safeWebAddress(url)
  if (!safe) return { kind: 'route' } // the page itself refuses it, with a word
  return framedHosts.includes(new globalThis.URL(safe).host) ? { kind: 'route' } : { kind: 'browser', url: safe }
}
