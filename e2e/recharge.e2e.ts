// Phone-credit recharge: the number field, the grid of each kind, the payment sheet, and the history.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './harness'
import { ACTIVE, DEMO_MOBILE, openAs, SECOND_MOBILE, stored, toast } from './accounts'

/**
 * One harness serves the whole file, so scripted answers, configuration and the request log are
 * shared by the suites, and the reset before each test keeps them apart.
 */
const e2e = useE2E()
// every test starts from the seed: config, scripts and rows
beforeEach(() => e2e.control('POST', 'reset'))
/**
 * The ACTIVE prefix ties the lookup to the page in front. A page covered by another stays in the
 * document, so a bare data-test selector could match both.
 */
const FIELD = `${ACTIVE} [data-test="recharge-phone"]`
const ITEMS = `${ACTIVE} [data-test="recharge-item"]`
const INVEST = '/api/app/eightychong/invest_money'
const CREATE = '/api/vida/charge/create_order'
const LOOKUP = '/api/mobile/info/get_mobile_base_info'
const POLL = '/api/vida/charge/if_pay_order'
const HISTORY = '/api/vida/charge/order_list'

/**
 * Passing null opens the page signed out, because a default parameter replaces undefined and not
 * null. The poll waits for the three items shown before a number is entered, so a test that makes
 * the goods list fail cannot use this helper.
 */
async function openRecharge(mobile: string | null = DEMO_MOBILE): Promise<Page> {
  const page = await openAs(e2e, '/#/pages/Recharge/Recharge', mobile)
  await expect.poll(() => page.locator(ITEMS).count()).toBe(3)
  return page
}

/** Taps the field (entry view) and types the number key by key. */
async function typeNumber(page: Page, digits: string): Promise<void> {
  // The tap switches the view, and the wait below it lets that switch finish before the first key
  // is sent.
  await page.click(FIELD)
  await page.waitForSelector(`${ACTIVE} [data-test="recharge"][data-view="entry"]`)
  // Each character gets its own key and input events, so the field's formatting runs after every
  // digit. The fill used for the virtual numbers sets the whole value in one input event instead.
  await page.locator(FIELD).pressSequentially(digits)
}

const listView = (page: Page) => page.waitForSelector(`${ACTIVE} [data-test="recharge"][data-view="list"]`)
/**
 * Prices come in document order, so index 1 belongs to the second item. "售价29.97元" gives 29.97.
 * Text that does not match gives NaN, which no range check below accepts.
 */
const prices = (page: Page) => page.$$eval(`${ACTIVE} [data-test="recharge-price"]`, (els) => els.map((e) => Number(/售价(.+)元/.exec(e.textContent ?? '')?.[1])))

describe('recharge number field and grids', () => {
  it('types a carrier number key by key: blanks after the groups, one lookup, the carrier grid with drawn prices', async () => {
    const page = await openRecharge()
    // Taking the log position here leaves the requests of page start out of the count, so the
    // lookup list below holds just what typing caused.
    const since = await e2e.lastSeq()
    await page.click(FIELD)
    await page.locator(FIELD).pressSequentially('138')
    // The blank follows the third digit at once, before a fourth is typed, and the second one
    // follows the seventh digit in the same way.
    expect(await page.inputValue(FIELD)).toBe('138 ')
    await page.locator(FIELD).pressSequentially('1234')
    expect(await page.inputValue(FIELD)).toBe('138 1234 ')
    // the blank and the digit before it can be deleted like any other character
    await page.keyboard.press('Backspace')
    // The first Backspace turns "138 1234 " into "138 1234", and this one gives "138 123". If the
    // formatter put the blank straight back, the user could never delete past it.
    await page.keyboard.press('Backspace')
    expect(await page.inputValue(FIELD)).toBe('138 123')
    await page.locator(FIELD).pressSequentially('45678')
    expect(await page.inputValue(FIELD)).toBe('138 1234 5678')
    await listView(page)
    // Equality with a one-item list proves two things: the partial numbers on the way sent
    // nothing, and the lookup gets the eleven digits without the display blanks.
    const lookups = await e2e.log({ since, path: LOOKUP })
    expect(lookups.map((l) => l.fields.mobile)).toEqual(['13812345678'])
    // The sale prices are drawn anew, so the checks use ranges below the face value instead of
    // fixed amounts.
    const [p30, p50, p100] = await prices(page)
    expect(p30).toBeGreaterThanOrEqual(29.95)
    expect(p30).toBeLessThanOrEqual(29.99)
    expect(p50).toBeGreaterThanOrEqual(49.88)
    expect(p100).toBeLessThanOrEqual(99.9)
    expect(await page.isVisible(`${ACTIVE} [data-test="recharge-virtual-note"]`)).toBe(false)
  })

  it('a pasted virtual number is formatted and looked up: six items from 30 to 500 with the note', async () => {
    const page = await openRecharge()
    await page.click(FIELD)
    await page.locator(FIELD).fill('17098765432')
    expect(await page.inputValue(FIELD)).toBe('170 9876 5432')
    // The grid already holds three items at this point, so the count has to be polled until the
    // lookup's answer has replaced them with six.
    await expect.poll(() => page.locator(ITEMS).count()).toBe(6)
    await listView(page)
    expect(await page.$$eval(ITEMS, (els) => els.map((e) => e.getAttribute('data-face')))).toEqual(['30.00', '50.00', '100.00', '200.00', '300.00', '500.00'])
    await page.waitForSelector(`${ACTIVE} [data-test="recharge-virtual-note"] >> text=目前仅支持话机世界170、171、167、162手机号码`)
    // Index 5 is the sixth item, whose face value was just checked to be 500.00.
    const p500 = (await prices(page))[5]
    expect(p500).toBeGreaterThanOrEqual(497.95)
    expect(p500).toBeLessThanOrEqual(499.99)
    expect(await page.getAttribute(`${ITEMS} >> nth=0`, 'data-checked')).toBe('1')
  })

  it('a number the lookup does not know is refused and emptied', async () => {
    const page = await openRecharge()
    await typeNumber(page, '12000000000')
    await toast(page, '请输入正确的手机号')
    expect(await page.inputValue(FIELD)).toBe('')
    // A refusal stays in the entry view, so the emptied field is ready for another number. That is
    // why this test does not wait for the list view.
    expect(await page.getAttribute(`${ACTIVE} [data-test="recharge"]`, 'data-view')).toBe('entry')
  })

  it('a failed goods list tells the user and keeps the page; a lookup answered with HTML keeps the number', async () => {
    // The script has to be in place before the page opens, because the goods list is requested
    // during page start.
    await e2e.control('POST', 'script', { path: '/api/app/shop/Store/getGoodsList', status: 500, body: '<html>oops</html>' })
    // The splash is not waited for here, so the toast can be caught even if it appears while the
    // splash is still up. The splash is awaited afterwards, before the field is used.
    const page = await openAs(e2e, '/#/pages/Recharge/Recharge', DEMO_MOBILE, {}, { waitSplash: false })
    await toast(page, '网络异常，请稍后重试')
    await page.waitForSelector('#vm-splash', { state: 'detached' })
    expect(await page.locator(ITEMS).count()).toBe(0)
    // Status 200 with an HTML body gets past a status check, so the body itself has to be
    // recognised as unusable. The number is kept because nothing has said that it is wrong.
    await e2e.control('POST', 'script', { path: LOOKUP, status: 200, body: '<html></html>' })
    await typeNumber(page, '13812345678')
    await toast(page, '网络异常，请稍后重试')
    expect(await page.inputValue(FIELD)).toBe('138 1234 5678')
  })
})

describe('recharge payment sheet', () => {
  it('pays a carrier recharge in the browser payment sheet (Alipay ticked) and finds it in the history', async () => {
    const page = await openRecharge()
    await typeNumber(page, '13712345678')
    await listView(page)
    await page.click(`${ITEMS} >> nth=1`)
    // The drawn price is read from the page and then expected in both the sheet and the order.
    // Being a number it loses a trailing zero, so 49.90 would be compared as 49.9.
    const sale = (await prices(page))[1]
    await page.click(`${ACTIVE} [data-test="recharge-pay"]`)
    await page.waitForSelector('[data-test="pay-sheet"]')
    expect(await page.textContent('[data-test="pay-sum"]')).toBe(`￥${sale}`)
    // Nothing has been tapped in the sheet yet, so this tick is the default channel.
    expect(await page.getAttribute('[data-test="pay-row-ali"] [data-test="pay-tick"]', 'data-checked')).toBe('1')
    const since = await e2e.lastSeq()
    // a double tap sends one order
    await page.dblclick('[data-test="pay-sheet-pay"]')
    // This is a second sheet, opened once the order exists. Waiting for it before reading the log
    // makes sure that the order request has been recorded.
    await page.waitForSelector('[data-test="payment-sheet"]')
    const orders = await e2e.log({ since, path: INVEST })
    expect(orders).toHaveLength(1)
    // The order carries both amounts: money is the face value of the chosen item, price is the
    // drawn sale price. The number goes out without its blanks.
    expect(orders[0].fields).toMatchObject({ type: 'HF', product_id: '102', channel: 'ali', recharge_no: '13712345678', money: '50.00', price: String(sale), channel_type_name: 'QelvanApp', device_channel: 'app' })
    expect(orders[0].headers.token).toBeTruthy()
    await page.click('[data-test="payment-sheet"] button:has-text("支付")')
    await toast(page, '支付成功')
    await page.waitForSelector('[data-test="pay-sheet"]', { state: 'hidden' })
    // A paid order leaves the number in the field, while the maintenance answer tested further
    // down clears it.
    expect(await page.inputValue(FIELD)).toBe('137 1234 5678')
    // Orders made within the same instant share created_at, so rowid decides which of them is the
    // newest.
    const row = e2e.sandbox.db.prepare("SELECT id FROM orders WHERE kind = 'HF' ORDER BY created_at DESC, rowid DESC LIMIT 1").get() as { id: string }
    const polls = await e2e.log({ since, path: POLL })
    // The length is checked first because every() is true for an empty list, which would let a run
    // without a single poll pass.
    expect(polls.length).toBeGreaterThan(0)
    expect(polls.every((p) => p.method === 'POST' && p.fields.out_trade_no === row.id)).toBe(true)

    await page.click(`${ACTIVE} [data-test="recharge-history"]`)
    const first = page.locator(`${ACTIVE} [data-test="history-row"]`).first()
    await first.waitFor()
    // The history masks the middle four digits, so 13712345678 reads 137****5678.
    expect(await first.locator('[data-test="history-number"]').textContent()).toBe('137****5678')
    expect(await first.locator('[data-test="history-state"]').textContent()).toBe('充值中')
  })

  it('pays a virtual top-up by WeChat QR: the dialog names WeChat, the sandbox page pays it, the sheet closes', async () => {
    // With this setting the WeChat choice leads to a QR dialog. It is made before the page opens,
    // and the reset ahead of the next test takes it back.
    await e2e.control('POST', 'config', { payChannel: { wechat: 'unionpay' } })
    const page = await openRecharge()
    await page.click(FIELD)
    await page.locator(FIELD).fill('17098765432')
    // The first grid also has an item at index 2, so a click made before the six virtual items
    // arrive would choose from the wrong grid without an error.
    await expect.poll(() => page.locator(ITEMS).count()).toBe(6)
    await page.click(`${ITEMS} >> nth=2`)
    await page.click(`${ACTIVE} [data-test="recharge-pay"]`)
    await page.click('[data-test="pay-row-wechat"] [data-test="pay-tick"]')
    const since = await e2e.lastSeq()
    await page.click('[data-test="pay-sheet-pay"]')
    await page.waitForSelector('[data-test="pay-sheet-qr"] >> text=点击图片保存二维码到本地,打开微信扫一扫付款')
    const [sent] = await e2e.log({ since, path: CREATE })
    // Virtual numbers are ordered through CREATE, not INVEST, and the field names differ: mobile
    // instead of recharge_no, and method instead of channel.
    expect(sent.fields).toMatchObject({ mobile: '17098765432', category: '2', money: '100.00', method: 'wechat', num: '1', order_type: 'zcharge', type_name: 'QelvanApp' })
    const row = e2e.sandbox.db.prepare("SELECT id FROM orders WHERE kind = 'zcharge' ORDER BY created_at DESC, rowid DESC LIMIT 1").get() as { id: string }
    // A page made from the browser gets a context of its own, so the scanner shares no storage or
    // sign-in with the app page, much like a second phone.
    const scanner = await e2e.browser.newPage()
    await scanner.goto(`${e2e.sandbox.ctx.urls.web}/pay/${row.id}`)
    await scanner.click('text=确认支付')
    await scanner.waitForSelector('text=支付成功')
    await scanner.close()
    // The payment happened in the other page, so the app page has to find out by itself before it
    // can show this.
    await toast(page, '支付成功')
    await page.waitForSelector('[data-test="pay-sheet-qr"]', { state: 'detached' })
    await page.waitForSelector('[data-test="pay-sheet"]', { state: 'hidden' })
    await page.click(`${ACTIVE} [data-test="recharge-history"]`)
    const first = page.locator(`${ACTIVE} [data-test="history-row"]`).first()
    await first.waitFor()
    expect(await first.locator('[data-test="history-number"]').textContent()).toBe('170****5432')
  })

  it('signed out, the sheet asks to sign in; the maintenance answer closes the sheet and empties the number', async () => {
    const out = await openRecharge(null)
    await typeNumber(out, '13712345678')
    await listView(out)
    await out.click(`${ACTIVE} [data-test="recharge-pay"]`)
    await out.click('[data-test="pay-sheet-pay"]')
    await toast(out, '请先登陆')
    // There is no space after ACTIVE, because data-route sits on the active page element itself
    // and not on something inside it.
    await out.waitForSelector(`${ACTIVE}[data-route="pages/Login/Login"]`)

    const page = await openRecharge()
    await typeNumber(page, '13712345678')
    await listView(page)
    // The toast expected below differs from the msg scripted here, so the page must show its own
    // maintenance text for this answer and not pass the server's words on.
    await e2e.control('POST', 'script', { path: INVEST, body: { code: 0, msg: '下单失败', data: null } })
    await page.click(`${ACTIVE} [data-test="recharge-pay"]`)
    await page.click('[data-test="pay-sheet-pay"]')
    await toast(page, '运营商系统维护中，请稍后再试')
    await page.waitForSelector('[data-test="pay-sheet"]', { state: 'hidden' })
    expect(await page.inputValue(FIELD)).toBe('')
    // A refused order must not be taken for a lost sign-in, so the stored user has to survive it.
    expect(await stored(page, 'userInfor')).toMatchObject({ mobile: DEMO_MOBILE })
  })
})

describe('recharge history', () => {
  const rows = (page: Page) => page.locator(`${ACTIVE} [data-test="history-pane-${0}"] [data-test="history-row"]`)

  it('pages the user\'s own orders with the numbered pager and filters by tab', async () => {
    const page = await openAs(e2e, '/#/pages/chargeHistory/chargeHistory', DEMO_MOBILE)
    await expect.poll(() => rows(page).count()).toBe(10)
    const pane = `${ACTIVE} [data-test="history-pane-0"]`
    // The user has 23 orders: two full pages of ten and a third with three, hence three numbered
    // buttons between the arrows.
    expect(await page.$$eval(`${pane} [data-test="pager"] .pager__row button`, (b) => b.map((x) => x.textContent?.trim()))).toEqual(['‹', '1', '2', '3', '›'])
    const since = await e2e.lastSeq()
    await page.click(`${pane} [data-test="pager-page"][data-page="3"]`)
    await expect.poll(() => rows(page).count()).toBe(3)
    const [asked] = await e2e.log({ since, path: HISTORY })
    // Page 3 starts at (3 - 1) * 10 = 20. The values are compared as text because that is how the
    // log holds the form fields.
    expect(asked.fields).toMatchObject({ offset: '20', limit: '10' })
    expect(asked.headers.token).toBeTruthy()
    const numbers = await page.$$eval(`${pane} [data-test="history-number"]`, (els) => els.map((e) => e.textContent))
    expect(numbers.every((n) => /^\d{3}\*{4}\d{4}$/.test(n ?? ''))).toBe(true)

    const tabSince = await e2e.lastSeq()
    await page.click(`${ACTIVE} .van-tab:has-text("失败")`)
    const failed = page.locator(`${ACTIVE} [data-test="history-pane-2"] [data-test="history-row"]`)
    await expect.poll(() => failed.count()).toBeGreaterThan(0)
    const [tabAsk] = await e2e.log({ since: tabSince, path: HISTORY })
    // Changing the tab starts again from offset 0 and adds the filter. This tab filters through
    // status, while the "成功" tab is recognised below by trind_charge_state.
    expect(tabAsk.fields).toMatchObject({ offset: '0', limit: '10', status: '1' })
    const states = await failed.locator('[data-test="history-state"]').allTextContents()
    // The tab may hold more than one kind of unsuccessful state, so the check rules out the two
    // others and then asks for at least one "充值失败".
    expect(states.every((s) => s !== '充值中' && s !== '充值成功')).toBe(true)
    expect(states).toContain('充值失败')
  })

  it('drops a late answer for a tab no longer shown, and shows no orders for an answer of the wrong shape', async () => {
    const page = await openAs(e2e, '/#/pages/chargeHistory/chargeHistory', SECOND_MOBILE)
    await expect.poll(() => rows(page).count()).toBe(3)
    // the "成功" tab's answer comes late; the "充值中" tab answers at once
    await e2e.control('POST', 'script', { path: HISTORY, delay: 1500 })
    // The wait is registered before the click so that the response cannot slip by. The tabs share
    // one address, so the request body has to tell them apart.
    const late = page.waitForResponse((r) => r.url().endsWith(HISTORY) && r.request().postData()?.includes('trind_charge_state=2') === true)
    await page.click(`${ACTIVE} .van-tab:has-text("成功")`)
    await page.click(`${ACTIVE} .van-tab:has-text("充值中")`)
    // A response event fires when the headers are in, so finished() is needed to know that the
    // body has arrived too.
    await (await late).finished()
    // let the page run what the late answer would make it do
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))))
    const charging = page.locator(`${ACTIVE} [data-test="history-pane-3"] [data-test="history-row"]`)
    await expect.poll(() => charging.count()).toBeGreaterThan(0)
    const states = await charging.locator('[data-test="history-state"]').allTextContents()
    expect(states.every((s) => s === '充值中')).toBe(true)

    // The code reports success but list is a string, so reading it as rows would break the page.
    // Returning to "全部" asks the server again, which is what brings this answer in.
    await e2e.control('POST', 'script', { path: HISTORY, body: { code: 1, msg: 'ok', data: { list: 'nope' } } })
    await page.click(`${ACTIVE} .van-tab:has-text("全部")`)
    await page.waitForSelector(`${ACTIVE} [data-test="history-pane-0"] [data-test="history-empty"] >> text=暂无订单信息`)
  })

  it('signed out, the answer leads to sign-in', async () => {
    const page = await openAs(e2e, '/#/pages/chargeHistory/chargeHistory', null, {}, { waitSplash: false })
    await toast(page, '请先登录')
    await page.waitForSelector(`${ACTIVE}[data-route="pages/Login/Login"]`)
  })
})
