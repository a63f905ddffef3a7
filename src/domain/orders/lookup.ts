// The order lookup: the receiver-phone check, what the lookup found, and the lines of one order card.

/** Narrower than the common phone check: no 6 or 9 in the second place. */
const LOOKUP_PHONE = /^1[34578]\d{9}$/

export function lookupPhoneValid(value: string): boolean {
  return LOOKUP_PHONE.test(value)
}

/** One number order as the lookup sends it; every field may be missing. */
export type LookupOrder = Record<string, unknown>

/** Absent, empty or zero: the card then reads the field's fallback. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0'
}

const pick = (rec: LookupOrder, first: string, fallback: string): unknown => (isBlank(rec[first]) ? rec[fallback] : rec[first])
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const positive = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** "Y-M-D h:m:s" with no field padded, in the phone's time zone; 0 means not shipped. */
export function shipTimeText(seconds: number): string {
  if (!(seconds > 0)) return '未发货'
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

export interface OrderCard {
  /** the number ordered; '' when the card names none */
  number: string
  /** offer "未激活补卡" */
  reissue: boolean
  paid: boolean
  amount: string
  shipped: boolean
  courier: string
  waybill: string
  shipTime: string
}

export function orderCard(rec: LookupOrder): OrderCard {
  const number = text(pick(rec, 'order_mobile', 'mobile'))
  return {
    number,
    // a card without a number has nothing to reissue
    reissue: !isBlank(rec.linkid) && number !== '',
    paid: Number(rec.paystatus) === 2 || Number(rec.status) === 2,
    amount: text(pick(rec, 'price', 'money')),
    shipped: String(rec.delivery_status ?? '') !== '1',
    courier: text(pick(rec, 'courier', 'kd_name')),
    waybill: text(pick(rec, 'courier_order', 'kd_order')),
    shipTime: shipTimeText(positive(rec.delivery_time) || positive(rec.deliver_time)),
  }
}

export interface LookupOutcome {
  cards: OrderCard[]
  /** no icon */
  toast: '' | '暂无订单信息' | '暂无信息'
}

/** Nothing at all: no cards and "暂无订单信息"; only replacement-card orders: no cards and "暂无信息". */
export function lookupOutcome(qelvanOrder: readonly LookupOrder[], vidaRepair: readonly unknown[]): LookupOutcome {
  if (qelvanOrder.length === 0 && vidaRepair.length === 0) return { cards: [], toast: '暂无订单信息' }
  return { cards: qelvanOrder.map(orderCard), toast: qelvanOrder.length === 0 ? '暂无信息' : '' }
}

export const REISSUE_TAKEN = '该号码已被其他用户订购，无法补卡'
