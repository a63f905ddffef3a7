// A number drawn in two pieces: the plain head and the highlighted pattern tail.

/** Head: the first 11 − (length of the pattern tail) digits, or the first 8 without one; tail: the rest. */
export function phoneParts(phone: unknown, mobileType: unknown): { head: string; tail: string } {
  const p = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : ''
  const t = typeof mobileType === 'string' ? mobileType : typeof mobileType === 'number' ? String(mobileType) : ''
  const cut = t.length > 0 ? Math.max(0, 11 - t.length) : 8
  return { head: p.slice(0, cut), tail: p.slice(cut) }
}
