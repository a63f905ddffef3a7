/*
 * Takes orders for recharges, top-ups and replacement cards and follows a recharge until it is
 * done or failed. The recharge and top-up handlers turn the sent yuan texts into fen and test them
 * with `priced`; a replacement card has one fixed price. `placeOrder` then stores an unpaid row
 * and answers with payment data through `payReply`. When an HF or zcharge order is paid, the
 * `onPay` hook marks it as due to settle, and `settleRecharges` finishes due orders when the order
 * list is read. The recharge state lives in the order's JSON `fields`, beside the `status` column,
 * and the list combines the two.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB, OrderRow, RouteContext, User } from '../context'
import { channelContent } from '../payData'
import { DEMO_USER } from './auth'
import { isVidaBound, SEEDED_VIDA } from './cards'
import { carrierOf } from './market'
import { addUsagePart, SECOND_USER } from './userCentre'

/**
 * Card-service orders, all in the core `orders` table and all polled at `vida/charge/if_pay_order`:
 * phone-credit recharges of carrier numbers (kind "HF", `invest_money`), top-ups of virtual numbers
 * ("zcharge") and 话机世界 balance top-ups ("balance", both `create_order`), and replacement cards
 * ("repair", `h5_submit_order`). Every amount is checked against the server's own prices.
 */

export const CARD_ORDER_KINDS = ['HF', 'zcharge', 'balance', 'repair'] as const
/**
 * Derived from the array, so `placeOrder` accepts exactly the kinds that `if_pay_order` also
 * checks at run time. A new kind has to be added to the array, or polling its orders would answer
 * 未支付 even after payment.
 */
type Kind = (typeof CARD_ORDER_KINDS)[number]

/** Sale-price ranges in fen, by face value: what the recharge page may draw. */
const CARRIER_PRICES: Record<number, [number, number]> = { 30: [2995, 2999], 50: [4988, 4999], 100: [9980, 9990] }
/**
 * Keys are whole yuan, the ranges are fen with both ends included: face 200 may sell for 199.90 to
 * 199.99. `seedHistory` reads faces 30, 50 and 100 from this table and from `CARRIER_PRICES`
 * without a check, so both must keep those keys.
 */
const VIRTUAL_PRICES: Record<number, [number, number]> = {
  30: [2995, 2999], 50: [4993, 4999], 100: [9991, 9999], 200: [19990, 19999], 300: [29898, 29999], 500: [49795, 49999],
}
/**
 * With 50 as the single key, a balance top-up of another face value finds no range in `priced` and
 * is refused.
 */
const BALANCE_PRICES: Record<number, [number, number]> = { 50: [4991, 4999] }
/**
 * Yuan as text, the form the `amount` column holds, so it goes into the order without passing
 * through `yuan`.
 */
export const REPAIR_PRICE = '9.90'
/**
 * Leading digits of the numbers that take a zcharge. The seeded history uses the same list to
 * decide between an HF and a zcharge row.
 */
const ZCHARGE_BLOCKS = ['170', '171', '167', '162']

/** Recharge states of a paid HF or zcharge order, kept in its fields. */
interface RechargeFields {
  /**
   * A failed recharge leaves the order's `status` at 'paid'; the failure shows in this field
   * alone, and the order list derives its own status from both.
   */
  trind_charge_state?: '1' | '2' | '3'
  error_msg?: string
}

/**
 * `original_price` is text in yuan such as "30.00", so it is compared through `toFen` and not as a
 * string: "30" and "30.00" both give 3000.
 */
const GOODS_SCHEMA = `
CREATE TABLE IF NOT EXISTS recharge_goods (
  goods_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  original_price TEXT NOT NULL,
  weigh INTEGER NOT NULL,
  shop_name TEXT NOT NULL,
  typedata TEXT NOT NULL
);
`

/**
 * Parses a yuan amount to whole fen, or null for a missing value, a sign, an exponent or more than
 * two decimals. Rounding is needed because binary fractions miss the exact product: 19.99 * 100
 * gives 1998.9999999999998, which becomes 1999.
 */
const toFen = (v: unknown): number | null => {
  const s = String(v ?? '').trim()
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return null
  return Math.round(Number(s) * 100)
}
const yuan = (fen: number): string => (fen / 100).toFixed(2)

/** A sale price within the range of its face value, or null. */
function priced(table: Record<number, [number, number]>, money: unknown, price: unknown): { face: number; fen: number } | null {
  // For money "30.00" and price "29.97" this gives 3000 and 2997; the face is whole yuan, key 30
  // has the range 2995 to 2999, and the result is { face: 30, fen: 2997 }. A face of "30.50" stops
  // at the remainder test, and one without a key leaves `range` undefined, which also ends in
  // null.
  const face = toFen(money)
  const fen = toFen(price)
  if (face === null || fen === null || face % 100 !== 0) return null
  const range = table[face / 100]
  return range && fen >= range[0] && fen <= range[1] ? { face: face / 100, fen } : null
}

/**
 * Gives the three products ids 101 to 103 and weights 1 to 3 in order of face value. OR IGNORE
 * leaves a row with the same id as it is when seeding runs again.
 */
function seedGoods(db: DB): void {
  const ins = db.prepare("INSERT OR IGNORE INTO recharge_goods (goods_id, name, original_price, weigh, shop_name, typedata) VALUES (?, ?, ?, ?, '话费充值', 'recharge')")
  ;[30, 50, 100].forEach((face, i) => ins.run(101 + i, `全国话费${face}元`, `${face}.00`, i + 1))
}

/** Recharge history: HF and zcharge orders of both seeded accounts, in every state. */
function seedHistory(db: DB, now: number): void {
  const ins = db.prepare(
    `INSERT INTO orders (id, kind, user_id, amount, status, channel, method, fields, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The rows take these in turn by `i % 6`, so every sixth order repeats a state. The last entry
  // is a failure with an empty message, a case the list has to show differently from an unpaid
  // order.
  const states: [OrderRow['status'], RechargeFields][] = [
    ['paid', { trind_charge_state: '2' }],
    ['paid', { trind_charge_state: '2' }],
    ['paid', { trind_charge_state: '1' }],
    ['paid', { trind_charge_state: '3', error_msg: '运营商维护，款项已原路退回' }],
    ['unpaid', {}],
    ['paid', { trind_charge_state: '3', error_msg: '' }],
  ]
  const faces = [30, 50, 100]
  // Mobile of the account, number of orders, and the numbers they recharge in turn. With 23 rows
  // the first account has more than two of the list's default pages of ten.
  const accounts: [string, number, string[]][] = [
    [DEMO_USER.mobile, 23, ['13812345678', '13600001111', SEEDED_VIDA.demo[0]]],
    [SECOND_USER.mobile, 3, ['13987654321', SEEDED_VIDA.second[0]]],
  ]
  for (const [mobile, count, numbers] of accounts) {
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    // An account that is not in `users` gets no history, since its orders would have no owner id.
    if (!user) continue
    for (let i = 0; i < count; i++) {
      const number = numbers[i % numbers.length]
      const virtual = ZCHARGE_BLOCKS.some((b) => number.startsWith(b))
      const face = faces[i % faces.length]
      const [status, state] = states[i % states.length]
      const price = virtual ? VIRTUAL_PRICES[face][0] : CARRIER_PRICES[face][0]
      // Row 0 lies 6 hours back and each further row 29 hours more, so row 22 is 644 hours old.
      // The uneven step spreads the rows over different times of day.
      const at = now - 3600 * (6 + 29 * i)
      // Neither shape carries `settles`, and that is what keeps `settleRecharges` away from these
      // rows: the one seeded as charging stays charging. `product_id` follows the same cycle of
      // three as the faces, so 101 goes with 30 yuan.
      const fields = virtual
        ? { order_type: 'zcharge', mobile: number, money: `${face}.00`, pay_money: yuan(price), num: 1, ...state }
        : { category: 'HF', recharge_no: number, money: `${face}.00`, price: yuan(price), product_id: 101 + (i % 3), product_name: `全国话费${face}元`, ...state }
      // VM, then the UTC time as 14 digits, then six digits from the user id and row: user 1, row
      // 4 gives 1004 and so "001004". The user part keeps two accounts apart when their rows share
      // the same second.
      const id = `VM${new Date(at * 1000).toISOString().replace(/\D/g, '').slice(0, 14)}${String(user.id * 1000 + i).padStart(6, '0').slice(-6)}`
      ins.run(id, virtual ? 'zcharge' : 'HF', user.id, yuan(price), status, 'wechat', 'wechat', JSON.stringify(fields), at, status === 'paid' ? at + 30 : null)
    }
  }
}

/** The latest paid balance order of a 话机世界 number (the line information's `charge_order`), or null. */
export function paidBalanceOrder(db: DB, mobile: string): string | null {
  // Matches on the number alone, whichever account paid; the usage part in `register` tests the
  // binding before it asks.
  const row = db
    .prepare("SELECT id FROM orders WHERE kind = 'balance' AND status = 'paid' AND json_extract(fields, '$.mobile') = ? ORDER BY paid_at DESC LIMIT 1")
    .get(mobile) as { id: string } | undefined
  return row?.id ?? null
}

export function register(ctx: RouteContext): void {
  const { main, db } = ctx
  // The table has to exist before the statements below are prepared, because SQLite resolves table
  // names at that point and not at the first run.
  ctx.schema(GOODS_SCHEMA)
  // the line information tells whether an own number's balance was ever topped up
  addUsagePart('charge_order', (c, mobile, user) => (isVidaBound(c.db, user.id, mobile) ? paidBalanceOrder(c.db, mobile) : null))
  ctx.seed((d) => {
    seedGoods(d)
    seedHistory(d, ctx.now())
  })

  const goodsById = db.prepare('SELECT goods_id, name, original_price FROM recharge_goods WHERE goods_id = ?')
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?')
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, kind, user_id, amount, status, channel, method, fields, created_at)
     VALUES (@id, @kind, @user_id, @amount, 'unpaid', @channel, @method, @fields, @created_at)`,
  )

  /** Stores a new unpaid order and answers with the payment data every caller reads somewhere. */
  function placeOrder(user: User, kind: Kind, amount: string, method: string, endpoint: string, fields: Record<string, unknown>) {
    const id = ctx.newOrderId()
    // `method` is what the user chose and `channel` what the payment runs through. Ali is taken as
    // chosen; for anything else the configuration decides by endpoint name, so the two columns may
    // differ.
    const channel = method === 'ali' ? 'ali' : ctx.config.payChannelFor(endpoint)
    insertOrder.run({ id, kind, user_id: user.id, amount, channel, method, fields: JSON.stringify(fields), created_at: ctx.now() })
    return payReply(id, channel, amount)
  }

  function payReply(id: string, channel: string, amount: string) {
    // The same link is repeated at several depths because callers read it in different places. For
    // ali, `msg.url` carries the channel content in its place.
    const url = `${ctx.urls.web}/pay/${id}`
    const content = channelContent(channel, id, amount, ctx.now())
    return {
      orderid: id,
      url,
      channel_name: channel,
      content,
      jsAppId: 'wx_sandbox',
      jsAppUrl: `pages/pay/index?orderid=${id}`,
      data: { url },
      msg: { url: channel === 'ali' ? (content as string) : url, orderid: id },
    }
  }

  main.post('/api/app/shop/Store/getGoodsList', async (req) => {
    const f = ctx.fields(req)
    // Column and direction go into the SQL text, where placeholders cannot stand, so the input
    // just selects between fixed words and is never inserted itself.
    const sort = ctx.text(f.sort) === 'id' ? 'goods_id' : 'weigh'
    const order = ctx.text(f.order) === 'desc' ? 'DESC' : 'ASC'
    const offset = Math.max(0, ctx.int(f.offset) ?? 0)
    // A missing limit becomes 10, 0 becomes 1 and 500 becomes 100.
    const limit = Math.min(100, Math.max(1, ctx.int(f.limit) ?? 10))
    // Each filter takes its value twice, once for the null test that switches it off and once for
    // the comparison. The list and the count share this text, so `total` counts the same rows
    // without the paging.
    const where = 'WHERE (? IS NULL OR shop_name = ?) AND (? IS NULL OR typedata = ?)'
    const shop = ctx.text(f.shop_name) ?? null
    const type = ctx.text(f.typedata) ?? null
    const list = db
      .prepare(`SELECT goods_id, name, original_price FROM recharge_goods ${where} ORDER BY ${sort} ${order}, goods_id LIMIT ? OFFSET ?`)
      .all(shop, shop, type, type, limit, offset)
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM recharge_goods ${where}`).get(shop, shop, type, type) as { n: number }).n
    return ctx.ok({ list, total }, '获取成功')
  })

  main.post('/api/app/eightychong/invest_money', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    // Returning `reply` from an async handler tells Fastify that the answer goes out through that
    // object and not through the return value.
    if (!user) return reply
    const f = ctx.fields(req)
    // A missing or unreadable id becomes -1, which matches none of the seeded products.
    const goods = goodsById.get(ctx.int(f.product_id) ?? -1) as { goods_id: number; name: string; original_price: string } | undefined
    if (!goods) return ctx.fail('商品不存在')
    const face = toFen(goods.original_price) ?? 0
    // Ties the sent face value to the product: for product 101 the money must come to 3000 fen.
    // Without this, a price valid for 30 yuan could be sent with the product of 100. The price
    // itself is tested next.
    if (toFen(f.money) !== face) return ctx.fail('金额有误')
    const sale = priced(CARRIER_PRICES, f.money, f.price)
    if (!sale) return ctx.fail('金额有误')
    const rechargeNo = ctx.text(f.recharge_no) ?? ''
    const carrier = carrierOf(rechargeNo)
    // Virtual numbers are turned away here; those in `ZCHARGE_BLOCKS` are recharged through
    // `create_order` with type zcharge and its own price table.
    if (!carrier || carrier === '虚拟运营商') return ctx.fail('该号码不支持话费充值')
    const method = ctx.text(f.channel) === 'ali' ? 'ali' : 'wechat'
    const fields = {
      category: 'HF', recharge_no: rechargeNo, money: yuan(face), price: yuan(sale.fen), product_id: goods.goods_id, product_name: goods.name,
      trind_charge_state: '1',
    }
    return ctx.ok(placeOrder(user, 'HF', yuan(sale.fen), method, 'invest_money', fields), '下单成功')
  })

  main.post('/api/vida/charge/create_order', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const f = ctx.fields(req)
    const orderType = ctx.text(f.order_type)
    const method = ctx.text(f.method) === 'ali' ? 'ali' : 'wechat'
    let mobile = ctx.text(f.mobile) ?? ''
    if (orderType === 'balance') {
      const sale = priced(BALANCE_PRICES, f.money, f.pay_money)
      if (!sale) return ctx.fail('金额有误')
      // the account's own phone stands for its current 话机世界 number
      if (mobile === user.mobile && !isVidaBound(db, user.id, mobile)) mobile = user.hjsjmobile
      // Runs after the replacement above, so the number that is finally stored is the one whose
      // binding was tested.
      if (!isVidaBound(db, user.id, mobile)) return ctx.fail('该号码未绑定')
      const fields = { order_type: 'balance', mobile, money: yuan(sale.face * 100), pay_money: yuan(sale.fen), num: 1 }
      return ctx.ok(placeOrder(user, 'balance', yuan(sale.fen), method, 'create_order', fields), '下单成功')
    }
    // Unlike a balance top-up, this asks for no binding: a number qualifies by having a carrier
    // and one of the listed prefixes. The charge state starts at '1' and gains a meaning once the
    // order is paid.
    if (orderType === 'zcharge') {
      const sale = priced(VIRTUAL_PRICES, f.money, f.pay_money)
      if (!sale) return ctx.fail('金额有误')
      if (carrierOf(mobile) === null || !ZCHARGE_BLOCKS.some((b) => mobile.startsWith(b))) return ctx.fail('该号码暂不支持充值')
      const fields = { order_type: 'zcharge', mobile, money: yuan(sale.face * 100), pay_money: yuan(sale.fen), num: 1, trind_charge_state: '1' }
      return ctx.ok(placeOrder(user, 'zcharge', yuan(sale.fen), method, 'create_order', fields), '下单成功')
    }
    return ctx.fail('订单类型有误')
  })

  main.post('/api/vida/repair/h5_submit_order', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const f = ctx.fields(req)
    const mobile = ctx.text(f.mobile)
    if (!isVidaBound(db, user.id, mobile)) return ctx.fail('该号码未绑定')
    const name = ctx.text(f.name)
    const phone = ctx.text(f.phone) ?? ''
    const address = ctx.text(f.address)
    if (!name || !address || !/^1[3-9]\d{9}$/.test(phone)) return ctx.fail('请填写收货信息')
    const method = ctx.text(f.method) === 'ali' ? 'ali' : 'wechat'
    // Looks for an open order of the same user and number, so that submitting the form twice leads
    // back to one order and not to a second fee.
    const pending = db
      .prepare("SELECT id FROM orders WHERE kind = 'repair' AND user_id = ? AND status = 'unpaid' AND json_extract(fields, '$.mobile') = ? ORDER BY created_at DESC LIMIT 1")
      .get(user.id, mobile) as { id: string } | undefined
    if (pending) {
      // the unpaid order of this number is paid again, with fresh payment data and the new address
      const channel = method === 'ali' ? 'ali' : ctx.config.payChannelFor('submit_order')
      // Keeps the id and `amount`, which is `REPAIR_PRICE` for repair orders placed here. The
      // channel is worked out by the same rule as in `placeOrder`; the two must stay alike, or a
      // repeated submit could pay through another channel.
      db.prepare('UPDATE orders SET channel = ?, method = ?, fields = ? WHERE id = ?').run(channel, method, JSON.stringify({ mobile, name, phone, address }), pending.id)
      return { code: -7, msg: '该号码已有待支付的补卡订单', data: payReply(pending.id, channel, REPAIR_PRICE) }
    }
    return ctx.ok(placeOrder(user, 'repair', REPAIR_PRICE, method, 'submit_order', { mobile, name, phone, address }), '下单成功')
  })

  const ifPayOrder = async (req: FastifyRequest) => {
    const id = ctx.text(ctx.fields(req).out_trade_no)
    const order = id ? (orderById.get(id) as OrderRow | undefined) : undefined
    // Unknown ids, orders of other kinds, a token of another user and unpaid orders share one
    // answer, so a poller cannot tell them apart.
    if (!order || !(CARD_ORDER_KINDS as readonly string[]).includes(order.kind)) return ctx.fail('未支付')
    // no token is needed; a token that is sent must be the owner's
    const sent = req.headers.token
    if (typeof sent === 'string' && sent.trim() !== '') {
      const user = ctx.userFromToken(req)
      if (!user || user.id !== order.user_id) return ctx.fail('未支付')
    }
    return order.status === 'paid' ? ctx.ok(null, '支付成功') : ctx.fail('未支付')
  }
  main.get('/api/vida/charge/if_pay_order', ifPayOrder)
  main.post('/api/vida/charge/if_pay_order', ifPayOrder)

  /** Paid recharges come through (or fail) `rechargeAfterSeconds` after payment, as config `rechargeResult` says. */
  function settleRecharges(userId: number): void {
    // Text that is no number counts as 0 and a negative delay is raised to 0. With the default of
    // 10, an order paid at second 1000 is due from second 1010.
    const after = Math.max(0, Number(ctx.config.get('rechargeAfterSeconds', 10)) || 0)
    const result = String(ctx.config.get('rechargeResult', 'success'))
    // With another setting, due orders stay at charging. They keep `settles` at 1, so a later
    // change to success or fail still reaches them.
    if (result !== 'success' && result !== 'fail') return
    const due = db
      .prepare(
        `SELECT id, fields FROM orders WHERE user_id = ? AND kind IN ('HF', 'zcharge') AND status = 'paid'
         AND json_extract(fields, '$.trind_charge_state') = '1' AND json_extract(fields, '$.settles') = 1 AND paid_at <= ?`,
      )
      .all(userId, ctx.now() - after) as { id: string; fields: string }[]
    const upd = db.prepare('UPDATE orders SET fields = ? WHERE id = ?')
    for (const row of due) {
      const f = JSON.parse(row.fields) as Record<string, unknown>
      // Setting `settles` to 0 takes the order out of the query above, so its outcome is final
      // even if the configuration changes afterwards. The other fields are carried over.
      const next = result === 'success' ? { ...f, trind_charge_state: '2', error_msg: '', settles: 0 } : { ...f, trind_charge_state: '3', error_msg: '充值失败，款项将原路退回', settles: 0 }
      upd.run(JSON.stringify(next), row.id)
    }
  }

  // a recharge paid from now on comes through in time; seeded ones keep their state
  for (const kind of ['HF', 'zcharge']) {
    ctx.onPay(kind, (order) => {
      const f = JSON.parse(order.fields) as Record<string, unknown>
      db.prepare('UPDATE orders SET fields = ? WHERE id = ?').run(JSON.stringify({ ...f, trind_charge_state: '1', settles: 1 }), order.id)
    })
  }

  // status "1" unpaid or failed, "2" paid; trind_charge_state "1" charging, "2" done, "3" failed
  const ROW = `SELECT id, kind, amount, created_at, fields,
      CASE WHEN status = 'paid' AND COALESCE(json_extract(fields, '$.trind_charge_state'), '1') <> '3' THEN '2' ELSE '1' END AS st,
      CASE WHEN status = 'paid' THEN COALESCE(json_extract(fields, '$.trind_charge_state'), '1') ELSE '1' END AS trind
    FROM orders WHERE user_id = ? AND kind IN ('HF', 'zcharge')`
  // `ROW` is used as an inner select so that these tests see the computed `st` and `trind`, not
  // the stored values. A paid order in state '3' gives st '1' and trind '3'; an unpaid one gives
  // '1' and '1' whatever its fields say.
  const FILTER = 'WHERE (? IS NULL OR st = ?) AND (? IS NULL OR trind = ?)'

  main.post('/api/vida/charge/order_list', async (req: FastifyRequest, reply: FastifyReply) => {
    const user = ctx.requireUser(req, reply, '401-B')
    if (!user) return reply
    // Has to come before the queries, so that recharges that have become due appear in their final
    // state and the filters and total count them there.
    settleRecharges(user.id)
    const f = ctx.fields(req)
    const offset = Math.max(0, ctx.int(f.offset) ?? 0)
    const limit = Math.min(100, Math.max(1, ctx.int(f.limit) ?? 10))
    // A value outside the allowed ones turns into null and so switches the filter off; the request
    // does not fail.
    const pick = (v: unknown, allowed: string[]): string | null => {
      const t = ctx.text(v)
      return t !== undefined && allowed.includes(t) ? t : null
    }
    const status = pick(f.status, ['1', '2'])
    const trind = pick(f.trind_charge_state, ['1', '2', '3'])
    const args = [user.id, status, status, trind, trind]
    const rows = db
      .prepare(`SELECT * FROM (${ROW}) ${FILTER} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as { id: string; kind: string; amount: string; created_at: number; fields: string; st: string; trind: string }[]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${ROW}) ${FILTER}`).get(...args) as { n: number }).n
    // `st` and `trind` both '1' can only mean unpaid, since a paid order has '2' in one case and
    // trind '3' in the other. That pair gets the text 未支付; a failed recharge shows its own
    // message, even when it is empty.
    const list = rows.map((r) => {
      const fl = JSON.parse(r.fields) as Record<string, unknown>
      return {
        id: r.id,
        money: String(fl.money ?? r.amount),
        pay_money: r.amount,
        createtime: r.created_at,
        status: r.st,
        trind_charge_state: r.trind,
        error_msg: r.st === '1' && r.trind === '1' ? '未支付' : String(fl.error_msg ?? ''),
        ...(r.kind === 'HF' ? { eight_chong: { recharge_no: fl.recharge_no } } : { vida_order: { mobile: fl.mobile } }),
      }
    })
    return ctx.ok({ list, total }, '获取成功')
  })
}
