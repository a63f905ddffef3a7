// Phone-credit recharge and its history: one function per endpoint.
import * as v from 'valibot'
import { endpoint, formPost, sharedPost } from './core'

const text = v.pipe(v.union([v.string(), v.number()]), v.transform(String))

const goodsSchema = v.object({
  list: v.array(v.looseObject({ goods_id: v.union([v.number(), v.string()]), original_price: text })),
})

/** The carrier goods of the recharge grid. */
export const getRechargeGoods = endpoint('recharge.getRechargeGoods', () =>
  sharedPost('getGoodsList', { sort: 'weigh', order: 'asc', offset: 0, shop_name: '话费充值', limit: 10, typedata: 'recharge' }, goodsSchema),
)

/** The payment fields of an order reply, wherever each caller finds them. */
export const orderReplySchema = v.looseObject({
  orderid: text,
  channel_name: v.optional(v.unknown()),
  content: v.optional(v.unknown()),
  url: v.optional(v.unknown()),
  jsAppId: v.optional(v.unknown()),
  jsAppUrl: v.optional(v.unknown()),
  data: v.optional(v.nullable(v.looseObject({ url: v.optional(v.unknown()) }))),
})
export type OrderReply = v.InferOutput<typeof orderReplySchema>

export interface RechargeOrder {
  /** the number, 11 digits */
  mobile: string
  /** face value */
  money: string
  /** sale price */
  price: string
  /** "wechat" or "ali" */
  channel: string
}

/** A carrier number's recharge. */
export const investMoney = endpoint('recharge.investMoney', (o: RechargeOrder & { goodsId: string | number }) =>
  formPost(
    'invest_money',
    {
      type: 'HF', openid: '', product_id: o.goodsId, channel: o.channel, recharge_no: o.mobile, money: o.money, price: o.price,
      channel_type_name: 'QelvanApp', device_channel: 'app',
    },
    orderReplySchema,
    // an error page's envelope is not the carrier's "maintenance" answer: it must not empty the number
    { only200: true },
  ),
)

/** A virtual-operator number's top-up. */
export const createVirtualOrder = endpoint('recharge.createVirtualOrder', (o: RechargeOrder) =>
  formPost(
    'create_order',
    {
      mobile: o.mobile, category: '2', money: o.money, pay_money: o.price, method: o.channel, num: 1, order_type: 'zcharge',
      type_name: 'QelvanApp', device_channel: 'app',
    },
    orderReplySchema,
    { only200: true },
  ),
)

/** Whether a card-service order is paid (code 1). */
export const ifPayOrder = endpoint('recharge.ifPayOrder', (orderId: string) => sharedPost('if_pay_order', { out_trade_no: orderId }, v.unknown(), { quiet: true }))

const historySchema = v.object({
  list: v.array(v.looseObject({})),
  total: v.pipe(v.union([v.number(), v.pipe(v.string(), v.decimal())]), v.transform(Number)),
})

/** A page of the signed-in user's recharge orders, filtered by state. */
export const getRechargeHistory = endpoint('recharge.getRechargeHistory', (query: Record<string, string | number>) =>
  formPost('order_list', { ...query }, historySchema),
)
