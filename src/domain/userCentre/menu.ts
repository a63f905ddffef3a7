// The server menu: entries as the server sends them, and which of them may be opened.

export interface MenuEntry {
  icon: string
  name: string
  url: string
}

/** The entries of a menu reply's `data`, skipping anything that is not an entry. */
export function menuEntriesOf(data: unknown): MenuEntry[] {
  if (!Array.isArray(data)) return []
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return data
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ icon: text(e.icon), name: text(e.name), url: text(e.url) }))
}

/**
 * The app route to open for an entry's `url` ("/pages/x/y?query"), or null: only pages of the page
 * table open, never a web address or anything else.
 */
export function menuTarget(url: string, isRoute: (route: string) => boolean): string | null {
  const u = url.trim()
  if (!u || /^[a-z][a-z0-9+.-]*:/i.test(u) || u.startsWith('//') || u.includes('\\')) return null
  const [path = '', ...rest] = u.split('?')
  const route = path.replace(/^\/+/, '')
  if (!/^[A-Za-z0-9_/-]+$/.test(route) || route.split('/').some((s) => s === '' || s === '.' || s === '..')) return null
  if (!isRoute(route)) return null
  return rest.length ? `/${route}?${rest.join('?')}` : `/${route}`
}
