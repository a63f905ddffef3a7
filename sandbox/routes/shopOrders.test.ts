// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useResetSandbox } from '../testing'
import { MENU_ORDER_ID, SECOND_USER } from './userCentre'

const sandbox = useResetSandbox()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes are what the assertions check
type Reply = { code: number; msg: string; data: any }
/**
 * The token travels in its own header, and leaving it out makes the request a signed-out one.
 */
async function call(path: string, body: Record<string, unknown> = {}, token?: string): Promise<{ status: number; body: Reply }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { token } : {}) }
  const res = await fetch(sandbox().url + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Reply }
}
/**
 * Issues a token straight from the stored user id, so no sign-in request is needed.
 */
const tokenOf = (mobile: string): string => {
  const { id } = sandbox().db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  return sandbox().ctx.issueToken(id)
}

/**
 * order_id is what the cancel, receipt and payment calls take, while order_num_alias is what the
 * payment state is asked by.
 */
type Rec = Record<string, unknown> & { order_id: string; order_num_alias: string }
const LIST = '/api/app/shop/goods/getMyShopList'
/**
 * Names the kind by the block a record carries. A record with two blocks would give a joined name
 * such as goods,vida_order and fail the comparison of sets below.
 */
const kindOf = (r: Rec): string => ['goods', 'vida_order', 'vida_repair', 'eight_order'].filter((k) => k in r).join()

/**
 * Reads a tab to its end in pages of 4. A short page ends the loop, so a tab of 8 orders takes a
 * third request, which returns an empty page.
 */
async function wholeTab(token: string, category: number): Promise<Rec[]> {
  const all: Rec[] = []
  // The loop has no condition of its own; the return inside is the way out, so a server that
  // ignored offset would keep it running.
  for (let offset = 0; ; offset += 4) {
    const page = (await call(LIST, { category, offset, limit: 4 }, token)).body.data.list as Rec[]
    all.push(...page)
    if (page.length < 4) return all
  }
}

describe('order list', () => {
  it('pages each tab by 4 with one kind block per record, and only the user’s own orders', async () => {
    const demo = tokenOf('13800138000')
    expect((await call(LIST, { category: 0, offset: 0, limit: 4 })).status).toBe(401)
    const unpaid = await wholeTab(demo, 0)
    // More than 8 records means at least three pages, so the paging is really exercised.
    expect(unpaid.length).toBeGreaterThan(8)
    expect(new Set(unpaid.map(kindOf))).toEqual(new Set(['goods', 'vida_order', 'vida_repair', 'eight_order']))
    // An order repeated on two pages would make the set smaller than the list.
    expect(new Set(unpaid.map((r) => r.order_id)).size).toBe(unpaid.length)
    const goods = unpaid.find((r) => kindOf(r) === 'goods')!
    expect(goods).toMatchObject({ store: expect.any(String), express_status: 1, evaluate: '', num: expect.any(Number), goods: { images: expect.stringMatching(/^\/uploads\//) } })

    const shipped = await wholeTab(demo, 2)
    expect(shipped.map((r) => r.order_id)).toContain(MENU_ORDER_ID)
    // The time goes through Number because the test accepts it as text or as a number.
    expect(shipped.every((r) => r.express_status === 2 && Number(r.express_time) > 0 && kindOf(r) === 'goods')).toBe(true)
    const paid = await wholeTab(demo, 1)
    expect(paid.every((r) => r.express_status === 1)).toBe(true)

    const other = await wholeTab(tokenOf(SECOND_USER.mobile), 0)
    expect(other.length).toBeGreaterThan(0)
    // Compares by id, so an order listed for both users would be caught.
    expect(other.some((r) => unpaid.some((u) => u.order_id === r.order_id))).toBe(false)
    // An offset past the end gives an empty list.
    expect((await call(LIST, { category: 0, offset: 400, limit: 4 }, demo)).body.data.list).toEqual([])
  })

  it('cancels an unpaid order of the user only, and refuses paid ones', async () => {
    const demo = tokenOf('13800138000')
    const [first] = await wholeTab(demo, 0)
    const second = tokenOf(SECOND_USER.mobile)
    // The other user tries first: if that attempt had cancelled the order, the owner's own call
    // after it could not be relied on to succeed.
    expect((await call('/api/app/shop/goods/goods_order_close', { orderid: first.order_id }, second)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await call('/api/app/shop/goods/goods_order_close', { orderid: first.order_id }, demo)).body).toMatchObject({ code: 1, msg: '取消成功' })
    // A cancelled order leaves the unpaid tab.
    expect((await wholeTab(demo, 0)).some((r) => r.order_id === first.order_id)).toBe(false)
    const [paid] = await wholeTab(demo, 1)
    expect((await call('/api/app/shop/goods/goods_order_close', { orderid: paid.order_id }, demo)).body.msg).toBe('订单已支付，无法取消')
  })

  it('confirms receipt of shipped goods only; the order stays in its tab', async () => {
    const demo = tokenOf('13800138000')
    expect((await call('/api/app/shop/goods/confirmReceipt', { orderid: MENU_ORDER_ID }, demo)).body).toMatchObject({ code: 1, msg: '确认收货成功' })
    expect((await wholeTab(demo, 2)).some((r) => r.order_id === MENU_ORDER_ID)).toBe(true)
    // A goods order from the paid tab has express_status 1, so there is nothing to receive yet.
    const paid = (await wholeTab(demo, 1)).find((r) => kindOf(r) === 'goods')!
    expect((await call('/api/app/shop/goods/confirmReceipt', { orderid: paid.order_id }, demo)).body.msg).toBe('订单未发货')
    // Somebody else's order is reported as missing, although it has just been confirmed by its
    // owner.
    expect((await call('/api/app/shop/goods/confirmReceipt', { orderid: MENU_ORDER_ID }, tokenOf(SECOND_USER.mobile))).body.msg).toBe('订单不存在')
  })

  it('pays a goods order a second time: a QR page for WeChat, an order string for Alipay, then the state by alias', async () => {
    const demo = tokenOf('13800138000')
    const unpaid = await wholeTab(demo, 0)
    const goods = unpaid.filter((r) => kindOf(r) === 'goods')
    // Keeps the demo user's token, so the calls below differ just in order and channel.
    const pay = (orderid: string, paychannel: string) => call('/api/app/shop/Goods/secondaryPay', { orderid, paychannel }, demo)

    // An empty channel is refused and leaves the order unpaid, so the same order can be used again
    // further down.
    expect((await pay(goods[0].order_id, '')).body).toMatchObject({ code: 0, msg: '请选择支付方式' })
    const repair = unpaid.find((r) => kindOf(r) === 'vida_repair')!
    expect((await pay(repair.order_id, 'wechat')).body.msg).toBe('该订单不支持再次支付')
    // Uses the second goods order, which keeps the first one free for the WeChat path; the seed
    // must therefore hold at least two unpaid goods orders.
    const ali = await pay(goods[1].order_id, 'ali')
    // Checks the start of the order string and leaves the amount open.
    expect(ali.body.data.message.url).toMatch(new RegExp(`^sandbox_pay=${goods[1].order_num_alias}&amount=`))

    const wx = await pay(goods[0].order_id, 'wechat')
    const url = wx.body.data.message.url as string
    expect(url).toBe(`${sandbox().ctx.urls.web}/pay/${goods[0].order_id}`)
    // A function rather than a stored reply, because the state is asked before and after payment
    // and has to change.
    const state = () => call('/api/app/shop/goods/getShopListDetail', { order_sn: goods[0].order_num_alias }, demo)
    expect((await state()).body).toMatchObject({ code: 0, msg: '未支付' })
    // Posting to the page behind the QR code is what pays the order; fetching its address from
    // secondaryPay alone left it unpaid.
    await fetch(url, { method: 'POST' })
    expect((await state()).body).toMatchObject({ code: 1, data: { order_id: goods[0].order_id } })
    // Another user gets code 0 even now that the order is paid.
    expect((await call('/api/app/shop/goods/getShopListDetail', { order_sn: goods[0].order_num_alias }, tokenOf(SECOND_USER.mobile))).body.code).toBe(0)
    // Once paid, the order shows up in tab 1, and a further attempt to pay it is refused.
    expect((await wholeTab(demo, 1)).some((r) => r.order_id === goods[0].order_id)).toBe(true)
    expect((await pay(goods[0].order_id, 'wechat')).body.msg).toBe('该订单不支持再次支付')
  })
})
