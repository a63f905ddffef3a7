/*
 * Makes a repeatable stock of phone numbers and stores it, together with the pattern types, in the
 * database. The setting read from the environment fixes the default size; the generator then draws
 * number, tail, city, source and prices from one seeded random stream and yields finished rows one
 * at a time. The insert pulls those rows inside a single transaction, so no array of the whole
 * stock is built. Because the stream is shared, a row depends on the draws made before it, and the
 * order of draws is part of the result.
 */
import type Database from 'better-sqlite3'
import { createRng, type Rng } from '../prng'
import { CITIES, placeableCity, positionOf, provinceOf } from '../regions'
import { PATTERN_TYPES, classifyTail, makeTail } from '../patterns'

/** The seed's size when SANDBOX_NUMBERS sets none; other tests rely on the rows it gives. */
export const DEFAULT_NUMBER_COUNT = 120_000
/**
 * A setting above this is not cut down to it but falls back to the default.
 */
const MAX_NUMBER_COUNT = 5_000_000

/** The seed size from SANDBOX_NUMBERS ("1000000", "1_000_000"); absent or not a count gives the default. */
export function numberCountOf(setting: string | undefined): number {
  // Separators are dropped before the digit test, so "1,000,000" becomes 1000000, while "-5" and
  // "1.5" keep their sign or point and fail it.
  const s = (setting ?? '').replace(/[_,\s]/g, '')
  if (!/^\d+$/.test(s)) return DEFAULT_NUMBER_COUNT
  const n = Number(s)
  // "0" and "5000001" pass the digit test but fail this range, and both give 120000.
  return n >= 1 && n <= MAX_NUMBER_COUNT ? n : DEFAULT_NUMBER_COUNT
}

/**
 * Read once when the module loads; a later change of the environment variable does not alter it.
 */
export const NUMBER_COUNT = numberCountOf(process.env.SANDBOX_NUMBERS)

/** Number segments: prefix, carrier (1 联通, 2 电信, 3 移动), virtual operator, share. */
const SEGMENTS: readonly (readonly [string, number, boolean, number])[] = [
  ['130', 1, false, 3], ['131', 1, false, 3], ['132', 1, false, 3], ['155', 1, false, 3], ['156', 1, false, 3],
  ['185', 1, false, 3], ['186', 1, false, 4], ['166', 1, false, 2], ['176', 1, false, 2], ['175', 1, false, 1],
  ['133', 2, false, 3], ['153', 2, false, 3], ['180', 2, false, 3], ['181', 2, false, 3], ['189', 2, false, 4],
  ['177', 2, false, 2], ['173', 2, false, 2], ['199', 2, false, 2], ['191', 2, false, 1],
  ['134', 3, false, 3], ['135', 3, false, 3], ['136', 3, false, 3], ['137', 3, false, 3], ['138', 3, false, 4],
  ['139', 3, false, 4], ['150', 3, false, 3], ['151', 3, false, 3], ['152', 3, false, 2], ['157', 3, false, 2],
  ['158', 3, false, 3], ['159', 3, false, 3], ['182', 3, false, 3], ['183', 3, false, 2], ['187', 3, false, 3],
  ['188', 3, false, 3], ['198', 3, false, 2], ['178', 3, false, 2],
  // virtual operators: the carrier whose network they resell
  ['1700', 2, true, 1], ['1705', 3, true, 1], ['1709', 1, true, 1], ['171', 1, true, 2], ['162', 2, true, 2],
  ['165', 3, true, 2], ['167', 1, true, 2],
]

/** Number sources and their share of the stock (codes as the shop switches use them). */
const SOURCES: readonly (readonly [number, number])[] = [
  [1, 14], [2, 18], [6, 14], [4, 10], [5, 6], [7, 5], [23, 6], [11, 5], [8, 4], [9, 4], [10, 3], [13, 3], [12, 4], [14, 4],
]

/**
 * Weights for the type of a planted tail: ids up to 4 get 1, ids 5 and 6 get 4, higher ids get 6.
 */
const TYPE_SHARE: readonly (readonly [number, number])[] = PATTERN_TYPES.map((t) => [t.id, t.id <= 4 ? 1 : t.id <= 6 ? 4 : 6])

/**
 * Takes one draw from the shared stream, so an extra call would shift the rows that follow.
 */
function priceText(yuan: number, rng: Rng): string {
  return `${yuan}.${rng.chance(0.15) ? '50' : '00'}`
}

export interface SeedNumber {
  id: number
  phone: string
  operator: number
  is_virtual: number
  province_code: number
  city_code: number
  province: string
  city: string
  position: string
  mobile_type: string
  type_id: number | null
  dataType: number
  money: string
  update_money: string
  update_money_time: number
  update_type: number
  bottom_money: string
  weight: number
  status: number
  explain: string
}

/** The seeded numbers in order; the first n are the same whatever the count. */
export function* generateNumbers(seed = 20240601, count = NUMBER_COUNT): Generator<SeedNumber> {
  const rng = createRng(seed)
  const seen = new Set<string>()
  let made = 0
  const typeById = new Map(PATTERN_TYPES.map((t) => [t.id, t]))
  while (made < count) {
    // The fourth field is the weight: 186 with 4 comes up twice as often as 166 with 2.
    const [prefix, operator, virtual] = rng.weighted(SEGMENTS.map((s) => [s, s[3]] as const))
    let body = ''
    // Fills up to 11 digits: eight after a three-digit prefix, seven after a four-digit one.
    for (let i = prefix.length; i < 11; i++) body += String(rng.int(0, 9))
    let phone = prefix + body
    // About half the attempts get a planted tail. It overwrites the last digits, so the length
    // stays 11: a four-digit tail keeps the first seven.
    if (rng.chance(0.5)) {
      const tail = makeTail(rng.weighted(TYPE_SHARE), rng)
      phone = phone.slice(0, 11 - tail.length) + tail
    }
    // A repeat is dropped before an id is taken, so ids run from 1 to the count without gaps,
    // though its draws are already spent.
    if (seen.has(phone)) continue
    seen.add(phone)
    // The type is read back from the finished number, since random digits can form a pattern too
    // and a planted tail can join the digits before it.
    const { typeId, tail } = classifyTail(phone)
    const type = typeId ? typeById.get(typeId) : undefined
    const city = placeableCity(rng.pick(CITIES))
    const [lo, hi] = type ? type.price : [30, 300]
    // Spreads prices evenly by ratio, not by difference: for 30 to 300 a draw of 0.5 gives about
    // 95, not 165. The lower bound must be above zero.
    const base = Math.round(lo * Math.pow(hi / lo, rng.next()))
    // Digits 6, 8 and 9 count anywhere in the number, prefix included, and add 3% apiece: a base
    // of 100 with four of them becomes 112.
    const lucky = (phone.match(/[689]/g) ?? []).length
    const yuan = Math.max(1, Math.round(base * (1 + lucky * 0.03)))
    const changed = rng.chance(0.03)
    // Fields are evaluated in the order written, and several of them draw, so moving one changes
    // the rows.
    yield {
      id: ++made,
      phone,
      operator,
      is_virtual: virtual ? 1 : 0,
      province_code: city.provinceCode,
      city_code: city.code,
      province: provinceOf(city).name,
      city: city.name,
      position: positionOf(city),
      mobile_type: tail,
      type_id: typeId,
      dataType: rng.weighted(SOURCES),
      money: priceText(yuan, rng),
      update_money: changed ? `${Math.max(1, Math.round(yuan * 0.6))}.00` : '0.00',
      // seeded price changes stay in force; live ones are set with a fresh time
      update_money_time: changed ? 4102444800 : 0,
      update_type: rng.weighted([[1, 75], [2, 15], [4, 10]] as const),
      bottom_money: `${Math.max(1, Math.round(yuan * (0.3 + rng.next() * 0.3)))}.00`,
      // coarse weights on purpose: many ties, which paging must still order totally
      weight: (type ? 100 + Math.round(type.weight * 4) : 0) + rng.int(0, 100),
      status: rng.chance(0.03) ? 2 : 1,
      explain: type ? `尾号${type.name}，${virtual ? '虚拟运营商号段' : '三网正规号段'}` : '',
    }
  }
}

/**
 * Each name serves as both column and named parameter, so it must match a key of the row exactly.
 */
const COLS = [
  'id', 'phone', 'operator', 'is_virtual', 'province_code', 'city_code', 'province', 'city', 'position', 'mobile_type',
  'type_id', 'dataType', 'money', 'update_money', 'update_money_time', 'update_type', 'bottom_money', 'weight', 'status',
  'explain',
] as const

export function seedNumbers(db: Database.Database, rows: Iterable<SeedNumber>): void {
  const insert = db.prepare(
    `INSERT INTO numbers (${COLS.join(', ')}) VALUES (${COLS.map((c) => '@' + c).join(', ')})`,
  )
  const types = db.prepare('INSERT INTO pattern_types (id, name, weight, category) VALUES (?, ?, ?, 1)')
  // One transaction avoids a commit per row, and an error while generating or inserting rolls back
  // both tables.
  db.transaction(() => {
    for (const t of PATTERN_TYPES) types.run(t.id, t.name, t.weight)
    for (const r of rows) insert.run(r)
  })()
}
