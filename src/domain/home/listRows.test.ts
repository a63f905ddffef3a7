/*
 * Checks how a flat list is cut into rows of two and which row objects survive when a later list
 * is paired against an earlier result. The reuse cases pair a first list, build a second from it
 * and pass the first result as `prev`, then compare rows by identity as well as by content.
 */
import { describe, expect, it } from 'vitest'
import { pairRows, type Paired } from './listRows'

/**
 * Each call creates fresh objects, so two lists with equal numbers still share no item and never
 * count as a continuation.
 */
const list = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ n: from + i }))

describe('pairRows', () => {
  it('pairs two to a row, the last row alone when the count is odd', () => {
    const items = list(5)
    const { rows } = pairRows(items, null)
    expect(rows.map((r) => [r.key, r.left.n, r.right?.n])).toEqual([[0, 0, 1], [2, 2, 3], [4, 4, undefined]])
  })

  it.each([
    ['an even page after an even list keeps every row', 4, 4, 2],
    ['an append after an odd list makes its last row again', 5, 4, 2],
    ['an empty append keeps all full rows', 6, 0, 3],
  ])('%s', (_name, before, added, keptRows) => {
    const first = pairRows(list(before), null)
    const items = [...first.items, ...list(added, before)]
    const next = pairRows(items, first)
    expect(next.rows.map((r) => [r.left.n, r.right?.n])).toEqual(pairRows(items, null).rows.map((r) => [r.left.n, r.right?.n]))
    // Kept rows are the full ones, floor(before / 2): 5 items keep rows 0 and 1, while the row
    // holding item 4 alone is rebuilt to take item 5.
    next.rows.forEach((r, i) => expect(r === first.rows[i]).toBe(i < keptRows))
  })

  it('a new list of other items makes every row anew', () => {
    const first = pairRows(list(4), null)
    const next = pairRows(list(6), first)
    expect(next.rows.some((r) => first.rows.includes(r))).toBe(false)
  })

  it('a shorter list, or one that starts otherwise, is no continuation', () => {
    const first: Paired<{ n: number }> = pairRows(list(6), null)
    expect(pairRows(first.items.slice(0, 4), first).rows[0]).not.toBe(first.rows[0])
    // Only item 0 differs and item 5 is still the same object, so the comparison of first items
    // alone decides this case.
    const swapped = [list(1, 9)[0], ...first.items.slice(1)]
    expect(pairRows(swapped, first).rows[1]).not.toBe(first.rows[1])
  })
})
