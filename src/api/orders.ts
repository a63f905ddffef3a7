// Orders: the lookup by receiver phone, the reissue check, shipments, the order list and its second payment.
import * as v from 'valibot'
import type { OrderRecord } from '@/domain/orders/orderList'
import type { PayChannel } from '@/domain/orders/secondPay'
import { endpoint, formPost, postPlain, sharedPost } from './core'
import { text } from './fields'

const record = v.looseObject({})

export const lookupReply = v.looseObject({ qelvan_order: v.array(record), vida_repair: v.array(v.unknown()) })

/** The number orders shipped to a receiver phone (no sign-in). */
export const lookupOrders = endpoint('orders.lookupOrders', (mobile: string) => postPlain('get_qel_order', { mobile }, lookupReply))

/** May this number get a replacement card? `status` 1 says yes. */
export const reissueStatus = endpoint('orders.reissueStatus', (mobile: string) =>
  postPlain('getMobileInfo', { mobile }, v.pipe(v.looseObject({ status: v.unknown() }), v.transform((d) => Number(d.status)))),
)

const traceEntry = v.looseObject({ status: text, time: text })
export const shipmentReply = v.looseObject({
  result: v.looseObject({ typename: text, number: text, list: v.array(traceEntry) }),
})
export type Shipment = v.InferOutput<typeof shipmentReply>['result']

/** A shop order's time line through the shared client; a failure code is the server's words. */
export const shipment = endpoint('orders.shipment', (orderId: string) => sharedPost('getlogistics', { order_id: orderId }, shipmentReply))

/** The same time line as a direct form POST, taken whatever the code; a reply without it is a failure. */
export const shipmentByForm = endpoint('orders.shipmentByForm', (orderId: string) =>
  formPost('getlogistics', { order_id: orderId }, shipmentReply, { success: () => true }),
)

const goods = v.looseObject({ images: text, name: text, type: text })
const vidaOrder = v.looseObject({ mobile: text, pay_money: v.unknown(), num: v.unknown() })
const vidaRepair = v.looseObject({ mobile: text, money: v.unknown() })
const eightOrder = v.looseObject({
  category: text,
  product: v.optional(v.looseObject({ name: text }), { name: '' }),
  recharge_no: text,
  price: v.unknown(),
})
export const orderRecord = v.pipe(
  v.looseObject({
    order_id: text,
    store: text,
    express_status: v.unknown(),
    express_time: v.unknown(),
    evaluate: v.unknown(),
    goods_id: v.unknown(),
    money: v.unknown(),
    num: v.unknown(),
    order_num_alias: text,
    goods: v.optional(v.nullable(goods)),
    vida_order: v.optional(v.nullable(vidaOrder)),
    vida_repair: v.optional(v.nullable(vidaRepair)),
    eight_order: v.optional(v.nullable(eightOrder)),
  }),
  // an empty block is no block
  v.transform((r): OrderRecord => ({
    ...r,
    goods: r.goods ?? undefined,
    vida_order: r.vida_order ?? undefined,
    vida_repair: r.vida_repair ?? undefined,
    eight_order: r.eight_order ?? undefined,
  })),
)

/** One page of a tab of the signed-in user's orders. */
export const myOrders = endpoint('orders.myOrders', (category: number, offset: number, limit: number) =>
  sharedPost('getMyShopList', { category, offset, limit }, v.looseObject({ list: v.array(orderRecord) })),
)

export const cancelOrder = endpoint('orders.cancelOrder', (orderid: string) => sharedPost('goods_order_close', { orderid }, v.unknown()))

/** Its msg is shown whatever the code. */
export const confirmReceipt = endpoint('orders.confirmReceipt', (orderid: string) => sharedPost('confirmReceipt', { orderid }, v.unknown()))

/** Pays an unpaid goods order again: the QR text (WeChat) or the Alipay order string. */
export const secondaryPay = endpoint('orders.secondaryPay', (orderid: string, paychannel: PayChannel) =>
  sharedPost('secondaryPay', { orderid, paychannel }, v.pipe(v.looseObject({ message: v.looseObject({ url: v.string() }) }), v.transform((d) => d.message.url))),
)

/** One payment-state request of a second payment; code 1 is paid. */
export const secondPayState = endpoint('orders.secondPayState', (orderSn: string) =>
  // the poll asks again at its next tick; nobody is told of one lost request
  sharedPost('getShopListDetail', { order_sn: orderSn }, v.unknown(), { quiet: true }),
)
