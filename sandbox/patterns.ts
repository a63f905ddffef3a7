/*
 * Recognises the pattern at the end of a phone number and, in the other direction, makes endings
 * that show a given pattern. classifyTail tries the matchers in order and stops at the first hit,
 * so their order is the ranking of patterns. makeTail draws from the generator passed in, which
 * makes its results repeatable for a given seed. The type ids tie the table, the matchers and
 * makeTail together and have to be changed in all three.
 */
import type { Rng } from './prng'

/** Pattern types the marketplace knows, as `Beautiful/getTypeList` lists them. */
export interface PatternType {
  id: number
  name: string
  weight: number
  /** Price range of a number of this type, in whole yuan. */
  price: readonly [number, number]
}

export const PATTERN_TYPES: readonly PatternType[] = [
  { id: 1, name: 'AAAAA', weight: 100, price: [20000, 600000] },
  { id: 2, name: 'AAAA', weight: 95, price: [3000, 80000] },
  { id: 3, name: 'ABCABC', weight: 90, price: [8000, 50000] },
  { id: 4, name: 'AABBCC', weight: 85, price: [5000, 30000] },
  { id: 5, name: 'ABCD', weight: 80, price: [800, 6000] },
  { id: 6, name: 'AAA', weight: 75, price: [200, 1500] },
  { id: 7, name: 'AABB', weight: 70, price: [400, 3000] },
  { id: 8, name: 'ABAB', weight: 65, price: [400, 3000] },
  { id: 9, name: 'ABBA', weight: 60, price: [300, 2000] },
  { id: 10, name: 'AAAB', weight: 55, price: [300, 1500] },
  { id: 11, name: 'ABC', weight: 50, price: [100, 800] },
  { id: 12, name: '爱情号', weight: 45, price: [150, 3000] },
  { id: 13, name: '发财号', weight: 40, price: [150, 900] },
  { id: 14, name: '生日号', weight: 35, price: [80, 400] },
]

const LOVE = ['1314', '520', '521']
const LUCKY = ['168', '518', '668', '998', '158']

/**
 * True when each digit differs from the one before by `step`. There is no wrap from 9 to 0, so 890
 * fails, and a string shorter than `len` fails because the comparison meets NaN.
 */
function run(d: string, step: number, len: number): boolean {
  for (let i = 1; i < len; i++) if (d.charCodeAt(i) - d.charCodeAt(i - 1) !== step) return false
  return true
}

type Matcher = (t: string) => number // length of the pattern tail, 0 when none

/**
 * Longer or rarer patterns must precede those they contain: 88888 also satisfies AAAA and AAA, and
 * 5678 ends in the ABC run 678. Type 12 appears twice so that 1314 ranks above AABB while 520 and
 * 521 rank below the digit patterns. The month and day test accepts the most endings and comes
 * last.
 */
const MATCHERS: readonly (readonly [number, Matcher])[] = [
  [3, (t) => { const s = t.slice(-6); return s.slice(0, 3) === s.slice(3) && run(s.slice(0, 3), 1, 3) ? 6 : 0 }],
  [4, (t) => { const s = t.slice(-6); return s[0] === s[1] && s[2] === s[3] && s[4] === s[5] && s[0] !== s[2] && s[2] !== s[4] ? 6 : 0 }],
  [1, (t) => (/(\d)\1{4}$/.test(t) ? 5 : 0)],
  [2, (t) => (/(\d)\1{3}$/.test(t) ? 4 : 0)],
  [5, (t) => { const s = t.slice(-4); return run(s, 1, 4) || run(s, -1, 4) ? 4 : 0 }],
  [12, (t) => (t.endsWith('1314') ? 4 : 0)],
  [7, (t) => (/(\d)\1(?!\1)(\d)\2$/.test(t) ? 4 : 0)],
  [8, (t) => (/(\d)(?!\1)(\d)\1\2$/.test(t) ? 4 : 0)],
  [9, (t) => (/(\d)(?!\1)(\d)\2\1$/.test(t) ? 4 : 0)],
  [10, (t) => (/(\d)\1\1(?!\1)\d$/.test(t) ? 4 : 0)],
  [6, (t) => (/(\d)\1\1$/.test(t) ? 3 : 0)],
  [11, (t) => (run(t.slice(-3), 1, 3) ? 3 : 0)],
  [12, (t) => (t.endsWith('520') || t.endsWith('521') ? 3 : 0)],
  [13, (t) => (LUCKY.some((x) => t.endsWith(x)) ? 3 : 0)],
  [14, (t) => { const m = Number(t.slice(-4, -2)), d = Number(t.slice(-2)); return m >= 1 && m <= 12 && d >= 1 && d <= 28 ? 4 : 0 }],
]

/** The strongest pattern at the end of a number: its type id and the pattern tail (`mobile_type`). */
export function classifyTail(phone: string): { typeId: number | null; tail: string } {
  for (const [id, match] of MATCHERS) {
    const n = match(phone)
    if (n > 0) return { typeId: id, tail: phone.slice(-n) }
  }
  return { typeId: null, tail: '' }
}

/** A tail that shows the given pattern, for seeding. */
export function makeTail(typeId: number, rng: Rng): string {
  const d = (): number => rng.int(0, 9)
  // Adding 1 to 9 modulo 10 can't return x itself: 7 plus 5 gives 2.
  const other = (x: number): number => (x + rng.int(1, 9)) % 10
  // These digits are drawn for every type, even one that ignores them. Moving the draws into the
  // cases would shift the random sequence and change everything seeded afterwards.
  const a = d()
  const b = other(a)
  const c = other(b) === a ? other(other(b)) : other(b)
  switch (typeId) {
    case 1: return String(a).repeat(5)
    case 2: return String(a).repeat(4)
    // Starting at 7 at most keeps the third digit within 9; the four-digit run below stops at 6
    // for the same reason.
    case 3: { const s = rng.int(0, 7); const x = `${s}${s + 1}${s + 2}`; return x + x }
    case 4: return `${a}${a}${b}${b}${c}${c}`
    case 5: { const s = rng.int(0, 6); return rng.chance(0.7) ? `${s}${s + 1}${s + 2}${s + 3}` : `${s + 3}${s + 2}${s + 1}${s}` }
    case 6: return String(a).repeat(3)
    case 7: return `${a}${a}${b}${b}`
    case 8: return `${a}${b}${a}${b}`
    case 9: return `${a}${b}${b}${a}`
    case 10: return `${a}${a}${a}${b}`
    case 11: { const s = rng.int(0, 7); return `${s}${s + 1}${s + 2}` }
    case 12: return rng.pick(LOVE)
    case 13: return rng.pick(LUCKY)
    // Serves type 14 and any id without a case. Days end at 28, as in the matcher, so 3 and 5
    // become 0305.
    default: return `${String(rng.int(1, 12)).padStart(2, '0')}${String(rng.int(1, 28)).padStart(2, '0')}`
  }
}
