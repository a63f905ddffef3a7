// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './server'
import { citiesForLabel, NUMBER_CITIES } from './regions'
import { isChangedRow, isFactorRow, priceCentsOf, shopRuleOf, type ShopRule } from './shopPrice'

/**
 * A row read straight from the numbers table. The expected ids are computed from these rows in
 * plain TypeScript, so a reply is compared with a second reading of the same data rather than with
 * itself.
 */
interface Row {
  id: number
  phone: string
  operator: number
  dataType: number
  type_id: number | null
  city_code: number
  province_code: number
  price_w: number
  weight: number
  status: number
  update_type: number
  update_money: string
  money: string
  bottom_money: string
}
/**
 * One entry of the list reply. It has no status, region code or type_id, so filters on those can't
 * be checked on the reply itself; the tests match ids against Row instead.
 */
interface Item {
  id: number
  phone: string
  mobile_type: string
  position: string
  operator: number
  dataType: number
  update_type: number
  update_money: string
  money: string
  bottom_money: string
  weight: number
}

/**
 * One sandbox serves every test below, so a test that changed the numbers table would upset the
 * ones after it.
 */
let sb: Sandbox
/**
 * Snapshot taken once after the start. It stays a valid reference as long as the table keeps the
 * same content during the run.
 */
let rows: Row[]

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from sb.url and sb.ports,
  // which are known only after this call.
  sb = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true })
  rows = sb.db
    .prepare('SELECT id, phone, operator, dataType, type_id, city_code, province_code, price_w, weight, status, update_type, update_money, money, bottom_money FROM numbers')
    .all() as Row[]
}, 60_000)
// The optional call matters when startSandbox fails: sb is then still undefined, and a TypeError
// here would add noise to the real error.
afterAll(() => sb?.close())

/**
 * Sends the parameters as a query string; nested records must already be JSON text. HTTP 200 is
 * asserted even for refused requests, so callers tell success from refusal by `code`, 1 or 0.
 */
async function list(params: Record<string, string | number>): Promise<{ code: number; msg: string; data: { list: Item[] } }> {
  const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${sb.url}/api/Qelvan/get_mobile_list_tarvo?${qs}`)
  expect(res.status).toBe(200)
  return (await res.json()) as { code: number; msg: string; data: { list: Item[] } }
}

/**
 * Every source id the tests ask for at once. A request without dataType gets an empty list, so
 * tests about other filters have to pass this.
 */
const ALL_SOURCES = '1,2,5,6,4,7,23,11,8,9,10,13,12,14'
/**
 * The order expected when no usable sort is asked for: heavier first, then the smaller id.
 */
const byWeight = (a: Row, b: Row): number => b.weight - a.weight || a.id - b.id

/** The price the shop shows (link 600 unless named), and the list's order by it. */
const rule600: ShopRule = shopRuleOf({ price: '99.00', jingpin_selectprice: 2, mul: '1.5' })
/**
 * Cache of sort keys, first by rule object and then by row id, because a sort over the whole table
 * asks for the same key many times. The rule is matched by identity, so two equal rules built
 * separately don't share entries.
 */
const keys = new Map<ShopRule, Map<number, [price: number, arm: number, sub: number]>>()
/**
 * Builds the sort key in three parts: price in cents, a group number, and a second amount used
 * inside group 2.
 */
function keyOf(r: Row, rule: ShopRule): [number, number, number] {
  let m = keys.get(rule)
  if (!m) keys.set(rule, (m = new Map()))
  let k = m.get(r.id)
  if (!k) {
    // The order of the tests matters: a changed row goes to group 0 even when its source is 1.
    // Unchanged source 1 rows form group 1, factor rows group 2, and what remains joins group 0.
    const arm = isChangedRow(r) ? 0 : r.dataType === 1 ? 1 : isFactorRow(r, rule) ? 2 : 0
    // A row without a price counts as 0 cents. Outside group 2 the last part is 0, so equal rows
    // there go straight on to the id.
    k = [priceCentsOf(r, rule) ?? 0, arm, arm === 2 ? Math.round(Number(r.bottom_money) * 100) : 0]
    m.set(r.id, k)
  }
  return k
}
const shown = (r: Row, rule = rule600): number => keyOf(r, rule)[0]
/**
 * Descending is not the ascending list reversed: price and the group 2 amount change direction,
 * while group and id stay ascending. Rows 7 and 9 with equal price, group and amount come out as
 * 7, 9 both ways.
 */
function byPrice(desc: boolean, rule = rule600): (a: Row, b: Row) => number {
  return (a, b) => {
    const [pa, aa, sa] = keyOf(a, rule)
    // This `sb` is the third key part of row b and hides the sandbox handle of the same name
    // inside the comparator.
    const [pb, ab, sb] = keyOf(b, rule)
    return (desc ? pb - pa : pa - pb) || aa - ab || (desc ? sb - sa : sa - sb) || a.id - b.id
  }
}
/**
 * Bounds are whole yuan and both inclusive, while shown prices are cents: 301 to 500 accepts 30100
 * through 50000.
 */
const within = (r: Row, lo: number, hi: number, rule = rule600): boolean => shown(r, rule) >= lo * 100 && shown(r, rule) <= hi * 100

/**
 * Computes the ids a reply should hold: rows with status 1 that pass the filter, sorted, then cut
 * to the page. filter returns a new array, so sorting it leaves the shared rows in their order.
 */
function expected(pred: (r: Row) => boolean, cmp = byWeight, offset = 0, limit = 50): number[] {
  return rows.filter((r) => r.status === 1 && pred(r)).sort(cmp).slice(offset, offset + limit).map((r) => r.id)
}

describe('number list query', () => {
  it('holds at least 100,000 numbers of every carrier, virtual segment and region', () => {
    expect(rows.length).toBeGreaterThanOrEqual(100_000)
    expect(new Set(rows.map((r) => r.operator))).toEqual(new Set([1, 2, 3]))
    for (const p of ['170', '171', '162', '165', '167']) expect(rows.some((r) => r.phone.startsWith(p))).toBe(true)
    // mainland prefecture-level cities only, every one of them
    const placed = new Set(rows.map((r) => r.city_code))
    // Set equality works in both directions: no number lies outside NUMBER_CITIES, and no city of
    // it is left without a number.
    expect(placed).toEqual(new Set(NUMBER_CITIES.map((c) => c.code)))
    // Taiwan, Hong Kong and Macau have area codes from 710000 up, so this bound keeps them out.
    expect([...placed].every((code) => code < 710000)).toBe(true)
    expect(rows.some((r) => r.dataType === 23)).toBe(true)
  })

  // These region lists are built while the tests are being collected, before beforeAll runs. That
  // works because they need no rows; anything reading rows has to sit inside a callback.
  const hn = new Set(citiesForLabel('河南')!)
  const zz = citiesForLabel('河南省郑州市')!
  // Must list the same ids as the dataType text '1,2,6,4,23' sent in the source test below.
  const sourcesOf600 = new Set([1, 2, 6, 4, 23])
  // Each case pairs request parameters with the same filter written as a predicate on Row. A bound
  // that is no number leaves that side open, so 'x-200' means up to 20000 cents, and '500-301'
  // must select what '301-500' does.
  const cases: [string, Record<string, string | number>, (r: Row) => boolean][] = [
    ['tail of 3 digits', { moral: JSON.stringify({ key: 'after3', value: '888' }) }, (r) => r.phone.endsWith('888')],
    ['tail of 5 digits', { moral: JSON.stringify({ key: 'after', value: '66888' }) }, (r) => r.phone.endsWith('66888')],
    ['tail of 7 digits', { moral: JSON.stringify({ key: 'tail', value: '1234567' }) }, (r) => r.phone.endsWith('1234567')],
    ['whole: contains', { moral: JSON.stringify({ key: 'whole', value: '5201' }) }, (r) => r.phone.includes('5201')],
    ['whole: 11 digits is exact', { moral: JSON.stringify({ key: 'whole', value: '18837555555' }) }, (r) => r.phone === '18837555555'],
    ['excluded digit', { not_num: 4 }, (r) => !r.phone.includes('4')],
    ['carrier', { operator: 2 }, (r) => r.operator === 2],
    ['province without suffix', { province: '河南' }, (r) => hn.has(r.city_code)],
    ['province and city, full names', { province: '河南省郑州市' }, (r) => r.city_code === zz[0]],
    ['located form, last characters dropped', { province: '河南郑州' }, (r) => r.city_code === zz[0]],
    ['autonomous region, located form', { province: '内蒙古自治呼和浩特' }, (r) => r.city_code === 150100],
    ['pattern type', { type: 2 }, (r) => r.type_id === 2],
    ['price range inclusive, on the shown price', { money_data: JSON.stringify({ key: 'section', value: '301-500' }) }, (r) => within(r, 301, 500)],
    ['price bounds swapped', { money_data: JSON.stringify({ key: 'section', value: '500-301' }) }, (r) => within(r, 301, 500)],
    ['price with one bound', { money_data: JSON.stringify({ key: 'section', value: 'x-200' }) }, (r) => shown(r) <= 20000],
    ['a range around the fixed price holds source 1', { money_data: JSON.stringify({ key: 'section', value: '90-100' }) }, (r) => within(r, 90, 100)],
    [
      'filters combined',
      { operator: 3, not_num: 4, province: '广东', moral: JSON.stringify({ key: 'after3', value: '168' }) },
      (r) => r.operator === 3 && !r.phone.includes('4') && r.province_code === 440000 && r.phone.endsWith('168'),
    ],
    ['empty, "null" and "undefined" count as absent', { not_num: '', operator: 'null', province: 'undefined', type: '' }, () => true],
  ]
  it.each(cases)('%s', async (_name, params, pred) => {
    // The case's parameters are spread last, so a case may override the page or the sources.
    const r = await list({ offset: 0, limit: 50, dataType: ALL_SOURCES, ...params })
    expect(r.code).toBe(1)
    const want = expected(pred)
    expect(want.length).toBeGreaterThan(0) // a case that matches nothing would prove nothing
    // Comparing the id arrays in order checks the filter, the default sort and the page cut
    // together.
    expect(r.data.list.map((x) => x.id)).toEqual(want)
  })

  it('keeps to the shop sources, source 23 included', async () => {
    const r = await list({ offset: 0, limit: 100, dataType: '1,2,6,4,23' })
    expect(r.data.list.map((x) => x.id)).toEqual(expected((x) => sourcesOf600.has(x.dataType), byWeight, 0, 100))
    const only23 = await list({ dataType: 23, limit: 5 })
    expect(only23.data.list.length).toBe(5)
    expect(only23.data.list.every((x) => x.dataType === 23)).toBe(true)
  })

  it('answers an empty list without sources, for an unknown region and past the end', async () => {
    // No dataType is sent here, which must give no rows rather than rows of all sources.
    expect((await list({ offset: 0, limit: 50 })).data.list).toEqual([])
    expect((await list({ dataType: ALL_SOURCES, province: '火星' })).data.list).toEqual([])
    expect((await list({ dataType: ALL_SOURCES, offset: 999_999 })).data.list).toEqual([])
  })

  it('sorts by price and by weight both ways, ties broken by id', async () => {
    // Each sort sent to the server stands beside the comparator that should reproduce it,
    // tie-breaks included.
    const sorts: [Record<string, string>, (a: Row, b: Row) => number][] = [
      [{ key: 'money', value: 'asc' }, byPrice(false)],
      [{ key: 'money', value: 'desc' }, byPrice(true)],
      [{ key: 'weight', value: 'asc' }, (a, b) => a.weight - b.weight || a.id - b.id],
      [{ key: 'weight', value: 'desc' }, byWeight],
    ]
    for (const [sort, cmp] of sorts) {
      // Starting at offset 100 also shows that the skip happens after sorting; the expected ids
      // are positions 100 to 149.
      const r = await list({ dataType: ALL_SOURCES, offset: 100, limit: 50, sort_data: JSON.stringify(sort) })
      expect(r.data.list.map((x) => x.id)).toEqual(expected(() => true, cmp, 100))
    }
  }, 30_000)

  it('sorts a rare filter combination by price both ways, whichever index it is read through', async () => {
    const hn = new Set(citiesForLabel('河南')!)
    // Type 10 is AAAB in PATTERN_TYPES. The combined conditions leave few rows, so a different
    // query plan may be chosen than for the broad sorts above; the result must not depend on it.
    const pred = (r: Row): boolean => r.operator === 2 && !r.phone.includes('4') && r.type_id === 10 && hn.has(r.city_code)
    for (const desc of [false, true]) {
      const sort = JSON.stringify({ key: 'money', value: desc ? 'desc' : 'asc' })
      const r = await list({ dataType: '1,2,6,4,23', operator: 2, not_num: 4, type: 10, province: '河南', sort_data: sort })
      const want = expected((x) => [1, 2, 6, 4, 23].includes(x.dataType) && pred(x), byPrice(desc))
      expect(want.length).toBeGreaterThan(0)
      expect(r.data.list.map((x) => x.id)).toEqual(want)
    }
  })

  it('reads records sent in bracket form', async () => {
    // The same records as the JSON parameters, written as sort_data[key]=money and so on.
    // money_data comes without a key, and its range must still apply.
    const r = await list({ dataType: '2', 'sort_data[key]': 'money', 'sort_data[value]': 'asc', 'money_data[value]': '100-200' })
    expect(r.data.list.map((x) => x.id)).toEqual(expected((x) => x.dataType === 2 && within(x, 100, 200), byPrice(false)))
  })

  it('pages through many ties without repeating or skipping', async () => {
    const params = { dataType: '1,6', sort_data: JSON.stringify({ key: 'money', value: 'asc' }), money_data: JSON.stringify({ value: '0-300' }) }
    const seen: number[] = []
    // Thirty requests of 50 rows each. Every page is a separate query, so rows with equal prices
    // keep their place between pages only if the sort ends in a unique value, the id.
    for (let offset = 0; offset < 1500; offset += 50) {
      const r = await list({ ...params, offset, limit: 50 })
      seen.push(...r.data.list.map((x) => x.id))
    }
    // A row returned on two pages makes the set smaller than the list; the next check catches
    // skipped rows.
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen).toEqual(expected((x) => (x.dataType === 1 || x.dataType === 6) && shown(x) <= 30000, byPrice(false), 0, 1500))
  }, 30_000)

  it("prices by the asking shop's rule: link 12 sells source 1 at 128 and doubles bottom_money", async () => {
    // Has to agree with the price settings the sandbox holds for link 12. If those change, change
    // this rule too, or the expected prices drift from the served ones.
    const rule12 = shopRuleOf({ price: '128.00', jingpin_selectprice: 2, mul: '2' })
    const params = { link_id: '12', dataType: '1,6', sort_data: JSON.stringify({ key: 'money', value: 'desc' }), money_data: JSON.stringify({ value: '100-3000' }) }
    const r = await list({ ...params, offset: 0, limit: 50 })
    const want = expected((x) => (x.dataType === 1 || x.dataType === 6) && within(x, 100, 3000, rule12), byPrice(true, rule12))
    expect(r.data.list.map((x) => x.id)).toEqual(want)
    // The later sort_data replaces the one in params while the price range stays, so the range
    // must follow link 12's prices even when the order doesn't use them.
    const weight = await list({ ...params, sort_data: JSON.stringify({ key: 'weight', value: 'desc' }) })
    expect(weight.data.list.map((x) => x.id)).toEqual(expected((x) => (x.dataType === 1 || x.dataType === 6) && within(x, 100, 3000, rule12)))
  })

  it('answers the item fields of the list record', async () => {
    const [item] = (await list({ dataType: ALL_SOURCES, limit: 1 })).data.list
    // Both name lists are sorted, so field order is free, but a missing or additional field fails.
    expect(Object.keys(item).sort()).toEqual(
      ['bottom_money', 'dataType', 'id', 'mobile_type', 'money', 'operator', 'phone', 'position', 'update_money', 'update_type', 'weight'].sort(),
    )
    expect(item.phone).toMatch(/^1\d{10}$/)
    // Also holds for a number without a pattern, since every string ends with the empty string.
    expect(item.phone.endsWith(item.mobile_type)).toBe(true)
    expect(item.money).toMatch(/^\d+\.\d{2}$/)
    expect([1, 2, 4]).toContain(item.update_type)
  })

  it.each([
    ['bad JSON in moral', { moral: '{"key":"tail",' }],
    ['bad JSON in sort_data', { sort_data: '{oops' }],
    ['negative offset', { offset: -5 }],
    ['huge limit', { limit: 100000 }],
    ['SQL text as digits', { moral: JSON.stringify({ key: 'tail', value: "1' OR '1'='1" }) }],
    ['SQL text as key', { moral: JSON.stringify({ key: 'tail) OR 1=1 --', value: '888' }) }],
    ['SQL text as type', { type: '1 OR 1=1' }],
    ['SQL text as excluded digit', { not_num: "4') OR ('1" }],
  ])('refuses %s with a clear error and an empty list', async (_name, params) => {
    // list has already asserted HTTP 200, so a refusal is an ordinary reply with code 0, a message
    // that isn't blank, and a list that is present but empty.
    const r = await list({ dataType: ALL_SOURCES, ...params })
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(/\S/)
    expect(r.data.list).toEqual([])
  })

  it('binds region text and keeps sort keys to the whitelist', async () => {
    const region = await list({ dataType: ALL_SOURCES, province: "河南'; DROP TABLE numbers; --" })
    // Code 1 shows the text was taken as a label that matches no region, not refused as malformed
    // input.
    expect(region).toMatchObject({ code: 1, data: { list: [] } })
    const sort = await list({ dataType: ALL_SOURCES, sort_data: JSON.stringify({ key: 'phone; DROP TABLE numbers', value: 'sideways' }) })
    // An unknown key and direction fall back to weight order instead of an error. No limit is sent
    // either, so this also fixes the default page at the first 50 rows.
    expect(sort.data.list.map((x) => x.id)).toEqual(expected(() => true))
    expect((sb.db.prepare('SELECT count(*) AS n FROM numbers').get() as { n: number }).n).toBe(rows.length)
  })

  it('serves the CSV of numbers on sale from the auxiliary server', async () => {
    // This download is served on the aux port, not under sb.url.
    const res = await fetch(`http://127.0.0.1:${sb.ports.aux}/pxn/mstx/download2/`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/csv')
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="haodan.csv"')
    const lines = (await res.text()).trim().split('\r\n')
    // trim drops the final line break, which would otherwise add an empty last element. The phone
    // check then starts at index 1, after the opening line.
    expect(lines.length).toBe(5001)
    expect(lines[1]).toMatch(/^1\d{10},/)
  })
})

describe('shop configuration', () => {
  // The argument includes its own question mark.
  const get = async (q: string): Promise<Record<string, unknown>> =>
    (await (await fetch(`${sb.url}/api/Beautiful/getConfig${q}`)).json()) as Record<string, unknown>

  it('answers per link, an unknown link without data', async () => {
    const r = (await get('?link_id=600')) as { code: number; data: { form_detail: Record<string, unknown>; banner: unknown[]; music: { video: string } } }
    expect(r.code).toBe(1)
    expect(r.data.form_detail.price).toBe('99.00')
    expect(r.data.banner.length).toBe(2)
    expect(r.data.music.video).toMatch(/^\/uploads\//)
    const unknown = await get('?link_id=9999')
    expect(unknown.code).toBe(0)
    // Checks that the key is absent; a reply with data: null would fail here.
    expect('data' in unknown).toBe(false)
  })

  it('has a link with every source switch on and its chat link on the web host', async () => {
    const r = (await get('?link_id=12')) as { data: { form_detail: Record<string, unknown> } }
    const f = r.data.form_detail
    for (const s of ['smallstatus', 'bigstatus', 'freestatus', 'fourstatus', 'operator_status', 'bomobile_status', 'miaosha_status', 'siwei_status', 'minsheng_status', 'huaji_status', 'lianlian_status', 'wuyi_status', 'haoling_status', 'haoyouhui_status']) {
      // Number accepts the switch as 2 or as '2'.
      expect(Number(f[s])).toBe(2)
    }
    // The web port is chosen at start, so the chat link has to be built from the running ports.
    expect(String(f.customerlink).startsWith(`http://127.0.0.1:${sb.ports.web}/chat?sign=`)).toBe(true)
  })

  it('lists pattern types that the numbers carry, in the asked order', async () => {
    const res = await fetch(`${sb.url}/api/Beautiful/getTypeList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sort: 'weight', order: 'desc', category: 1 }),
    })
    const r = (await res.json()) as { code: number; data: { id: number; name: string }[] }
    expect(r.code).toBe(1)
    expect(r.data.length).toBeGreaterThan(5)
    const carried = new Set(rows.map((x) => x.type_id))
    for (const t of r.data) expect(carried.has(t.id)).toBe(true)
    // URLSearchParams sends a form body where the first request sent JSON, so both encodings must
    // be understood.
    const asc = (await (await fetch(`${sb.url}/api/Beautiful/getTypeList`, { method: 'POST', body: new URLSearchParams({ sort: 'weight', order: 'asc' }) })).json()) as { data: { id: number }[] }
    // An exact mirror image needs distinct weights, as the entries of PATTERN_TYPES have; two
    // equal ones could keep their order in both directions.
    expect(asc.data.map((t) => t.id)).toEqual(r.data.map((t) => t.id).reverse())
  })

  it('gives 10 to 20 masked ticker entries', async () => {
    const r = (await (await fetch(`${sb.url}/api/Qelvan/fictitious`)).json()) as { data: { name: string; mobile: string }[] }
    expect(r.data.length).toBeGreaterThanOrEqual(10)
    expect(r.data.length).toBeLessThanOrEqual(20)
    for (const e of r.data) {
      expect(e.name).toMatch(/^.\*\*$/)
      // Three digits, four stars and four digits keep the 11 characters of a real number.
      expect(e.mobile).toMatch(/^1\d{2}\*{4}\d{4}$/)
    }
  })
})
