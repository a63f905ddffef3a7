// Filter panels and the bottom bar on the home page: each choice reaches the next list query with
// exactly its fields, and the list then shows only numbers that match.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useE2E, type LogEntry } from './harness'
import { ACTIVE, shownPhones } from './helpers'

/**
 * Drives the home page's filter panels and bottom bar in a real browser and checks both ends of
 * each choice: the list request in the harness log and the numbers on screen. Tests open the page
 * through openHome, which also returns the first list query as a baseline. queryAfter then marks
 * the log, performs a step and returns the first list query after the mark, which is compared with
 * the baseline plus the expected fields. Shown phones are looked up in the sandbox database to
 * confirm that they match.
 */
const e2e = useE2E()
const LIST = '/api/Qelvan/get_mobile_list_tarvo'

/**
 * The columns of a number that the checks compare; type_id is null for a number without a pattern
 * type.
 */
interface Row {
  phone: string
  province: string
  city: string
  operator: number
  type_id: number | null
  price_w: number
}

function rowOf(phone: string): Row {
  const row = e2e.sandbox.db
    .prepare('SELECT phone, province, city, operator, type_id, price_w FROM numbers WHERE phone = ?')
    .get(phone) as Row | undefined
  // A phone on screen that the database does not know is an error in itself, so this throws and
  // does not return undefined to the checks.
  if (!row) throw new Error(`number ${phone} is not in the sandbox`)
  return row
}

/** The query fields of a list request, records parsed. */
function fieldsOf(entry: LogEntry): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(entry.query)) {
    // Text that starts with [ or { is parsed, so sort_data compares as an object, while '50' stays
    // a string. Malformed JSON throws here and fails the test.
    out[k] = typeof v === 'string' && /^[[{]/.test(v) ? JSON.parse(v) : v
  }
  return out
}

/** The first list query after `since`. */
async function nextListQuery(since: number): Promise<Record<string, unknown>> {
  // Polls up to 100 times with 100 ms between tries, so it gives up after about ten seconds plus
  // the time of the log calls.
  for (let i = 0; i < 100; i++) {
    // The filter keeps entries strictly after the mark, so the request that was last when the mark
    // was taken is never returned.
    const found = (await e2e.log({ since, path: LIST })).filter((l) => l.seq > since)
    if (found.length) return fieldsOf(found[0])
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('no list query')
}

/** The prices the home list's cells show, in yuan. */
async function shownPrices(page: Page): Promise<number[]> {
  // Awaited for its timing alone; the phones it returns are dropped.
  await shownPhones(page)
  // '￥99' becomes 99. Text that is not a number becomes NaN, which fails every range comparison in
  // the tests.
  return page.$$eval(`${ACTIVE} [data-test=cell-price]`, (els) => els.map((e) => Number((e.textContent ?? '').replace('￥', ''))))
}

/** The numbers the home list shows, read from its cells. */

async function openHome(opts: { tabShow?: string } = {}): Promise<{ page: Page; context: BrowserContext; base: Record<string, unknown> }> {
  // When tabShow is not given the storage object stays empty, so the key is truly absent and not
  // stored as some value.
  const { page, context } = await e2e.open('/#/pages/text/text', { storage: opts.tabShow === undefined ? {} : { tabShow: opts.tabShow } })
  // the user agreed to the privacy policy earlier (the runtime keeps that outside the app's keys)
  await page.evaluate(() => localStorage.setItem('vm-runtime:privacyAgreed', '1'))
  // The mark is taken after the first page and before the home page is opened, so the baseline
  // query comes from the home page's load.
  const since = await e2e.lastSeq()
  await page.goto(e2e.url + '/')
  // A splash that does not go away within five seconds is tolerated here; the waits that follow
  // decide whether the page works.
  await page.waitForSelector('#vm-splash', { state: 'detached', timeout: 5000 }).catch(() => {})
  const base = await nextListQuery(since)
  await shownPhones(page)
  return { page, context, base }
}

/** Tap filter tab k (its label as shown). */
async function openPanel(page: Page, label: string): Promise<void> {
  // hasText matches part of the label. A tab takes the name of the choice made in it, so callers
  // must pass the label shown at that moment, such as 河南省郑州市 instead of 全国.
  await page.locator(`${ACTIVE} [data-test=filter-tab]`, { hasText: label }).first().click()
  await page.locator(`${ACTIVE} [data-test=tabs-content]`).waitFor({ state: 'visible' })
}

// provinces are tapped at their left end: the city column lies over the right half of the screen
const tap = (page: Page, test: string, text: string) =>
  page
    .locator(`${ACTIVE} [data-test=${test}]`, { hasText: new RegExp(`^\\s*${text}\\s*$`) })
    .first()
    .click(test === 'province' ? { position: { x: 16, y: 8 } } : {})

/** Run `act` and return the list query it causes. */
async function queryAfter(act: () => Promise<void>): Promise<Record<string, unknown>> {
  // The mark must come before the step, or a request sent quickly would fall behind it and be
  // missed.
  const since = await e2e.lastSeq()
  await act()
  return nextListQuery(since)
}

/**
 * The query with no filter set. dataType is copied from the baseline, so comparing the baseline
 * with this checks the other four fields and that there are no extra ones. Tests spread it first
 * and then add fields, so a later sort_data replaces the one here.
 */
const plain = (base: Record<string, unknown>) => ({
  offset: '0',
  limit: '50',
  dataType: base.dataType,
  sort_data: { key: 'weight', value: 'desc' },
  link_id: '600',
})

/**
 * Reads the chips by their chosen class, so an empty array means that nothing is highlighted.
 */
const outlined = (page: Page, test: string) =>
  page.$$eval(`${ACTIVE} [data-test=${test}].chosen`, (els) => els.map((e) => (e.textContent ?? '').trim()))

async function search(page: Page, digits: string): Promise<Record<string, unknown>> {
  await page.fill(`${ACTIVE} [data-test="search-input"]`, digits)
  // The digits are typed before the mark is taken, so the returned query is the one that follows
  // the click.
  return queryAfter(() => page.click(`${ACTIVE} [data-test="search-tail"]`))
}

describe('filter panels', () => {
  it('region 河南省 郑州市: the query names the region, every number shown is of 郑州; 全国 clears it', async () => {
    const { page, base } = await openHome()
    expect(base).toEqual(plain(base))
    await openPanel(page, '全国')
    await tap(page, 'province', '河南省')
    // Only the city tap is wrapped, as it completes the region; the province tap before it just
    // opens the way to the city.
    const q = await queryAfter(() => tap(page, 'city', '郑州市'))
    expect(q).toEqual({ ...plain(base), province: '河南省郑州市' })
    const rows = (await shownPhones(page)).map(rowOf)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.province === '河南省' && r.city === '郑州市')).toBe(true)
    // Polled because the label may change a moment after the list does.
    await expect.poll(() => page.locator(`${ACTIVE} [data-test=filter-tab]`).first().textContent()).toContain('河南省郑州市')

    await openPanel(page, '河南省郑州市')
    const cleared = await queryAfter(() => tap(page, 'province', '全国'))
    expect(cleared).toEqual(plain(base))
  })

  it('pattern type: the query carries its id, every number shown has it; 重置 clears it', async () => {
    const { page, base } = await openHome()
    await openPanel(page, '规律类型')
    const chip = page.locator(`${ACTIVE} [data-test=type-chip]`).first()
    // The name is read before the click because the tab is labelled with it afterwards, and the
    // panel is reopened by that label.
    const name = (await chip.textContent())!.trim()
    const q = await queryAfter(() => chip.click())
    // The id is taken from the query and then tested against the database rows. If type were
    // missing this would be NaN, and the comparison with 'NaN' below would fail.
    const id = Number(q.type)
    expect(q).toEqual({ ...plain(base), type: String(id) })
    const rows = (await shownPhones(page)).map(rowOf)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.type_id === id)).toBe(true)

    await openPanel(page, name)
    expect(await queryAfter(() => tap(page, 'type-reset', '重置'))).toEqual(plain(base))
  })

  it.each([
    ['由高到低', 'desc'],
    ['由低到高', 'asc'],
  ])('price 501-1000, %s: every price the cells show is in range and in order; 重置 clears it', async (sortName, dir) => {
    const { page, base } = await openHome()
    await openPanel(page, '价格')
    await tap(page, 'price-chip', '501-1000')
    // Range and order chips share one test id and are told apart by their text; neither is sent
    // until 确定 is tapped.
    await tap(page, 'price-chip', sortName)
    const q = await queryAfter(() => tap(page, 'price-confirm', '确定'))
    expect(q).toEqual({ ...plain(base), sort_data: { key: 'money', value: dir }, money_data: { key: 'section', value: '501-1000' } })
    const prices = await shownPrices(page)
    // A fair number of prices is required, since the range and order checks would pass on an empty
    // list.
    expect(prices.length).toBeGreaterThan(5)
    expect(prices.every((w) => w >= 501 && w <= 1000)).toBe(true)
    // Sorts a copy, because sort works in place and would otherwise change the array it is
    // compared with. Equal prices cause no trouble, as only the numbers are compared.
    expect([...prices].sort((a, b) => (dir === 'asc' ? a - b : b - a))).toEqual(prices)

    await openPanel(page, '价格')
    expect(await queryAfter(() => tap(page, 'price-reset', '重置'))).toEqual(plain(base))
  })

  it('a range holds a source-1 number at the fixed price its cell shows, whatever its money', async () => {
    // Picks a number whose money is over 5000 and whose update_money is zero. Judged by its money
    // it would be far outside 0-300, so finding it there shows that the range goes by the
    // displayed price.
    const { phone } = e2e.sandbox.db
      .prepare('SELECT phone FROM numbers WHERE status = 1 AND dataType = 1 AND CAST(update_money AS INTEGER) = 0 AND CAST(money AS INTEGER) > 5000 ORDER BY id LIMIT 1')
      .get() as { phone: string }
    const { page } = await openHome()
    await openPanel(page, '价格')
    await tap(page, 'price-chip', '0-300')
    await queryAfter(() => tap(page, 'price-confirm', '确定'))
    expect((await shownPrices(page)).every((w) => w <= 300)).toBe(true)
    // The 0-300 range is still set during this search, so the number must pass both conditions to
    // be listed.
    await search(page, phone)
    // shop 600 sells every source-1 number at 99
    await expect.poll(() => shownPhones(page)).toEqual([phone])
    expect(await shownPrices(page)).toEqual([99])
  })

  it('a chosen sort holds across searches and the "more" panel until the price panel is reset', async () => {
    const { page, base } = await openHome()
    await openPanel(page, '价格')
    await tap(page, 'price-chip', '由低到高')
    await queryAfter(() => tap(page, 'price-confirm', '确定'))
    const searched = await search(page, '888')
    expect(searched.sort_data).toEqual({ key: 'money', value: 'asc' })
    const prices = await shownPrices(page)
    expect([...prices].sort((a, b) => a - b)).toEqual(prices)
    await openPanel(page, '更多')
    await tap(page, 'digit-chip', '不含4')
    // The step in another panel must not send the list back to the default order by weight.
    expect((await queryAfter(() => tap(page, 'more-confirm', '确定'))).sort_data).toEqual({ key: 'money', value: 'asc' })
    await openPanel(page, '价格')
    expect(await outlined(page, 'price-chip')).toEqual(['由低到高'])
    // Resetting the price panel brings back the weight order but leaves not_num from the other
    // panel. The expected query also no longer holds the 888 searched for earlier.
    expect(await queryAfter(() => tap(page, 'price-reset', '重置'))).toEqual({ ...plain(base), not_num: '4' })
  })

  it("a panel's 重置 clears its own filter, and every highlight shows what is sent", async () => {
    const { page, base } = await openHome()
    await openPanel(page, '更多')
    await tap(page, 'digit-chip', '不含4')
    await queryAfter(() => tap(page, 'more-confirm', '确定'))
    await openPanel(page, '规律类型')
    const chip = page.locator(`${ACTIVE} [data-test=type-chip]`).first()
    const name = (await chip.textContent())!.trim()
    await queryAfter(() => chip.click())
    await openPanel(page, name)
    // Only type goes away; not_num belongs to the other panel and has to survive this reset.
    expect(await queryAfter(() => tap(page, 'type-reset', '重置'))).toEqual({ ...plain(base), not_num: '4' })
    await openPanel(page, '更多')
    expect(await outlined(page, 'digit-chip')).toEqual(['不含4'])
    // a choice left without 确定 is not sent, so it shows no more when the panel opens again
    await tap(page, 'carrier-chip', '中国电信')
    // A second tap on the open panel's tab closes it. openPanel would not do here, as it waits for
    // the panel's content to be visible.
    await page.locator(`${ACTIVE} [data-test=filter-tab]`, { hasText: '更多' }).click()
    await openPanel(page, '更多')
    expect(await outlined(page, 'carrier-chip')).toEqual([])
    expect(await queryAfter(() => tap(page, 'more-reset', '重置'))).toEqual(plain(base))
    await openPanel(page, '更多')
    expect(await outlined(page, 'digit-chip')).toEqual([])
  })

  it('typed bounds go lower first; a bound that is no whole number says so and sends nothing', async () => {
    const { page } = await openHome()
    await openPanel(page, '价格')
    await page.fill(`${ACTIVE} [data-test=lowest]`, '2000')
    await page.fill(`${ACTIVE} [data-test=highest]`, '1000')
    const q = await queryAfter(() => tap(page, 'price-confirm', '确定'))
    // The bounds were typed as 2000 and 1000 and are sent as 1000-2000, so the page puts them in
    // order.
    expect(q.money_data).toEqual({ key: 'section', value: '1000-2000' })
    expect((await shownPrices(page)).every((w) => w >= 1000 && w <= 2000)).toBe(true)

    await openPanel(page, '价格')
    await page.fill(`${ACTIVE} [data-test=lowest]`, '1.5')
    await page.fill(`${ACTIVE} [data-test=highest]`, '3000')
    const since = await e2e.lastSeq()
    await tap(page, 'price-confirm', '确定')
    // The toast shows that the tap has been handled. Without waiting for it, the empty log below
    // could simply mean that the log was read too early.
    await page.waitForSelector('.van-toast:has-text("请输入整数价格")')
    expect((await e2e.log({ since, path: LIST })).filter((l) => l.seq > since)).toHaveLength(0)
    // The rejected text stays in the field, so the user can correct it.
    await expect.poll(() => page.inputValue(`${ACTIVE} [data-test=lowest]`)).toBe('1.5')
  })

  it('不含4 with 中国移动: every number shown lacks a 4 and is 移动; 重置 clears both', async () => {
    const { page, base } = await openHome()
    await openPanel(page, '更多')
    await tap(page, 'digit-chip', '不含4')
    await tap(page, 'carrier-chip', '中国移动')
    const q = await queryAfter(() => tap(page, 'more-confirm', '确定'))
    expect(q).toEqual({ ...plain(base), not_num: '4', operator: '3' })
    const phones = await shownPhones(page)
    expect(phones.length).toBeGreaterThan(0)
    // Operator 3 in the database is the 中国移动 chosen above, the same value that the query carries
    // as the string '3'.
    expect(phones.every((p) => !p.includes('4') && rowOf(p).operator === 3)).toBe(true)

    await openPanel(page, '更多')
    expect(await queryAfter(() => tap(page, 'more-reset', '重置'))).toEqual(plain(base))
  })
})

describe('bottom bar', () => {
  it('stays hidden while "tabShow" is not "1"', async () => {
    // Covers both an absent key and an explicit '0'; every pass opens the home page anew.
    for (const v of [undefined, '0']) {
      const { page } = await openHome({ tabShow: v })
      // count() does not wait, but openHome returns only after the list is shown, so the page has
      // already rendered by then.
      expect(await page.locator(`${ACTIVE} [data-test=tab-bar]`).count()).toBe(0)
    }
    const { page } = await openHome({ tabShow: '1' })
    await expect.poll(() => page.locator(`${ACTIVE} [data-test=tab]`).allTextContents()).toEqual(['充话费', '本地靓号', '靓号回收', '已收藏', '我的'])
  })

  it('本地靓号 with a granted position: label 0 is the short region and the query carries it', async () => {
    const { page, context, base } = await openHome({ tabShow: '1' })
    // Permission and position are set before the tab is tapped, because the tap is what makes the
    // page ask for the position.
    await context.grantPermissions(['geolocation'], { origin: e2e.url })
    await context.setGeolocation({ latitude: 34.7466, longitude: 113.6253 })
    const q = await queryAfter(() => tap(page, 'tab', '本地靓号'))
    // The located region is sent in its short form, 河南郑州, while a choice in the panel sends
    // 河南省郑州市. The rows checked below carry the full names in both cases.
    expect(q).toEqual({ ...plain(base), province: '河南郑州' })
    await expect.poll(() => page.locator(`${ACTIVE} [data-test=filter-tab]`).first().textContent()).toContain('河南郑州')
    // No mark is passed, so a network region request made during the page's load would fail this
    // as well.
    expect((await e2e.log({ path: '/api/Beautiful/get_request_ip' })).length).toBe(0)
    const rows = (await shownPhones(page)).map(rowOf)
    expect(rows.every((r) => r.province === '河南省' && r.city === '郑州市')).toBe(true)

    // a region chosen afterwards holds for the later searches
    await openPanel(page, '河南郑州')
    await tap(page, 'province', '广东省')
    expect((await queryAfter(() => tap(page, 'city', '广州市'))).province).toBe('广东省广州市')
    expect((await search(page, '888')).province).toBe('广东省广州市')
    expect((await search(page, '666')).province).toBe('广东省广州市')
    await expect.poll(() => page.locator(`${ACTIVE} [data-test=filter-tab]`).first().textContent()).toContain('广东省广州市')
  })

  it('本地靓号 with the position denied: the network region is used', async () => {
    // This changes the sandbox's configuration, which outlives the page, so the test body runs
    // inside try and finally.
    await e2e.control('POST', 'config', { ipRegion: { province: '广东省', city: '深圳市' } })
    try {
      const { page, base } = await openHome({ tabShow: '1' })
      // The refusal is set before the tap, so the page's request for the position is answered with
      // it. The cast is needed because Window has no __device type.
      await page.evaluate(() => (window as unknown as { __device: { answer(s: string, v: string): void } }).__device.answer('permission:location', 'denied'))
      // A mark of its own, taken before the tap, since the region request precedes the list query
      // that queryAfter returns.
      const since = await e2e.lastSeq()
      const q = await queryAfter(() => tap(page, 'tab', '本地靓号'))
      expect(q).toEqual({ ...plain(base), province: '广东深圳' })
      const ip = (await e2e.log({ since, path: '/api/Beautiful/get_request_ip' })).filter((l) => l.seq > since)
      expect(ip).toHaveLength(1)
      expect(ip[0].method).toBe('GET')
      await expect.poll(() => page.locator(`${ACTIVE} [data-test=filter-tab]`).first().textContent()).toContain('广东深圳')
    } finally {
      // Puts the region back to 河南省郑州市 even when an expectation fails, so later tests do not
      // inherit 深圳市.
      await e2e.control('POST', 'config', { ipRegion: { province: '河南省', city: '郑州市' } })
    }
  })
})
