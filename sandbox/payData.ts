import { createHmac, randomBytes } from 'node:crypto'

/** Payment data the order replies carry: the signed WeChat Pay order and the Alipay order string. */

// the merchant key lives on the server only; the app gets a signed order and never signs
const merchantKey = process.env.SANDBOX_WXPAY_KEY ?? randomBytes(16).toString('hex')

const hex = (bytes: number): string => randomBytes(bytes).toString('hex')

export function wechatContent(orderId: string, now: number): Record<string, string> {
  const content: Record<string, string> = {
    appid: 'wx_sandbox_app',
    mch_id: '1900000109',
    prepay_id: `wx${hex(12)}`,
    nonce_str: hex(8),
    timestamp: String(now),
  }
  const signed = [
    `appid=${content.appid}`,
    `noncestr=${content.nonce_str}`,
    'package=Sign=WXPay',
    `partnerid=${content.mch_id}`,
    `prepayid=${content.prepay_id}`,
    `timestamp=${content.timestamp}`,
  ].join('&')
  content.sign = createHmac('sha256', merchantKey).update(`${signed}&order=${orderId}`).digest('hex').toUpperCase()
  return content
}

export function alipayOrderString(orderId: string, amount: string): string {
  return `sandbox_pay=${orderId}&amount=${amount}`
}

/** What a channel hands the app: WeChat order data, an Alipay order string, or nothing (QR and mini program). */
export function channelContent(channel: string, orderId: string, amount: string, now: number): Record<string, string> | string {
  if (channel === 'wechat') return wechatContent(orderId, now)
  if (channel === 'ali') return alipayOrderString(orderId, amount)
  return ''
}
