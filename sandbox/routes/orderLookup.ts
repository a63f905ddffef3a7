/*
 * Writes a shipment with its whole future time line at once, then cuts that line by the clock
 * whenever it is read, so no job has to advance it. The pay handler and the seeding both go
 * through shipOrder; the lookup and the courier route read the row back through shipmentOf. A card
 * combines the order, its number, its shipment and the reissue check. Orders, numbers and users
 * live in shared tables, while the shipments table is created here. Seeding makes sure that a
 * receiver's account exists before it inserts that receiver's order.
 */
import type { DB, OrderRow, RouteContext, User } from '../context'
import { createUser, DEMO_USER } from './auth'
import { reissueEligible } from './order'
import { SECOND_USER } from './userCentre'

/**
 * Shipments and the order lookup: number orders found by the receiver's phone (no sign-in), the
 * reissue check of a number, and the courier time line of one order (`getlogistics`, signed in).
 * A paid number order ships at once; its time line grows as the hours pass.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shipments (
  order_id TEXT PRIMARY KEY,
  courier TEXT NOT NULL,
  waybill TEXT NOT NULL,
  shipped_at INTEGER NOT NULL,
  -- JSON [{status, after}]: the time line's steps, seconds after shipping, oldest first
  steps TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_receiver ON orders (json_extract(fields, '$.phone')) WHERE kind = 'number';
`

/**
 * Stored as JSON in the steps column, so renaming a field here would break rows already saved.
 */
interface Step {
  status: string
  after: number
}

const HOUR = 3600
/**
 * shipOrder picks by index, so reordering or resizing this list changes which courier an order
 * gets.
 */
const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '京东物流'] as const

/** Where a parcel goes, from the warehouse to the receiver's city. */
function stepsTo(courier: string, city: string): Step[] {
  // The steps must stay in rising order of after, because traceOf filters and reverses them but
  // does not sort. A parcel shipped 8 hours ago shows the steps at 0, 3 and 6 hours; the one at 22
  // is still hidden.
  return [
    { status: `【深圳市】${courier} 已揽收，准备发往 深圳转运中心`, after: 0 },
    { status: '快件已到达 深圳转运中心', after: 3 * HOUR },
    { status: `快件已从 深圳转运中心 发出，下一站 ${city}转运中心`, after: 6 * HOUR },
    { status: `快件已到达 ${city}转运中心`, after: 22 * HOUR },
    { status: `【${city}】快件正在派送中，派送员 王师傅 电话 13512345678`, after: 30 * HOUR },
    { status: `【${city}】快件已签收，签收人：本人，感谢使用${courier}`, after: 34 * HOUR },
  ]
}

/** "YYYY-MM-DD HH:mm:ss" in China time, as the courier sends it. */
export function chinaTime(seconds: number): string {
  // Shifts the instant by eight hours and prints it as UTC, so the result does not depend on the
  // host's time zone. The slice drops the milliseconds and the Z: 0 gives 1970-01-01 08:00:00.
  return new Date((seconds + 8 * HOUR) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** A seeded order id: "VM" + the time + six digits. */
export function seededOrderId(at: number, serial: number): string {
  // The time leaves 14 digits, and the serial is padded to six or cut to its last six: 902 becomes
  // 000902. Two orders of the same second therefore need different serials.
  return `VM${chinaTime(at).replace(/\D/g, '')}${String(serial).padStart(6, '0').slice(-6)}`
}

/** Ships an order now (or at `at`): courier, waybill and time line. */
export function shipOrder(db: DB, orderId: string, at: number, city = '郑州市', serial = 0): void {
  // A seeded id has 22 characters, so serial 2 gives 24 % 4 = 0, the first courier, and serial 3
  // gives the second. With the default serial 0, the length of the id alone decides.
  const courier = COURIERS[(serial + orderId.length) % COURIERS.length]
  const digits = orderId.replace(/\D/g, '')
  // After the prefix come the last six digits of the order id and the last six of the shipping
  // time. An id ending in 000902 shipped at 1700123456 gets 000902123456.
  const waybill = `${courier === '顺丰速运' ? 'SF' : courier === '京东物流' ? 'JD' : 'YT'}${digits.slice(-6)}${String(at).slice(-6)}`
  // Shipping the same order again replaces its row, so an order has one shipment and its time line
  // starts over.
  db.prepare('INSERT OR REPLACE INTO shipments (order_id, courier, waybill, shipped_at, steps) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    courier,
    waybill,
    at,
    JSON.stringify(stepsTo(courier, city)),
  )
}

/**
 * A row as stored: steps is still JSON text, which traceOf parses.
 */
export interface Shipment {
  courier: string
  waybill: string
  shipped_at: number
  steps: string
}

/**
 * Undefined means not shipped yet; the card turns that into delivery_status 1 and the courier
 * route into a refusal.
 */
export function shipmentOf(db: DB, orderId: string): Shipment | undefined {
  return db.prepare('SELECT courier, waybill, shipped_at, steps FROM shipments WHERE order_id = ?').get(orderId) as Shipment | undefined
}

/** The time line as far as it has come, newest first. */
export function traceOf(s: Shipment, now: number): { status: string; time: string }[] {
  const steps = JSON.parse(s.steps) as Step[]
  // A step counts from the very second it falls due. Its shown time is the shipping time plus its
  // offset, not the time of the request.
  return steps
    .filter((st) => s.shipped_at + st.after <= now)
    .map((st) => ({ status: st.status, time: chinaTime(s.shipped_at + st.after) }))
    .reverse()
}

/** A seeded account's id, made here when the module that owns it has not seeded it yet. */
export function seededUserId(db: DB, mobile: string): number {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  // Returning the existing row keeps the account from being created twice, whichever module seeds
  // first.
  if (row) return row.id
  // Any phone other than the demo user's leads to the second account, so callers must pass one of
  // these two phones.
  const account = mobile === DEMO_USER.mobile ? DEMO_USER : SECOND_USER
  return createUser(db, account.mobile, account.password, account.nickname).id
}

/**
 * Times are hours before seeding, which keeps the data recent whenever the sandbox is built.
 * Without shippedHoursAgo no shipment is written.
 */
interface NumberOrderSeed {
  receiver: string
  status: 'paid' | 'unpaid'
  orderedHoursAgo: number
  shippedHoursAgo?: number
  activated?: boolean
}

/** Number orders shipped to the two seeded accounts, newest first, in every state the lookup shows. */
const NUMBER_ORDERS: NumberOrderSeed[] = [
  { receiver: DEMO_USER.mobile, status: 'paid', orderedHoursAgo: 3 },
  { receiver: DEMO_USER.mobile, status: 'unpaid', orderedHoursAgo: 6 },
  { receiver: DEMO_USER.mobile, status: 'paid', orderedHoursAgo: 12, shippedHoursAgo: 8 },
  { receiver: DEMO_USER.mobile, status: 'paid', orderedHoursAgo: 50, shippedHoursAgo: 40 },
  { receiver: DEMO_USER.mobile, status: 'paid', orderedHoursAgo: 24 * 31, shippedHoursAgo: 24 * 30, activated: true },
  { receiver: SECOND_USER.mobile, status: 'paid', orderedHoursAgo: 30, shippedHoursAgo: 26 },
  { receiver: SECOND_USER.mobile, status: 'unpaid', orderedHoursAgo: 48 },
]

function seedNumberOrders(db: DB, now: number): void {
  // Takes as many numbers as there are seeds, highest id first, with status 1 and a price from 100
  // to 3000. The casts are needed because the prices are compared as integers but held as text.
  const numbers = db
    .prepare(
      `SELECT id, phone, money FROM numbers
       WHERE status = 1 AND dataType = 2 AND CAST(update_money AS INTEGER) = 0 AND CAST(money AS INTEGER) BETWEEN 100 AND 3000
       ORDER BY id DESC LIMIT ?`,
    )
    .all(NUMBER_ORDERS.length) as { id: number; phone: string; money: string }[]
  const insert = db.prepare(
    `INSERT INTO orders (id, kind, user_id, link_id, mobile_id, amount, status, channel, method, fields, created_at, paid_at)
     VALUES (?, 'number', ?, '600', ?, ?, ?, 'wechat', 'wechat', ?, ?, ?)`,
  )
  NUMBER_ORDERS.forEach((o, i) => {
    const num = numbers[i]
    // With fewer matching numbers than seeds, the seeds left over are skipped.
    if (!num) return
    const userId = seededUserId(db, o.receiver)
    const at = now - o.orderedHoursAgo * HOUR
    const id = seededOrderId(at, 900 + i)
    // The receiver's phone must stay under the key phone: the lookup query, its index and
    // followable all read it from this JSON.
    const fields = {
      name: o.receiver === DEMO_USER.mobile ? '张三' : '李四',
      phone: o.receiver,
      address: '河南省郑州市金水区花园路1号',
      remarks: '无',
      payway: '1',
      deposit: false,
      reissue: false,
      activated: o.activated === true,
    }
    // Drops the fraction and writes two decimals, so 128.50 becomes 128.00.
    const amount = `${Math.trunc(Number(num.money))}.00`
    insert.run(id, userId, num.id, amount, o.status, JSON.stringify(fields), at, o.status === 'paid' ? at + 60 : null)
    // A paid order takes its number out of status 1; an unpaid one leaves it there.
    if (o.status === 'paid') db.prepare('UPDATE numbers SET status = 2 WHERE id = ?').run(num.id)
    // Compared with undefined rather than tested for truth, so a value of 0 hours would still
    // ship.
    if (o.shippedHoursAgo !== undefined) shipOrder(db, id, now - o.shippedHoursAgo * HOUR, '郑州市', i)
  })
}

/** The card of one number order, with the fields the lookup page reads. */
function lookupCard(db: DB, order: OrderRow, phone: string): Record<string, unknown> {
  const ship = shipmentOf(db, order.id)
  const paid = order.status === 'paid'
  // Finds the last paid order of this number, with created_at breaking ties. Once a reissue is
  // paid it becomes that order, and the older card stops offering one.
  const latestPaid = db
    .prepare("SELECT id FROM orders WHERE kind = 'number' AND status = 'paid' AND mobile_id = ? ORDER BY paid_at DESC, created_at DESC LIMIT 1")
    .get(order.mobile_id) as { id: string } | undefined
  // The null check comes before reissueEligible, which needs a number id.
  const reissuable = paid && order.mobile_id !== null && latestPaid?.id === order.id && reissueEligible(db, order.mobile_id)
  // linkid doubles as the reissue flag: the order's own link when a reissue is possible, otherwise
  // 0. Unshipped orders get empty strings and 0 instead of missing fields.
  return {
    id: order.id,
    order_mobile: phone,
    linkid: reissuable ? (order.link_id ?? 0) : 0,
    paystatus: paid ? 2 : 1,
    price: order.amount,
    delivery_status: ship ? 2 : 1,
    courier: ship?.courier ?? '',
    courier_order: ship?.waybill ?? '',
    delivery_time: ship?.shipped_at ?? 0,
    createtime: order.created_at,
  }
}

/** May this user follow this order: their own, or a number order shipped to their phone. */
function followable(order: OrderRow | undefined, user: User): order is OrderRow {
  // Missing and closed orders are refused even to their owner. The type predicate lets the route
  // use order without another check.
  if (!order || order.status === 'closed') return false
  if (order.user_id === user.id) return true
  // An account without a phone is stopped here, so it cannot match an order by receiver.
  if (order.kind !== 'number' || !user.mobile) return false
  return (JSON.parse(order.fields) as { phone?: string }).phone === user.mobile
}

/**
 * The statements are prepared while this runs, so the orders and numbers tables must exist by
 * then.
 */
export function register(ctx: RouteContext): void {
  const { main, db } = ctx
  ctx.schema(SCHEMA)
  ctx.seed((d) => seedNumberOrders(d, ctx.now()))

  // The phone expression and the kind condition repeat those of the orders_receiver index;
  // changing either one alone would keep SQLite from using it.
  const byReceiver = db.prepare(
    `SELECT * FROM orders WHERE kind = 'number' AND json_extract(fields, '$.phone') = ? AND status <> 'closed'
     ORDER BY created_at DESC, id DESC LIMIT 100`,
  )
  const phoneOf = db.prepare('SELECT phone FROM numbers WHERE id = ?')
  // A repair matches by phone or by contact, which is why the same number is bound twice.
  const repairsOf = db.prepare(
    `SELECT id, amount, status, created_at, json_extract(fields, '$.mobile') AS mobile FROM orders
     WHERE kind = 'repair' AND status <> 'closed' AND (json_extract(fields, '$.phone') = ? OR json_extract(fields, '$.contact') = ?)
     ORDER BY created_at DESC LIMIT 100`,
  )
  const numberByPhone = db.prepare('SELECT id FROM numbers WHERE phone = ?')
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?')

  main.post('/api/Qelvan/get_qel_order', async (req) => {
    const mobile = ctx.text(ctx.fields(req).mobile)
    // Eleven digits starting with 1 are enough here; anything else is refused before a query runs.
    if (!mobile || !/^1\d{10}$/.test(mobile)) return ctx.fail('请输入正确的手机号')
    const orders = byReceiver.all(mobile) as OrderRow[]
    const qelvan_order = orders.map((o) => {
      // An order without a number, or whose number row is gone, still gets a card, with an empty
      // order_mobile.
      const num = o.mobile_id === null ? undefined : (phoneOf.get(o.mobile_id) as { phone: string } | undefined)
      return lookupCard(db, o, num?.phone ?? '')
    })
    const vida_repair = (repairsOf.all(mobile, mobile) as Record<string, unknown>[]).map((r) => ({
      id: r.id,
      mobile: r.mobile ?? '',
      money: r.amount,
      paystatus: r.status === 'paid' ? 2 : 1,
      createtime: r.created_at,
    }))
    return ctx.ok({ qelvan_order, vida_repair }, '查询成功')
  })

  main.post('/api/Beautiful/getMobileInfo', async (req) => {
    const mobile = ctx.text(ctx.fields(req).mobile)
    const num = mobile ? (numberByPhone.get(mobile) as { id: number } | undefined) : undefined
    // An unknown or missing number is answered with status 0, the same as one that cannot be
    // reissued.
    return ctx.ok({ status: num && reissueEligible(db, num.id) ? 1 : 0 }, '查询成功')
  })

  main.post('/api/app/shop/goods/getlogistics', async (req, reply) => {
    const user = ctx.requireUser(req, reply, '401-H')
    if (!user) return reply
    const id = ctx.text(ctx.fields(req).order_id)
    const order = id ? (orderById.get(id) as OrderRow | undefined) : undefined
    // A missing order, a closed one and somebody else's get the same message, so the reply does
    // not tell them apart.
    if (!followable(order, user)) return ctx.fail('订单不存在')
    const ship = shipmentOf(db, order.id)
    if (!ship) return ctx.fail('暂无物流信息')
    return ctx.ok({ result: { typename: ship.courier, number: ship.waybill, list: traceOf(ship, ctx.now()) } }, '查询成功')
  })

  // the warehouse ships a number as soon as it is paid
  ctx.onPay('number', (order) => shipOrder(ctx.db, order.id, ctx.now(), '郑州市'))
}
