import type { DB, OrderRow, RouteContext } from '../context'
import { channelContent } from '../payData'
import { isChangedRow, priceCentsOf, shopRuleOf } from '../shopPrice'

/** Number detail record, number order and its payment state (the QR leads to the web host's /pay page). */

interface NumberRow {
  id: number
  phone: string
  money: string
  update_money: string
  update_money_time: number
  operator: number
  position: string
  explain: string
  bottom_money: string
  mobile_type: string
  dataType: number
  update_type: number
  status: number
}

interface NumberOrderFields {
  name: string
  phone: string
  address: string
  remarks: string
  payway: string
  deposit: boolean
  reissue: boolean
  /** the line was activated: no replacement card any more */
  activated?: boolean
}

export const MERCHANT_PENDING = '商户号该产品权限预开通中，请等待产品开通后重试'
const REISSUE_PRICE = 9.9
const CHANGED_PRICE_SECONDS = 300

const toNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim())
  return Number.isFinite(n) ? n : 0
}
const whole = (v: unknown): number => Math.trunc(toNumber(v)) || 0
const cents = (v: number): number => Math.round(v * 100) / 100
const on = (v: unknown, value = 1): boolean => v !== null && v !== undefined && String(v).trim() !== '' && Number(v) === value

/** The latest paid order of a number: who bought it and where it went. */
function latestPaid(db: DB, mobileId: number): { user_id: number | null; fields: Partial<NumberOrderFields> } | undefined {
  const row = db
    .prepare("SELECT user_id, fields FROM orders WHERE kind = 'number' AND status = 'paid' AND mobile_id = ? ORDER BY paid_at DESC, created_at DESC LIMIT 1")
    .get(mobileId) as { user_id: number | null; fields: string } | undefined
  return row && { user_id: row.user_id, fields: JSON.parse(row.fields) as Partial<NumberOrderFields> }
}

/** A paid number order whose line is not activated and was not reissued since: the number may get a new card. */
export function reissueEligible(db: DB, mobileId: number): boolean {
  const latest = latestPaid(db, mobileId)
  return !!latest && latest.fields.reissue !== true && latest.fields.activated !== true
}

export const REISSUE_STRANGER = '仅限原购买账号或原收货手机号补卡'

/** A replacement card goes only to whoever bought the number: the buyer's account, or the receiver phone of that order. */
export function isOriginalBuyer(db: DB, mobileId: number, userId: number | null, receiver: string | undefined): boolean {
  const latest = latestPaid(db, mobileId)
  if (!latest) return false
  if (userId !== null && latest.user_id === userId) return true
  return !!receiver && latest.fields.phone === receiver
}

export interface NumberPrice {
  full: number
  deposit: number | null
  reissue: boolean
}

/** The server's own price of a number for a shop, as the number page shows it. */
export function numberPrice(num: NumberRow, shop: Record<string, unknown>, reissue: boolean): NumberPrice {
  const listed = (priceCentsOf(num, shopRuleOf(shop)) ?? 0) / 100
  let full: number
  if (isChangedRow(num)) full = listed
  else if (reissue) full = REISSUE_PRICE
  else if (listed > 100 && on(shop.fullstatus)) full = Math.max(0, whole(cents(listed - toNumber(shop.discount))))
  else full = listed
  let deposit: number | null = null
  if (full > 5000) {
    const d = cents(0.3 * full)
    deposit = d > 5000 ? 5000 : whole(d)
  }
  return { full, deposit, reissue: reissue && whole(num.update_money) === 0 }
}

export function register(ctx: RouteContext): void {
  const { main, db } = ctx
  const numberByPhone = db.prepare(
    `SELECT id, phone, money, update_money, update_money_time, operator, position, explain, bottom_money,
            mobile_type, dataType, update_type, status FROM numbers WHERE phone = ?`,
  )
  const numberById = db.prepare(
    `SELECT id, phone, money, update_money, update_money_time, operator, position, explain, bottom_money,
            mobile_type, dataType, update_type, status FROM numbers WHERE id = ?`,
  )
  const startOffer = db.prepare('UPDATE numbers SET update_money_time = ? WHERE id = ?')
  const shopStmt = db.prepare('SELECT form_detail FROM shops WHERE link_id = ?')
  const orderStmt = db.prepare('SELECT * FROM orders WHERE id = ?')

  main.post('/admin/phone/qelvan/submitsdata', async (req, reply) => {
    const phone = ctx.text(ctx.fields(req).phone)
    const row = phone ? (numberByPhone.get(phone) as NumberRow | undefined) : undefined
    reply.type('application/json; charset=utf-8')
    if (!row) return reply.send('null')
    // a seeded changed price has not started yet: its 300-second offer starts with the first look
    if (Math.trunc(Number(row.update_money)) !== 0 && row.update_money_time > ctx.now() + CHANGED_PRICE_SECONDS) {
      row.update_money_time = ctx.now()
      startOffer.run(row.update_money_time, row.id)
    }
    const { status: _status, ...record } = row
    return reply.send(JSON.stringify(record))
  })

  main.post('/api/beautiful/miaosha_normal', async () => {
    // a second of slack: the page ends its countdown on the device clock
    db.prepare(
      `UPDATE numbers SET update_money = '0.00'
       WHERE CAST(update_money AS INTEGER) <> 0 AND update_money_time <= ?`,
    ).run(ctx.now() - (CHANGED_PRICE_SECONDS - 2))
    return ctx.ok(null, '操作成功')
  })

  main.post('/api/Beautiful2/createOrderv102', async (req) => {
    const f = ctx.fields(req)
    const mobileId = ctx.int(f.mobile_id)
    const linkId = ctx.text(f.link_id)
    const name = ctx.text(f.name)
    const phone = ctx.text(f.phone)
    const address = ctx.text(f.address)
    const method = ctx.text(f.method)
    const money = toNumber(f.money)

    if (ctx.config.merchantDown) return ctx.fail('商户号权限预开通中', MERCHANT_PENDING)
    const num = mobileId === undefined ? undefined : (numberById.get(mobileId) as NumberRow | undefined)
    if (!num) return ctx.fail('号码不存在', '号码不存在')
    const reissue = num.status !== 1 && reissueEligible(db, num.id)
    if (num.status !== 1 && !reissue) return ctx.fail('该号码已售出', '该号码已售出')
    if (!name || !phone || !/^1[3-9]\d{9}$/.test(phone) || !address) return ctx.fail('请填写完整的收货信息', '请填写完整的收货信息')
    // the page sends a token when signed in; an order placed with one belongs to that account
    const userId = ctx.userFromToken(req)?.id ?? null
    if (reissue && !isOriginalBuyer(db, num.id, userId, phone)) return ctx.fail(REISSUE_STRANGER, REISSUE_STRANGER)
    const shopRow = linkId ? (shopStmt.get(linkId) as { form_detail: string } | undefined) : undefined
    if (!shopRow) return ctx.fail('链接不存在', '链接不存在')
    const shop = JSON.parse(shopRow.form_detail) as Record<string, unknown>
    if ((method !== 'wechat' && method !== 'ali') || !on(method === 'wechat' ? shop.wxpay : shop.alipay)) {
      return ctx.fail('该支付方式未开通', '该支付方式未开通')
    }

    const price = numberPrice(num, shop, reissue)
    const isFull = money === price.full || money === whole(price.full)
    const isDeposit = price.deposit !== null && money === price.deposit
    if (!isFull && !isDeposit) return ctx.fail('订单金额有误，请返回重新下单', '订单金额有误，请返回重新下单')

    const id = ctx.newOrderId()
    const channel = method === 'ali' ? 'ali' : ctx.config.payChannelFor('createOrderv102')
    const fields: NumberOrderFields = {
      name,
      phone,
      address,
      remarks: ctx.text(f.remarks) ?? '无',
      payway: ctx.text(f.payway) ?? '1',
      deposit: isDeposit && !isFull,
      reissue: price.reissue,
    }
    db.prepare(
      `INSERT INTO orders (id, kind, user_id, link_id, mobile_id, amount, status, channel, method, fields, created_at)
       VALUES (?, 'number', ?, ?, ?, ?, 'unpaid', ?, ?, ?, ?)`,
    ).run(id, userId, linkId, num.id, money.toFixed(2), channel, method, JSON.stringify(fields), ctx.now())

    const content = channelContent(channel, id, money.toFixed(2), ctx.now())
    return ctx.ok(
      {
        code: 1,
        msg: '下单成功',
        data: { content, orderid: id, channel_name: channel, url: `${ctx.urls.web}/pay/${id}` },
        jsAppId: 'wx_sandbox',
        jsAppUrl: `pages/pay/index?orderid=${id}`,
      },
      '下单成功',
    )
  })

  main.get('/api/app/chargev102/checkedpay', async (req) => {
    const id = ctx.text(ctx.fields(req).order_no)
    const order = id ? (orderStmt.get(id) as OrderRow | undefined) : undefined
    if (!order) return ctx.fail('订单不存在')
    if (order.status === 'paid') return ctx.ok(null, '支付成功')
    return ctx.fail('未支付')
  })

  ctx.onPay('number', (order) => {
    if (order.mobile_id === null) return
    db.prepare('UPDATE numbers SET status = 2 WHERE id = ?').run(order.mobile_id)
    db.prepare(
      "UPDATE orders SET status = 'closed', closed_at = unixepoch() WHERE kind = 'number' AND mobile_id = ? AND status = 'unpaid' AND id <> ?",
    ).run(order.mobile_id, order.id)
  })
}
