/*
 * Checks which SQL plan the number list picks, without a real database. Request fields go through
 * `buildNumberQuery`, and the first group of cases inspects the resulting query object directly.
 * The other two pass it to `runListQuery` with a fake database whose counts steer the choice, then
 * compare the statements that ran.
 */
import { describe, expect, it } from 'vitest'
import { buildNumberQuery, runListQuery, type ListQuery, type MergedQuery } from './numberQuery'

const SHOP = '1,2,6,4,23'
const sortBy = (key: string, value: string) => JSON.stringify({ key, value })
const range = (value: string) => JSON.stringify({ key: 'section', value })

function built(fields: Record<string, string>): ListQuery | MergedQuery {
  // With no rule passed, source 1 counts as priced at 0 cents and source 6 gets no factor arm. So
  // a range from 0 takes in source 1, while 301-500 leaves it out.
  const r = buildNumberQuery({ dataType: SHOP, ...fields })
  if (!r.ok || !r.query) throw new Error('no query')
  return r.query
}

/** A database that answers the range count with `inRange` and records the statements run. */
function fakeDb(total: number, inRange: number) {
  const run: string[] = []
  return {
    run,
    prepare(sql: string) {
      return {
        // The bounded counts select from a subquery, so this prefix matches only the whole-table
        // count. Their last parameter is the LIMIT, hence the cap.
        get: (...params: unknown[]) => ({ n: sql.startsWith('SELECT count(*) AS n FROM numbers') ? total : Math.min(inRange, Number(params.at(-1))) }),
        all: () => {
          // Only `all` records, which keeps the counting statements out of `run`.
          run.push(sql)
          return []
        },
      }
    },
  }
}

describe('list query plans', () => {
  it.each([
    ['a price range sorted by weight may read along the weight index', { money_data: range('301-500') }, 'numbers_weight', false],
    ['a range holding the fixed price of source 1 reads along the sort order outright', { money_data: range('0-300') }, 'numbers_weight', true],
    ['sorted by price, the price index serves range and order', { money_data: range('0-300'), sort_data: sortBy('money', 'asc') }, null, false],
    ['a tail search goes by its own index, whatever the range', { money_data: range('0-300'), moral: JSON.stringify({ key: 'after4', value: '8888' }) }, null, false],
    ['a three-digit whole search reads along the sort order outright', { moral: JSON.stringify({ key: 'whole', value: '520' }) }, 'numbers_weight', true],
    ['a longer whole search goes by the trigram index', { moral: JSON.stringify({ key: 'whole', value: '5201' }) }, null, false],
    ['ascending weight has its own index', { money_data: range('301-500'), sort_data: sortBy('weight', 'asc') }, 'numbers_weight_asc', false],
  ])('%s', (_name, fields, index, dense) => {
    const q = built(fields)
    // A merged query has no `sorted` plan, so the price-sorted case expects a null index.
    const sorted = 'arms' in q ? undefined : q.sorted
    expect(sorted ? /INDEXED BY (\w+)/.exec(sorted.sql)?.[1] : null).toBe(index)
    if (sorted) expect(sorted.dense).toBe(dense)
  })

  it.each([
    ['many numbers in the range: along the sort order', 500_000, true],
    ['few: through the range, then sorted', 300, false],
  ])('%s', (_name, inRange, alongOrder) => {
    const q = built({ money_data: range('301-500') })
    if ('arms' in q) throw new Error('a weight-sorted query')
    // The default page needs 50 rows, so the bound is ceil(sqrt(50 × 1,000,000 / 3)) = 4083:
    // 500,000 is capped to it and reaches it, 300 stays below.
    const db = fakeDb(1_000_000, inRange)
    runListQuery(db, q)
    expect(db.run).toEqual([alongOrder ? q.sorted?.sql : q.sql])
  })

  it.each([
    ['a price sort with a region most numbers pass: each arm along its own order', 500_000, false],
    ['with a rare filter combination: through the filters\' indexes, then sorted', 300, true],
  ])('%s', (_name, passing, viaFilter) => {
    const q = built({ province: '河南', type: '10', operator: '2', sort_data: sortBy('money', 'desc') })
    if (!('arms' in q) || !q.filtered) throw new Error('a price-sorted query with a filtered plan')
    const db = fakeDb(1_000_000, passing)
    runListQuery(db, q)
    // Arms run in array order, so the statements must match in order too.
    expect(db.run).toEqual((viaFilter ? q.filtered.arms : q.arms).map((a) => a.sql))
  })
})
