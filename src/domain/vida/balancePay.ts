// The 话机世界 balance: the top-up amount with its drawn sale price, the pay page's method rows and
// where the pay page goes once the balance is paid.
import type { Random } from '@/domain/recharge/salePrice'

export const TOP_UP_FACE = 50

/** The face value less k fen, k a whole number from 1 to 9 (50 sells for 49.91 to 49.99). */
export function topUpPrice(face: number, random: Random = Math.random): string {
  const k = 1 + Math.min(8, Math.floor(random() * 9))
  return String(Math.round(face * 100 - k) / 100)
}

export type Method = 'wechat' | 'ali'

/** What a tap on a method row chooses, and which method its "已选择" tag stands for. */
const CHANNEL: Record<string, Method> = { appALi: 'ali', unionpay: 'wechat' }

export interface MethodRow {
  abbreviation: string
  title: '支付宝' | '微信'
  icon: 'zhifubao' | 'weixin'
  method: Method
}

export function methodRow(abbreviation: unknown): MethodRow {
  const a = typeof abbreviation === 'string' ? abbreviation : ''
  return a === 'appALi'
    ? { abbreviation: a, title: '支付宝', icon: 'zhifubao', method: 'ali' }
    : { abbreviation: a, title: '微信', icon: 'weixin', method: 'wechat' }
}

/** Rows other than "appALi" and "unionpay" choose WeChat but never show as chosen. */
export function isChosen(abbreviation: string, method: Method): boolean {
  return CHANNEL[abbreviation] === method
}

/** After the balance is paid: an opened number to its status, a number not opened to its opening, else back to the top-up. */
export function afterBalancePaid(line: { charge_order?: unknown; openlog?: unknown } | null): string {
  const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0
  if (line && set(line.charge_order)) return set(line.openlog) ? '/pages/vida/openquery' : '/pages/vida/setopen'
  return '/pages/vida/charge'
}
