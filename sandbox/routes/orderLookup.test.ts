// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useResetSandbox } from '../testing'
import { chinaTime, traceOf } from './orderLookup'
import { MENU_ORDER_ID, SECOND_USER } from './userCentre'

/**
 * Kept as a function and called at each use, so the url, db and ctx are read while a test runs,
 * not while the module loads.
 */
const sandbox = useResetSandbox()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes are what the assertions check
type Reply = { code: number; msg: string; data: any }
/**
 * Posts JSON and leaves out the token header when no token is given, which is how the signed-out
 * case is made. Status and body are both returned because a missing sign-in shows in the HTTP
 * status, while refusals by a handler come as code 0 in the body.
 */
async function call(path: string, body: Record<string, unknown> = {}, token?: string): Promise<{ status: number; body: Reply }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { token } : {}) }
  const res = await fetch(sandbox().url + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Reply }
}
/**
 * Signs in without a password by issuing a token for the id stored under this phone. The account
 * has to be seeded already: with no row, the destructuring throws.
 */
const tokenOf = (mobile: string): string => {
  const { id } = sandbox().db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  return sandbox().ctx.issueToken(id)
}

/**
 * The fields of a card that the tests read. The states are numbers: paystatus is 2 for paid and 1
 * for unpaid, delivery_status is 2 for shipped and 1 for not, and a linkid of 0 means no reissue
 * is offered.
 */
interface Card {
  id: string
  order_mobile: string
  linkid: string | number
  paystatus: number
  price: string
  delivery_status: number
  courier: string
  courier_order: string
  delivery_time: number
}
/**
 * Sends no token, since the lookup is keyed by the receiver's phone alone.
 */
const lookup = async (mobile: string): Promise<{ qelvan_order: Card[]; vida_repair: unknown[] }> =>
  (await call('/api/Qelvan/get_qel_order', { mobile })).body.data

describe('order lookup', () => {
  it('finds the seeded number orders of each receiver, newest first, with pay, ship and reissue state', async () => {
    const demo = await lookup('13800138000')
    // Five of the seven seeded number orders name this receiver; the other two belong to the
    // second account below.
    expect(demo.qelvan_order).toHaveLength(5)
    const shipped = demo.qelvan_order.filter((c) => c.delivery_status === 2)
    expect(shipped.every((c) => c.courier !== '' && c.courier_order !== '' && c.delivery_time > 0)).toBe(true)
    expect(demo.qelvan_order.filter((c) => c.delivery_status === 1).every((c) => c.delivery_time === 0 && c.courier_order === '')).toBe(true)
    // unpaid and activated orders offer no reissue; paid lines not yet activated do
    expect(demo.qelvan_order.map((c) => [c.paystatus, c.linkid !== 0])).toEqual([
      [2, true], [1, false], [2, true], [2, true], [2, false],
    ])
    // Ids start with "VM" and a zero-padded time down to the second, so sorting them as text also
    // sorts them by age.
    const created = demo.qelvan_order.map((c) => c.id)
    expect([...created].sort().reverse()).toEqual(created)
    expect((await lookup(SECOND_USER.mobile)).qelvan_order).toHaveLength(2)
    // A well-formed phone without orders gets two empty lists, not a failure.
    expect(await lookup('13700000000')).toEqual({ qelvan_order: [], vida_repair: [] })
  })

  it('lets a number be reissued once, at 9.9, and then shows it as no longer reissuable', async () => {
    // The newest card is the seeded order paid but not shipped, one of those that still offer a
    // reissue.
    const [card] = (await lookup('13800138000')).qelvan_order
    expect((await call('/api/Beautiful/getMobileInfo', { mobile: card.order_mobile })).body.data).toEqual({ status: 1 })
    // Seeding a paid order moved its number to status 2, and the number's id is needed to place
    // the reissue.
    const num = sandbox().db.prepare('SELECT id, status FROM numbers WHERE phone = ?').get(card.order_mobile) as { id: number; status: number }
    expect(num.status).toBe(2)
    const order = {
      mobile_id: num.id, link_id: '600', name: '张三', phone: '13800138000', address: '河南省郑州市金水区花园路1号', remarks: '无',
      method: 'wechat', money: 9.9, money_type: 3, payway: 1, source: 'VelmoraAPP', device: 'app',
    }
    // The same body with money 20 is refused first, which shows that the amount sent is checked
    // and not simply taken over.
    expect((await call('/api/Beautiful2/createOrderv102', { ...order, money: 20 })).body.code).toBe(0)
    const placed = await call('/api/Beautiful2/createOrderv102', order)
    expect(placed.body.code).toBe(1)
    // Payment sets off the handler that ships number orders, so the next lookup can expect
    // delivery_status 2 on the new card.
    await call('/__sandbox/pay', { orderid: placed.body.data.data.orderid })
    expect((await call('/api/Beautiful/getMobileInfo', { mobile: card.order_mobile })).body.data).toEqual({ status: 0 })
    const after = (await lookup('13800138000')).qelvan_order
    // the reissue is the newest card, paid and shipped at once; neither card offers another reissue
    expect(after[0]).toMatchObject({ order_mobile: card.order_mobile, price: '9.90', paystatus: 2, delivery_status: 2, linkid: 0 })
    // The older card loses its offer too, because it is no longer the latest paid order of that
    // number.
    expect(after.find((c) => c.id === card.id)?.linkid).toBe(0)
    expect((await call('/api/Beautiful/getMobileInfo', { mobile: '10000000000' })).body.data).toEqual({ status: 0 })
  })

  it('activated lines and numbers on sale cannot be reissued', async () => {
    const cards = (await lookup('13800138000')).qelvan_order
    // Index 4 is the oldest seed, ordered 31 days ago and marked activated.
    const activated = cards[4]
    expect((await call('/api/Beautiful/getMobileInfo', { mobile: activated.order_mobile })).body.data.status).toBe(0)
    const onSale = sandbox().db.prepare('SELECT phone FROM numbers WHERE status = 1 LIMIT 1').get() as { phone: string }
    expect((await call('/api/Beautiful/getMobileInfo', { mobile: onSale.phone })).body.data.status).toBe(0)
  })
})

describe('shipments', () => {
  it('shows the time line to the receiver and the buyer only, newest first, as far as it has come', async () => {
    const demo = tokenOf('13800138000')
    // Index 3 was shipped 40 hours ago, past the last step at 34 hours, so its time line has run
    // to the end.
    const card = (await lookup('13800138000')).qelvan_order[3]
    expect((await call('/api/app/shop/goods/getlogistics', { order_id: card.id })).status).toBe(401)
    const mine = await call('/api/app/shop/goods/getlogistics', { order_id: card.id }, demo)
    expect(mine.body.code).toBe(1)
    const { typename, number, list } = mine.body.data.result as { typename: string; number: string; list: { status: string; time: string }[] }
    expect([typename, number]).toEqual([card.courier, card.courier_order])
    expect(list.length).toBeGreaterThan(1)
    expect(list.map((e) => e.time)).toEqual([...list.map((e) => e.time)].sort().reverse())
    // The oldest entry is the step with after 0, so its time equals the shipping time.
    expect(list[list.length - 1].time).toBe(chinaTime(card.delivery_time))

    const other = await call('/api/app/shop/goods/getlogistics', { order_id: card.id }, tokenOf(SECOND_USER.mobile))
    expect([other.body.code, other.body.msg]).toEqual([0, '订单不存在'])
    // A paid order without a shipment exists here because seeding inserts the row directly and
    // does not go through the pay handler.
    const unshipped = (await lookup('13800138000')).qelvan_order.find((c) => c.paystatus === 2 && c.delivery_status === 1)!
    expect((await call('/api/app/shop/goods/getlogistics', { order_id: unshipped.id }, demo)).body).toMatchObject({ code: 0, msg: '暂无物流信息' })
    expect((await call('/api/app/shop/goods/getlogistics', { order_id: MENU_ORDER_ID }, demo)).body.code).toBe(1)
  })

  it('a time line grows with the hours', () => {
    // Ten seconds after shipping just step a has come. At exactly 3600 seconds step b counts as
    // well, since the limit is inclusive. 1,700,000,000 is 22:13:20 UTC, hence 06:13:20 the next
    // day in China time.
    const s = { courier: '顺丰速运', waybill: 'SF1', shipped_at: 1_700_000_000, steps: JSON.stringify([{ status: 'a', after: 0 }, { status: 'b', after: 3600 }]) }
    expect(traceOf(s, s.shipped_at + 10).map((e) => e.status)).toEqual(['a'])
    expect(traceOf(s, s.shipped_at + 3600)).toEqual([
      { status: 'b', time: chinaTime(s.shipped_at + 3600) },
      { status: 'a', time: '2023-11-15 06:13:20' },
    ])
  })
})
