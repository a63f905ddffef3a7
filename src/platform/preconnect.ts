/**
 * Opens connections to origins the first screen will use, before the first request to them.
 * `cors` origins are asked by fetch (their connection is kept apart from that of plain image loads).
 */
export function preconnect(origins: Array<{ origin: string; cors?: boolean }>): void {
  if (typeof document === 'undefined') return
  for (const { origin, cors } of origins) {
    if (!/^https?:\/\//.test(origin) || origin === location.origin) continue
    const link = document.createElement('link')
    link.rel = 'preconnect'
    link.href = origin
    if (cors) link.crossOrigin = 'anonymous'
    document.head.appendChild(link)
  }
}
