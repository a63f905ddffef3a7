// The WeChat Pay order record handed to the in-app payment, built from the order reply's `content`.
// The signature is the server's: the app holds no merchant key and never signs anything itself.
import type { WeChatPayOrder } from '@/platform/services/payment'

export interface WeChatContent {
  appid?: unknown
  mch_id?: unknown
  prepay_id?: unknown
  nonce_str?: unknown
  timestamp?: unknown
  sign?: unknown
  [field: string]: unknown
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function weChatPayOrder(content: unknown): WeChatPayOrder {
  const c: WeChatContent = content && typeof content === 'object' ? (content as WeChatContent) : {}
  return {
    appid: text(c.appid),
    partnerid: text(c.mch_id),
    prepayid: text(c.prepay_id),
    package: 'Sign=WXPay',
    noncestr: text(c.nonce_str),
    timestamp: text(c.timestamp),
    signType: 'MD5',
    // without a server signature the wallet refuses the order, as it should
    sign: typeof c.sign === 'string' && c.sign !== '' ? c.sign : 'MD5',
  }
}
