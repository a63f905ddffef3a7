// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { areaCodeOf } from '../areaCodes'

/**
 * One server and database serve the whole file, so rows written by one test are still there for
 * the next, and the order of the tests matters.
 */
let sb: Sandbox
let token = ''

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes are what the assertions check
type Body = { code: number; msg: string; data: any }

/**
 * With get set, the fields travel in the query string and no body is sent. base redirects the call
 * to another of the sandbox's hosts, such as the auxiliary one.
 */
async function call(path: string, body: Record<string, unknown>, opts: { token?: string; base?: string; get?: boolean } = {}) {
  const base = opts.base ?? sb.url
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (opts.token) headers.token = opts.token
  const url = opts.get ? `${base}${path}?${new URLSearchParams(body as Record<string, string>)}` : base + path
  const res = await fetch(url, opts.get ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Body }
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, and the in-memory database disappears when it is
  // closed.
  sb = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true })
  // SQLite drivers can report the row id as a bigint, so it is converted before issueToken gets
  // it.
  const id = Number(sb.db.prepare("INSERT INTO users (mobile, username) VALUES ('13912345678', 'm')").run().lastInsertRowid)
  token = sb.ctx.issueToken(id)
  // the first start on a fresh clone builds the seeded template
}, 60_000)
afterAll(async () => {
  // If the start failed, sb is still undefined; the optional call keeps this step from adding a
  // second error to the first.
  await sb?.close()
})

describe('server favourites', () => {
  it('need a token: HTTP 401 without one', async () => {
    const r = await call('/api/Beautiful/collectionlist', { offset: 0, limit: 50 })
    expect(r.status).toBe(401)
    expect(r.body.code).toBe(401)
  })

  it('are kept per user; removal answers code 0, a second removal another code', async () => {
    // The number is taken from the stock instead of being written out, so the test does not depend
    // on which numbers were seeded.
    const mobile = (sb.db.prepare('SELECT phone FROM numbers LIMIT 1').get() as { phone: string }).phone
    // Status 1 adds a favourite and status 2 removes it.
    expect((await call('/api/Beautiful/collection', { mobile, status: 1 }, { token })).body.code).toBe(1)
    const list = await call('/api/Beautiful/collectionlist', { offset: 0, limit: 50 }, { token })
    // The list must hold exactly this one entry, so the user created for this file starts without
    // favourites.
    expect(list.body.data.list).toEqual([expect.objectContaining({ mobile, msg: expect.objectContaining({ money: expect.any(String) }) })])
    const other = sb.ctx.issueToken(Number(sb.db.prepare("INSERT INTO users (mobile) VALUES ('13900000001')").run().lastInsertRowid))
    expect((await call('/api/Beautiful/collectionlist', {}, { token: other })).body.data.list).toEqual([])
    // The second user never saved this number and gets -1. The next call shows that the first
    // user's favourite survived the attempt.
    expect((await call('/api/Beautiful/collection', { mobile, status: 2 }, { token: other })).body.code).toBe(-1)
    // Removal reports success with code 0, whereas adding uses 1, so 0 is not a failure in this
    // reply.
    expect((await call('/api/Beautiful/collection', { mobile, status: 2 }, { token })).body).toMatchObject({ code: 0, msg: '取消收藏成功' })
    expect((await call('/api/Beautiful/collection', { mobile, status: 2 }, { token })).body.code).toBe(-1)
  })
})

describe('number market', () => {
  it('lists 25 seeded offers newest first, 10 a page, some negotiable', async () => {
    const pages = []
    // The fourth request starts beyond the 25 offers and must give an empty page, not an error.
    // This test has to run before the ones that publish, since they would raise the count.
    for (const offset of [0, 10, 20, 30]) pages.push((await call('/api/Beautiful/getmobileRecovery', { offset, limit: 10, category: '1' })).body.data)
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    const all = pages.flat()
    // 25 different phones over all pages mean that no offer appears twice and none is missing.
    expect(new Set(all.map((o: { phone: string }) => o.phone)).size).toBe(25)
    // The price shown can be a word, so a client cannot treat it as a number without checking.
    expect(all.some((o: { money: string }) => o.money === '面议')).toBe(true)
  })

  it('publishes for a signed-in user only, once per listed number', async () => {
    const offer = { phone: '13812345678', mobile: '13900000000', category: '1', price: '2000', address: '河南省郑州市', detail: '<b>x</b>', operator: 3, operatetype: '2' }
    // Without a token this route answers code 0, and the following check shows that nothing was
    // stored.
    expect((await call('/api/Beautiful/mobileRecovery', offer)).body.code).toBe(0)
    expect((await call('/api/Beautiful/checkMobileRecoveried', { phone: offer.phone })).body.data).toEqual({ exists: 0 })
    expect((await call('/api/Beautiful/mobileRecovery', offer, { token })).body).toMatchObject({ code: 1, msg: '操作成功' })
    expect((await call('/api/Beautiful/checkMobileRecoveried', { phone: offer.phone })).body.data).toEqual({ exists: 1 })
    expect((await call('/api/Beautiful/mobileRecovery', offer, { token })).body).toMatchObject({ code: 0, msg: '该号码已上架' })
    // The list is newest first, so the offer just published has to be at the top of the first
    // page. Its markup comes back unchanged.
    const first = (await call('/api/Beautiful/getmobileRecovery', { offset: 0, limit: 10, category: '1' })).body.data[0]
    expect(first).toMatchObject({ phone: offer.phone, detail: '<b>x</b>', operator: 3 })
    expect(sb.db.prepare('SELECT user_id FROM market_offers WHERE phone = ?').get(offer.phone)).toEqual({ user_id: expect.any(Number) })
    // A new phone number rules out the refusal for a number already listed, which leaves the price
    // of 0 as the reason.
    expect((await call('/api/Beautiful/mobileRecovery', { ...offer, phone: '13812345679', price: '0' }, { token })).body.code).toBe(0)
  })

  it('takes a price range for a custom number, not for an offer', async () => {
    const wish = { phone: '13812348888', mobile: '13900000000', category: '2', price: '40000-55000', address: '河南省郑州市', detail: '', operatetype: '2' }
    expect((await call('/api/Beautiful/mobileRecovery', wish, { token })).body).toMatchObject({ code: 1 })
    // The range is kept as the text that was sent, not split or turned into a number.
    expect(sb.db.prepare("SELECT price FROM market_offers WHERE phone = ? AND category = 2").get(wish.phone)).toEqual({ price: '40000-55000' })
    expect((await call('/api/Beautiful/mobileRecovery', { ...wish, price: '55000-40000' }, { token })).body.code).toBe(0)
    // The phone differs from the one just published, so the refusal cannot come from the check for
    // numbers already listed.
    expect((await call('/api/Beautiful/mobileRecovery', { ...wish, category: '1', phone: '13812348889' }, { token })).body.code).toBe(0)
  })
})

describe('number lookups', () => {
  // The last two rows cover two separate blocks, 170 and 165, that both count as virtual.
  it.each([
    ['13812345678', '中国移动'],
    ['18612345678', '中国联通'],
    ['17001234567', '虚拟运营商'],
    ['16512345678', '虚拟运营商'],
  ])('base info of %s', async (mobile, types) => {
    const r = (await call('/api/mobile/info/get_mobile_base_info', { mobile })).body
    // This lookup reports success with code 200, while the market routes use 1. Its refusals still
    // carry 0.
    expect(r.code).toBe(200)
    expect(r.data.types).toBe(types)
    // The pattern needs one character, so an empty province would fail without the test fixing a
    // particular place.
    expect(r.data.prov).toMatch(/./)
    expect(r.data.city).toMatch(/./)
  })

  it('refuses invalid numbers', async () => {
    // The first number is too short. The other two have the full eleven digits and are refused for
    // their prefix.
    for (const mobile of ['1381234', '12012345678', '14412345678']) {
      expect((await call('/api/mobile/info/get_mobile_base_info', { mobile })).body).toMatchObject({ code: 0, data: null })
    }
  })

  it('the auxiliary lookup gives a virtual block all ten fields and a site on the web host', async () => {
    const aux = sb.ctx.urls.aux
    const v = (await call('/pxn/smz/get_mobile_info', { mobile: '17001234567' }, { base: aux, get: true })).body
    expect(Object.keys(v.data).sort()).toHaveLength(10)
    // The slash belongs to the comparison: without it, a longer host name beginning with the same
    // text would pass.
    expect(v.data.official_website.startsWith(sb.ctx.urls.web + '/')).toBe(true)
    // Opens the address from the reply, which proves that the link leads to a page the sandbox
    // serves.
    const page = await fetch(v.data.official_website)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-security-policy')).toContain('frame-ancestors')
    const m = (await call('/pxn/smz/get_mobile_info', { mobile: '13812345678' }, { base: aux, get: true })).body
    expect(m.data).not.toHaveProperty('virtual_business_name')
    // An ordinary block has seven fields, three fewer than a virtual one. The extra fields are
    // left out, not sent empty.
    expect(Object.keys(m.data)).toHaveLength(7)
    expect((await call('/pxn/smz/get_mobile_info', { mobile: '123' }, { base: aux, get: true })).body).toMatchObject({ code: 0, data: null })
  })

  it("gives a number of the stock its own city's area code, and the base lookup the same city", async () => {
    // Grouping gives one stock number per city. The count of three is checked first, because a
    // city without numbers would otherwise drop out of the loop unnoticed.
    const rows = sb.db.prepare("SELECT phone, province, city FROM numbers WHERE city IN ('郑州市', '苏州市', '延边朝鲜族自治州') GROUP BY city").all() as { phone: string; province: string; city: string }[]
    expect(rows).toHaveLength(3)
    for (const r of rows) {
      const aux = (await call('/pxn/smz/get_mobile_info', { mobile: r.phone }, { base: sb.ctx.urls.aux, get: true })).body
      // The expected code is worked out from the province and city of the same row, so any stock
      // number of these cities will do.
      expect(aux.data.district_num).toBe(areaCodeOf(r.province, r.city))
      expect((await call('/api/mobile/info/get_mobile_base_info', { mobile: r.phone })).body.data).toMatchObject({ prov: r.province, city: r.city })
    }
    // One code is pinned to a fixed value, since the loop uses areaCodeOf for its expectation and
    // would not notice a mistake in it.
    expect(areaCodeOf('河南省', '郑州市')).toBe('0371')
    // a number outside the stock is placed in a mainland city too
    const other = (await call('/pxn/smz/get_mobile_info', { mobile: '13800000001' }, { base: sb.ctx.urls.aux, get: true })).body.data
    // Accepts a zero followed by two or three digits, as in 010 or 0371.
    expect(other.district_num).toMatch(/^0\d{2,3}$/)
  })
})

describe('the demo account', () => {
  it('starts with a few favourites of its own', async () => {
    const { DEMO_USER } = await import('./auth')
    const row = sb.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_USER.mobile) as { id: number } | undefined
    // The account may or may not be in this database yet; it is added when the lookup finds
    // nothing, so the test works in both cases.
    const id = row?.id ?? Number(sb.db.prepare('INSERT INTO users (mobile) VALUES (?)').run(DEMO_USER.mobile).lastInsertRowid)
    const demo = sb.ctx.issueToken(id)
    const first = (await call('/api/Beautiful/collectionlist', {}, { token: demo })).body.data.list
    expect(first.length).toBe(3)
    expect((await call('/api/Beautiful/collection', { mobile: first[0].mobile, status: 2 }, { token: demo })).body.code).toBe(0)
    // Reading the list again must leave two, so a removed favourite is not put back by a later
    // request.
    expect((await call('/api/Beautiful/collectionlist', {}, { token: demo })).body.data.list).toHaveLength(2)
  })
})
