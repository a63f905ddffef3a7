// In-app payment (WeChat Pay, Alipay) from order data the server made.
// No official Capacitor plugin serves these wallets, so a phone build reports no provider and says so. In the browser the
// stand-in is a payment sheet: "支付" tells the sandbox (the payment provider's stand-in) that the order
// is paid, "取消" fails. `__device.answer('payment', 'success' | 'cancel')` presses one of them.
import { openStandInSheet } from './standInSheet'
import { isNative } from './system'
import { reportUnavailable } from '../native'
import { recordDevice, takeAnswer } from '../device'
import { hosts } from '@/common/hosts'

export type PaymentProvider = 'wxpay' | 'alipay'

/** The order record WeChat Pay's app interface takes. */
export interface WeChatPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  signType: string
  sign: string
}

export interface PaymentRequest {
  provider: PaymentProvider
  /** the WeChat Pay order record, or the Alipay order string */
  orderInfo: WeChatPayOrder | string
  /** which order is paid; the browser stand-in needs it to settle the order */
  orderId?: string
  /** the amount in yuan, as the wallet shows it before paying */
  amount?: number
}

export type PaymentResult = { ok: true } | { ok: false; errMsg: string }

/** The wallets this phone can pay with. Device panel: `answer('payment:providers', [...])`. */
export function getPaymentProviders(): Promise<PaymentProvider[]> {
  if (isNative()) return Promise.resolve([])
  const scripted = takeAnswer<PaymentProvider[]>('payment:providers')
  const list = scripted ?? ['wxpay', 'alipay']
  recordDevice('payment', 'getProvider', list)
  return Promise.resolve(list)
}

const WALLET_NAME: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The sum the sheet shows: the page's amount, else the one an Alipay order string carries. */
function amountText(req: PaymentRequest): string {
  let yuan = typeof req.amount === 'number' && Number.isFinite(req.amount) ? req.amount : null
  if (yuan === null && typeof req.orderInfo === 'string') {
    const m = /(?:^|&)amount=(\d+(?:\.\d+)?)/.exec(req.orderInfo)
    if (m) yuan = Number(m[1])
  }
  return yuan === null ? '' : `￥${Math.round(yuan * 100) / 100}`
}

function settleInSandbox(orderId: string | undefined): Promise<boolean> {
  if (!orderId) return Promise.resolve(false)
  return fetch(`${hosts.main}/__sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderid: orderId }),
  }).then(
    (res) => res.ok,
    () => false,
  )
}

function showSheet(req: PaymentRequest, scripted: 'success' | 'cancel' | undefined): Promise<PaymentResult> {
  return new Promise((resolve) => {
    const el = openStandInSheet('payment-sheet', 'vm-payment-sheet', 'font-size:15px')
    const title = document.createElement('div')
    title.style.cssText = 'font-weight:700;font-size:17px;text-align:center'
    title.textContent = WALLET_NAME[req.provider]
    const sum = document.createElement('div')
    sum.style.cssText = 'font-weight:700;font-size:26px;text-align:center;margin-top:8px'
    sum.dataset.test = 'payment-amount'
    sum.textContent = amountText(req)
    const order = document.createElement('div')
    order.style.cssText = 'color:#666;font-size:13px;text-align:center;word-break:break-all'
    order.textContent = req.orderId ? `订单号：${req.orderId}` : ''
    const row = document.createElement('div')
    row.style.cssText = 'display:flex;gap:12px;margin-top:12px'
    const button = (label: string, bg: string, fg: string): HTMLButtonElement => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      b.style.cssText = `flex:1;padding:10px;border:0;border-radius:6px;font-size:16px;background:${bg};color:${fg}`
      return b
    }
    const cancel = button('取消', '#eee', '#333')
    const pay = button('支付', req.provider === 'alipay' ? '#1677ff' : '#07c160', '#fff')
    let done = false
    const finish = (result: PaymentResult): void => {
      if (done) return
      done = true
      el.remove()
      recordDevice('payment', result.ok ? 'success' : 'fail', { provider: req.provider, orderId: req.orderId })
      resolve(result)
    }
    cancel.onclick = () => finish({ ok: false, errMsg: 'requestPayment:fail cancel' })
    pay.onclick = () => {
      pay.disabled = true
      void settleInSandbox(req.orderId).then((paid) =>
        finish(paid ? { ok: true } : { ok: false, errMsg: 'requestPayment:fail' }),
      )
    }
    row.append(cancel, pay)
    el.append(title, sum, order, row)
    if (scripted) setTimeout(() => (scripted === 'success' ? pay : cancel).click(), 300)
  })
}

/** Hands the payment to the wallet; a cancelled payment is a failure. */
export function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
  recordDevice('payment', 'request', { provider: req.provider, orderId: req.orderId })
  if (isNative()) {
    reportUnavailable(req.provider)
    return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail no payment provider' })
  }
  const scripted = takeAnswer<'success' | 'cancel'>('payment')
  return showSheet(req, scripted)
}
