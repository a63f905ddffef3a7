// The home list two to a row, kept across appends: a page added at the end makes only its own rows,
// so the rows on screen stay the same objects and are not drawn again.

export interface Row<T> {
  /** index of the left item in the list */
  key: number
  left: T
  right?: T
}

export interface Paired<T> {
  items: readonly T[]
  rows: Row<T>[]
}

/** `items` continues `prev.items` when it starts with the same items (an append copies them over). */
function continues<T>(items: readonly T[], prev: readonly T[]): boolean {
  const n = prev.length
  return n > 0 && items.length >= n && items[0] === prev[0] && items[n - 1] === prev[n - 1]
}

/** Two items to a row; the rows of `prev` are kept when `items` continues its list. */
export function pairRows<T>(items: readonly T[], prev: Paired<T> | null): Paired<T> {
  // a row whose right place was empty gets its right item now, so it is made again
  const kept = prev && continues(items, prev.items) ? Math.floor(prev.items.length / 2) : 0
  const rows = prev && kept > 0 ? prev.rows.slice(0, kept) : []
  for (let i = kept * 2; i < items.length; i += 2) {
    rows.push(i + 1 < items.length ? { key: i, left: items[i], right: items[i + 1] } : { key: i, left: items[i] })
  }
  return { items, rows }
}
