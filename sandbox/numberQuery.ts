import { isAbsent, parseJsonField, text } from './fields'
import { regionForLabel } from './regions'
import { priceCentsOf, type ShopRule } from './shopPrice'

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
   * says so outright, else a price range (cents) that at least `need` rows pass (counted up to that bound).
   */
  sorted?: { sql: string; dense: boolean; price?: { lo: number; hi: number }; need: number }
}

/** Minimal database face the planner needs (better-sqlite3's). */
interface Db {
  prepare(sql: string): { get(...params: unknown[]): unknown; all(...params: unknown[]): unknown[] }
}

/**
 * A price-sorted list: each arm is one way the shop prices numbers, read in its own order (by its
 * index), then merged by the price; equal prices keep the arms' order.
 */
export interface MergedQuery {
  arms: ListQuery[]
  desc: boolean
  offset: number
  limit: number
  rule: ShopRule
  /**
   * The same arms read through the filters' own indexes and then sorted, and when to prefer that:
   * `count` (with its bound last) finds fewer than that many numbers passing the filters.
   */
  filtered?: { arms: ListQuery[]; count?: { sql: string; params: (string | number)[] } }
}

/** `query` null: nothing can match (for example no number source), so the list is empty. */
export type BuildResult = { ok: true; query: ListQuery | MergedQuery | null } | { ok: false; msg: string }

const TAIL_KEYS = new Set(['after', 'tail', ...Array.from({ length: 8 }, (_, i) => `after${i + 3}`)])
/** each sort order's index; its trailing columns let most filters be checked without reading rows */
const WEIGHT_INDEX = { DESC: 'numbers_weight', ASC: 'numbers_weight_asc' } as const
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

const UNCHANGED = 'upd_w = 0'
const SOURCE_1 = `dataType = 1 AND ${UNCHANGED}`
const FACTOR = `dataType = 6 AND update_type IN (2, 4) AND ${UNCHANGED}`
/** the same conditions kept off the source indexes (a unary plus), so that a filter's own index is read */
const offIndex = (sql: string): string => sql.replace(/\b(dataType|upd_w) (=|IN)/g, '+$1 $2')

/** A price bound in cents: L ≤ price ≤ H, either side open. */
interface CentsRange {
  lo: number | null
  hi: number | null
}

const inRange = (c: number, r: CentsRange): boolean => (r.lo === null || c >= r.lo) && (r.hi === null || c <= r.hi)

/** Bounds on bottom_money (cents) for W(factor × bottom) in the range; null: no row can match. */
function bottomRange(r: CentsRange, num: number, den: number): CentsRange | null {
  const lw = r.lo === null ? null : Math.ceil(r.lo / 100)
  const hw = r.hi === null ? null : Math.floor(r.hi / 100)
  if (num === 0) return inRange(0, { lo: lw === null ? null : lw * 100, hi: hw === null ? null : hw * 100 }) ? { lo: null, hi: null } : null
  return {
    lo: lw === null ? null : Math.ceil((lw * den * 100) / num),
    hi: hw === null ? null : Math.ceil(((hw + 1) * den * 100) / num) - 1,
  }
}

function rangeSql(column: string, r: CentsRange, params: (string | number)[]): string {
  const parts: string[] = []
  if (r.lo !== null) {
    parts.push(`${column} >= ?`)
    params.push(r.lo)
  }
  if (r.hi !== null) {
    parts.push(`${column} <= ?`)
    params.push(r.hi)
  }
  return parts.length ? parts.join(' AND ') : '1'
}

/** Runs a merged query: the arms' rows merged by price, then the page asked for. */
export function runMerged(q: MergedQuery, all: (sql: string, params: (string | number)[]) => unknown[]): unknown[] {
  const lists = q.arms.map((arm) => all(arm.sql, arm.params) as Record<string, unknown>[])
  const at = lists.map(() => 0)
  const out: unknown[] = []
  const price = (row: Record<string, unknown>): number => priceCentsOf(row, q.rule) ?? 0
  while (out.length < q.offset + q.limit) {
    let best = -1
    let bestPrice = 0
    for (let i = 0; i < lists.length; i++) {
      const row = lists[i][at[i]]
      if (!row) continue
      const p = price(row)
      if (best === -1 || (q.desc ? p > bestPrice : p < bestPrice)) {
        best = i
        bestPrice = p
      }
    }
    if (best === -1) break
    out.push(lists[best][at[best]++])
  }
  return out.slice(q.offset)
}

/**
 * Builds the list query from the request fields and the asking shop's price rule; every value is a
 * bound parameter. Price ranges and the price sort work on the price the shop shows.
 */
export function buildNumberQuery(f: Record<string, unknown>, rule: ShopRule = { smallCents: null, factor: null }): BuildResult {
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
  /** a filter with an index of its own that may or may not be rare (a region, a pattern type) */
  let indexed = false

  // the sources are added per way of pricing below, so that each can read its own index in order
  const codes = sources(f.dataType)
  if (codes.length === 0) empty = true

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
      indexed = true
    } else {
      where.push(`city_code IN (${region.cities.map(() => '?').join(', ')})`)
      params.push(...region.cities)
      indexed = true
    }
  }

  if (!isAbsent(f.type)) {
    const t = text(f.type)
    if (!t || !/^\d{1,9}$/.test(t)) return { ok: false, msg: 'type 无效' }
    where.push('type_id = ?')
    params.push(Number(t))
    indexed = true
  }

  const money = record('money_data', f.money_data)
  if (typeof money === 'string') return { ok: false, msg: money }
  const range: CentsRange = { lo: null, hi: null }
  const rangeText = text(money?.value)
  if (rangeText !== undefined) {
    const m = /^\s*([^-]*)-([^-]*)\s*$/.exec(rangeText)
    const bound = (s: string | undefined): number | undefined => {
      const t = s?.trim()
      return t && /^\d+(\.\d+)?$/.test(t) ? Number(t) : undefined
    }
    let lo = bound(m?.[1])
    let hi = bound(m?.[2])
    if (lo !== undefined && hi !== undefined && lo > hi) [lo, hi] = [hi, lo]
    if (lo !== undefined) range.lo = Math.ceil(lo * 100 - 1e-7)
    if (hi !== undefined) range.hi = Math.floor(hi * 100 + 1e-7)
  }

  const sort = record('sort_data', f.sort_data)
  if (typeof sort === 'string') return { ok: false, msg: sort }
  const byPrice = text(sort?.key) === 'money'
  const desc = text(sort?.value)?.toLowerCase() !== 'asc'
  const direction = desc ? 'DESC' : 'ASC'

  if (empty) return { ok: true, query: null }

  // the ways the shop prices a number: the fixed price of source 1, the source-6 factor, the rest
  const factor = codes.includes(6) ? rule.factor : null
  const sourceSql = (p: (string | number)[]): string => {
    p.push(...codes)
    return `dataType IN (${codes.map(() => '?').join(', ')})`
  }
  const plain = (p: (string | number)[]): string =>
    `${sourceSql(p)}${codes.includes(1) ? ` AND NOT (${SOURCE_1})` : ''}${factor ? ` AND NOT (${FACTOR})` : ''}`
  const smallCents = rule.smallCents ?? 0
  const withSource1 = codes.includes(1) && inRange(smallCents, range)
  const bottom = factor ? bottomRange(range, factor.num, factor.den) : null
  const base = where.join(' AND ')
  const cols = LIST_COLUMNS.join(', ')
  const ranged = range.lo !== null || range.hi !== null
  // with a filter few numbers pass, its own index and a sort beat reading along the sort order
  const keep = narrow ? '+' : ''

  if (!byPrice) {
    const p = [...params]
    let source: string
    if (ranged) {
      const pp: (string | number)[] = []
      const arms = [`(${plain(pp)} AND ${rangeSql('price_c', range, pp)})`]
      if (withSource1) arms.push(`(${SOURCE_1})`)
      if (factor && bottom) arms.push(`(${FACTOR} AND ${rangeSql('bottom_c', bottom, pp)})`)
      source = `(${arms.join(' OR ')})`
      p.push(...pp)
    } else {
      source = sourceSql(p)
    }
    p.push(limit, offset)
    // the ids first, from an index alone where one holds every column asked, then the rows of one page
    const order = (col: string): string => `${col} ${direction}, id ASC`
    const select = (from: string, sortBy: string): string =>
      `SELECT ${cols} FROM numbers WHERE id IN ` +
      `(SELECT id FROM ${from} WHERE ${base} AND ${source} ORDER BY ${order(sortBy)} LIMIT ? OFFSET ?) ORDER BY ${order('weight')}`
    const query: ListQuery = { sql: select('numbers', `${keep}weight`), params: p }
    if (!narrow && (shortWhole || ranged)) {
      // the shop's fixed price in the range lets a whole source through: reading in order finds a page at once
      const dense = shortWhole || withSource1
      const price = dense ? undefined : { lo: range.lo ?? 0, hi: range.hi ?? Number.MAX_SAFE_INTEGER }
      query.sorted = { sql: select(`numbers INDEXED BY ${WEIGHT_INDEX[direction]}`, 'weight'), dense, price, need: limit + offset }
    }
    return { ok: true, query }
  }

  // sorted by price: each way of pricing read along its own index, then merged
  const take = offset + limit
  const armsOf = (viaFilter: boolean): ListQuery[] => {
    const arms: ListQuery[] = []
    const arm = (cond: (p: (string | number)[]) => string, order: string): void => {
      const p = [...params]
      const c = cond(p)
      p.push(take)
      const sql = `SELECT ${cols} FROM numbers WHERE ${base} AND ${viaFilter ? offIndex(c) : c} ORDER BY ${viaFilter ? '+' : ''}${order} LIMIT ?`
      arms.push({ sql, params: p })
    }
    arm((p) => `${plain(p)} AND ${rangeSql('price_c', range, p)}`, `price_c ${direction}, id ASC`)
    if (withSource1) arm(() => SOURCE_1, 'id ASC')
    if (factor && bottom) arm((p) => `${FACTOR} AND ${rangeSql('bottom_c', bottom, p)}`, `bottom_c ${direction}, id ASC`)
    return arms
  }
  const merged: MergedQuery = { arms: armsOf(narrow), desc, offset, limit, rule }
  if (!narrow && indexed) {
    const p = [...params]
    const c = offIndex(sourceSql(p))
    merged.filtered = { arms: armsOf(true), count: { sql: `SELECT count(*) AS n FROM (SELECT 1 FROM numbers WHERE ${base} AND ${c} LIMIT ?)`, params: p } }
  }
  return { ok: true, query: merged }
}

const totals = new WeakMap<object, number>()

/**
 * Runs a list query with the plan that suits it. SQLite's planner does not count on the early end a
 * LIMIT gives a scan along the sort order: for a price range that many numbers pass it would collect
 * and sort them all. Counting the range's numbers, up to the point from which reading in sort order
 * is cheaper, tells the two cases apart at the cost of that many index entries.
 */
export function runListQuery(db: Db, q: ListQuery | MergedQuery): unknown[] {
  const totalOf = (): number => {
    let total = totals.get(db)
    if (total === undefined) {
      total = (db.prepare('SELECT count(*) AS n FROM numbers').get() as { n: number }).n
      totals.set(db, total)
    }
    return total
  }
  // read in sort order when more numbers than this pass: sorting them would cost more than skipping past
  const boundFor = (need: number): number => Math.ceil(Math.sqrt((need * totalOf()) / 3))
  const all = (sql: string, params: (string | number)[]): unknown[] => db.prepare(sql).all(...params)
  if ('arms' in q) {
    const f = q.filtered
    if (f?.count) {
      const bound = boundFor(q.offset + q.limit)
      const passing = db.prepare(f.count.sql).get(...f.count.params, bound) as { n: number }
      if (passing.n < bound) return runMerged({ ...q, arms: f.arms }, all)
    }
    return runMerged(q, all)
  }
  const sorted = q.sorted
  if (!sorted) return db.prepare(q.sql).all(...q.params)
  if (sorted.dense || !sorted.price) return db.prepare(sorted.sql).all(...q.params)
  const bound = boundFor(sorted.need)
  const passing = db
    .prepare('SELECT count(*) AS n FROM (SELECT 1 FROM numbers INDEXED BY numbers_price WHERE status = 1 AND price_c BETWEEN ? AND ? LIMIT ?)')
    .get(sorted.price.lo, sorted.price.hi, bound) as { n: number }
  return db.prepare(passing.n >= bound ? sorted.sql : q.sql).all(...q.params)
}
