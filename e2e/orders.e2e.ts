// Orders: lookup by receiver phone with waybill and shipment, reissue at 9.9, the order list with a
// second payment by QR, and the address book with its form.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './harness'
import { ACTIVE as active, pickRegion, toast } from './helpers'
import { DEMO_MOBILE as DEMO, SECOND_MOBILE as SECOND, signedIn as recordOf } from './accounts'

const e2e = useE2E()

/**
 * The app reads the signed-in user from two storage keys, and both get the same record.
 */
function signedIn(mobile: string): Record<string, unknown> {
  const record = recordOf(e2e, mobile)
  return { userInfor: record, userinfo: record }
}

/**
 * Opens a plain sandbox page first, because localStorage can be written only once a page of that
 * origin is loaded. The privacy consent is thus stored before the app itself starts at the given
 * path. Without a storage argument the visitor is signed out.
 */
async function openApp(path: string, storage: Record<string, unknown> = {}): Promise<Page> {
  const { page } = await e2e.open('/__sandbox/log', { waitSplash: false, storage })
  await page.evaluate(() => localStorage.setItem('vm-runtime:privacyAgreed', '1'))
  await page.goto(e2e.url + path)
  return page
}

/** Another tab of the same phone (same storage), opened at `path`. */
async function openIn(page: Page, path: string): Promise<Page> {
  const next = await page.context().newPage()
  await next.goto(e2e.url + path)
  return next
}

/** A failure toast: shown, and without the success mark. */
async function failureToast(page: Page, text: string): Promise<void> {
  expect(await toast(page, text)).toBe(false)
}

/** The number page's paid order: its toast, then the shop's home page. */
async function paidAndHome(page: Page): Promise<void> {
  await toast(page, '支付成功')
  // The route is joined to the active-page selector, so a home page that merely lies lower in the
  // stack does not satisfy the wait.
  await page.waitForSelector(`${active}[data-route="pages/index/index"]`, { timeout: 8000 })
}

/**
 * Returns right after the click; the caller waits for the card or the toast it expects. Filling
 * replaces the previous number, so lookups can follow one another on one page.
 */
async function lookup(page: Page, phone: string): Promise<void> {
  await page.fill(`${active} [data-test="lookup-phone"] input`, phone)
  await page.click(`${active} [data-test="lookup-search"]`)
}

describe('order lookup', () => {
  it('finds a number bought in the shop by the receiver phone, copies its waybill and follows its shipment', async () => {
    // Takes a number from the sandbox's own data instead of a fixed one. The prices are stored as
    // text, hence the casts, and the order by id with offset 7 gives the eighth match, the same
    // one for the same data.
    const n = e2e.sandbox.db
      .prepare("SELECT id, phone, money, dataType FROM numbers WHERE status = 1 AND dataType = 2 AND CAST(update_money AS INTEGER) = 0 AND CAST(money AS INTEGER) BETWEEN 200 AND 4000 ORDER BY id LIMIT 1 OFFSET 7")
      .get() as { id: number; phone: string; money: string; dataType: number }
    const page = await openApp('/?id=600')
    await page.waitForSelector(`${active} [data-test="number-list"]`)
    await page.goto(`${e2e.url}/#/pages/PhoneInfor/PhoneInfor?phone=${n.phone}&dataType=${n.dataType}`)
    // The bar shows whole amounts, so a stored price of "1280.00" is looked for as 1280米.
    await page.waitForSelector(`${active} [data-test="tab"]:has-text("${Math.trunc(Number(n.money))}米")`)
    await page.fill(`${active} [data-test="field-name"] input`, '张三')
    // The receiver phone typed here is what the lookup below searches by; the buyer is not signed
    // in.
    await page.fill(`${active} [data-test="field-tel"] input`, DEMO)
    await pickRegion(page, `${active} [data-test="field-region"]`)
    await page.fill(`${active} [data-test="field-detail"] input`, '花园路1号')
    await page.locator(`${active} [data-test="tab"]`, { hasText: '立即订购' }).click()
    await page.click('.van-dialog:has-text("温馨提示") .van-dialog__confirm')
    await page.click('[data-test="payment-sheet"] button:has-text("支付")')
    await paidAndHome(page)

    // A phone given in the address is searched at once, without typing or a tap.
    const found = await openIn(page, `/#/pages/order/order?mobile=${DEMO}`)
    const card = found.locator(`${active} [data-test="lookup-card"][data-number="${n.phone}"]`)
    await card.waitFor()
    // The card can be there before its waybill is, so the text is polled until it is no longer
    // empty. The checks after this rely on that.
    await expect.poll(() => card.locator('[data-test="waybill"]').textContent()).not.toBe('')
    expect(await card.textContent()).toContain('已支付')
    expect(await card.textContent()).toContain('已发货')
    // Months, days and times may have one digit or two, as they need not be padded with zeros.
    expect(await card.locator('[data-test="ship-time"]').textContent()).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/)
    const waybill = (await card.locator('[data-test="waybill"]').textContent()) ?? ''
    await card.locator('[data-test="copy"]').click()
    await toast(found, '复制成功')
    // The toast has been awaited by now, so the clipboard holds the copied text. It must equal the
    // waybill exactly, without a label or spaces around it.
    expect(await found.evaluate(() => navigator.clipboard.readText())).toBe(waybill)

    // The shipment pages go by order id, which is read from the database through the number's id
    // and the paid status.
    const order = e2e.sandbox.db.prepare("SELECT id FROM orders WHERE kind = 'number' AND mobile_id = ? AND status = 'paid'").get(n.id) as { id: string }
    const follower = await openApp(`/#/pages/shop/losistics?order_id=${order.id}`, signedIn(DEMO))
    await follower.waitForSelector(`${active} [data-test="trace-entry"]`)
    expect(await follower.textContent(`${active} [data-test="waybill"]`)).toBe(waybill)
    // The same order id under another account brings the empty state: knowing an id is not enough
    // to see someone else's shipment.
    const other = await openApp(`/#/pages/expressStatus/expressStatus?order_id=${order.id}`, signedIn(SECOND))
    await other.waitForSelector(`${active} [data-test="shipment-empty"]`)
  })

  it('checks the phone first, tells when nothing is found, and keeps the field under a failed reply', async () => {
    const page = await openApp('/#/pages/order/order')
    let since = await e2e.lastSeq()
    // Ten digits, ten digits and a letter, and eleven digits beginning with 166. The last has the
    // right length, so the check also looks at the leading digits.
    for (const bad of ['1380013800', '1380013800a', '16612345678']) {
      await lookup(page, bad)
      await failureToast(page, '请输入正确的手机号')
    }
    // An empty log proves that all three were stopped in the page, before a request went out.
    expect(await e2e.log({ since, path: '/api/Qelvan/get_qel_order' })).toEqual([])

    // A successful lookup comes first so that a card is on screen; the next one must then take it
    // away.
    await lookup(page, DEMO)
    await page.waitForSelector(`${active} [data-test="lookup-card"]`)
    await lookup(page, '13712340000')
    await failureToast(page, '暂无订单信息')
    // The old result may not stay under a phone it does not belong to.
    await page.waitForSelector(`${active} [data-test="lookup-card"]`, { state: 'detached' })

    since = await e2e.lastSeq()
    await e2e.control('POST', 'script', { path: '/api/Qelvan/get_qel_order', status: 500, body: '<html>oops</html>' })
    await lookup(page, DEMO)
    await failureToast(page, '网络异常，请稍后重试')
    // Confirms that the failure came from a real request and not from the phone check, which would
    // have sent none.
    await e2e.waitForLog('/api/Qelvan/get_qel_order', since)
    expect(await page.inputValue(`${active} [data-test="lookup-phone"] input`)).toBe(DEMO)
  })

  it('a reissue opens the number page at 9.9 and orders it; a later visit shows the normal price', async () => {
    const page = await openApp('/?id=600')
    await page.waitForSelector(`${active} [data-test="number-list"]`)
    await page.goto(`${e2e.url}/#/pages/order/order?mobile=${DEMO}`)
    // Not all cards need to offer a reissue, so the first one with that button is taken and its
    // number is read from the card.
    const card = page.locator(`${active} [data-test="lookup-card"]:has([data-test="reissue"])`).first()
    await card.waitFor()
    const phone = (await card.getAttribute('data-number')) ?? ''
    await card.locator('[data-test="reissue"]').click()
    await page.waitForSelector(`${active}[data-route="pages/PhoneInfor/PhoneInfor"] [data-test="tab"]:has-text("9.9米")`)
    expect(await page.textContent(`${active} [data-test="tab-bar"]`)).toContain('立即补卡')
    await page.fill(`${active} [data-test="field-name"] input`, '张三')
    await page.fill(`${active} [data-test="field-tel"] input`, DEMO)
    await pickRegion(page, `${active} [data-test="field-region"]`)
    await page.fill(`${active} [data-test="field-detail"] input`, '花园路1号')
    // Taken just before ordering, so the log entry found below is this order and not one from an
    // earlier test.
    const since = await e2e.lastSeq()
    await page.locator(`${active} [data-test="tab"]`, { hasText: '立即补卡' }).click()
    await page.click('.van-dialog:has-text("温馨提示") .van-dialog__confirm')
    await page.waitForSelector('[data-test="payment-sheet"]')
    const [sent] = await e2e.waitForLog('/api/Beautiful2/createOrderv102', since)
    // The reissue price must reach the server as the number 9.9, not just appear in the bar.
    expect(sent.fields.money).toBe(9.9)
    expect(sent.code).toBe(1)
    // The stored reissue number is already gone when the order has been created, before it is
    // paid. Left in place, it could carry the 9.9 price over to a later visit.
    expect(await page.evaluate(() => localStorage.getItem('vm:bukaPhone'))).toBeNull()
    await page.click('[data-test="payment-sheet"] button:has-text("支付")')
    await paidAndHome(page)

    // The normal price is read from the database to compare with what the later visit shows.
    const money = (e2e.sandbox.db.prepare('SELECT money FROM numbers WHERE phone = ?').get(phone) as { money: string }).money
    // Opened in the same browser context on purpose: this tab shares the storage, so a leftover of
    // the reissue would be seen here.
    const later = await openIn(page, `/#/pages/PhoneInfor/PhoneInfor?phone=${phone}`)
    await later.waitForSelector(`${active} [data-test="tab"]:has-text("${Math.trunc(Number(money))}米")`)
    expect(await later.textContent(`${active} [data-test="tab-bar"]`)).toContain('立即订购')
  })

  it('a number refused for reissue keeps the lookup page', async () => {
    const page = await openApp(`/#/pages/order/order?mobile=${DEMO}`)
    const card = page.locator(`${active} [data-test="lookup-card"]:has([data-test="reissue"])`).first()
    await card.waitFor()
    // Set after the card has loaded and before the tap, so that the tap's own check of the number
    // gets the refusal.
    await e2e.control('POST', 'script', { path: '/api/Beautiful/getMobileInfo', body: { code: 1, msg: '', data: { status: 0 } } })
    await card.locator('[data-test="reissue"]').click()
    await failureToast(page, '该号码已被其他用户订购，无法补卡')
    expect(await page.$(`${active}[data-route="pages/order/order"]`)).not.toBeNull()
    // A refused reissue must leave no stored number behind, or the next number page could take it
    // for a reissue.
    expect(await page.evaluate(() => localStorage.getItem('vm:bukaPhone'))).toBeNull()
  })
})

describe('order list', () => {
  const LIST = '/api/app/shop/goods/getMyShopList'

  // The scrolling element is the body of the active page, not the window, so its scrollTop is set
  // directly. This is what makes the list ask for its next cards.
  async function scrollToEnd(page: Page): Promise<void> {
    await page.evaluate(() => {
      const el = document.querySelector('section.vm-page[data-active="1"] .vm-page__body') as HTMLElement
      el.scrollTop = el.scrollHeight
    })
  }

  it('pages by 4, switches tabs, cancels a card in place and confirms receipt', async () => {
    // Marked before the page opens; otherwise the request for the first four cards would fall
    // outside the range.
    const since = await e2e.lastSeq()
    const page = await openApp('/#/pages/selfOrder/selfOrder?index=0', signedIn(DEMO))
    await page.waitForSelector(`${active} [data-test="order-card"]`)
    expect(await page.$$(`${active} [data-test="order-card"]`)).toHaveLength(4)
    await scrollToEnd(page)
    await expect.poll(async () => (await page.$$(`${active} [data-test="order-card"]`)).length).toBe(8)
    const asks = await e2e.waitForLog(LIST, since, 2)
    // The offset is the number of cards already loaded: 0 for the first request and 4 for the
    // second, both with limit 4. A repeated or skipped page would change this list.
    expect(asks.map((a) => [a.fields.category, a.fields.offset, a.fields.limit])).toEqual([[0, 0, 4], [0, 4, 4]])

    const cards = page.locator(`${active} [data-test="order-card"]`)
    // The order id is kept before cancelling, because the locator is looked up again at each use
    // and would afterwards point to the card that moved up.
    const second = (await cards.nth(1).getAttribute('data-order')) ?? ''
    const before = await e2e.lastSeq()
    await cards.nth(1).locator('[data-test="order-cancel"]').click()
    await page.click('.van-dialog:has-text("确认要取消么?") .van-dialog__confirm')
    await toast(page, '取消成功')
    await expect.poll(async () => (await page.$$(`${active} [data-test="order-card"]`)).length).toBe(7)
    expect(await page.$(`${active} [data-order="${second}"]`)).toBeNull()
    // Eight cards became seven without another list request, so the card was removed in place and
    // the scroll position has no reload to survive.
    expect(await e2e.log({ since: before, path: LIST })).toEqual([])

    await page.click(`${active} .van-tab:has-text("待评价")`)
    // Limited to the pane of this tab, as cards of the tab shown before may still be in the
    // document.
    const shipped = page.locator(`${active} [data-test="order-pane-2"] [data-test="order-card"]`).first()
    await shipped.waitFor()
    expect(await shipped.locator('[data-test="order-label"]').textContent()).toBe('交易成功')
    await shipped.locator('[data-test="order-confirm"]').click()
    await toast(page, '确认收货成功')
  })

  it('pays a goods order a second time by QR: one request and one poll after two taps, then the list reloads', async () => {
    const page = await openApp('/#/pages/selfOrder/selfOrder', signedIn(DEMO))
    const goods = page.locator(`${active} [data-test="order-card"][data-kind="goods"]`).first()
    await goods.waitFor()
    const orderId = (await goods.getAttribute('data-order')) ?? ''
    await goods.locator('[data-test="order-pay"]').click()
    await page.waitForSelector('[data-test="pay-sheet"] [data-test="pay-sheet-pay"]')
    // Paying before a method is ticked is refused and the sheet stays open, so the choice can
    // still be made.
    await page.click('[data-test="pay-sheet-pay"]')
    await failureToast(page, '请选择支付方式')
    await page.click('[data-test="pay-row-wechat"] [data-test="pay-tick"]')
    const since = await e2e.lastSeq()
    // Both clicks run in one script, leaving the page no time to redraw or disable the button in
    // between. Two separate Playwright clicks would be too slow to test this.
    await page.evaluate(() => {
      const b = document.querySelector('[data-test="pay-sheet-pay"]') as HTMLButtonElement
      b.click()
      b.click()
    })
    await page.waitForSelector('[data-test="pay-qr-dialog"] [data-test="pay-qr-canvas"]', { timeout: 5000 })
    // Three polls are awaited, which give the two gaps measured below.
    await e2e.waitForLog('/api/app/shop/goods/getShopListDetail', since, 3)
    const pays = await e2e.log({ since, path: '/api/app/shop/Goods/secondaryPay' })
    expect(pays).toHaveLength(1)
    expect(pays[0].fields).toMatchObject({ orderid: orderId, paychannel: 'wechat' })
    const polls = await e2e.log({ since, path: '/api/app/shop/goods/getShopListDetail' })
    // Pairs each poll with the one before it: times 0, 1000 and 2000 give gaps of 1000 and 1000. A
    // second poller started by the second click would fall in between and make gaps below 900.
    const spans = polls.slice(1).map((p, i) => p.time - polls[i].time)
    expect(spans.every((ms) => ms > 900)).toBe(true)

    // Marked before the payment, so the list request found afterwards must be the reload it
    // caused.
    const reloads = await e2e.lastSeq()
    // Marks the order as paid in the sandbox, as if the code had been scanned. The page is not
    // told; its running poll has to find out.
    await e2e.control('POST', 'pay', { orderid: orderId })
    await toast(page, '支付成功')
    await e2e.waitForLog(LIST, reloads)
    await page.waitForSelector('[data-test="pay-qr-dialog"]', { state: 'hidden' })
    // Polled, because the reload's request is logged before the list is drawn again without the
    // paid order.
    await expect.poll(() => page.$(`${active} [data-order="${orderId}"]`)).toBeNull()
  })

  it('an empty tab shows its empty state; a failed first page says so and offers to reload', async () => {
    const page = await openApp('/#/pages/selfOrder/selfOrder?index=1', signedIn(SECOND))
    await page.waitForSelector(`${active} [data-test="order-pane-1"] [data-test="order-card"]`)
    // The reply is scripted before the tab is tapped, since the tap itself sends the request.
    await e2e.control('POST', 'script', { path: LIST, body: { code: 1, msg: '', data: { list: [] } } })
    await page.click(`${active} .van-tab:has-text("待评价")`)
    await page.waitForSelector(`${active} [data-test="order-pane-2"] [data-test="orders-empty"]`)
    await toast(page, '暂无更多数据')

    await e2e.control('POST', 'script', { path: LIST, status: 500, body: '<html>busy</html>' })
    await page.click(`${active} .van-tab:has-text("待付款")`)
    await page.waitForSelector(`${active} [data-test="orders-error"]`)
    await failureToast(page, '网络异常，请稍后重试')
    // The scripted failure has been used up by now, so this second request gets the real orders.
    await page.click(`${active} [data-test="orders-error"] button`)
    await page.waitForSelector(`${active} [data-test="order-pane-0"] [data-test="order-card"]`)
  })
})

describe('addresses', () => {
  const SET = '/api/app/shop/address/setAddress'

  // Leaving out the province takes the default of the region picker, which the test below sees
  // saved as 北京市-北京市-东城区.
  async function fillAddress(page: Page, name: string, mobile: string, detail: string, province?: string): Promise<void> {
    await page.fill(`${active} [data-test="site-name"] input`, name)
    await page.fill(`${active} [data-test="site-mobile"] input`, mobile)
    await pickRegion(page, `${active} [data-test="site-region"]`, province)
    await page.fill(`${active} [data-test="site-position"] textarea`, detail)
  }

  it('adds an address, edits it, makes it the default and picks it', async () => {
    const page = await openApp('/#/pages/shop/address', signedIn(DEMO))
    await page.waitForSelector(`${active} [data-test="address-item"]`)
    await page.click(`${active} [data-test="address-add"]`)
    await page.waitForSelector(`${active} [data-test="address-form"]`)
    // One character is below the limit of two, and the message appears while typing, before any
    // attempt to save.
    await page.fill(`${active} [data-test="site-name"] input`, '王')
    await page.waitForSelector(`${active} [data-test="site-name"] >> text=姓名长度在2到5个字符`)
    await fillAddress(page, '王五', '13712345678', '科技园南区1栋')
    let since = await e2e.lastSeq()
    await page.click(`${active} [data-test="site-save"]`)
    await toast(page, '添加成功')
    const [added] = await e2e.waitForLog(SET, since)
    // The three region parts are joined with hyphens, apart from the detail. A new address has an
    // empty address_id, and is_default is '1' as long as the switch is off; the edit below sends
    // '2' with it on.
    expect(added.fields).toMatchObject({ name: '王五', mobile: '13712345678', address: '北京市-北京市-东城区', lou_meng_hao: '科技园南区1栋', is_default: '1', address_id: '', province_id: '0' })
    await page.waitForSelector(`${active} [data-test="address-book"] [data-test="address-item"]:has-text("王五")`)

    await page.locator(`${active} [data-test="address-item"]:has-text("王五") [data-test="address-edit"]`).click()
    // The form opens before the stored address is in it. Typing earlier could be overwritten when
    // the old name arrives.
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === '王五', `${active} [data-test="site-name"] input`)
    await page.fill(`${active} [data-test="site-name"] input`, '王五六')
    await page.click(`${active} [data-test="site-default"]`)
    since = await e2e.lastSeq()
    await page.click(`${active} [data-test="site-save"]`)
    await toast(page, '修改成功')
    const [edited] = await e2e.waitForLog(SET, since)
    expect(edited.fields).toMatchObject({ name: '王五六', is_default: '2' })
    // The new default has moved to the top of the book.
    const first = page.locator(`${active} [data-test="address-book"] [data-test="address-item"]`).first()
    await first.locator('text=王五六').waitFor()
    await first.locator('[data-test="address-default"]').waitFor()
    // One mark in all: making this address the default took the mark from the one that had it.
    expect(await page.$$(`${active} [data-test="address-default"]`)).toHaveLength(1)

    // a plain tap does nothing; in pick mode it hands the address back
    await first.click()
    // The goods_id in the address puts the book into pick mode. It is pushed on top of the plain
    // book, so two pages are then open.
    await page.evaluate(() => (window as unknown as { __device: { navigate(k: string, u: string): void } }).__device.navigate('navigateTo', '/pages/shop/address?goods_id=1'))
    // the plain page is still below the picker: its tap took nothing off the stack
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('section.vm-page').length)).toBe(2)
    await page.waitForSelector(`${active}[data-route="pages/shop/address"] [data-test="address-item"]`)
    await page.locator(`${active} [data-test="address-item"]`).first().click()
    // Picking closes the picker, so the count falls from two back to one.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('section.vm-page').length)).toBe(1)
  })

  it('a refused save keeps the form; a refused region shows its dialog and clears the region only', async () => {
    const page = await openApp('/#/pages/shop/addSite', signedIn(SECOND))
    await fillAddress(page, '李四', '13912345678', '珞喻路1037号')
    // A refusal with a message of its own is shown in the server's words, while the broken reply
    // further down gets the general network text.
    await e2e.control('POST', 'script', { path: SET, body: { code: 0, msg: '最多保存20个收货地址', data: null } })
    await page.click(`${active} [data-test="site-save"]`)
    await failureToast(page, '最多保存20个收货地址')
    expect(await page.inputValue(`${active} [data-test="site-name"] input`)).toBe('李四')

    await e2e.control('POST', 'script', { path: SET, status: 500, body: '' })
    await page.click(`${active} [data-test="site-save"]`)
    await failureToast(page, '网络异常，请稍后重试')
    expect(await page.inputValue(`${active} [data-test="site-position"] textarea`)).toBe('珞喻路1037号')

    // Both scripted replies are spent by now, so this save meets the real rule for the region. The
    // other fields still hold what was typed at the start.
    await pickRegion(page, `${active} [data-test="site-region"]`, '广西壮族自治区')
    await page.click(`${active} [data-test="site-save"]`)
    await page.waitForSelector('[data-test="region-refusal"] >> text=受疫情和物流管控的影响，您提交的地区暂不发货。')
    await page.click('[data-test="region-refusal-ok"]')
    // The region alone must be chosen again; name and mobile stay, so the customer need not retype
    // them.
    expect(await page.inputValue(`${active} [data-test="site-region"] input`)).toBe('')
    expect(await page.inputValue(`${active} [data-test="site-name"] input`)).toBe('李四')
    expect(await page.inputValue(`${active} [data-test="site-mobile"] input`)).toBe('13912345678')
  })
})
