// The road of one purchase: shop, search, number page, delivery form, order, payment, back home.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './harness'
import { priceCentsOf, shopRuleOf, type PriceRow } from '../sandbox/shopPrice'
import { ACTIVE as active, pickRegion } from './helpers'

/**
 * The cases share this harness with its sandbox server, database and request log. Cases that
 * switch payChannel or merchantDown therefore set the value back themselves before the next case
 * runs.
 */
const e2e = useE2E()
/**
 * These two paths filter the sandbox log: ORDER finds the request that places an order, CHECK the
 * repeated question whether an order is paid.
 */
const ORDER = '/api/Beautiful2/createOrderv102'
const CHECK = '/api/app/chargev102/checkedpay'

/**
 * One row of the numbers table. The price is text, so SQL casts it and the cases pass it through
 * Number before computing with it.
 */
interface Num {
  id: number
  phone: string
  money: string
  dataType: number
  operator: number
}

/** A number on sale of a source the shop lists, priced plainly between the bounds. */
function pickNumber(dataType: number, min: number, max: number, skip: string[] = []): Num {
  // CAST to INTEGER drops the cents, so '4000.50' still passes an upper bound of 4000, and both
  // bounds are included. Rows with a changed price are left out because the cases derive the
  // expected price from money alone. The order by id makes repeated calls return the same number
  // while the table is unchanged.
  const rows = e2e.sandbox.db
    .prepare(
      `SELECT id, phone, money, dataType, operator FROM numbers
       WHERE status = 1 AND dataType = ? AND CAST(update_money AS INTEGER) = 0 AND CAST(money AS INTEGER) BETWEEN ? AND ?
       ORDER BY id LIMIT 20`,
    )
    .all(dataType, min, max) as Num[]
  // The skip list is applied to the twenty rows already read, not in the query. A case that needs
  // two different numbers must pass the first one's phone here.
  const n = rows.find((r) => !skip.includes(r.phone))
  if (!n) throw new Error('no number to buy')
  return n
}

interface OpenOptions {
  os?: 'android' | 'ios'
  storage?: Record<string, unknown>
  /** the page runs on a clock the test can move on */
  clock?: boolean
}

/**
 * Starts the app on a page that has already been prepared. The sandbox log page is opened first,
 * with no splash to wait for, so that there is a document to write storage from before any app
 * code runs.
 */
async function openApp(path: string, opts: OpenOptions = {}): Promise<Page> {
  // the runtime's privacy consent is given before the app starts
  const { page } = await e2e.open('/__sandbox/log', { waitSplash: false, os: opts.os, storage: opts.storage })
  // localStorage can only be written from a loaded page of the same origin, which is why this
  // comes after the first open and before the goto.
  await page.evaluate(() => localStorage.setItem('vm-runtime:privacyAgreed', '1'))
  // The clock has to be installed before the app loads, otherwise timers the app has already
  // started would stay on real time and fastForward would not move them.
  if (opts.clock) await page.clock.install()
  await page.goto(e2e.url + path)
  return page
}

/**
 * Takes the user's way to a number: open the shop by its link id, search the full phone, tap the
 * cell. Searching first means the case does not depend on where the number stands in the list.
 */
async function openShopAndTap(linkId: string, n: Num): Promise<Page> {
  const page = await openApp(`/?id=${linkId}`)
  await page.waitForSelector(`${active} [data-test="number-list"]`)
  await page.fill(`${active} [data-test="search-input"]`, n.phone)
  await page.click(`${active} [data-test="search-tail"]`)
  const cell = page.locator(`${active} [data-test="number-cell"][data-phone="${n.phone}"]`)
  await cell.waitFor()
  await cell.click()
  // There is no space between the active selector and data-route, so both must match the same
  // element: the number page has to be the active page, not merely present in the document. The
  // tab bar then tells that the page can take an order.
  await page.waitForSelector(`${active}[data-route="pages/PhoneInfor/PhoneInfor"] [data-test="tab-bar"]`)
  return page
}

/**
 * Reads the titles at once without waiting, so call waitForTab first when the price may still be
 * loading. White space is removed so that line breaks in the markup do not matter.
 */
async function tabTitles(page: Page): Promise<string[]> {
  return page.$$eval(`${active} [data-test="tab"]`, (els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, '')))
}

/**
 * Compares the whole title rather than a part of it: waiting for '66米' is not satisfied by
 * '1966米'. The function runs inside the page, so the selector and title are handed over as
 * arguments instead of being captured.
 */
async function waitForTab(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    ([sel, t]) => [...document.querySelectorAll(sel)].some((e) => (e.textContent ?? '').replace(/\s+/g, '') === t),
    [`${active} [data-test="tab"]`, title] as const,
  )
}

/**
 * Fills everything an order requires and leaves the remark alone, because the first case checks
 * the value the app puts there. Without a province the choice is left to pickRegion.
 */
async function fillForm(page: Page, opts: { province?: string } = {}): Promise<void> {
  await page.fill(`${active} [data-test="field-name"] input`, '张三')
  await page.fill(`${active} [data-test="field-tel"] input`, '13912345678')
  await pickRegion(page, `${active} [data-test="field-region"]`, opts.province)
  await page.fill(`${active} [data-test="field-detail"] input`, '花园路1号')
}

/**
 * Ordering takes two steps: the tab opens a reminder dialog and confirming it goes on to the
 * order. This returns right after the confirming click, so callers wait for the sheet, the overlay
 * or the log entry, and take lastSeq before calling.
 */
async function order(page: Page, tab = '立即订购'): Promise<void> {
  await page.locator(`${active} [data-test="tab"]`, { hasText: tab }).click()
  await page.waitForSelector('.van-dialog:has-text("温馨提示")')
  await page.click('.van-dialog .van-dialog__confirm')
}

/**
 * Proves that the app noticed the payment and returned to the shop it came from. The toast is
 * awaited first because it is short-lived; waiting for the home page first could miss it.
 */
async function expectHomeOf(page: Page, linkId: string): Promise<void> {
  await page.waitForSelector('.van-toast:has-text("支付成功")')
  await page.waitForSelector(`${active}[data-route="pages/index/index"]`, { timeout: 8000 })
  // The route and its query live in the hash: '#/pages/index/index?id=600' splits at the question
  // mark into 'id=600', from which '600' is read. The comparison is between strings.
  const hash = await page.evaluate(() => location.hash)
  expect(new URLSearchParams(hash.split('?')[1]).get('id')).toBe(linkId)
}

/**
 * Reaches the number page by its address instead of through search and tap. The shop is always
 * link 600, so callers expect to end up at the home of 600.
 */
async function openNumber(n: Num, opts: OpenOptions = {}): Promise<Page> {
  // the home page stores the shop configuration first, as on the phone
  const page = await openApp('/?id=600', { os: opts.os, clock: opts.clock })
  await page.waitForSelector(`${active} [data-test="number-list"]`)
  // Extra storage is written after the home list is up, so these values replace what the home page
  // may have stored under the same keys. Each value is kept as JSON under the vm: prefix.
  await page.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(`vm:${k}`, JSON.stringify(v))
  }, opts.storage ?? {})
  await page.goto(`${e2e.url}/#/pages/PhoneInfor/PhoneInfor?phone=${n.phone}&dataType=${n.dataType}&operator=${n.operator}`)
  await page.waitForSelector(`${active}[data-route="pages/PhoneInfor/PhoneInfor"] [data-test="tab-bar"]`)
  return page
}

describe('buying a number', () => {
  it('in-app payment: shop, search, tap, form, order, the payment sheet, the server message, home of the same link', async () => {
    // The upper bound of 4000 keeps the price below the 5000 above which the page asks for a
    // deposit, so the tab shows the whole price.
    const n = pickNumber(2, 200, 4000)
    const price = Math.trunc(Number(n.money))
    const page = await openShopAndTap('600', n)
    await waitForTab(page, `${price}米`)
    expect(await tabTitles(page)).toEqual([`${price}米`, '立即订购'])
    // Opening a number page records the number under vm:like. Exactly one entry is expected for
    // this phone, so a double write would fail here too.
    const like = await page.evaluate(() => JSON.parse(localStorage.getItem('vm:like') ?? '[]') as { phone: string; show?: boolean }[])
    expect(like.filter((r) => r.phone === n.phone)).toHaveLength(1)

    await fillForm(page)
    // The log position is taken before ordering, so that later lookups see only requests made from
    // here on and not those of earlier cases.
    const since = await e2e.lastSeq()
    await order(page)
    await page.waitForSelector('[data-test="payment-sheet"]')
    const [sent] = await e2e.waitForLog(ORDER, since)
    // The address is the picked region followed by the detail line, joined without a separator.
    // toMatchObject lets the request carry further fields.
    expect(sent.fields).toMatchObject({
      mobile_id: n.id, link_id: '600', name: '张三', phone: '13912345678', address: '北京市北京市东城区花园路1号',
      remarks: '无', method: 'wechat', money: price, money_type: 3, payway: 1, source: 'VelmoraAPP', device: 'app',
    })
    expect(await page.inputValue(`${active} [data-test="field-remark"] input`)).toBe('无')
    await page.click('[data-test="payment-sheet"] button:has-text("支付")')
    await expectHomeOf(page, '600')
    const checks = await e2e.log({ since, path: CHECK })
    // The length is checked first because every() is true for an empty list, so the next line
    // alone would pass with no poll at all.
    expect(checks.length).toBeGreaterThan(0)
    expect(checks.every((c) => c.method === 'GET' && typeof c.query.order_no === 'string')).toBe(true)
  })

  it('QR channel: the overlay shows the code and paying on the sandbox page brings the app home', async () => {
    // The channel decides how the app asks for the money: this setting leads to a QR overlay
    // instead of the payment sheet. It has to be set before the order is placed.
    await e2e.control('POST', 'config', { payChannel: { wechat: 'unionpay' } })
    const n = pickNumber(2, 200, 4000)
    const page = await openShopAndTap('12', n)
    // link 12 takes 20 off: the tab shows the discounted price and the order carries it
    const shown = Math.trunc(Number(n.money) - 20)
    // The title carries a prefix when the link changes the price. With a money of '1234.00' the
    // link's 20 off gives 1214, and the tab reads '主播已改价:1214米'.
    await waitForTab(page, `主播已改价:${shown}米`)
    await fillForm(page)
    const since = await e2e.lastSeq()
    await order(page)
    await page.waitForSelector(`${active} [data-test="pay-qr-overlay"] >> text=长按图片保存二维码，打开微信扫一扫付款`)
    expect(await page.getAttribute('[data-test="pay-qr-image"]', 'src')).toMatch(/^data:image\/png;base64,/)
    const [sent] = await e2e.waitForLog(ORDER, since)
    expect(sent.fields.money).toBe(shown)
    await page.click(`${active} [data-test="pay-qr-overlay"] button:has-text("确认")`)

    // another phone scans the code: the sandbox payment page
    const row = e2e.sandbox.db.prepare("SELECT id FROM orders WHERE kind = 'number' ORDER BY created_at DESC, rowid DESC LIMIT 1").get() as { id: string }
    // A page opened straight from the browser gets a context of its own, so it shares no storage
    // with the app, just like a second phone.
    const scanner = await e2e.browser.newPage()
    await scanner.goto(`${e2e.sandbox.ctx.urls.web}/pay/${row.id}`)
    await scanner.click('text=确认支付')
    await scanner.waitForSelector('text=支付成功')
    await scanner.close()
    // The payment was made in another context, so the app can learn of it only by asking the
    // server. The home must keep link 12, not fall back to another shop.
    await expectHomeOf(page, '12')
    await e2e.control('POST', 'config', { payChannel: { wechat: 'wechat' } })
  })

  it('iOS with WeChat shows the QR code whatever the channel', async () => {
    const n = pickNumber(2, 200, 4000)
    const page = await openNumber(n, { os: 'ios' })
    await waitForTab(page, `${Math.trunc(Number(n.money))}米`)
    await fillForm(page)
    const since = await e2e.lastSeq()
    await order(page)
    await page.waitForSelector(`${active} [data-test="pay-qr-overlay"]`)
    // Looked up only after the overlay is visible; asked earlier, the missing sheet could just
    // mean that nothing had opened yet.
    expect(await page.$('[data-test="payment-sheet"]')).toBeNull()
    const [sent] = await e2e.waitForLog(ORDER, since)
    // The stored channel is still plain wechat, which shows that the QR code comes from the system
    // the app runs on and not from a changed channel setting.
    const row = e2e.sandbox.db.prepare('SELECT id, channel FROM orders WHERE mobile_id = ? ORDER BY created_at DESC LIMIT 1').get(sent.fields.mobile_id) as { id: string; channel: string }
    expect(row.channel).toBe('wechat')
    // Waits until the page has asked about its order at least once, so the payment that follows
    // arrives while polling is under way.
    await e2e.waitForLog(CHECK, since)
    await e2e.control('POST', 'pay', { orderid: row.id })
    await expectHomeOf(page, '600')
  })
})

/** Opens a page over the shown one, as a tap would: the app keeps running (store, timers). */
async function navigateInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __device: { navigate(kind: string, url: string): void } }).__device.navigate('navigateTo', u), url)
}

/** The price a home cell shows for a number, after searching for it. */
async function cellPrice(page: Page, phone: string): Promise<string> {
  // Leaves the home list filtered to this phone, which the caller relies on when it taps the same
  // cell next. The currency sign is stripped, so '￥6666.5' comes back as '6666.5'.
  await page.fill(`${active} [data-test="search-input"]`, phone)
  await page.click(`${active} [data-test="search-tail"]`)
  const cell = page.locator(`${active} [data-test="number-cell"][data-phone="${phone}"]`)
  await cell.waitFor()
  return ((await cell.locator('[data-test="cell-price"]').textContent()) ?? '').replace('￥', '')
}

describe('one price from the list to the payment', () => {
  // Adds the columns by which the table below selects and prices source 6.
  interface Priced extends Num {
    update_type: number
    bottom_money: string
  }
  // The condition is pasted into the SQL text, so it must stay a literal written in this file. The
  // lowest matching id wins.
  const pick = (where: string): Priced =>
    e2e.sandbox.db
      .prepare(`SELECT id, phone, money, dataType, operator, update_type, bottom_money FROM numbers WHERE status = 1 AND CAST(update_money AS INTEGER) = 0 AND ${where} ORDER BY id LIMIT 1`)
      .get() as Priced

  // The rows hold functions because the table is built while the tests are collected; the database
  // is queried only once a case runs. Source 1 is picked with a money above 6000 so that a page
  // using money instead of 99 would fail. For source 6 a bottom_money of 4001 gives 6001.5, cut to
  // 6001, which also takes the case through the deposit branch.
  it.each([
    // shop 600 sells source 1 at 99 and source 6 of the plain layout at 1.5 × bottom_money
    ['source 1 at the shop price', () => pick('dataType = 1 AND CAST(money AS INTEGER) > 6000'), () => 99],
    ['source 6 of the plain layout at mul × bottom_money', () => pick('dataType = 6 AND update_type = 2 AND CAST(bottom_money AS INTEGER) > 4000'), (n: Priced) => Math.trunc(1.5 * Number(n.bottom_money))],
    ['source 2 at its money', () => pick('dataType = 2 AND CAST(money AS INTEGER) BETWEEN 200 AND 4000'), (n: Priced) => Math.trunc(Number(n.money))],
  ])('%s: the cell, the number page, the order and the payment sheet agree', async (_name, choose, priceOf) => {
    const n = choose()
    const price = priceOf(n)
    const page = await openApp('/?id=600', { storage: { tabShow: '1' } })
    await page.waitForSelector(`${active} [data-test="number-list"]`)
    expect(await cellPrice(page, n.phone)).toBe(String(price))
    await page.locator(`${active} [data-test="number-cell"][data-phone="${n.phone}"]`).click()
    await page.waitForSelector(`${active}[data-route="pages/PhoneInfor/PhoneInfor"] [data-test="tab-bar"]`)
    // Polled because the tab bar can be there before the details are filled in.
    await expect.poll(() => page.textContent(`${active} [data-test="detail-cells"]`)).toContain(`3折价格${price}米`)
    // Above 5000 the page first asks for 30 percent, cut to a whole number and capped at 5000:
    // 6001 gives 1800, while 20000 would give 6000 and so becomes 5000. At exactly 5000 there is
    // no deposit.
    const deposit = price > 5000 ? Math.min(5000, Math.trunc(0.3 * price)) : null
    await waitForTab(page, `${deposit ?? price}米`)
    if (deposit !== null) {
      // Switches from the deposit to the full amount, so that the order and the sheet can be
      // compared with the same price as the list.
      await page.locator(`${active} [data-test="payway-row"] .van-radio`, { hasText: '全款' }).click()
      await waitForTab(page, `${price}米`)
    }
    await fillForm(page)
    const since = await e2e.lastSeq()
    await order(page)
    await page.waitForSelector(`[data-test="payment-sheet"] >> text=￥${price}`)
    expect(await page.textContent('[data-test="payment-sheet"]')).toContain('微信支付')
    const [sent] = await e2e.waitForLog(ORDER, since)
    expect([sent.fields.money, sent.code]).toEqual([price, 1])
    await page.click('[data-test="payment-sheet"] button:has-text("支付")')
    await expectHomeOf(page, '600')
  })

  it('a changed price with cents: the list shows it, and 全款 charges it whichever is tapped first', async () => {
    const n = pickNumber(2, 200, 4000)
    // Gives this number a changed price whose window has already begun, so the list and the number
    // page both show it instead of money.
    await e2e.control('POST', 'config', { fixtures: { numbers: { [n.phone]: { update_money: '6666.50', update_money_time: 'now-10' } } } })
    const page = await openApp('/?id=600', { storage: { tabShow: '1' } })
    await page.waitForSelector(`${active} [data-test="number-list"]`)
    expect(await cellPrice(page, n.phone)).toBe('6666.5')
    const url = `${e2e.url}/#/pages/PhoneInfor/PhoneInfor?phone=${n.phone}&dataType=2&operator=${n.operator}`
    // Both tap orders must end in the same state: choosing the wallet must not reset the full
    // payment, nor the other way round.
    for (const first of ['payway', 'wallet'] as const) {
      // a fresh number page each time
      if (page.url() === url) await page.reload()
      else await page.goto(url)
      // The deposit of the changed price: 30 percent of 6666.5 is 1999.95, cut to 1999. Only the
      // deposit loses its cents; the full price keeps them.
      await waitForTab(page, '1999米')
      const full = () => page.locator(`${active} [data-test="payway-row"] .van-radio`, { hasText: '全款' }).click()
      const wallet = () => page.locator(`${active} [data-test="pay-wechat"]`).click()
      if (first === 'payway') {
        await full()
        await wallet()
      } else {
        await wallet()
        await full()
      }
      await waitForTab(page, '6666.5米')
      await fillForm(page)
      const since = await e2e.lastSeq()
      await order(page)
      const [sent] = await e2e.waitForLog(ORDER, since)
      // After the full payment has been tapped, payway is sent as the string '1', whereas the
      // first case, which has no such choice, sends the number 1.
      expect([sent.fields.money, sent.fields.payway, sent.code]).toEqual([6666.5, '1', 1])
      // Cancelled rather than paid, because a payment would send the app home and the second round
      // needs the same number again.
      await page.click('[data-test="payment-sheet"] button:has-text("取消")')
    }
  })

  it('the recommendations price their numbers as the list does', async () => {
    const db = e2e.sandbox.db
    // The insert is ignored if the user is already there, and the id is then read back by mobile,
    // so both situations give a valid id for the token.
    db.prepare("INSERT OR IGNORE INTO users (mobile, username) VALUES ('13911110009', 'r')").run()
    const id = (db.prepare("SELECT id FROM users WHERE mobile = '13911110009'").get() as { id: number }).id
    const record = { id, mobile: '13911110009', token: e2e.sandbox.ctx.issueToken(id) }
    const page = await openApp('/?id=600', { storage: { userInfor: record, userinfo: record } })
    await page.waitForSelector(`${active} [data-test="number-list"]`)
    await page.goto(`${e2e.url}/#/pages/Mylike/collection`)
    const cells = page.locator(`${active} [data-test="recommend-cell"]`)
    // The cells arrive after the page opens; reading them before all 30 are there would compare
    // only part of the list.
    await expect.poll(() => cells.count()).toBe(30)
    const shown = await cells.evaluateAll((els) =>
      els.map((e) => [(e.querySelector('.collection__number')?.textContent ?? '').replace(/\s/g, ''), (e.querySelector('.collection__price')?.textContent ?? '').trim()]),
    )
    const { form_detail } = db.prepare("SELECT form_detail FROM shops WHERE link_id = '600'").get() as { form_detail: string }
    // The expected prices come from the sandbox's own price rule, fed with the form_detail of shop
    // 600, so the case follows that shop's settings instead of repeating them.
    const rule = shopRuleOf(JSON.parse(form_detail) as Record<string, unknown>)
    const row = db.prepare('SELECT dataType, update_type, update_money, money, bottom_money FROM numbers WHERE phone = ?')
    // Cents divided by 100 print without trailing zeros: 9900 gives '￥99' and 666650 gives
    // '￥6666.5'. A number without a price becomes '￥0' and so shows up as a mismatch. The two
    // lists are compared in the order of the cells.
    expect(shown.map(([phone]) => `￥${(priceCentsOf(row.get(phone) as PriceRow, rule) ?? 0) / 100}`)).toEqual(shown.map(([, price]) => price))
  })
})

describe('the number page on its own', () => {
  it('each number page polls for its own order', async () => {
    await e2e.control('POST', 'config', { payChannel: { wechat: 'unionpay' } })
    // Declared outside the try so that the finally block can close it, and optional because
    // opening may fail before it is set.
    let page: Page | undefined
    try {
      const a = pickNumber(2, 200, 4000)
      // The first phone is skipped because the same query would otherwise return the same number,
      // and the two orders could not be told apart by mobile_id.
      const b = pickNumber(2, 200, 4000, [a.phone])
      page = await openNumber(a)
      await fillForm(page)
      const since = await e2e.lastSeq()
      await order(page)
      await page.waitForSelector(`${active} [data-test="pay-qr-overlay"]`)
      await page.click(`${active} [data-test="pay-qr-overlay"] button:has-text("确认")`)
      const [first] = await e2e.waitForLog(ORDER, since)
      // a second number page, a second QR order
      await navigateInApp(page, `/pages/PhoneInfor/PhoneInfor?phone=${b.phone}&dataType=2&operator=${b.operator}`)
      await page.waitForSelector(`${active}[data-route="pages/PhoneInfor/PhoneInfor"] [data-test="tab-bar"]`)
      await waitForTab(page, `${Math.trunc(Number(b.money))}米`)
      await fillForm(page)
      await order(page)
      // Waits for two order entries since the same mark, meaning that the second order has been
      // sent as well.
      await e2e.waitForLog(ORDER, since, 2)
      const firstId = e2e.sandbox.db.prepare('SELECT id FROM orders WHERE mobile_id = ? ORDER BY created_at DESC LIMIT 1').get(first.fields.mobile_id) as { id: string }
      // A new mark, taken once the second order exists. Any later check that names the first order
      // can then only come from a poll that survived the second page.
      const after = await e2e.lastSeq()
      // the first page's poll still asks for its order, and its payment is seen
      await expect
        .poll(async () => (await e2e.log({ since: after, path: CHECK })).some((c) => c.query.order_no === firstId.id), { timeout: 8000 })
        .toBe(true)
      // Only the first order is paid, so arriving home proves that the covered page acted on its
      // own order.
      await e2e.control('POST', 'pay', { orderid: firstId.id })
      await expectHomeOf(page, '600')
    } finally {
      // the second order's poll runs on: it must not reach the later cases
      await page?.context().close()
      await e2e.control('POST', 'config', { payChannel: { wechat: 'wechat' } })
    }
  })

  it('refuses a high-risk region with its dialog and sends nothing', async () => {
    const n = pickNumber(2, 200, 4000)
    const page = await openNumber(n)
    await fillForm(page, { province: '广西壮族自治区' })
    // Confirms that the region was really picked; an empty field would be refused for another
    // reason.
    expect(await page.inputValue(`${active} [data-test="field-region"] input`)).toMatch(/^广西壮族自治区/)
    const since = await e2e.lastSeq()
    // The tab is tapped directly because order() waits for the reminder dialog, which must not
    // appear here.
    await page.locator(`${active} [data-test="tab"]`, { hasText: '立即订购' }).click()
    await page.waitForSelector('.van-dialog:has-text("高危地区")')
    await page.click('.van-dialog .van-dialog__confirm')
    await page.locator('.van-dialog:has-text("高危地区")').waitFor({ state: 'hidden' })
    // Gives a late dialog or request time to show itself before the next two lines claim that
    // there is none.
    await e2e.quiet(page)
    expect(await page.$('.van-dialog:has-text("温馨提示")')).toBeNull()
    expect(await e2e.log({ since, path: ORDER })).toEqual([])
  })

  it('shows the checks in order and the deposit above 5000', async () => {
    // From 20000 upwards 30 percent is at least 6000, so the cap applies to every number in this
    // range and the tab reads 5000 whichever one is picked.
    const n = pickNumber(2, 20000, 60000)
    const page = await openNumber(n)
    await waitForTab(page, '5000米')
    await page.waitForSelector(`${active} [data-test="payway-row"]`)
    // Tapped with an empty form: the name is the first check, so its message is the one shown.
    await page.locator(`${active} [data-test="tab"]`, { hasText: '立即订购' }).click()
    await page.waitForSelector('.van-toast:has-text("收货人姓名不能为空")')
    await fillForm(page)
    await page.locator(`${active} [data-test="payway-row"] .van-radio`, { hasText: '全款' }).click()
    await waitForTab(page, `${Math.trunc(Number(n.money))}米`)
    // Changing the wallet must keep the choice of full payment, which the unchanged title then
    // shows.
    await page.locator(`${active} [data-test="pay-ali"]`).click()
    await waitForTab(page, `${Math.trunc(Number(n.money))}米`)
    const since = await e2e.lastSeq()
    // The answer is set before ordering, so the payment ends as cancelled without anyone touching
    // the sheet.
    await page.evaluate(() => (window as unknown as { __device: { answer(s: string, v: string): void } }).__device.answer('payment', 'cancel'))
    await order(page)
    const [sent] = await e2e.waitForLog(ORDER, since)
    expect(sent.fields).toMatchObject({ method: 'ali', payway: '1', money: Math.trunc(Number(n.money)) })
    await page.waitForSelector('[data-test="payment-sheet"]', { state: 'detached' })
    // longer than one poll period
    await e2e.quiet(page, 2500)
    // a cancelled payment starts no poll
    expect(await e2e.log({ since, path: CHECK })).toEqual([])
  })

  it('ends the changed price when its countdown runs out and charges the price then shown', async () => {
    const n = pickNumber(2, 200, 4000)
    // the whole window ahead, however slowly the page opens; the test then runs it out
    await e2e.control('POST', 'config', { fixtures: { numbers: { [n.phone]: { update_money: '66.00', update_money_time: 'now' } } } })
    // The page needs the test's clock here, since the countdown is run out by moving time instead
    // of waiting for it.
    const page = await openNumber(n, { clock: true })
    await waitForTab(page, '66米')
    await page.waitForSelector(`${active} [data-test="countdown"]`)
    // the window ends on the server and on the page's clock
    await e2e.control('POST', 'config', { fixtures: { numbers: { [n.phone]: { update_money_time: 'now-300' } } } })
    // '05:01' means five minutes and one second. The server's window is ended first, because the
    // page asks for the price again when its countdown stops.
    await page.clock.fastForward('05:01')
    await page.waitForSelector('.van-toast:has-text("优惠时间结束")')
    await waitForTab(page, `${Math.trunc(Number(n.money))}米`)
    expect(await page.$(`${active} [data-test="changed-price"]`)).toBeNull()
    // Searched from the start of the log, since this request goes out when the countdown ends,
    // before the case takes any mark.
    await e2e.waitForLog('/api/beautiful/miaosha_normal', 0)
    await fillForm(page)
    const since = await e2e.lastSeq()
    await order(page)
    await page.waitForSelector('[data-test="payment-sheet"]')
    const [sent] = await e2e.waitForLog(ORDER, since)
    expect(sent.code).toBe(1)
  })

  it('the mini-program channel launches the mini program and starts no poll', async () => {
    await e2e.control('POST', 'config', { payChannel: { wechat: 'chinaebi' } })
    const n = pickNumber(2, 200, 4000)
    const page = await openNumber(n)
    await fillForm(page)
    const since = await e2e.lastSeq()
    await order(page)
    await page.waitForSelector('[data-test="mini-program-sheet"] >> text=wx_sandbox')
    // longer than one poll period
    await e2e.quiet(page, 2500)
    // Checked only after the quiet time, since an empty log straight after the launch would prove
    // nothing.
    expect(await e2e.log({ since, path: CHECK })).toEqual([])
    await e2e.control('POST', 'config', { payChannel: { wechat: 'wechat' } })
  })

  it('a refused order shows the upgrade notice for the pending merchant', async () => {
    await e2e.control('POST', 'config', { merchantDown: true })
    const n = pickNumber(2, 200, 4000)
    const page = await openNumber(n)
    await fillForm(page)
    await order(page)
    await page.waitForSelector('.van-toast:has-text("请前往微信并搜索关注公众号“Velmora”进行选号")')
    // The toast is up by now, so the refusal has been handled and a sheet is no longer to be
    // expected.
    expect(await page.$('[data-test="payment-sheet"]')).toBeNull()
    await e2e.control('POST', 'config', { merchantDown: false })
  })

  it('a double tap on the order tab asks once and orders once', async () => {
    const n = pickNumber(2, 200, 4000)
    const page = await openNumber(n)
    await fillForm(page)
    const since = await e2e.lastSeq()
    // two taps before the first dialog is up
    await page.locator(`${active} [data-test="tab"]`, { hasText: '立即订购' }).evaluate((el: HTMLElement) => {
      // Both clicks run in one script call, so nothing can be drawn between them. Two separate
      // Playwright clicks would leave the app time to put up the dialog.
      el.click()
      el.click()
    })
    await page.waitForSelector('.van-dialog:has-text("温馨提示")')
    await page.click('.van-dialog .van-dialog__confirm')
    await page.waitForSelector('[data-test="payment-sheet"]')
    await e2e.quiet(page)
    // A second dialog queued behind the first would have come up during the quiet time.
    expect(await page.locator('.van-dialog:has-text("温馨提示")').isVisible()).toBe(false)
    expect(await e2e.log({ since, path: ORDER })).toHaveLength(1)
    await page.click('[data-test="payment-sheet"] button:has-text("取消")')
  })

  it('a number the server does not know says so in place of the order bar', async () => {
    const page = await openApp('/?id=600', { storage: { tabShow: '1' } })
    await page.waitForSelector(`${active} [data-test="number-list"]`)
    await page.goto(`${e2e.url}/#/pages/PhoneInfor/PhoneInfor?phone=10000000000&dataType=2&operator=1`)
    await page.waitForSelector(`${active} [data-test="number-missing"]:has-text("该号码已售出或不存在")`)
    // The notice and the order bar exclude each other: an unknown number must leave nothing to
    // order with.
    expect(await page.$(`${active} [data-test="tab-bar"]`)).toBeNull()
  })

  it('a blur warning leaves the focus where the user tapped next', async () => {
    const page = await openNumber(pickNumber(2, 200, 4000))
    await page.fill(`${active} [data-test="field-name"] input`, 'x')
    // Clicking the next field takes the focus from the name and so triggers its check. The same is
    // done below with the phone field, so both warnings are tried.
    await page.click(`${active} [data-test="field-detail"] input`)
    await page.waitForSelector('.van-toast:has-text("姓名格式不正确")')
    await page.fill(`${active} [data-test="field-tel"] input`, '123')
    await page.click(`${active} [data-test="field-detail"] input`)
    await page.waitForSelector('.van-toast:has-text("手机号码格式不正确")')
    // The focused element is the input itself; closest climbs to the field around it, which
    // carries the name to compare.
    expect(await page.evaluate(() => (document.activeElement?.closest('[data-test]') as HTMLElement | null)?.dataset.test)).toBe('field-detail')
  })

  it('a region with no place in it never fills the delivery region; the order refuses one', async () => {
    const page = await openApp('/?id=600', { storage: { tabShow: '1' } })
    await page.waitForSelector(`${active} [data-test="number-list"]`)
    await page.locator(`${active} [data-test=filter-tab]`).first().click()
    await page.locator(`${active} [data-test=province]`, { hasText: /^\s*河南省\s*$/ }).click({ position: { x: 16, y: 8 } })
    // Choosing 全国 below a province gives a filter without a city, which is enough for the list but
    // not for a delivery address.
    await page.locator(`${active} [data-test=city]`, { hasText: /^\s*全国\s*$/ }).click()
    await page.waitForSelector(`${active} [data-test=filter-tab]:has-text("河南省")`)
    const n = pickNumber(2, 200, 4000)
    // the same run of the app: the store keeps what the region panel wrote
    await navigateInApp(page, `/pages/PhoneInfor/PhoneInfor?phone=${n.phone}&dataType=2&operator=${n.operator}`)
    await page.waitForSelector(`${active}[data-route="pages/PhoneInfor/PhoneInfor"] [data-test="tab-bar"]`)
    // The filter's choice is in the store, yet the delivery field must stay empty because no place
    // was named.
    expect(await page.inputValue(`${active} [data-test="field-region"] input`)).toBe('')
    // The fields are filled one by one because fillForm would also pick a region and hide what is
    // tested.
    await page.fill(`${active} [data-test="field-name"] input`, '张三')
    await page.fill(`${active} [data-test="field-tel"] input`, '13912345678')
    await page.fill(`${active} [data-test="field-detail"] input`, '花园路1号')
    await page.locator(`${active} [data-test="tab"]`, { hasText: '立即订购' }).click()
    await page.waitForSelector('.van-toast:has-text("收货人地址不能为空")')
  })

  it('"复制链接" copies the shop link and opens the share sheet', async () => {
    const n = pickNumber(2, 200, 4000)
    const page = await openNumber(n)
    await page.click(`${active} button:has-text("复制链接")`)
    await page.waitForSelector('.van-toast:has-text("已复制分享链接到剪切板！")')
    await page.waitForSelector('[data-test="share-sheet"]')
    // The copied link leads to the home page of the shop the app was opened with, not to the
    // number page from which it was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${e2e.url}/h5/beautifulPhone/index.html#/pages/index/index?id=600`)
  })

  it('opens with a full storage: the favourite is not written and the page still works', async () => {
    const n = pickNumber(2, 200, 4000)
    const page = await openApp('/?id=600')
    await page.waitForSelector(`${active} [data-test="number-list"]`)
    await page.evaluate(() => {
      // an earlier number page switched the bar on
      localStorage.setItem('vm:tabShow', JSON.stringify('1'))
      // Large chunks use up most of the quota quickly; the loop ends at the first write that
      // throws.
      const chunk = 'x'.repeat(256 * 1024)
      for (let i = 0; i < 200; i++) {
        try {
          localStorage.setItem(`fill${i}`, chunk)
        } catch {
          break
        }
      }
      // Fills the remainder: each refused write halves the text, from 1024 down to 1 and then to
      // an empty string, which ends the loop. What is left is too small for a new favourite.
      let small = 'y'.repeat(1024)
      for (let i = 0; small.length >= 1; i++) {
        try {
          localStorage.setItem(`fillsmall${i}`, small)
        } catch {
          small = small.slice(0, small.length >> 1)
        }
      }
    })
    const errors: string[] = []
    // The listener is attached before the number page opens, so that an exception thrown while it
    // starts is caught as well.
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${e2e.url}/#/pages/PhoneInfor/PhoneInfor?phone=${n.phone}&dataType=2&operator=${n.operator}`)
    await waitForTab(page, `${Math.trunc(Number(n.money))}米`)
    await e2e.quiet(page)
    expect(errors).toEqual([])
    expect(await page.textContent(`${active} [data-test="detail-phone"]`)).toBe(n.phone)
    const like = await page.evaluate(() => localStorage.getItem('vm:like'))
    // The key may be missing altogether, which counts as not written, so null is treated as an
    // empty text.
    expect(like ?? '').not.toContain(n.phone)
  })
})
