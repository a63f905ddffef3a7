// 话机世界 balance top-up, balance payment and replacement card: one function per endpoint.
import * as v from 'valibot'
import { endpoint, headerPostCall, sharedPost, tokenGet } from './core'
import { orderReplySchema } from './recharge'

export interface BalanceOrder {
  mobile: string
  /** face value */
  money: number | string
  /** sale price */
  payMoney: number | string
  method: 'wechat' | 'ali'
}

const balanceFields = (o: BalanceOrder) => ({
  mobile: o.mobile, category: 2, pay_money: o.payMoney, money: o.money, method: o.method, num: 1, device_channel: 'h5',
  type_name: 'QelvanApp', order_type: 'balance',
})

/** The top-up page's balance order (a header-post call). */
export const createTopUpOrder = endpoint('vidaCharge.createTopUpOrder', (o: BalanceOrder) => headerPostCall('create_order', balanceFields(o), orderReplySchema))

/**
 * Whether a top-up is paid, asked as the top-up page asks (a direct token GET). Only HTTP 200 is an answer:
 * an error page's code 0 would read as "not paid yet" and the poll would never say it cannot tell.
 */
export const ifTopUpPaid = endpoint('vidaCharge.ifTopUpPaid', (orderId: string) => tokenGet('if_pay_order', { out_trade_no: orderId }, v.unknown(), { quiet: true, only200: true }))

const payPageSchema = v.looseObject({ msg: v.looseObject({ url: v.optional(v.unknown()), orderid: v.pipe(v.union([v.string(), v.number()]), v.transform(String)) }) })

/** The balance pay page's order; its payment sits in `data.msg`. */
export const createBalancePayOrder = endpoint('vidaCharge.createBalancePayOrder', (o: BalanceOrder) => sharedPost('create_order', balanceFields(o), payPageSchema))

export interface RepairOrder {
  mobile: string
  name: string
  phone: string
  address: string
  method: 'wechat' | 'ali'
}

/** A replacement card; code -7 is a success too. */
export const submitRepairOrder = endpoint('vidaCharge.submitRepairOrder', (o: RepairOrder) =>
  sharedPost(
    'submit_order',
    { mobile: o.mobile, name: o.name, phone: o.phone, address: o.address, type_name: 'QelvanApp', method: o.method, device_channel: 'app', openid: '' },
    orderReplySchema,
    { success: (code) => code === 1 || code === -7 },
  ),
)
