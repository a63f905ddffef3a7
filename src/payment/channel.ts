// Channel dispatch: what an order reply's `channel_name` makes the app do.
import type { OS } from '@/platform/device'
import type { PaymentProvider, WeChatPayOrder } from '@/platform/services/payment'
import { weChatPayOrder } from './wechatOrder'

export type Channel = 'wechat' | 'ali' | 'unionpay' | 'chinaebi'

/** The reply fields that drive the hand-off, wherever the page found them. */
export interface PayData {
  channel_name?: unknown
  content?: unknown
  orderid?: unknown
  url?: unknown
  jsAppId?: unknown
  jsAppUrl?: unknown
}

export type PayAction =
  /** in-app payment; the poll starts once it succeeds, unless `poll` is false */
  | { kind: 'inApp'; provider: PaymentProvider; orderInfo: WeChatPayOrder | string; poll?: boolean }
  /** show a QR code of `url` and poll at once */
  | { kind: 'qr'; url: string }
  /** launch the mini program; `poll` says whether the page polls as well */
  | { kind: 'miniProgram'; appId: string; path: string; poll: boolean }
  | { kind: 'none' }

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function inAppWeChat(data: PayData): PayAction {
  return { kind: 'inApp', provider: 'wxpay', orderInfo: weChatPayOrder(data.content) }
}

export function inAppAlipay(data: PayData, orderString: unknown = data.content): PayAction {
  return { kind: 'inApp', provider: 'alipay', orderInfo: text(orderString) }
}

export function qrOf(url: unknown): PayAction {
  return { kind: 'qr', url: text(url) }
}

export function miniProgramOf(data: PayData, poll: boolean): PayAction {
  return { kind: 'miniProgram', appId: text(data.jsAppId), path: text(data.jsAppUrl), poll }
}

/** The common rule: each channel does its own thing; one the page does not know does nothing. */
export function dispatchChannel(data: PayData): PayAction {
  switch (data.channel_name) {
    case 'wechat':
      return inAppWeChat(data)
    case 'ali':
      return inAppAlipay(data)
    case 'unionpay':
      return qrOf(data.url)
    case 'chinaebi':
      return miniProgramOf(data, false)
    default:
      return { kind: 'none' }
  }
}

/**
 * The number page: Alipay only through the Alipay channel; WeChat on iOS always by QR code
 * (no in-app WeChat Pay there); WeChat on Android by the channel the server chose.
 */
export function numberPageAction(method: string, os: OS, data: PayData): PayAction {
  if (method === 'ali') return data.channel_name === 'ali' ? inAppAlipay(data) : { kind: 'none' }
  if (method !== 'wechat') return { kind: 'none' }
  if (os === 'ios') return qrOf(data.url)
  return data.channel_name === 'ali' ? { kind: 'none' } : dispatchChannel(data)
}

/**
 * The recharge sheet: Alipay in the app whatever the channel; WeChat by the channel the server chose,
 * the mini program with the poll running beside it.
 */
export function rechargeSheetAction(method: string, data: PayData): PayAction {
  if (method === 'ali') return inAppAlipay(data)
  switch (data.channel_name) {
    case 'wechat':
      return inAppWeChat(data)
    case 'unionpay':
      return qrOf(data.url)
    case 'chinaebi':
      return miniProgramOf(data, true)
    default:
      return { kind: 'none' }
  }
}

/** An in-app payment after which the page starts no poll. */
function withoutPoll(a: PayAction): PayAction {
  return a.kind === 'inApp' ? { ...a, poll: false } : a
}

/** The replacement card: a WeChat QR only for "unionpay", else WeChat in the app; in-app payments start no poll. */
export function repairCardAction(method: string, data: PayData): PayAction {
  if (method === 'ali') return withoutPoll(inAppAlipay(data))
  if (data.channel_name === 'unionpay') return qrOf(data.url)
  return withoutPoll(inAppWeChat(data))
}

/** The balance pay page: Alipay in the app with the order string in `url`, no poll; WeChat by QR of `url`. */
export function balancePayAction(method: string, data: PayData): PayAction {
  if (method === 'ali') return withoutPoll(inAppAlipay(data, data.url))
  return qrOf(data.url)
}
