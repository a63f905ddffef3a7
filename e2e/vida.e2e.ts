// 话机世界 balance top-up by QR, the balance pay page, and the replacement card paid in the browser payment sheet.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './harness'
import { ACTIVE, activeRoute, DEMO_MOBILE, openAs, SECOND_MOBILE, toast } from './accounts'
import { SEEDED_VIDA } from '../sandbox/routes/cards'

const e2e = useE2E()
const CREATE = '/api/vida/charge/create_order'
const POLL = '/api/vida/charge/if_pay_order'
const REPAIR = '/api/vida/repair/h5_submit_order'

// every test starts from the seed: config, scripts and rows
beforeEach(() => e2e.control('POST', 'reset'))

/**
 * Plays the customer's phone: finds the newest order of the given kind, pays it on the sandbox's
 * pay page and returns its id. The order must already exist, since a missing row makes reading its
 * id throw. Insertion order settles a tie between two orders created at the same moment.
 */
async function payOnSandbox(kind: string): Promise<string> {
  const row = e2e.sandbox.db.prepare('SELECT id FROM orders WHERE kind = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(kind) as { id: string }
  // A page opened directly on the browser gets a context of its own, so the payment shares no
  // storage with the app under test, which must learn of it by asking the server.
  const scanner = await e2e.browser.newPage()
  await scanner.goto(`${e2e.sandbox.ctx.urls.web}/pay/${row.id}`)
  await scanner.click('text=确认支付')
  // Waiting for the success text ensures that the payment is booked before the caller looks for
  // its effect in the app.
  await scanner.waitForSelector('text=支付成功')
  await scanner.close()
  return row.id
}

describe('balance top-up', () => {
  it('draws a price under 50, pays by QR through the sandbox and lands on the home page of the stored link', async () => {
    // The stored link id is what the home page has to come back with after the payment; 601 is
    // looked for in the address at the end.
    const page = await openAs(e2e, '/#/pages/vida/charge', DEMO_MOBILE, { link_id: '601' })
    // the home page it ends on asks for no consent
    await page.evaluate(() => localStorage.setItem('vm-runtime:privacyAgreed', '1'))
    expect(await page.inputValue(`${ACTIVE} [data-test="vida-charge-number"]`)).toBe(SEEDED_VIDA.demo[0])
    // Cuts the figure out of the label, so 售价49.95元 gives 49.95. If the label is missing the
    // result is NaN, which fails both comparisons below.
    const price = Number(/售价(.+)元/.exec((await page.textContent(`${ACTIVE} [data-test="vida-charge-price"]`)) ?? '')?.[1])
    expect(price).toBeGreaterThanOrEqual(49.91)
    expect(price).toBeLessThan(50)
    const since = await e2e.lastSeq()
    // A double click stands for an impatient customer: the single order expected below shows that
    // the second click is swallowed.
    await page.dblclick(`${ACTIVE} [data-test="vida-charge-pay"]`)
    await page.waitForSelector(`${ACTIVE} [data-test="pay-qr-overlay"] >> text=长按图片保存二维码，打开微信扫一扫付款`)
    const orders = await e2e.log({ since, path: CREATE })
    expect(orders).toHaveLength(1)
    // The price is drawn, so the order must carry the very figure that was shown, while the
    // credited amount stays 50. Form fields arrive as strings, hence the conversion.
    expect(orders[0].fields).toMatchObject({ mobile: SEEDED_VIDA.demo[0], category: '2', pay_money: String(price), money: '50', method: 'wechat', num: '1', device_channel: 'h5', type_name: 'QelvanApp', order_type: 'balance' })
    // Confirming the overlay before anything is paid must not stop the app from asking after the
    // order; the success message below depends on that.
    await page.click(`${ACTIVE} [data-test="pay-qr-overlay"] button:has-text("确认")`)
    const id = await payOnSandbox('balance')
    await toast(page, '支付成功')
    await page.waitForSelector(`${ACTIVE}[data-route="pages/index/index"]`, { timeout: 10_000 })
    expect(await page.evaluate(() => location.hash)).toContain('id=601')
    const polls = await e2e.log({ since, path: POLL })
    // Ties the polling to the order that was really paid: the queries carry its id and the sign-in
    // token.
    expect(polls.every((p) => p.method === 'GET' && p.query.out_trade_no === id && !!p.headers.token)).toBe(true)
  })

  it('without a current 话机世界 number it asks to bind one and opens the card list', async () => {
    // Starts without an account and without waiting for the splash, so the short-lived message is
    // looked for from the beginning. The card list follows by itself, without a tap.
    const page = await openAs(e2e, '/#/pages/vida/charge', null, {}, { waitSplash: false })
    await toast(page, '请先绑定卡号')
    await page.waitForSelector(`${ACTIVE}[data-route="pages/realname/bindcard"]`, { timeout: 8000 })
  })
})

describe('balance pay page', () => {
  it('offers the number\'s methods, draws the WeChat QR into the canvas and routes by line information once paid', async () => {
    // Both sums come from the address: 50 is the credit and 49.95 what is paid for it. They must
    // show up unchanged in the order as money and pay_money.
    const page = await openAs(e2e, '/#/pages/vida/pay?productAmount=50&orderAmount=49.95', DEMO_MOBILE)
    await page.waitForSelector(`${ACTIVE} [data-test="vida-pay-sum"] >> text=实付款: 49.95 元`)
    await expect.poll(() => page.locator(`${ACTIVE} [data-test="vida-pay-method"]`).count()).toBe(2)
    // One method is chosen beforehand, so the pay button works without a selection. The order sent
    // below nevertheless names wechat as its method.
    expect(await page.locator(`${ACTIVE} [data-test="vida-pay-method"][data-abbreviation="unionpay"] [data-test="vida-pay-chosen"]`).count()).toBe(1)
    const since = await e2e.lastSeq()
    await page.click(`${ACTIVE} [data-test="vida-pay-pay"]`)
    // The log is polled until the order has come in, then read once more to get the entry itself;
    // reading it right after the click could find it still empty.
    const [sent] = await (async () => {
      await expect.poll(async () => (await e2e.log({ since, path: CREATE })).length).toBe(1)
      return e2e.log({ since, path: CREATE })
    })()
    // the account's own phone stands for its current number
    expect(sent.fields).toMatchObject({ mobile: DEMO_MOBILE, pay_money: '49.95', money: '50', method: 'wechat', order_type: 'balance' })
    // The code is drawn after the server has answered, so the canvas is polled instead of measured
    // once.
    await expect.poll(() => page.locator(`${ACTIVE} [data-test="pay-qr-canvas"]`).evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0)
    await payOnSandbox('balance')
    await toast(page, '支付成功')
    // the number has a paid balance order now, and no opening record: on to its opening
    await page.waitForSelector(`${ACTIVE}[data-route="pages/vida/setopen"]`, { timeout: 8000 })
  })

  it('refuses an answer that is not code 1 and keeps the page', async () => {
    const page = await openAs(e2e, '/#/pages/vida/pay?productAmount=50&orderAmount=49.95', DEMO_MOBILE)
    // The refusal carries a complete url and order id on purpose: the code decides, and
    // usable-looking data must not start a payment. The message of the server is shown as it is.
    await e2e.control('POST', 'script', { path: CREATE, body: { code: 5, msg: '暂不可用', data: { msg: { url: 'x', orderid: 'VM1' } } } })
    await page.click(`${ACTIVE} [data-test="vida-pay-pay"]`)
    await toast(page, '暂不可用')
    // The reverse case: the code reports success but the part with the payment link is null, so
    // the page falls back to its general network message.
    await e2e.control('POST', 'script', { path: CREATE, body: { code: 1, msg: 'ok', data: { msg: null } } })
    await page.click(`${ACTIVE} [data-test="vida-pay-pay"]`)
    await toast(page, '网络异常，请稍后重试')
    expect(await activeRoute(page)).toBe('pages/vida/pay')
  })
})

describe('replacement card', () => {
  // Fills the form with valid values for the tests below, leaving out the card number, which the
  // page fills in or the test types. The name has seven characters and the field keeps six, so the
  // last one is cut off.
  async function fill(page: Page): Promise<void> {
    await page.fill(`${ACTIVE} [data-test="repair-name"]`, '张三丰李四王五')
    expect(await page.inputValue(`${ACTIVE} [data-test="repair-name"]`)).toBe('张三丰李四王')
    await page.fill(`${ACTIVE} [data-test="repair-phone"]`, '13912345678')
    await page.click(`${ACTIVE} [data-test="repair-region"]`)
    await page.waitForSelector('.van-picker')
    // Confirms the region the picker offers at first. Its popup has to be gone before going on, as
    // it would cover the button the tests click next.
    await page.click('.van-picker__confirm')
    await page.waitForSelector('.van-popup .van-picker', { state: 'hidden' })
    await page.fill(`${ACTIVE} [data-test="repair-address"]`, '花园路1号')
  }

  it('checks the form, then pays by Alipay in the browser payment sheet and stays on the page', async () => {
    const page = await openAs(e2e, '/#/pages/vida/repaircard', DEMO_MOBILE)
    // Waiting for the number to be filled in makes the phone the first thing the form can complain
    // about.
    await expect.poll(() => page.inputValue(`${ACTIVE} [data-test="repair-mobile"]`)).toBe(SEEDED_VIDA.demo[0])
    await page.click(`${ACTIVE} [data-test="repair-submit"]`)
    await toast(page, '请输入正确的手机号')
    await fill(page)
    // Everything else is valid now, so the complaint can only concern the address.
    await page.fill(`${ACTIVE} [data-test="repair-address"]`, '')
    await page.click(`${ACTIVE} [data-test="repair-submit"]`)
    await toast(page, '请输入收货地址')
    await page.fill(`${ACTIVE} [data-test="repair-address"]`, '花园路1号')
    await page.click(`${ACTIVE} [data-test="repair-submit"]`)
    await page.waitForSelector('[data-test="pay-sheet"]')
    expect(await page.textContent('[data-test="pay-sum"]')).toBe('￥9.9')
    // The sheet has opened without placing an order; the order is sent by the pay button inside
    // it, so the mark is set right before that tap.
    const since = await e2e.lastSeq()
    await page.click('[data-test="pay-sheet-pay"]')
    await page.waitForSelector('[data-test="payment-sheet"]')
    const [sent] = await e2e.log({ since, path: REPAIR })
    // No method was ticked, so this also pins Alipay as the preselected one. The shortened name is
    // sent, and the channel is app here, where the top-up sends h5.
    expect(sent.fields).toMatchObject({ mobile: SEEDED_VIDA.demo[0], name: '张三丰李四王', phone: '13912345678', method: 'ali', type_name: 'QelvanApp', device_channel: 'app', openid: '' })
    // The chosen region is put in front of the typed street as three parts joined by hyphens, with
    // the street following the third part directly.
    expect(String(sent.fields.address)).toMatch(/^.+-.+-.+花园路1号$/)
    await page.click('[data-test="payment-sheet"] button:has-text("支付")')
    await toast(page, '支付成功')
    expect(await activeRoute(page)).toBe('pages/vida/repaircard')
    const order = e2e.sandbox.db.prepare("SELECT status, amount FROM orders WHERE kind = 'repair' ORDER BY created_at DESC LIMIT 1").get()
    // The order is read right after the success message, so it must be booked by the time the app
    // says so. The sheet shows 9.9 while the stored amount has two decimals.
    expect(order).toEqual({ status: 'paid', amount: '9.90' })
  })

  it('pays by WeChat QR drawn into the dialog, then opens the user centre', async () => {
    // This setting has to be made before the order is placed; with it the WeChat choice ends in a
    // QR code inside a dialog.
    await e2e.control('POST', 'config', { payChannel: { wechat: 'unionpay' } })
    const page = await openAs(e2e, '/#/pages/vida/repaircard', DEMO_MOBILE)
    await fill(page)
    await page.click(`${ACTIVE} [data-test="repair-submit"]`)
    // Alipay is preselected, so WeChat has to be ticked before paying.
    await page.click('[data-test="pay-row-wechat"] [data-test="pay-tick"]')
    await page.click('[data-test="pay-sheet-pay"]')
    await page.waitForSelector('[data-test="repair-qr"] >> text=点击图片保存二维码到本地，打开微信扫一扫付款')
    await page.waitForSelector('[data-test="repair-qr"] [data-test="pay-qr-canvas"]')
    await payOnSandbox('repair')
    await toast(page, '支付成功')
    // The dialog closes by itself once the payment is noticed, and the user centre opens
    // afterwards. The Alipay test, by contrast, stays on the form.
    await page.waitForSelector('[data-test="repair-qr"]', { state: 'detached' })
    await page.waitForSelector(`${ACTIVE}[data-route="pages/Mine/Mine"]`, { timeout: 8000 })
  })

  it('another account\'s number is refused by the server', async () => {
    const page = await openAs(e2e, '/#/pages/vida/repaircard', SECOND_MOBILE)
    await fill(page)
    // Replaces the second account's number with one of the first account's. The form accepts it
    // and the sheet opens, so the refusal comes from the server when the order is sent.
    await page.fill(`${ACTIVE} [data-test="repair-mobile"]`, SEEDED_VIDA.demo[0])
    await page.click(`${ACTIVE} [data-test="repair-submit"]`)
    await page.click('[data-test="pay-sheet-pay"]')
    await toast(page, '该号码未绑定')
    await page.waitForSelector('[data-test="pay-sheet"]', { state: 'hidden' })
  })
})
