// Number-list latency over a large seed: a mixed set of the queries the home page sends. The seed is
// SANDBOX_NUMBERS numbers, by default the 1,000,000 the target is set for (built once, then kept).
import { createRng } from './prng'
import { PROVINCES, stripSuffix } from './regions'

/**
 * The fixed seed repeats the same queries in each run, which keeps timings comparable. An extra
 * draw anywhere shifts the values drawn after it.
 */
const rng = createRng(7)
const SHOP = '1,2,6,4,23'
const ALL = '1,2,5,6,4,7,23,11,8,9,10,13,12,14'
const PRICES = ['0-300', '301-500', '501-1000', '1001-3000', '3001-5000', '5001-10000', '10001-20000', '20001-50000', '50001-100000', '100001-200000', '200001-500000', '500000-10000000']
const digits = (n: number): string => Array.from({ length: n }, () => rng.int(0, 9)).join('')
const sort = (): string => JSON.stringify(rng.pick([{ key: 'weight', value: 'desc' }, { key: 'money', value: 'asc' }, { key: 'money', value: 'desc' }]))
/**
 * Four in ten are a province alone. The rest add a city, half with full names and half with the
 * last character cut from both, so 河南省 and 郑州市 become 河南郑州.
 */
const region = (): string => {
  const p = rng.pick(PROVINCES)
  if (rng.chance(0.4)) return stripSuffix(p.name)
  const c = rng.pick(p.cities)
  return rng.chance(0.5) ? p.name + c.name : p.name.slice(0, -1) + c.name.slice(0, -1)
}
/**
 * Maps a digit count to the search key the API expects: 5 gives after, 7 gives tail, 3 gives
 * after3.
 */
const tailKey = (n: number): string => (n === 5 ? 'after' : n === 7 ? 'tail' : `after${n}`)

type Make = () => Record<string, string>
/**
 * Each entry is a label, a weight and a query maker. The weights add up to 23, so of 3000 queries
 * a weight of 3 gets about 391 and a weight of 1 about 130.
 */
const KINDS: [string, number, Make][] = [
  ['first page', 3, () => ({ dataType: SHOP, sort_data: JSON.stringify({ key: 'weight', value: 'desc' }) })],
  ['paging', 3, () => ({ dataType: SHOP, offset: String(50 * rng.int(1, 40)), sort_data: JSON.stringify({ key: 'weight', value: 'desc' }) })],
  ['tail search', 3, () => { const n = rng.int(3, 8); return { dataType: SHOP, moral: JSON.stringify({ key: tailKey(n), value: digits(n) }) } }],
  ['whole search', 2, () => ({ dataType: ALL, moral: JSON.stringify({ key: 'whole', value: digits(rng.int(3, 8)) }) })],
  ['region', 2, () => ({ dataType: SHOP, province: region() })],
  ['carrier + digit', 2, () => ({ dataType: SHOP, operator: String(rng.int(1, 3)), not_num: String(rng.int(0, 9)) })],
  ['pattern type', 2, () => ({ dataType: SHOP, type: String(rng.int(1, 14)) })],
  ['price', 3, () => ({ dataType: SHOP, money_data: JSON.stringify({ key: 'section', value: rng.pick(PRICES) }), sort_data: sort() })],
  ['rare combo', 1, () => ({ dataType: SHOP, operator: String(rng.int(1, 3)), not_num: String(rng.pick([0, 2, 3, 4, 5, 6, 7, 8, 9])), type: String(rng.int(1, 14)), province: region(), sort_data: sort() })],
  ['combined', 2, () => ({ dataType: ALL, province: region(), operator: String(rng.int(1, 3)), not_num: '4', money_data: JSON.stringify({ key: 'section', value: rng.pick(PRICES) }), sort_data: sort(), moral: JSON.stringify({ key: 'after3', value: digits(3) }) })],
]

/**
 * Sorts a copy, because the caller's order still pairs times with queries. For 200 values p95
 * reads index 190; the cap keeps p100 inside the list. The list must not be empty.
 */
const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}
const fmt = (x: number): string => x.toFixed(2).padStart(7)

const TARGET_NUMBERS = 1_000_000
const TARGET_P95_MS = 20
// Keeps a size given from outside. It must run before the server is loaded, hence the dynamic
// import below: a static one would be hoisted above this line.
process.env.SANDBOX_NUMBERS ??= String(TARGET_NUMBERS)
// the seed size is read when the sandbox's modules load
const { startSandbox } = await import('./server')
const sb = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true })
const count = (sb.db.prepare('SELECT count(*) AS n FROM numbers').get() as { n: number }).n
const queries: [string, string][] = []
// Queries are built ahead so that making them is not timed. The maker's fields are spread last, so
// paging replaces offset 0 with 50 to 2000.
for (let i = 0; i < 3000; i++) {
  const [name, , make] = rng.weighted(KINDS.map((k) => [k, k[1]] as const))
  queries.push([name, new URLSearchParams({ offset: '0', limit: '50', ...make() }).toString()])
}
const url = `${sb.url}/api/Qelvan/get_mobile_list_tarvo?`
for (const [, q] of queries.slice(0, 200)) await (await fetch(url + q)).json() // warm-up

const all: number[] = []
const byKind = new Map<string, number[]>()
let rowsOut = 0
// Requests go one after another, so each time is that of a single request, including reading and
// parsing its JSON, and not throughput under load.
for (const [name, q] of queries) {
  const t = performance.now()
  const r = (await (await fetch(url + q)).json()) as { code: number; data: { list: unknown[] } }
  const ms = performance.now() - t
  // A failed answer ends the run; otherwise a quick error would improve the figures.
  if (r.code !== 1) throw new Error(`query failed: ${q}`)
  rowsOut += r.data.list.length
  all.push(ms)
  byKind.set(name, [...(byKind.get(name) ?? []), ms])
}
/**
 * BENCH_SLOW=10 prints the ten slowest queries; unset, it prints none. Times and queries share an
 * index because both follow sending order.
 */
const slow = queries.map(([n, q], i) => [all[i], n, q] as const).sort((a, b) => b[0] - a[0]).slice(0, Number(process.env.BENCH_SLOW ?? 0))
for (const [ms, n, q] of slow) console.log(ms.toFixed(1), n, decodeURIComponent(q))
await sb.close()

console.log(`number list over ${count} numbers, ${all.length} HTTP queries (${(rowsOut / all.length).toFixed(1)} rows each)`)
console.log(`${'kind'.padEnd(16)}    p50     p95     max`)
for (const [name, xs] of byKind) console.log(`${name.padEnd(16)}${fmt(pct(xs, 50))} ${fmt(pct(xs, 95))} ${fmt(Math.max(...xs))}`)
console.log(`${'ALL'.padEnd(16)}${fmt(pct(all, 50))} ${fmt(pct(all, 95))} ${fmt(Math.max(...all))}  (ms)`)
const worst = [...byKind].map(([name, xs]) => [name, pct(xs, 95)] as const).sort((a, b) => b[1] - a[1])[0]
/**
 * The target holds for the slowest kind, so a good overall p95 cannot hide one slow query. With a
 * smaller seed the report says not measured, however fast the answers were.
 */
const met = count >= TARGET_NUMBERS && worst[1] <= TARGET_P95_MS
console.log(
  `p50 ${pct(all, 50).toFixed(2)} ms, p95 ${pct(all, 95).toFixed(2)} ms; slowest kind ${worst[0]} p95 ${worst[1].toFixed(2)} ms — ` +
    `target every kind p95 <= ${TARGET_P95_MS} ms at ${TARGET_NUMBERS.toLocaleString('en')} numbers: ${met ? 'met' : count < TARGET_NUMBERS ? 'not measured (smaller seed)' : 'MISSED'}`,
)
