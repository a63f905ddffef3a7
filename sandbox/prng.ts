/** Small seeded generator (mulberry32) so every seed run yields the same rows. */
export interface Rng {
  next(): number
  /**
   * Both ends are included: int(0, 9) can return 0 and 9.
   */
  int(min: number, max: number): number
  pick<T>(list: readonly T[]): T
  weighted<T>(list: readonly (readonly [T, number])[]): T
  chance(p: number): boolean
}

export function createRng(seed: number): Rng {
  let a = seed >>> 0
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the 32nd keeps the result below 1, so pick can't index past the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    pick: (list) => list[Math.floor(next() * list.length)],
    weighted: (list) => {
      let total = 0
      for (const [, w] of list) total += w
      let r = next() * total
      for (const [v, w] of list) {
        // With weights 3 and 1, a draw of 3.2 leaves 0.2, then -0.8, and selects the second value.
        r -= w
        if (r < 0) return v
      }
      return list[list.length - 1][0]
    },
    chance: (p) => next() < p,
  }
}
