/*
 * Seeds a sandbox `orders` table with sample orders for two accounts and serves the signed-in
 * user's routes over those rows. The seeding turns fixed tables into rows, with shop details kept
 * as JSON in `fields` and a shipped state kept as a separate shipment record, not as an order
 * status. The list and detail routes read rows back and pass them through `listRecord`, which
 * builds the reply from the columns, the JSON and the shipment. The cancel, receipt and
 * second-payment routes first load the order by id and owner, check its kind, status or shipment,
 * and then update it by id alone, so that lookup has to come first.
 */
import type { DB, OrderRow, RouteContext } from '../context'
import { DEMO_USER } from './auth'
import { SEEDED_VIDA } from './cards'
import { seededOrderId, seededUserId, shipmentOf, shipOrder } from './orderLookup'
import { MENU_ORDER_ID, SECOND_USER } from './userCentre'

/**
 * The signed-in user's order list: shop goods orders (seeded here) beside the card-service orders of
 * the same table, by tab; cancel, confirm receipt, the second payment of a goods order and its state.
 */

/** Order kinds the list shows, with the record block each becomes. */
const LIST_KINDS = ['goods', 'balance', 'zcharge', 'repair', 'HF', 'HY'] as const
/**
 * Joined straight into the SQL text below, which works because the kinds are constants without
 * quotes and not request input. A kind added to LIST_KINDS reaches the tabs and the ownership
 * lookup through this string, and gets the `eight_order` block unless `listRecord` has a case for
 * it.
 */
const KIND_SQL = LIST_KINDS.map((k) => `'${k}'`).join(', ')
const PAGE_MAX = 20

/**
 * Shape of the JSON in `orders.fields` for a goods order. `money` is the price of one piece, while
 * the row's `amount` is the total. Seeding leaves `evaluate` and `received` out: an absent or
 * empty `evaluate` keeps a shipped order in tab 2, and confirmReceipt adds `received`.
 */
interface GoodsFields {
  store: string
  goods_id: number
  name: string
  type: string
  image: string
  money: string
  num: number
  evaluate?: string
  received?: boolean
}

/**
 * Seeds refer to these by position, so reordering or removing an entry changes which goods the
 * seeded orders contain. Append new goods at the end.
 */
const GOODS: Omit<GoodsFields, 'num'>[] = [
  { store: 'Velmora官方旗舰店', goods_id: 3001, name: '靓号手机壳 磨砂款', type: '黑色 / iPhone 15', image: 'case', money: '19.90' },
  { store: 'Velmora官方旗舰店', goods_id: 3002, name: '快充数据线 1米', type: 'Type-C', image: 'cable', money: '29.00' },
  { store: 'Velmora数码专营', goods_id: 3003, name: '蓝牙耳机 降噪版', type: '白色', image: 'earphones', money: '199.00' },
  { store: 'Velmora数码专营', goods_id: 3004, name: '20W 充电头', type: '国标', image: 'charger', money: '49.90' },
  { store: 'Velmora官方旗舰店', goods_id: 3005, name: '卡针收纳套装', type: '银色', image: 'simpin', money: '9.90' },
]

/**
 * `shipped` is a seeding state only. Such an order is stored with status `paid` plus a shipment
 * row, which is what the tabs test for.
 */
type GoodsState = 'unpaid' | 'paid' | 'shipped'
interface OtherSeed {
  kind: (typeof LIST_KINDS)[number]
  status: 'unpaid' | 'paid'
  fields: Record<string, unknown>
  amount: string
}

/** Per account: goods orders by state (index into GOODS, quantity), and card-service orders the card module does not seed. */
function seedsFor(mobile: string): { goods: [GoodsState, number, number][]; other: OtherSeed[] } {
  if (mobile === DEMO_USER.mobile) {
    return {
      goods: [
        ['unpaid', 0, 3], ['unpaid', 1, 1], ['unpaid', 2, 1], ['unpaid', 3, 2], ['unpaid', 4, 5], ['unpaid', 0, 1],
        ['paid', 2, 1], ['paid', 1, 2], ['shipped', 3, 1], ['shipped', 0, 2], ['shipped', 4, 1],
      ],
      other: [
        { kind: 'balance', status: 'unpaid', amount: '49.95', fields: { mobile: SEEDED_VIDA.demo[0], pay_money: '49.95', num: 1 } },
        { kind: 'repair', status: 'unpaid', amount: '9.90', fields: { mobile: SEEDED_VIDA.demo[1], name: '张三', phone: DEMO_USER.mobile, address: '河南省郑州市金水区花园路1号' } },
        { kind: 'HY', status: 'unpaid', amount: '19.80', fields: { category: 'HY', recharge_no: DEMO_USER.mobile, price: '19.80', product_name: '视频会员月卡' } },
      ],
    }
  }
  return {
    goods: [['unpaid', 2, 1], ['unpaid', 4, 2], ['paid', 1, 1], ['shipped', 3, 1]],
    other: [{ kind: 'repair', status: 'unpaid', amount: '9.90', fields: { mobile: SEEDED_VIDA.second[0], name: '晓雨', phone: SECOND_USER.mobile, address: '湖北省武汉市洪山区珞喻路1037号' } }],
  }
}

function seedOrders(db: DB, now: number): void {
  const insert = db.prepare(
    `INSERT INTO orders (id, kind, user_id, amount, status, channel, method, ext_id, fields, created_at, paid_at)
     VALUES (@id, @kind, @user_id, @amount, @status, 'wechat', 'wechat', @ext_id, @fields, @created_at, @paid_at)`,
  )
  // Runs on across both accounts and both kinds of seed. The hour offsets restart for the second
  // account, so orders of the two accounts share creation times, and the serial is what still
  // differs in the id arguments.
  let serial = 0
  for (const mobile of [DEMO_USER.mobile, SECOND_USER.mobile]) {
    const userId = seededUserId(db, mobile)
    const { goods, other } = seedsFor(mobile)
    goods.forEach(([state, g, num], i) => {
      serial += 1
      // Entry 0 is 5 hours old and entry 10 is 55 hours old, so earlier entries are newer and come
      // first in the list.
      const at = now - (i + 1) * 5 * 3600
      const item = GOODS[g]
      // The demo account's first shipped entry takes the fixed id that the menu links name, so
      // those links open an order that exists and has a shipment. Without a shipped demo entry
      // they would have no order from this seed.
      const first = mobile === DEMO_USER.mobile && state === 'shipped' && !goods.slice(0, i).some(([s]) => s === 'shipped')
      const id = first ? MENU_ORDER_ID : seededOrderId(at, 100 + serial)
      const fields: GoodsFields = { ...item, num }
      // Three pieces at 19.90 give an amount of 59.70; `toFixed` keeps two decimals and hides
      // float noise. The alias swaps the first two characters of the id for SN, so
      // VM20240601120000000001 becomes SN20240601120000000001.
      insert.run({
        id, kind: 'goods', user_id: userId, amount: (Number(item.money) * num).toFixed(2), status: state === 'unpaid' ? 'unpaid' : 'paid',
        ext_id: `SN${id.slice(2)}`, fields: JSON.stringify(fields), created_at: at, paid_at: state === 'unpaid' ? null : at + 120,
      })
      // Shipped six hours after creation. The youngest shipped seed is 20 hours old, so its
      // shipment is 14 hours in the past; a shipped entry placed first in the list would be dated
      // one hour ahead of now.
      if (state === 'shipped') shipOrder(db, id, at + 6 * 3600, mobile === DEMO_USER.mobile ? '郑州市' : '武汉市', serial)
    })
    other.forEach((o, i) => {
      serial += 1
      // The extra half hour gives 7.5, 14.5 and 21.5 hours, which never meet the 5-hour steps of
      // the goods orders, so the two sorts interleave without ties.
      const at = now - (i + 1) * 7 * 3600 - 1800
      const id = seededOrderId(at, 100 + serial)
      insert.run({
        id, kind: o.kind, user_id: userId, amount: o.amount, status: o.status, ext_id: null,
        fields: JSON.stringify(o.fields), created_at: at, paid_at: o.status === 'paid' ? at + 60 : null,
      })
    })
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Falls back on undefined, null and the empty string, but keeps 0 and false as text, so a price of
 * 0 shows as "0".
 */
const textOf = (v: unknown, fallback = ''): string => (v === undefined || v === null || v === '' ? fallback : String(v))

/** One list record: the common fields and exactly one kind block. */
function listRecord(db: DB, o: OrderRow): Record<string, unknown> {
  // `fields` has to hold valid JSON, or the parse throws. Valid JSON that is not an object, such
  // as null or an array, is read as an empty record, and the fallbacks below fill in.
  const parsed: unknown = JSON.parse(o.fields)
  const f = isRecord(parsed) ? parsed : {}
  const ship = o.kind === 'goods' ? shipmentOf(db, o.id) : undefined
  // For goods, `money` is the unit price and the client has `num` beside it; for other kinds it is
  // the order total. An order without an `ext_id` shows its own id as alias.
  const base = {
    order_id: o.id,
    store: textOf(f.store, o.kind === 'goods' ? 'Velmora官方旗舰店' : 'Velmora话费充值'),
    express_status: ship ? 2 : 1,
    express_time: ship?.shipped_at ?? 0,
    evaluate: textOf(f.evaluate),
    goods_id: Number(f.goods_id ?? 0),
    money: o.kind === 'goods' ? textOf(f.money, o.amount) : o.amount,
    num: Number(f.num ?? 1),
    order_num_alias: textOf(o.ext_id, o.id),
  }
  switch (o.kind) {
    case 'goods':
      return { ...base, goods: { images: `/uploads/sandbox/goods-${textOf(f.image, 'item')}.svg`, name: textOf(f.name), type: textOf(f.type) } }
    case 'balance':
    case 'zcharge':
      return { ...base, vida_order: { mobile: textOf(f.mobile), pay_money: textOf(f.pay_money, o.amount), num: Number(f.num ?? 1) } }
    case 'repair':
      return { ...base, vida_repair: { mobile: textOf(f.mobile ?? f.phone), money: textOf(f.money, o.amount) } }
    default:
      // Reached by HF and HY. The product name may be stored flat as `product_name` or nested in
      // `product`, and the flat one wins.
      return {
        ...base,
        eight_order: {
          category: textOf(f.category, o.kind),
          product: { name: textOf(f.product_name ?? (isRecord(f.product) ? f.product.name : '')) },
          recharge_no: textOf(f.recharge_no ?? f.mobile),
          price: textOf(f.price, o.amount),
        },
      }
  }
}

/** What each tab holds: 0 unpaid of any kind; 1 paid and not shipped; 2 shipped goods without a review. */
const TAB_SQL: Record<number, string> = {
  0: `kind IN (${KIND_SQL}) AND status = 'unpaid'`,
  1: `kind IN (${KIND_SQL}) AND status = 'paid' AND NOT (kind = 'goods' AND id IN (SELECT order_id FROM shipments))`,
  2: `kind = 'goods' AND status = 'paid' AND id IN (SELECT order_id FROM shipments) AND COALESCE(json_extract(fields, '$.evaluate'), '') = ''`,
}

export function register(ctx: RouteContext): void {
  const { main, db } = ctx
  ctx.seed((d) => seedOrders(d, ctx.now()))

  // The tab conditions are constants, so they can be part of the statement text, while user, limit
  // and offset are bound. Sorting by id after the time gives orders of the same second a fixed
  // order, so paging does not repeat or skip them.
  const tabStmts = Object.fromEntries(
    Object.entries(TAB_SQL).map(([tab, where]) => [
      tab,
      db.prepare(`SELECT * FROM orders WHERE user_id = ? AND ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`),
    ]),
  )
  // Owner and kind are part of the lookup, so another user's order looks the same as one that does
  // not exist.
  const ownOrder = db.prepare(`SELECT * FROM orders WHERE id = ? AND user_id = ? AND kind IN (${KIND_SQL})`)
  const ownAlias = db.prepare("SELECT * FROM orders WHERE ext_id = ? AND user_id = ? AND kind = 'goods'")

  main.post('/api/app/shop/goods/getMyShopList', async (req, reply) => {
    const user = ctx.requireUser(req, reply, '401-H')
    if (!user) return reply
    const f = ctx.fields(req)
    const tab = ctx.int(f.category) ?? 0
    const stmt = tabStmts[String(tab)]
    // An unknown tab, for example 7, is answered as a successful empty list, not as an error; a
    // missing one means tab 0.
    if (!stmt) return ctx.ok({ list: [] })
    // Clamped to 1 to 20 with 4 as default: 0 becomes 1 and 50 becomes 20.
    const limit = Math.min(PAGE_MAX, Math.max(1, ctx.int(f.limit) ?? 4))
    const offset = Math.max(0, ctx.int(f.offset) ?? 0)
    const rows = stmt.all(user.id, limit, offset) as OrderRow[]
    return ctx.ok({ list: rows.map((o) => listRecord(db, o)) }, '查询成功')
  })

  main.post('/api/app/shop/goods/goods_order_close', async (req, reply) => {
    const user = ctx.requireUser(req, reply, '401-H')
    if (!user) return reply
    const id = ctx.text(ctx.fields(req).orderid)
    const order = id ? (ownOrder.get(id, user.id) as OrderRow | undefined) : undefined
    // A closed order is reported as missing, so cancelling twice fails the second time and keeps
    // the first `closed_at`.
    if (!order || order.status === 'closed') return ctx.fail('订单不存在')
    if (order.status === 'paid') return ctx.fail('订单已支付，无法取消')
    db.prepare("UPDATE orders SET status = 'closed', closed_at = ? WHERE id = ?").run(ctx.now(), order.id)
    return ctx.ok(null, '取消成功')
  })

  main.post('/api/app/shop/goods/confirmReceipt', async (req, reply) => {
    const user = ctx.requireUser(req, reply, '401-H')
    if (!user) return reply
    const id = ctx.text(ctx.fields(req).orderid)
    const order = id ? (ownOrder.get(id, user.id) as OrderRow | undefined) : undefined
    if (!order || order.kind !== 'goods' || order.status === 'closed') return ctx.fail('订单不存在')
    if (!shipmentOf(db, order.id)) return ctx.fail('订单未发货')
    // `json('true')` stores a JSON boolean; the plain text would be stored as a string. Status and
    // `evaluate` stay as they are, so the order remains in tab 2 after receipt, and confirming
    // again changes nothing.
    db.prepare("UPDATE orders SET fields = json_set(fields, '$.received', json('true')) WHERE id = ?").run(order.id)
    return ctx.ok(null, '确认收货成功')
  })

  main.post('/api/app/shop/Goods/secondaryPay', async (req, reply) => {
    const user = ctx.requireUser(req, reply, '401-H')
    if (!user) return reply
    const f = ctx.fields(req)
    const id = ctx.text(f.orderid)
    const channel = ctx.text(f.paychannel)
    const order = id ? (ownOrder.get(id, user.id) as OrderRow | undefined) : undefined
    if (!order || order.kind !== 'goods' || order.status !== 'unpaid') return ctx.fail('该订单不支持再次支付')
    if (channel !== 'wechat' && channel !== 'ali') return ctx.fail('请选择支付方式')
    // Records the chosen channel only. The order stays unpaid here, so the user can come back and
    // choose the other one.
    db.prepare('UPDATE orders SET channel = ?, method = ? WHERE id = ?').run(channel, channel, order.id)
    const alias = textOf(order.ext_id, order.id)
    // WeChat gets a web page address built on the order id, the other channel a parameter string
    // built on the alias and the total.
    const url = channel === 'wechat' ? `${ctx.urls.web}/pay/${order.id}` : `sandbox_pay=${alias}&amount=${order.amount}`
    return ctx.ok({ message: { url } }, '下单成功')
  })

  main.post('/api/app/shop/goods/getShopListDetail', async (req, reply) => {
    const user = ctx.requireUser(req, reply, '401-H')
    if (!user) return reply
    const sn = ctx.text(ctx.fields(req).order_sn)
    const order = sn ? (ownAlias.get(sn, user.id) as OrderRow | undefined) : undefined
    // Optional chaining lets a missing order, another user's order and an unpaid one all end in
    // the same answer.
    if (order?.status !== 'paid') return ctx.fail('未支付')
    return ctx.ok(listRecord(db, order), '支付成功')
  })
}
