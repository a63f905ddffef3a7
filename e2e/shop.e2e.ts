// The shop window: configuration, digit search, paging, the empty result, a tap, sharing and the theme.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E, type LogEntry } from './harness'
import { ACTIVE as active, stored } from './helpers'

/**
 * Helpers take a page as argument but reach the request log, the scripted replies and the base url
 * through this one object. The log is numbered: a test takes `lastSeq()` before an action and
 * passes it as `since`, so that only requests made after that point are counted.
 */
const e2e = useE2E()
/**
 * Used both to pick list requests out of the log and to say which request a scripted reply is for,
 * so the two cannot drift apart.
 */
const LIST = '/api/Qelvan/get_mobile_list_tarvo'

/**
 * Hands back a page whose list already holds at least one number and shows no loading mask. A link
 * that lists nothing can't be opened this way: `listSettled` would run into its timeout, which is
 * why the unknown-link test does these steps by hand.
 */
async function openShop(path: string, storage: Record<string, unknown> = {}): Promise<Page> {
  // consent is the runtime's, outside the app's storage keys: give it before the app starts
  const { page } = await e2e.open('/__sandbox/log', { waitSplash: false, storage })
  // localStorage belongs to an origin, so a page of the same server has to be open before the key
  // can be written. The log page serves for that without starting the app.
  await page.evaluate(() => localStorage.setItem('vm-runtime:privacyAgreed', '1'))
  await page.goto(e2e.url + path)
  // A splash that is already gone satisfies `detached` at once. If it is still there after 5 s the
  // error is swallowed, and `listSettled` decides whether the app came up.
  await page.waitForSelector('#vm-splash', { state: 'detached', timeout: 5000 }).catch(() => {})
  await listSettled(page)
  return page
}

/**
 * Needs a list that is not empty. It says nothing about which list it sees: the old rows also
 * satisfy it while a new request has not gone out yet, so after an action callers first wait for
 * the request with `waitForAsks`.
 */
async function listSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-test="number-list"]')
    // `offsetParent` is null for an element under `display: none`, so a mask that stays in the DOM
    // but is hidden doesn't hold up the wait.
    const loading = [...document.querySelectorAll('.vm-loading')].some((el) => (el as HTMLElement).offsetParent !== null)
    return list && Number(list.getAttribute('data-count')) > 0 && !loading
  })
}


/** Waits until the list holds more than `n` numbers: the asked page is in, not only its request out. */
async function countAbove(page: Page, n: number): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so `n` is handed
  // over as an argument. With no list on the page the number is NaN, the comparison is false and
  // the wait goes on.
  await page.waitForFunction((n) => Number(document.querySelector('[data-test="number-list"]')?.getAttribute('data-count')) > n, n)
}

/**
 * Reads the log once, without waiting. An expected request needs `waitForAsks`; a check that
 * nothing went out needs a quiet page first.
 */
async function listAsks(since: number): Promise<LogEntry[]> {
  return e2e.log({ since, path: LIST })
}

/**
 * The search travels as JSON text in one query parameter: a tail search for 8888 gives `{ key:
 * 'after4', value: '8888' }`. A request without a search gives undefined, and broken JSON throws
 * and so fails the test.
 */
const moralOf = (entry: LogEntry): { key: string; value: string } | undefined => {
  const raw = entry.query.moral
  return typeof raw === 'string' ? JSON.parse(raw) : undefined
}

/**
 * Looks up to 100 times with 50 ms between, so about 5 s plus the time of the log reads. It
 * returns everything found, which may be more than `n`; a test that needs an exact count checks
 * the length or the whole array itself. A logged request doesn't mean its rows are drawn yet.
 */
async function waitForAsks(since: number, n: number): Promise<LogEntry[]> {
  for (let i = 0; i < 100; i++) {
    const asks = await listAsks(since)
    if (asks.length >= n) return asks
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error(`expected ${n} list requests`)
}

/**
 * Returns right after the click. With the default button the app picks the key from the number of
 * digits; `search-all` sends the key `whole` even for four digits.
 */
async function search(page: Page, digits: string, button = 'search-tail'): Promise<void> {
  await page.fill(`${active} [data-test="search-input"]`, digits)
  await page.click(`${active} [data-test="${button}"]`)
}

/**
 * Gives the rows present in the DOM, not the whole list: after two more pages there are still
 * fewer than 60. For the total read `data-count`. A cell without the attribute becomes an empty
 * string, so callers can use `endsWith` without a null check.
 */
async function shownPhones(page: Page): Promise<string[]> {
  return page.$$eval('[data-test="number-cell"]', (els) => els.map((e) => e.getAttribute('data-phone') ?? ''))
}

/**
 * The browser cuts `scrollTop` down to the largest possible value, so the full height lands at the
 * very end. If the body is there already, nothing moves and no scroll event fires.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('section.vm-page[data-active="1"] .vm-page__body') as HTMLElement
    el.scrollTop = el.scrollHeight
  })
}

/**
 * Computed styles come back as `rgb(r, g, b)`, so the expected colour must be spelled the same
 * way, spaces included. `#E23838` becomes 0xE23838; its three bytes are 226, 56 and 56, giving
 * `rgb(226, 56, 56)`. Expects `#` and six digits.
 */
const rgb = (hex: string): string => {
  const n = parseInt(hex.slice(1), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

/**
 * The tests read the current theme from this one button, as the browser really paints it rather
 * than from storage.
 */
async function shareButtonColour(page: Page): Promise<string> {
  return page.$eval('[data-test="share-shop"]', (el) => getComputedStyle(el).backgroundColor)
}

describe('shop of a sales link', () => {
  it('/?id=12 loads that shop: stored link, configuration, title, banners and slide-0 theme', async () => {
    // Taken before the shop opens, because the configuration request and the first list request go
    // out while it starts.
    const since = await e2e.lastSeq()
    const page = await openShop('/?id=12')
    expect(await stored(page, 'link_id')).toBe('12')
    const config = await e2e.log({ since, path: '/api/Beautiful/getConfig' })
    expect(config[0].query.link_id).toBe('12')
    // The title is waited for, since it changes only once the configuration has been applied; the
    // checks after it then read the page directly.
    await page.waitForFunction(() => document.title === '十二号靓号店')
    expect(await page.textContent(`${active} .vm-titlebar__title`)).toBe('十二号靓号店')
    expect(await page.$$('[data-test="banner"]')).toHaveLength(3)
    expect(await page.textContent('[data-test="goods-title"]')).toBe('吉祥靓号')
    const form = await stored<Record<string, unknown>>(page, 'form_detail')
    expect(form.navigator).toBe('十二号靓号店')
    // The whole set of theme colours is stored, but only entry 0 tints the share button now. Entry
    // 1 takes over after a swipe, as the carousel test shows.
    expect(await stored(page, 'colorArray')).toEqual(['#E23838', '#8E44AD', '#D35400', '#2C3E50'])
    expect(await stored(page, 'fontColorArray')).toEqual(['#F9E3BA', '#FCE4FF', '#FFF3E0', '#ECF0F1'])
    expect(await stored(page, 'payStyle')).toEqual({ ali: 1, wxpay: 1 })
    expect(await stored(page, 'offlinepay')).toBe('10.00')
    expect(await stored(page, 'smallPrice')).toBe('128.00')
    expect(await shareButtonColour(page)).toBe(rgb('#E23838'))
    // the shop lists every source but 23
    const first = (await listAsks(since))[0]
    expect(first.query).toMatchObject({ offset: '0', limit: '50', dataType: '1,2,5,6,4,7,23,11,8,9,10,13,12,14' })
    // The sort order is JSON text inside the query, so it is parsed before comparing; key order
    // and spacing then don't matter.
    expect(JSON.parse(String(first.query.sort_data))).toEqual({ key: 'weight', value: 'desc' })
    expect(first.query).not.toHaveProperty('money_data')
  })

  it('without id the app works for link 600', async () => {
    const since = await e2e.lastSeq()
    const page = await openShop('/')
    expect(await stored(page, 'link_id')).toBe('600')
    const config = await e2e.log({ since, path: '/api/Beautiful/getConfig' })
    expect(config[0].query.link_id).toBe('600')
    // An `id=` with nothing after it counts as no id, here in the hash form of the address.
    const page2 = await openShop('/#/pages/index/index?id=')
    expect(await stored(page2, 'link_id')).toBe('600')
  })

  it('an unknown link lists nothing and keeps the goods slide', async () => {
    // `openShop` waits for a count above 0, which never comes for this link, so consent and
    // navigation are repeated here and the goods slide is the sign that the page is up.
    const { page } = await e2e.open('/__sandbox/log', { waitSplash: false })
    await page.evaluate(() => localStorage.setItem('vm-runtime:privacyAgreed', '1'))
    const since = await e2e.lastSeq()
    await page.goto(e2e.url + '/#/pages/index/index?id=nope')
    await page.waitForSelector('[data-test="goods-title"]')
    await e2e.quiet(page)
    expect(await page.textContent('[data-test="goods-title"]')).toBe('Velmora')
    // The app must not even ask for a list, which is stricter than showing an empty one. Only
    // after the page has gone quiet does a count of 0 mean anything.
    expect(await listAsks(since)).toHaveLength(0)
    expect(await page.$$('.vm-loading')).toHaveLength(0)
    // the page says why it is empty
    expect(await page.textContent(`${active} [data-test="shop-missing"]`)).toBe('该店铺链接不存在或已失效')
    // A missing shop and a shop without matching numbers have separate messages, and only the
    // first may show here.
    expect(await page.locator(`${active} [data-test="empty-state"]`).count()).toBe(0)
  })
})

describe('digit search', () => {
  it('a tail search for 8888 shows only numbers ending in 8888', async () => {
    const page = await openShop('/?id=12')
    // Taken after opening, so the list request of the start is left out and the first entry found
    // is the search itself.
    const since = await e2e.lastSeq()
    await search(page, '8888')
    const [ask] = await waitForAsks(since, 1)
    expect(moralOf(ask)).toEqual({ key: 'after4', value: '8888' })
    await listSettled(page)
    const phones = await shownPhones(page)
    // `every` is true for an empty array, so without this check a search that draws nothing would
    // pass the next line.
    expect(phones.length).toBeGreaterThan(0)
    expect(phones.every((p) => p.endsWith('8888'))).toBe(true)
    // the reply empties the search box
    expect(await page.inputValue(`${active} [data-test="search-input"]`)).toBe('')
  })

  it('sends the key of each digit count; two digits are refused', async () => {
    const page = await openShop('/?id=12')
    // Digits cut from a number the shop really shows guarantee at least one hit for each search.
    // `listSettled` depends on that, and no empty-result dialog gets in the way.
    const some = (await shownPhones(page))[0]
    // The key follows the length: 3 digits give `after3`, 5 give `after`, 7 give `tail` and the
    // full number gives `whole`. Four digits, `after4`, are covered by the test above.
    const cases: Array<[string, string]> = [
      [some.slice(-3), 'after3'],
      [some.slice(-5), 'after'],
      [some.slice(-7), 'tail'],
      [some, 'whole'],
    ]
    for (const [digits, key] of cases) {
      // A new mark for each round; with the old one, `[ask]` would be the request of the first
      // round every time.
      const since = await e2e.lastSeq()
      await search(page, digits)
      const [ask] = await waitForAsks(since, 1)
      expect(moralOf(ask)).toEqual({ key, value: digits })
      await listSettled(page)
      expect((await shownPhones(page)).every((p) => p.endsWith(digits))).toBe(true)
    }
    const since = await e2e.lastSeq()
    // The same four digits that the tail button would send as `after4` go out as `whole` from the
    // other button.
    await search(page, some.slice(-4), 'search-all')
    expect(moralOf((await waitForAsks(since, 1))[0])).toEqual({ key: 'whole', value: some.slice(-4) })
    await listSettled(page)

    const before = await e2e.lastSeq()
    await search(page, '88')
    await page.waitForSelector('text=请输入3位到11位数字')
    // The refusal has to happen in the page: the hint shows, and after a quiet spell no list
    // request may be in the log.
    await e2e.quiet(page)
    expect(await listAsks(before)).toHaveLength(0)
  })
})

describe('paging', () => {
  it('the end of the list asks for offset 50, then 100; a new search starts again at 0', async () => {
    const page = await openShop('/?id=12')
    let since = await e2e.lastSeq()
    await scrollToEnd(page)
    // Three waits, each for a later stage: the request is out, its rows are counted, the mask is
    // gone. Scrolling again before that would fall into the time when a page is still being
    // loaded, and no second request would go out.
    await waitForAsks(since, 1)
    await countAbove(page, 50)
    await listSettled(page)
    await scrollToEnd(page)
    // `since` has not moved, so the count is 2 and not 1: the request for offset 50 is still
    // included.
    await waitForAsks(since, 2)
    await countAbove(page, 100)
    await listSettled(page)
    const pages = await listAsks(since)
    // Comparing the whole array also proves that no page was asked for twice.
    expect(pages.map((a) => a.query.offset)).toEqual(['50', '100'])
    expect(pages.every((a) => a.query.limit === '50')).toBe(true)
    // only the rows near the screen are in the DOM
    expect((await shownPhones(page)).length).toBeLessThan(60)

    await listSettled(page)
    since = await e2e.lastSeq()
    await page.evaluate(() => ((document.querySelector('section.vm-page[data-active="1"] .vm-page__body') as HTMLElement).scrollTop = 0))
    await search(page, '888')
    await waitForAsks(since, 1)
    // the search's own rows are drawn, not the old list's
    await page.waitForFunction(() => {
      // The length check matters while the old rows are already gone and the new ones are not
      // drawn yet: `every` on no cells would be true.
      const cells = [...document.querySelectorAll('[data-test="number-cell"]')]
      return cells.length > 0 && cells.every((el) => (el.getAttribute('data-phone') ?? '').endsWith('888'))
    })
    await listSettled(page)
    await scrollToEnd(page)
    const asks = await waitForAsks(since, 2)
    // The first request shows that the search dropped the old offset, the second that further
    // pages carry the search along with the new offset.
    expect(asks.map((a) => a.query.offset)).toEqual(['0', '50'])
    expect(moralOf(asks[1])).toEqual({ key: 'after3', value: '888' })
  })

  it('asks one page at a time and stops at the end of the list', async () => {
    const page = await openShop('/?id=12')
    const since = await e2e.lastSeq()
    // Has to be set before the scroll that triggers the request. The 600 ms keep the page loading
    // long enough for the second scroll to fall inside it.
    await e2e.control('POST', 'script', { path: LIST, delayMs: 600 })
    await scrollToEnd(page)
    // the next page is out (its indicator shows) while the list is scrolled again
    await page.getByText('正在加载...').first().waitFor()
    // Both positions are set within one browser task, so the browser's own events would only see
    // the last one. Sending the events by hand makes the listeners run at the top and again at the
    // end.
    await page.evaluate(() => {
      const el = document.querySelector('section.vm-page[data-active="1"] .vm-page__body') as HTMLElement
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    // the slow page has come back and nothing else went out
    await e2e.quiet(page)
    expect(await listAsks(since)).toHaveLength(1)

    // a short page ends the list
    await listSettled(page)
    // One row against a limit of 50 is what makes this page short. `code: 1` marks it as a
    // success, so the row is added and not treated as a failed reply.
    await e2e.control('POST', 'script', { path: LIST, body: { code: 1, msg: 'ok', data: { list: [{ phone: '13000000001', mobile_type: '', position: '北京', operator: 1, dataType: 2, update_type: 1, update_money: '0', money: '10', bottom_money: '0' }] } } })
    const shown = Number(await page.getAttribute('[data-test="number-list"]', 'data-count'))
    await scrollToEnd(page)
    // Exactly one more than before: the short page was appended to the list and didn't replace it.
    await page.waitForFunction((n) => Number(document.querySelector('[data-test="number-list"]')?.getAttribute('data-count')) === n + 1, shown)
    await listSettled(page)
    // A new mark, so that the slow page and the short page are not counted as requests made after
    // the end was reached.
    const before = await e2e.lastSeq()
    await scrollToEnd(page)
    await e2e.quiet(page)
    expect(await listAsks(before)).toHaveLength(0)
  })

  it('a reply that is not code 1 and a dropped request leave no mask behind', async () => {
    const page = await openShop('/?id=12')
    await e2e.control('POST', 'script', { path: LIST, body: { code: 0, msg: '失败' } })
    await search(page, '6666')
    // Whether the empty state shows is not what this test decides, so a timeout is swallowed; only
    // the mask going away counts.
    await page.waitForSelector('[data-test="empty-state"]').catch(() => {})
    // `listSettled` would not do here, since it also wants a list with numbers in it and a failed
    // search may leave none.
    await page.waitForFunction(() => ![...document.querySelectorAll('.vm-loading')].some((el) => (el as HTMLElement).offsetParent !== null))
    await e2e.control('POST', 'script', { path: LIST, drop: true })
    await search(page, '6666')
    // The `undefined` fills the place of the callback's argument; without it the options would be
    // taken for that argument and the 10 s would not apply.
    await page.waitForFunction(() => ![...document.querySelectorAll('.vm-loading')].some((el) => (el as HTMLElement).offsetParent !== null), undefined, { timeout: 10000 })
  })
})

describe('filter panels', () => {
  it('excluded digit, carrier and price travel with the query; the price reset stops the range', async () => {
    const page = await openShop('/?id=12')
    // The tabs stand in the order region, type, price, more, so 2 is the price and 3 is the panel
    // with digits and carriers.
    const tab = (k: number) => page.locator(`${active} [data-test="filter-tab"]`).nth(k)

    let since = await e2e.lastSeq()
    await tab(3).click()
    await page.waitForSelector('[data-test="more-panel"]')
    await page.locator('[data-test="digit-chip"]', { hasText: '不含4' }).click()
    await page.locator('[data-test="carrier-chip"]', { hasText: '中国移动' }).click()
    await page.click('[data-test="more-confirm"]')
    // Declared with `let` because later steps assign to it again. Those lines start with a
    // semicolon: without one, `[ask]` would be read as an index on the call in the line before.
    let [ask] = await waitForAsks(since, 1)
    // Offset 0 shows that a changed filter starts the list again from its first page. The chip
    // 中国移动 is sent as operator 3.
    expect(ask.query).toMatchObject({ not_num: '4', operator: '3', offset: '0' })
    expect(ask.query).not.toHaveProperty('money_data')
    await listSettled(page)
    expect(await page.isVisible('[data-test="filter-layer"]')).toBe(false)
    const phones = await shownPhones(page)
    expect(phones.length).toBeGreaterThan(0)
    expect(phones.some((p) => p.includes('4'))).toBe(false)

    since = await e2e.lastSeq()
    await tab(2).click()
    await page.locator('[data-test="price-chip"]', { hasText: '301-500' }).click()
    await page.click('[data-test="price-confirm"]')
    ;[ask] = await waitForAsks(since, 1)
    expect(JSON.parse(String(ask.query.money_data))).toEqual({ key: 'section', value: '301-500' })
    // Choosing a price range also changes the order, from weight to price; the reset at the end of
    // this test brings weight back.
    expect(JSON.parse(String(ask.query.sort_data))).toEqual({ key: 'money', value: 'desc' })
    await listSettled(page)

    // the range stays on for a later search, with the excluded digit and carrier
    since = await e2e.lastSeq()
    await search(page, '888')
    ;[ask] = await waitForAsks(since, 1)
    expect(JSON.parse(String(ask.query.money_data))).toEqual({ key: 'section', value: '301-500' })
    expect(ask.query).toMatchObject({ not_num: '4', operator: '3' })
    // Digit, carrier, price and search together may match nothing. Then the list never settles and
    // the empty-result dialog opens, so the timeout is swallowed and the next line closes the
    // dialog, which would otherwise lie over the tabs.
    await listSettled(page).catch(() => {})
    if (await page.isVisible('.vm-modal')) await page.click('.vm-modal .van-dialog__confirm')
    await page.waitForFunction(() => ![...document.querySelectorAll('.vm-loading')].some((el) => (el as HTMLElement).offsetParent !== null))

    since = await e2e.lastSeq()
    await tab(2).click()
    // The reset sends a new request by itself; no press on the confirm button follows.
    await page.click('[data-test="price-reset"]')
    ;[ask] = await waitForAsks(since, 1)
    expect(ask.query).not.toHaveProperty('money_data')
    expect(JSON.parse(String(ask.query.sort_data))).toEqual({ key: 'weight', value: 'desc' })
  })
})

describe('empty result', () => {
  it('shows the dialog, then asks again without region, type or search', async () => {
    const page = await openShop('/?id=12')
    const since = await e2e.lastSeq()
    // Eleven zeros pass the length rule, so the request really goes out, but no number matches it.
    await search(page, '00000000000')
    await page.waitForSelector('text=您搜索的号码暂不存在，请重新搜索')
    await page.click('.vm-modal .van-dialog__confirm')
    // The first request is the search; the second follows from confirming the dialog.
    const asks = await waitForAsks(since, 2)
    expect(moralOf(asks[0])).toEqual({ key: 'whole', value: '00000000000' })
    // The dropped filters must be missing from the query altogether; an empty value would fail
    // here too.
    expect(asks[1].query).not.toHaveProperty('moral')
    expect(asks[1].query).not.toHaveProperty('province')
    expect(asks[1].query).not.toHaveProperty('type')
    await listSettled(page)
    // The tabs carry the chosen filter as their label, so the default words show that the page
    // itself was reset and not only the request.
    expect(await page.$$eval('[data-test="filter-tab"]', (els) => els.map((e) => e.textContent?.trim()))).toEqual(['全国', '规律类型', '价格', '更多'])
  })

  it('an empty list after the reset shows the empty state instead of the dialog again', async () => {
    const page = await openShop('/?id=12')
    const empty = { code: 1, msg: 'ok', data: { list: [] } }
    // Two empty replies are needed: one for the search and one for the request after the dialog.
    // With only one, the second request would find numbers again.
    await e2e.control('POST', 'script', { path: LIST, times: 2, body: empty })
    const since = await e2e.lastSeq()
    await search(page, '1234')
    await page.waitForSelector('text=您搜索的号码暂不存在，请重新搜索')
    await page.click('.vm-modal .van-dialog__confirm')
    await page.waitForSelector('[data-test="empty-state"]')
    await e2e.quiet(page)
    // Exactly two: the second empty reply must not start another round of dialog and request.
    expect(await listAsks(since)).toHaveLength(2)
    // Counts visible dialogs only, as a closed one may still be in the DOM.
    expect(await page.$$eval('.vm-modal', (els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).length)).toBe(0)
  })
})

describe('a tap on a number', () => {
  it('shows the tip, then opens the number page with phone, source and carrier', async () => {
    const page = await openShop('/?id=12')
    const cell = page.locator('[data-test="number-cell"]').first()
    // Read before the tap, because the tap leads away from the list.
    const phone = await cell.getAttribute('data-phone')
    await cell.click()
    await page.waitForSelector('text=该号码已为您自动收藏！')
    expect(await stored(page, 'phone')).toBe(phone)
    await page.waitForSelector('section.vm-page[data-active="1"][data-route="pages/PhoneInfor/PhoneInfor"]')
    const hash = await page.evaluate(() => location.hash)
    // The route and its parameters sit behind the `#`, so `location.search` doesn't have them; the
    // part after the `?` inside the hash is parsed instead.
    const q = new URLSearchParams(hash.split('?')[1])
    expect(q.get('phone')).toBe(phone)
    expect(q.get('dataType')).toMatch(/^\d+$/)
    expect(['1', '2', '3']).toContain(q.get('operator'))
  })

  it('a double tap opens the number page once', async () => {
    const page = await openShop('/?id=12')
    await page.locator(`${active} [data-test="number-cell"]`).first().dblclick()
    await page.waitForSelector(`${active}[data-route="pages/PhoneInfor/PhoneInfor"]`)
    // A second page opened by the second tap might come late, so the test gives it time before
    // counting.
    await e2e.quiet(page, 800)
    // Counts number pages in the whole document, not just the active one, so one lying beneath
    // another would be found as well.
    expect(await page.locator('section.vm-page[data-route="pages/PhoneInfor/PhoneInfor"]').count()).toBe(1)
  })

  it('the tab bar shows when the home page shows again after a number page turned it on', async () => {
    // Starts with the bar stored as off, so the home page is first drawn without it. Going back
    // must make that page take up the new value.
    const page = await openShop('/?id=600', { tabShow: '0' })
    expect(await page.locator(`${active} [data-test="tab-bar"]`).count()).toBe(0)
    await page.locator(`${active} [data-test="number-cell"]`).first().click()
    await page.waitForSelector(`${active}[data-route="pages/PhoneInfor/PhoneInfor"] [data-test="tab-bar"]`)
    // shop 600 turns the bar on
    expect(await stored(page, 'tabShow')).toBe('1')
    await page.goBack()
    await page.waitForSelector(`${active}[data-route="pages/index/index"] [data-test="tab-bar"] [data-test="tab"]`)
  })
})

type Box = { x: number; y: number; width: number; height: number }
/**
 * Strict comparisons: boxes that only share an edge don't overlap. With a at x 0 and 10 wide and b
 * at x 10, `10 < 10` is false.
 */
const overlaps = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The element's box, and whether a tap at its centre reaches it: nothing else lies over it. */
async function reachable(page: Page, selector: string, which: 'first' | 'last' = 'first'): Promise<{ box: Box; hit: boolean }> {
  return page.$$eval(
    selector,
    (els, w) => {
      const el = (w === 'last' ? els[els.length - 1] : els[0]) as HTMLElement
      const r = el.getBoundingClientRect()
      // Gives null for a point outside the visible window, so an element scrolled out of view
      // counts as not hit. Finding an ancestor at the point is accepted too, as that is no foreign
      // element lying on top.
      const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
      return { box: { x: r.x, y: r.y, width: r.width, height: r.height }, hit: !!top && (el.contains(top) || top.contains(el)) }
    },
    which,
  )
}

describe('nothing hidden on a 390×844 screen', () => {
  it('with the tab bar: the last row of a list and the last province are whole above it; the floating buttons cover no tail', async () => {
    // Taken before opening, because the sources named in the shop's own list request are read
    // further down.
    const since = await e2e.lastSeq()
    const page = await openShop('/?id=600', { tabShow: '1' })
    const bar = (await page.locator(`${active} [data-test="tab-bar"]`).boundingBox())!
    expect(bar.y + bar.height).toBeLessThanOrEqual(844)

    // `boundingBox` gives null for an element that isn't visible. Such a button can't cover
    // anything and is dropped, but at least one must remain or the overlap check would prove
    // nothing.
    const rails = (await Promise.all(['music', 'kefu'].map((t) => page.locator(`${active} [data-test="${t}"]`).boundingBox()))).filter((b): b is Box => b !== null)
    expect(rails.length).toBeGreaterThan(0)
    // Only the tails on the screen now are kept; rows drawn beyond its edge can't be covered by a
    // button.
    const tails = await page.$$eval(`${active} [data-test="number-tail"]`, (els) =>
      els.map((e) => e.getBoundingClientRect()).filter((r) => r.bottom > 0 && r.top < innerHeight).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
    )
    expect(tails.length).toBeGreaterThan(4)
    expect(tails.filter((t) => rails.some((r) => overlaps(t, r)))).toEqual([])

    // a search with a short list: its last row is reached at the end of the page
    const codes = String((await listAsks(since)).at(-1)?.query.dataType).split(',').map(Number)
    // Finds a three-digit ending with 16 to 40 matching numbers, below the page size of 50, so one
    // request brings the whole list. `substr` counts from 1: position 9 of 13000000001 gives
    // `001`. Restricting to the sources the shop asked for keeps the count in line with what it
    // can show.
    const { t } = e2e.sandbox.db
      .prepare(
        `SELECT substr(phone, 9) AS t, count(*) AS n FROM numbers WHERE status = 1 AND dataType IN (${codes.map(() => '?').join(', ')})
         GROUP BY t HAVING n BETWEEN 16 AND 40 ORDER BY n DESC LIMIT 1`,
      )
      .get(...codes) as { t: string }
    await search(page, t)
    await page.waitForFunction(
      ([sel, tail]) => document.querySelectorAll(sel).length > 0 && [...document.querySelectorAll(sel)].every((e) => e.getAttribute('data-phone')?.endsWith(tail)),
      [`${active} [data-test="number-cell"]`, t] as const,
    )
    // The wheel acts on whatever is under the pointer, so the pointer is placed over the list
    // first.
    await page.mouse.move(195, 400)
    // at the end of the page the lowest cell drawn is the list's last row
    await expect
      .poll(async () => {
        // Turned again in each round, because rows are drawn as the list moves and one turn may
        // not reach the end.
        await page.mouse.wheel(0, 2000)
        return page.evaluate((sel) => {
          const body = document.querySelector(`${sel} .vm-page__body`) as HTMLElement
          // One pixel of slack, since scroll positions can be fractions while the heights are
          // rounded.
          const atEnd = body.scrollTop + body.clientHeight >= body.scrollHeight - 1
          const cells = [...document.querySelectorAll(`${sel} [data-test="number-cell"]`)]
          // Picks the cell lowest on the screen instead of the last in the DOM, so the check
          // doesn't rely on the order in which rows are kept.
          const last = cells.reduce((a, b) => (b.getBoundingClientRect().bottom > a.getBoundingClientRect().bottom ? b : a))
          const r = last.getBoundingClientRect()
          const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
          // nothing lies over it: the point finds the cell, or the list around it
          return atEnd && !!top && (last.contains(top) || top.contains(last)) && r.bottom <= (document.querySelector(`${sel} [data-test="tab-bar"]`) as HTMLElement).getBoundingClientRect().top
        }, active)
      })
      .toBe(true)

    await page.locator(`${active} [data-test="filter-tab"]`).first().click()
    // Climbs from the last province to the nearest ancestor that scrolls and moves it to its end.
    // If there is none, nothing is moved and the check below judges the panel as it stands.
    await page.locator(`${active} [data-test="province"]`).last().evaluate((el) => {
      let p = el.parentElement
      while (p && getComputedStyle(p).overflowY !== 'auto' && getComputedStyle(p).overflowY !== 'scroll') p = p.parentElement
      if (p) p.scrollTop = p.scrollHeight
    })
    await expect.poll(async () => {
      const last = await reachable(page, `${active} [data-test="province"]`, 'last')
      return last.hit && last.box.y + last.box.height <= bar.y
    }).toBe(true)
  })

  it('the numerology button of a number page is whole on the screen and opens its card', async () => {
    const page = await openShop('/?id=600')
    await page.locator(`${active} [data-test="number-cell"]`).first().click()
    await page.waitForSelector(`${active}[data-route="pages/PhoneInfor/PhoneInfor"] [data-test="tab-bar"]`)
    const button = await reachable(page, `${active} [data-test="float-button"]`)
    const bar = (await page.locator(`${active} [data-test="tab-bar"]`).boundingBox())!
    expect(button.hit).toBe(true)
    expect(button.box.x).toBeGreaterThanOrEqual(0)
    expect(button.box.x + button.box.width).toBeLessThanOrEqual(390)
    expect(button.box.y + button.box.height).toBeLessThanOrEqual(bar.y)
    await page.click(`${active} [data-test="float-button"]`)
    await page.waitForSelector('[data-test="float-card"]')
  })

  it('banners show whole, whatever their shape', async () => {
    const page = await openShop('/?id=12')
    const carousel = (await page.locator(`${active} [data-test="carousel"]`).boundingBox())!
    // `contain` fits the whole picture into its box without cropping; the box is then compared
    // with the carousel's, with half a pixel allowed for rounding.
    const banners = await page.$$eval(`${active} [data-test="banner"]`, (els) => els.map((e) => getComputedStyle(e).objectFit))
    expect(banners.length).toBeGreaterThan(0)
    expect(banners.every((fit) => fit === 'contain')).toBe(true)
    const first = (await page.locator(`${active} [data-test="banner"]`).first().boundingBox())!
    expect(first.width).toBeLessThanOrEqual(carousel.width + 0.5)
    expect(first.height).toBeLessThanOrEqual(carousel.height + 0.5)
  })
})

describe('share and theme', () => {
  it('"复制链接" puts the share link on the clipboard and opens the share sheet', async () => {
    const page = await openShop('/?id=12')
    await page.click('[data-test="share-shop"]')
    await page.waitForSelector('text=已复制分享链接到剪切板！')
    const link = `${e2e.url}/h5/beautifulPhone/index.html#/pages/index/index?id=12`
    const log = await page.evaluate(() => (window as unknown as { __device: { log: Array<{ service: string; action: string; detail: unknown }> } }).__device.log)
    // The device log shows what the app handed over; the next line reads the clipboard itself, so
    // both ends are checked.
    expect(log.find((e) => e.service === 'clipboard')?.detail).toBe(link)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    await page.waitForSelector('[data-test="share-sheet"]')
    // the share link opens the web shop
    const res = await fetch(link.split('#')[0])
    expect(res.status).toBe(200)
  })

  it('"下载号单" fetches the number list file and keeps it', async () => {
    const page = await openShop('/?id=12')
    const since = await e2e.lastSeq()
    await page.click('[data-test="download-list"]')
    // Waits for the file to be handed to the device, which comes after the download, so the
    // request is in the log by the time it is read.
    await page.waitForFunction(() =>
      (window as unknown as { __device: { log: Array<{ service: string }> } }).__device.log.some((e) => e.service === 'files'),
    )
    const asks = await e2e.log({ since, server: 'aux' })
    expect(asks.map((a) => a.path)).toContain('/pxn/mstx/download2/')
  })

  it('the carousel moves the theme to a banner\'s colours; the next load resets it', async () => {
    const page = await openShop('/?id=12')
    const box = await page.locator('[data-test="carousel"]').boundingBox()
    if (!box) throw new Error('no carousel')
    // Raw touch events go through the browser's debugging protocol, which exists in Chromium only.
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number): Promise<void> => {
      // The protocol wants an empty list of points at the end of a touch, so the `x` passed with
      // `touchEnd` has no effect.
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    }
    await touch('touchStart', box.x + box.width * 0.9)
    // Six steps of 12% to the left: from 90% of the width down to 0.9 - 0.72 = 18%, far enough to
    // change the slide.
    for (let i = 1; i <= 6; i++) await touch('touchMove', box.x + box.width * (0.9 - i * 0.12))
    await touch('touchEnd', 0)
    await page.waitForFunction((want) => getComputedStyle(document.querySelector('[data-test="share-shop"]') as Element).backgroundColor === want, rgb('#8E44AD'), { timeout: 10000 })
    // The swipe changes which entry is in use, not the stored list.
    expect(await stored(page, 'colorArray')).toEqual(['#E23838', '#8E44AD', '#D35400', '#2C3E50'])
    await page.reload()
    await page.waitForSelector('#vm-splash', { state: 'detached', timeout: 10000 }).catch(() => {})
    await listSettled(page)
    expect(await shareButtonColour(page)).toBe(rgb('#E23838'))
  })
})

describe('back key', () => {
  it('a second press within 1500 ms quits; a first press only warns', async () => {
    const page = await openShop('/?id=12')
    await page.evaluate(() => (window as unknown as { __device: { pressBack(): void } }).__device.pressBack())
    await page.waitForSelector('text=再按一次退出应用')
    // the rule's own window: a press after 1500 ms counts as a first press again
    const warned = Date.now()
    // 1700 ms leaves a margin over the 1500. The clock starts only after the warning was seen, so
    // the real gap since the press is a little longer still.
    await page.waitForFunction((t) => Date.now() - t > 1700, warned)
    await page.evaluate(() => (window as unknown as { __device: { pressBack(): void } }).__device.pressBack())
    await page.waitForSelector('text=再按一次退出应用')
    expect(await page.$('#vm-quit-screen')).toBeNull()
    // Follows the second warning directly, so this press falls inside the window and quits.
    await page.evaluate(() => (window as unknown as { __device: { pressBack(): void } }).__device.pressBack())
    await page.waitForSelector('#vm-quit-screen')
  })
})
