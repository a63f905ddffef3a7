// The paying pages, one row each: how the order reply is paid, how the payment state is asked for,
// and what success does. A new paying page adds its row here and calls `startPayment`.
import type { OS } from '@/platform/device'
import type { Envelope } from '@/common/envelope'
import { checkPaymentState, envelopeOf } from '@/api/payment'
import type { EndpointKey } from '@/static/script/api'
import { showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/router'
import { homeOfStoredLink } from '@/store/salesLink'
import { balancePayAction, inAppAlipay, numberPageAction, qrOf, rechargeSheetAction, repairCardAction, type PayAction, type PayData } from './channel'
import { paidSignal } from './paidSignal'
import { PollSlot } from './poller'
import { QR_IMAGE_SIZE } from './qr'
import type { ApiResult } from '@/api/types'
import { ifPayOrder } from '@/api/recharge'
import { ifTopUpPaid } from '@/api/vidaCharge'
import { secondPayState } from '@/api/orders'

export interface PayContext {
  /** the wallet the user chose: "wechat" or "ali" */
  method: string
  os: OS
  /** the amount in yuan, shown by the wallet */
  amount?: number
}

export interface PayPage<R = Envelope<unknown>> {
  id: string
  /** poll period, ms */
  interval: number
  /** most payment-state requests; null asks until paid */
  limit: number | null
  qr: { kind: 'image' | 'canvas'; size: number }
  /** what the reply's channel makes the page do */
  route(ctx: PayContext, data: PayData): PayAction
  /** one payment-state request; null when no usable reply came */
  check(orderId: string): Promise<R | null>
  isPaid(reply: R): boolean
  onPaid(reply: R): void
  /** the page's one poll */
  slot: PollSlot
}

export { homeOfStoredLink }

/** A plain GET of a payment-state endpoint (by its key); anything but an envelope counts as no reply. */
export function plainCheck(key: EndpointKey, field: string) {
  return (orderId: string): Promise<Envelope<unknown> | null> => checkPaymentState(key, field, orderId).then(envelopeOf)
}

export const numberPurchase: PayPage = {
  id: 'PhoneInfor',
  interval: 2000,
  limit: null,
  qr: { kind: 'image', size: QR_IMAGE_SIZE },
  route: (ctx, data) => numberPageAction(ctx.method, ctx.os, data),
  check: plainCheck('checkedpay', 'order_no'),
  isPaid: (reply) => reply.code === 1,
  onPaid: (reply) => {
    showToast({ title: reply.msg, icon: 'success', duration: 3000 })
    setTimeout(() => {
      redirectTo(homeOfStoredLink()).catch(() => {})
    }, 3000)
  },
  // each number page polls in a slot of its own (a copy of this row), so two orders never stop each other
  slot: new PollSlot(),
}

// ---- card services: every order is asked for at vida/charge/if_pay_order ----

const answeredPaid = (r: ApiResult<unknown>): boolean => r.ok && r.success
/** A request that brought no answer is no reply for the poll. */
const answered = (p: Promise<ApiResult<unknown>>): Promise<ApiResult<unknown> | null> => p.then((r) => (r.ok ? r : null))
const paidToast = (r: ApiResult<unknown>): void => showToast({ title: r.ok ? r.msg : '', icon: 'success', duration: 2000 })

/** The recharge sheet's poll succeeded and its toast has shown: the sheet closes. */
export const rechargeSheetPaid = paidSignal()

export const rechargeSheet: PayPage<ApiResult<unknown>> = {
  id: 'popup-bottom',
  interval: 2000,
  limit: 61,
  qr: { kind: 'image', size: QR_IMAGE_SIZE },
  route: (ctx, data) => rechargeSheetAction(ctx.method, data),
  check: (orderId) => answered(ifPayOrder(orderId)),
  isPaid: answeredPaid,
  onPaid: (r) => {
    paidToast(r)
    setTimeout(() => rechargeSheetPaid.emit(), 2000)
  },
  slot: new PollSlot(),
}

export const vidaTopUp: PayPage<ApiResult<unknown>> = {
  id: 'vida/charge',
  interval: 3000,
  limit: 61,
  qr: { kind: 'image', size: QR_IMAGE_SIZE },
  // paid by QR whatever the channel
  route: (_ctx, data) => qrOf(data.url),
  check: (orderId) => answered(ifTopUpPaid(orderId)),
  isPaid: answeredPaid,
  onPaid: (r) => {
    paidToast(r)
    setTimeout(() => {
      redirectTo(homeOfStoredLink()).catch(() => {})
    }, 2000)
  },
  slot: new PollSlot(),
}

/** The balance pay page's poll succeeded: the page routes by the number's line information. */
export const vidaBalancePaid = paidSignal()

export const vidaBalancePay: PayPage<ApiResult<unknown>> = {
  id: 'vida/pay',
  interval: 1200,
  limit: 61,
  qr: { kind: 'canvas', size: 200 },
  route: (ctx, data) => balancePayAction(ctx.method, data),
  check: (orderId) => answered(ifPayOrder(orderId)),
  isPaid: answeredPaid,
  onPaid: (r) => {
    paidToast(r)
    vidaBalancePaid.emit()
  },
  slot: new PollSlot(),
}

/** The replacement card's poll succeeded: its QR dialog closes. */
export const repairCardPaid = paidSignal()

export const repairCard: PayPage<ApiResult<unknown>> = {
  id: 'vida/repaircard',
  interval: 2000,
  limit: 61,
  qr: { kind: 'canvas', size: 180 },
  route: (ctx, data) => repairCardAction(ctx.method, data),
  check: (orderId) => answered(ifPayOrder(orderId)),
  isPaid: answeredPaid,
  onPaid: (r) => {
    paidToast(r)
    repairCardPaid.emit()
    setTimeout(() => {
      redirectTo('/pages/Mine/Mine').catch(() => {})
    }, 2000)
  },
  slot: new PollSlot(),
}

// ---- the order list's second payment ----

/** A second payment was confirmed: the order list reloads. */
export const secondPayPaid = paidSignal()

export const orderListSecondPay: PayPage<ApiResult<unknown>> = {
  id: 'selfOrder',
  interval: 1200,
  limit: 61,
  qr: { kind: 'canvas', size: 180 },
  // WeChat: a QR code of the url; Alipay: the url is the order string
  route: (ctx, data) => (ctx.method === 'wechat' ? qrOf(data.url) : ctx.method === 'ali' ? inAppAlipay(data, data.url) : { kind: 'none' }),
  check: (orderSn) => secondPayState(orderSn).then((r) => (r.ok ? r : null)),
  isPaid: answeredPaid,
  onPaid: () => {
    showToast({ title: '支付成功', icon: 'success', duration: 2000 })
    secondPayPaid.emit()
  },
  slot: new PollSlot(),
}
