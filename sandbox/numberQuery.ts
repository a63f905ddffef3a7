import { isAbsent, parseJsonField, text } from './fields'
import { regionForLabel } from './regions'

/** Fields of a number list item, in reply order. */
export const LIST_COLUMNS = [
  'id', 'phone', 'mobile_type', 'position', 'operator', 'dataType', 'update_type', 'update_money', 'money',
  'bottom_money', 'weight',
] as const

export interface ListQuery {
  sql: string
  params: (string | number)[]
  /**
   * The same query read along its sort order's own index, and when to prefer that: `dense` alone
   * says so outright, else a price range that at least `need` rows pass (counted up to that bound).
   */
  sorted?: { sql: string; dense: boolean; price?: { lo: number; hi: number }; need: number }
}

/** Minimal database face the planner needs (better-sqlite3's). */
interface Db {
  prepare(sql: string): { get(...params: unknown[]): unknown; all(...params: unknown[]): unknown[] }
}

/** `query` null: nothing can match (for example no number source), so the list is empty. */
export type BuildResult = { ok: true; query: ListQuery | null } | { ok: false; msg: string }

const TAIL_KEYS = new Set(['after', 'tail', ...Array.from({ length: 8 }, (_, i) => `after${i + 3}`)])
const SORT_COLUMNS = { weight: 'weight', money: 'price_w' } as const
/** each sort order's index; its trailing columns let most filters be checked without reading rows */
const SORT_INDEX = {
  weight: { DESC: 'numbers_weight', ASC: 'numbers_weight_asc' },
  price_w: { ASC: 'numbers_price', DESC: 'numbers_price_desc' },
} as const
/**
 * Whole-number searches this short match so many numbers (about one in a hundred) that reading
 * along the sort order finds a page at once; longer ones go through the trigram index.
 */
const SHORT_WHOLE = 3

export const MAX_LIMIT = 100
export const MAX_OFFSET = 1_000_000

function record(name: string, v: unknown): Record<string, unknown> | undefined | string {
  if (isAbsent(v)) return undefined
  const parsed = parseJsonField(v)
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return `${name} 格式错误`
  return parsed as Record<string, unknown>
}

function wholeNumber(v: unknown, name: string, min: number, max: number, fallback: number): number | string {
  if (isAbsent(v)) return fallback
  const s = text(v)
  if (s === undefined || !/^\d{1,9}$/.test(s) || Number(s) < min || Number(s) > max) {
    return `${name} 须为 ${min}-${max} 的整数`
  }
  return Number(s)
}

/** Number sources: a comma list ("1,2,6"), a single code or a list of codes. */
function sources(v: unknown): number[] {
  const parts = Array.isArray(v) ? v : String(v ?? '').split(',')
  const out = new Set<number>()
  for (const p of parts) {
    const s = text(p)
    if (s !== undefined && /^\d{1,4}$/.test(s)) out.add(Number(s))
  }
  return [...out]
}

/** Builds the list query from the request fields; every value is a bound parameter. */
export function buildNumberQuery(f: Record<string, unknown>): BuildResult {
  const offset = wholeNumber(f.offset, 'offset', 0, MAX_OFFSET, 0)
  if (typeof offset === 'string') return { ok: false, msg: offset }
  const limit = wholeNumber(f.limit, 'limit', 1, MAX_LIMIT, 50)
  if (typeof limit === 'string') return { ok: false, msg: limit }

  const where: string[] = ['status = 1']
  const params: (string | number)[] = []
  let empty = false
  /** a filter with an index of its own that few numbers pass (a phone, its tail, a longer digit run) */
  let narrow = false
  let shortWhole = false
  let price: { lo: number; hi: number } | undefined

  const codes = sources(f.dataType)
  if (codes.length === 0) empty = true
  else {
    where.push(`dataType IN (${codes.map(() => '?').join(', ')})`)
    params.push(...codes)
  }

  const moral = record('moral', f.moral)
  if (typeof moral === 'string') return { ok: false, msg: moral }
  if (moral) {
    const key = text(moral.key)
    const value = text(moral.value)
    if (key !== undefined || value !== undefined) {
      if (!key || (!TAIL_KEYS.has(key) && key !== 'whole')) return { ok: false, msg: 'moral.key 无效' }
      if (!value || !/^\d{1,11}$/.test(value)) return { ok: false, msg: 'moral.value 须为1-11位数字' }
      if (value.length === 11) {
        where.push('phone = ?')
        params.push(value)
        narrow = true
      } else if (key === 'whole') {
        if (value.length > SHORT_WHOLE) {
          where.push('id IN (SELECT rowid FROM numbers_fts WHERE numbers_fts MATCH ?)')
          params.push(`"${value}"`)
          narrow = true
        } else {
          where.push('instr(phone, ?) > 0')
          params.push(value)
          shortWhole = value.length >= 3
        }
      } else {
        const rev = [...value].reverse().join('')
        where.push('rev_phone >= ? AND rev_phone < ?')
        params.push(rev, rev.slice(0, -1) + String.fromCharCode(rev.charCodeAt(rev.length - 1) + 1))
        narrow = true
      }
    }
  }

  if (!isAbsent(f.not_num)) {
    const d = text(f.not_num)
    if (!d || !/^\d$/.test(d)) return { ok: false, msg: 'not_num 须为一位数字' }
    if (d === '1') empty = true // every number begins with 1
    where.push('instr(phone, ?) = 0')
    params.push(d)
  }

  if (!isAbsent(f.operator)) {
    const op = text(f.operator)
    if (!op || !/^\d{1,3}$/.test(op)) return { ok: false, msg: 'operator 无效' }
    where.push('operator = ?')
    params.push(Number(op))
  }

  const label = text(f.province)
  if (label !== undefined && label !== '全国') {
    const region = regionForLabel(label)
    if (!region) empty = true
    else if ('province' in region) {
      where.push('province_code = ?')
      params.push(region.province)
    } else {
      where.push(`city_code IN (${region.cities.map(() => '?').join(', ')})`)
      params.push(...region.cities)
    }
  }

  if (!isAbsent(f.type)) {
    const t = text(f.type)
    if (!t || !/^\d{1,9}$/.test(t)) return { ok: false, msg: 'type 无效' }
    where.push('type_id = ?')
    params.push(Number(t))
  }

  const money = record('money_data', f.money_data)
  if (typeof money === 'string') return { ok: false, msg: money }
  const range = text(money?.value)
  if (range !== undefined) {
    const m = /^\s*([^-]*)-([^-]*)\s*$/.exec(range)
    const bound = (s: string | undefined): number | undefined => {
      const t = s?.trim()
      return t && /^\d+(\.\d+)?$/.test(t) ? Number(t) : undefined
    }
    let lo = bound(m?.[1])
    let hi = bound(m?.[2])
    if (lo !== undefined && hi !== undefined && lo > hi) [lo, hi] = [hi, lo]
    if (lo !== undefined) {
      where.push('price_w >= ?')
      params.push(Math.ceil(lo))
    }
    if (hi !== undefined) {
      where.push('price_w <= ?')
      params.push(Math.floor(hi))
    }
    if (lo !== undefined || hi !== undefined) price = { lo: lo === undefined ? 0 : Math.ceil(lo), hi: hi === undefined ? Number.MAX_SAFE_INTEGER : Math.floor(hi) }
  }

  const sort = record('sort_data', f.sort_data)
  if (typeof sort === 'string') return { ok: false, msg: sort }
  const sortKey = text(sort?.key)
  const column = sortKey === 'money' ? SORT_COLUMNS.money : SORT_COLUMNS.weight
  const direction = text(sort?.value)?.toLowerCase() === 'asc' ? 'ASC' : 'DESC'

  if (empty) return { ok: true, query: null }
  params.push(limit, offset)
  // the ids first, from an index alone where one holds every column asked, then the rows of one page
  const order = (col: string): string => `${col} ${direction}, id ASC`
  const select = (from: string, sortBy: string): string =>
    `SELECT ${LIST_COLUMNS.join(', ')} FROM numbers WHERE id IN ` +
    `(SELECT id FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${order(sortBy)} LIMIT ? OFFSET ?) ORDER BY ${order(column)}`
  // with a filter few numbers pass, its own index and a sort beat reading along the sort order
  const query: ListQuery = { sql: select('numbers', narrow ? `+${column}` : column), params }
  const byPrice = column === SORT_COLUMNS.money
  // a price range decides nothing when the list is sorted by price: its own index serves both
  if (!narrow && (shortWhole || (price && !byPrice))) {
    query.sorted = { sql: select(`numbers INDEXED BY ${SORT_INDEX[column][direction]}`, column), dense: shortWhole, price, need: limit + offset }
  }
  return { ok: true, query }
}

const totals = new WeakMap<object, number>()

/**
 * Runs a list query with the plan that suits it. SQLite's planner does not count on the early end a
 * LIMIT gives a scan along the sort order: for a price range that many numbers pass it would collect
 * and sort them all. Counting the range's numbers, up to the point from which reading in sort order
 * is cheaper, tells the two cases apart at the cost of that many index entries.
 */
export function runListQuery(db: Db, q: ListQuery): unknown[] {
  const sorted = q.sorted
  if (!sorted) return db.prepare(q.sql).all(...q.params)
  if (sorted.dense || !sorted.price) return db.prepare(sorted.sql).all(...q.params)
  let total = totals.get(db)
  if (total === undefined) {
    total = (db.prepare('SELECT count(*) AS n FROM numbers').get() as { n: number }).n
    totals.set(db, total)
  }
  // read in sort order when the range holds more than this: sorting it would cost more than skipping past
  const bound = Math.ceil(Math.sqrt((sorted.need * total) / 3))
  const passing = db
    .prepare('SELECT count(*) AS n FROM (SELECT 1 FROM numbers INDEXED BY numbers_price WHERE status = 1 AND price_w BETWEEN ? AND ? LIMIT ?)')
    .get(sorted.price.lo, sorted.price.hi, bound) as { n: number }
  return db.prepare(passing.n >= bound ? sorted.sql : q.sql).all(...q.params)
}
