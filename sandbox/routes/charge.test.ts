// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callSandbox, tokenOf, useResetSandbox } from '../testing'
import { DEMO_USER } from './auth'
import { SECOND_USER } from './userCentre'
import { SEEDED_VIDA } from './cards'

const sandbox = useResetSandbox()
/**
 * The last argument selects GET, which the payment polling test needs because the route is called
 * both ways.
 */
const call = (path: string, body: Record<string, unknown> = {}, token?: string, get = false) => callSandbox(sandbox(), path, body, { token, get })
const demo = () => tokenOf(sandbox(), DEMO_USER.mobile)
const second = () => tokenOf(sandbox(), SECOND_USER.mobile)

/**
 * A complete carrier recharge that is accepted as it stands. `extra` is spread last, so a case
 * changes one or two fields and a refusal can be traced to them.
 */
const hf = (extra: Record<string, unknown> = {}) => ({
  type: 'HF', openid: '', product_id: 102, channel: 'wechat', recharge_no: '13712345678', money: '50.00', price: '49.9',
  channel_type_name: 'QelvanApp', device_channel: 'app', ...extra,
})
/**
 * A top-up of a virtual number, 0.05 below its face value and paid by Alipay.
 */
const zcharge = (extra: Record<string, unknown> = {}) => ({
  mobile: '17098765432', category: '2', money: '100.00', pay_money: '99.95', method: 'ali', num: 1, order_type: 'zcharge',
  type_name: 'QelvanApp', device_channel: 'app', ...extra,
})
/**
 * Goes to the same route as `zcharge`, told apart by `order_type`. Here `category` and `money` are
 * numbers while the other body sends strings, so between them both forms are exercised.
 */
const balance = (extra: Record<string, unknown> = {}) => ({
  mobile: SEEDED_VIDA.demo[0], category: 2, pay_money: '49.93', money: 50, method: 'wechat', num: 1, device_channel: 'h5',
  type_name: 'QelvanApp', order_type: 'balance', ...extra,
})
/**
 * Carries no price: the server sets it, and one case below adds a price to show that it is
 * disregarded.
 */
const repair = (extra: Record<string, unknown> = {}) => ({
  mobile: SEEDED_VIDA.demo[0], name: '张三', phone: '13912345678', address: '河南省-郑州市-金水区花园路1号', type_name: 'QelvanApp',
  method: 'wechat', device_channel: 'app', openid: '', ...extra,
})

describe('recharge goods', () => {
  it('lists the three face values without a token', async () => {
    const r = await call('/api/app/shop/Store/getGoodsList', { sort: 'weigh', order: 'asc', offset: 0, shop_name: '话费充值', limit: 10, typedata: 'recharge' })
    // Compares the whole list, so the order from lowest to highest face value is checked along
    // with the values.
    expect(r.body.data.list.map((g: { original_price: string }) => g.original_price)).toEqual(['30.00', '50.00', '100.00'])
    expect(r.body.data.list[0]).toMatchObject({ goods_id: expect.any(Number), name: expect.any(String) })
  })
})

describe('card-service orders', () => {
  // The bodies are valid ones, so the missing token is what gets them refused.
  it.each([
    ['/api/app/eightychong/invest_money', hf()],
    ['/api/vida/charge/create_order', zcharge()],
    ['/api/vida/repair/h5_submit_order', repair()],
  ])('%s needs a token', async (path, body) => {
    expect((await call(path, body)).status).toBe(401)
  })

  // In the second case 29.96 would suit a face value of 30.00, but goods 102 is the 50.00 one, so
  // the mismatch itself must be refused. The first element of a row serves just as its title.
  it.each([
    ['a price below the range', hf({ price: '49.87' }), '金额有误'],
    ['a face value other than the goods', hf({ money: '30.00', price: '29.96' }), '金额有误'],
    ['an unknown goods id', hf({ product_id: 999 }), '商品不存在'],
    ['a virtual number', hf({ recharge_no: '17012345678' }), '该号码不支持话费充值'],
    ['an invalid number', hf({ recharge_no: '1371234' }), '该号码不支持话费充值'],
  ])('refuses a carrier recharge with %s', async (_, body, msg) => {
    expect((await call('/api/app/eightychong/invest_money', body, demo())).body).toMatchObject({ code: 0, msg })
  })

  // The rows mark the edges of the accepted discount. For 50.00, 49.93 (0.07 off) passes and 49.92
  // (0.08 off) doesn't; for 500.00, 497.95 (2.05 off) passes while the full price is refused.
  // 40.00 fails even at 0.01 off.
  it.each([
    ['30.00', '29.95', 1], ['50.00', '49.92', 0], ['50.00', '49.93', 1], ['300.00', '298.98', 1], ['500.00', '500.00', 0], ['500.00', '497.95', 1], ['40.00', '39.99', 0],
  ])('prices a virtual top-up of %s at %s: code %i', async (money, pay_money, code) => {
    expect((await call('/api/vida/charge/create_order', zcharge({ money, pay_money }), demo())).body.code).toBe(code)
  })

  it('recharges a carrier number, paid through the QR page and polled by its owner only', async () => {
    const t = demo()
    const r = await call('/api/app/eightychong/invest_money', hf(), t)
    // An order id is VM followed by 43 digits, 45 characters in all. For WeChat `content` is an
    // object with an `appid`, where Alipay gives a string.
    expect(r.body).toMatchObject({ code: 1, data: { channel_name: 'wechat', orderid: expect.stringMatching(/^VM\d{43}$/), content: { appid: expect.any(String) } } })
    const { orderid, url, data } = r.body.data
    // The payment address appears twice in the reply, and both copies must agree.
    expect(data.url).toBe(url)
    // The stored amount is the price paid, not the face value of 50.00, and is brought to two
    // decimals: 49.9 is kept as 49.90.
    expect(sandbox().db.prepare('SELECT kind, amount, status FROM orders WHERE id = ?').get(orderid)).toEqual({ kind: 'HF', amount: '49.90', status: 'unpaid' })
    // Polled by GET without a token while unpaid, to show that code 1 further down comes from the
    // payment.
    expect((await call('/api/vida/charge/if_pay_order', { out_trade_no: orderid }, undefined, true)).body).toMatchObject({ code: 0 })
    // A POST to the page's address stands for the user confirming the payment.
    expect(await (await fetch(url, { method: 'POST' })).text()).toContain('支付成功')
    expect((await call('/api/vida/charge/if_pay_order', { out_trade_no: orderid }, undefined, true)).body).toMatchObject({ code: 1, msg: '支付成功' })
    expect((await call('/api/vida/charge/if_pay_order', { out_trade_no: orderid }, t)).body.code).toBe(1)
    // A token is optional when polling, but once given it must be the owner's: the second account
    // gets 0 for an order that is paid.
    expect((await call('/api/vida/charge/if_pay_order', { out_trade_no: orderid }, second())).body.code).toBe(0)
  })

  it('tops up a virtual number by Alipay and refuses numbers outside the supported blocks', async () => {
    const r = await call('/api/vida/charge/create_order', zcharge(), demo())
    // For Alipay the same string is in `content` and in `msg.url`, so a client may read either.
    expect(r.body.data).toMatchObject({ channel_name: 'ali', content: expect.stringMatching(/^sandbox_pay=VM/), msg: { url: r.body.data.content } })
    expect((await call('/api/vida/charge/create_order', zcharge({ mobile: '16512345678' }), demo())).body).toMatchObject({ code: 0, msg: '该号码暂不支持充值' })
    expect((await call('/api/vida/charge/create_order', zcharge({ mobile: '' }), demo())).body.code).toBe(0)
  })

  it('tops up the balance of an own 话机世界 number, or of the current one for the account phone', async () => {
    // The full face value is refused, since the price has to carry a discount here as well.
    expect((await call('/api/vida/charge/create_order', balance({ pay_money: '50' }), demo())).body).toMatchObject({ code: 0, msg: '金额有误' })
    expect((await call('/api/vida/charge/create_order', balance({ mobile: SEEDED_VIDA.second[0] }), demo())).body).toMatchObject({ code: 0, msg: '该号码未绑定' })
    expect((await call('/api/vida/charge/create_order', balance({ mobile: '' }), demo())).body).toMatchObject({ code: 0, msg: '该号码未绑定' })
    // The account's own phone isn't a 话机世界 number, so the server puts the current one in its
    // place; for the demo account that is the first seeded number.
    const own = await call('/api/vida/charge/create_order', balance({ mobile: DEMO_USER.mobile }), demo())
    expect(own.body.code).toBe(1)
    // The order is read from the table because the number that was really used is kept in the JSON
    // of `fields`.
    const row = sandbox().db.prepare('SELECT kind, amount, fields FROM orders WHERE id = ?').get(own.body.data.msg.orderid) as { kind: string; amount: string; fields: string }
    expect([row.kind, row.amount, JSON.parse(row.fields).mobile]).toEqual(['balance', '49.93', SEEDED_VIDA.demo[0]])
  })

  it('a paid balance order shows as the line information\'s charge order of its owner only', async () => {
    const r = await call('/api/vida/charge/create_order', balance(), demo())
    // Asks for the same number whichever token is given, so a difference in the result comes from
    // the account asking.
    const usage = async (token: string) => (await call('/api/vida/user/mobile_msg', { mobile: SEEDED_VIDA.demo[0] }, token)).body.data.charge_order
    // The order already exists at this point but is unpaid, so it must not show yet.
    expect(await usage(demo())).toBeNull()
    // Marks the order paid through the sandbox's control route, without visiting the payment page.
    await call('/__sandbox/pay', { orderid: r.body.data.orderid })
    expect(await usage(demo())).toBe(r.body.data.orderid)
    // The second account asks about a number that isn't its own and must not learn the order id.
    expect(await usage(second())).toBeNull()
  })

  it('orders a replacement card at the server price; a second order of the number answers -7 with the same order', async () => {
    expect((await call('/api/vida/repair/h5_submit_order', repair({ mobile: SEEDED_VIDA.second[0] }), demo())).body).toMatchObject({ code: 0, msg: '该号码未绑定' })
    expect((await call('/api/vida/repair/h5_submit_order', repair({ phone: '123' }), demo())).body).toMatchObject({ code: 0, msg: '请填写收货信息' })
    // The client's price of 0.01 must have no effect; the last check of this test finds 9.90
    // stored.
    const first = await call('/api/vida/repair/h5_submit_order', repair({ price: '0.01' }), demo())
    expect(first.body.code).toBe(1)
    // Sends another payment method on purpose. The reply has to keep the first order's id and yet
    // follow the new channel, so a user can change how to pay without ordering twice.
    const again = await call('/api/vida/repair/h5_submit_order', repair({ method: 'ali' }), demo())
    expect(again.body).toMatchObject({ code: -7, data: { orderid: first.body.data.orderid, channel_name: 'ali' } })
    expect(sandbox().db.prepare('SELECT amount FROM orders WHERE id = ?').get(first.body.data.orderid)).toEqual({ amount: '9.90' })
  })
})

describe('recharge history', () => {
  // Fills in the first page of ten; `body` is spread last so that a case can move the offset or
  // add filters.
  const list = (body: Record<string, unknown>, token?: string) => call('/api/vida/charge/order_list', { offset: 0, limit: 10, ...body }, token)

  it('answers the signed-out form in the reply', async () => {
    // The code is read from the body, not from the HTTP status, as with the list of bound cards.
    expect((await list({})).body.code).toBe(401)
  })

  it('pages each user\'s own orders, newest first, filtered by state', async () => {
    const t = demo()
    const all = await list({}, t)
    // `total` counts all matching rows and not just the page, hence 23 beside a list of ten.
    expect(all.body.data.total).toBe(23)
    expect(all.body.data.list).toHaveLength(10)
    const times = all.body.data.list.map((r: { createtime: number }) => r.createtime)
    // Sorting a copy from newest to oldest must change nothing. Rows with equal times are allowed.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const page3 = await list({ offset: 20 }, t)
    // Offset 20 of 23 rows leaves three, so a short last page is returned as it is.
    expect(page3.body.data.list).toHaveLength(3)
    // Succeeded, failed and still charging. Their totals must add up to 23, so a row that fits
    // none of the filters, or a row counted twice, would break the sum.
    const [ok, failed, charging] = await Promise.all([
      list({ status: '2', trind_charge_state: '2' }, t), list({ status: '1' }, t), list({ status: '2', trind_charge_state: '1' }, t),
    ])
    expect(ok.body.data.total + failed.body.data.total + charging.body.data.total).toBe(23)
    expect(failed.body.data.list.every((r: { status: string }) => r.status === '1')).toBe(true)
    const row = all.body.data.list[0]
    // The recharge details sit under one of two keys depending on the kind of order, so a row
    // needs at least one of them.
    expect(row.eight_chong ?? row.vida_order).toBeTruthy()
    expect((await list({}, second())).body.data.total).toBe(3)
  })

  it('keeps seeded charging rows charging', async () => {
    // A wait of 0 seconds would finish a paid recharge at once, so a seeded row that followed this
    // setting would no longer be charging.
    await call('/__sandbox/config', { rechargeAfterSeconds: 0 })
    const charging = await list({ status: '2', trind_charge_state: '1' }, second())
    expect(charging.body.data.total).toBe(1)
    // Asked a second time because reading the list must not move the row on either.
    expect((await list({ status: '2', trind_charge_state: '1' }, second())).body.data.total).toBe(1)
  })

  it('shows a paid recharge charging, then done or failed as configured', async () => {
    const t = second()
    // With no wait and a fixed outcome, the test can read the result straight after paying.
    await call('/__sandbox/config', { rechargeAfterSeconds: 0, rechargeResult: 'fail' })
    const r = await call('/api/app/eightychong/invest_money', hf({ price: '49.95' }), t)
    // An unpaid order is listed under status '1' and, being the newest, comes first.
    const before = (await list({ status: '1' }, t)).body.data.list[0]
    // `money` is the face value of 50.00, although the price sent was 49.95.
    expect(before).toMatchObject({ status: '1', trind_charge_state: '1', error_msg: '未支付', eight_chong: { recharge_no: '13712345678' }, money: '50.00' })
    await call('/__sandbox/pay', { out_trade_no: r.body.data.orderid })
    // The same filter finds the order again, because a failed recharge also has status '1'. What
    // tells it from an unpaid one is `trind_charge_state`, which goes from '1' to '3', and the
    // message.
    const after = (await list({ status: '1' }, t)).body.data.list[0]
    expect(after).toMatchObject({ id: r.body.data.orderid, status: '1', trind_charge_state: '3', error_msg: expect.stringContaining('失败') })
  })
})
