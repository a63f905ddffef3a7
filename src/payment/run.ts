// Runs a paying page's hand-off: in-app payment, QR code or mini program, then the poll.
import { navigateToMiniProgram } from '@/common/common'
import { requestPayment } from '@/platform/services/payment'
import { showToast } from '@/platform/feedback'
import type { PayData, PayAction } from './channel'
import type { PayContext, PayPage } from './payPages'
import type { Poll } from './poller'
import { makeQrImage } from './qr'

export interface PayUi {
  /** shows the payment QR (an image source) */
  showQr?(src: string): void
  /** the text of the payment QR, for pages that draw it into their canvas */
  showQrText?(text: string): void
}

export interface PaymentRun<R> {
  action: PayAction
  /** settles once the payment is handed off; the poll, if one started */
  started: Promise<Poll<R> | null>
  /** for an in-app payment, whether the wallet reported success; null for the other kinds */
  appPaid: Promise<boolean> | null
}

/** Said once when the payment state cannot be had for a while: whoever paid is never left with nothing. */
export const PAY_UNSURE_TEXT = '支付结果确认中，请稍候'

export function startPoll<R>(page: PayPage<R>, orderId: string): Poll<R> {
  return page.slot.start<R>({
    interval: page.interval,
    limit: page.limit,
    request: () => page.check(orderId),
    isPaid: (r) => page.isPaid(r),
    onPaid: (r) => page.onPaid(r),
    onUnsure: () => showToast({ title: PAY_UNSURE_TEXT, duration: 3000 }),
  })
}

export function startPayment<R>(page: PayPage<R>, ctx: PayContext, data: PayData, ui: PayUi = {}): PaymentRun<R> {
  const action = page.route(ctx, data)
  const orderId = data.orderid === undefined || data.orderid === null ? '' : String(data.orderid)
  let started: Promise<Poll<R> | null>
  let appPaid: Promise<boolean> | null = null
  switch (action.kind) {
    case 'inApp': {
      const paid = requestPayment({ provider: action.provider, orderInfo: action.orderInfo, orderId, amount: ctx.amount }).then(
        (res) => res.ok,
        () => false,
      )
      appPaid = paid
      started = paid.then((ok) => (ok && action.poll !== false ? startPoll(page, orderId) : null))
      break
    }
    case 'qr': {
      ui.showQrText?.(action.url)
      if (ui.showQr) {
        makeQrImage(action.url, page.qr.size).then(
          (src) => ui.showQr?.(src),
          () => {},
        )
      }
      started = Promise.resolve(startPoll(page, orderId))
      break
    }
    case 'miniProgram': {
      const poll = action.poll ? startPoll(page, orderId) : null
      void navigateToMiniProgram(action.appId, action.path)
      started = Promise.resolve(poll)
      break
    }
    default:
      started = Promise.resolve(null)
  }
  return { action, started, appPaid }
}
