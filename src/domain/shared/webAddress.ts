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

/** The address a web-view page shows: the first non-empty candidate, checked. */
export function pickWebAddress(...candidates: unknown[]): { url: string | null; refused: boolean } {
  const first = candidates.find((c) => typeof c === 'string' && c.trim() !== '')
  if (first === undefined) return { url: null, refused: false }
  const url = safeWebAddress(first)
  return { url, refused: url === null }
}
