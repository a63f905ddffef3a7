// One number of the home list, as the list query answers it.
import type { RouteUrl } from '@/pages'
import type { Amount } from './amount'

export interface NumberItem {
  phone: string
  mobile_type?: string
  position?: string
  operator?: number | string
  dataType?: number | string
  update_type?: number | string
  update_money?: Amount
  money?: Amount
  bottom_money?: Amount
  id?: number
  [field: string]: unknown
}

/** Source 23 is sold elsewhere and never listed here. */
export const HIDDEN_SOURCE = 23

export function listable(items: readonly NumberItem[]): NumberItem[] {
  return items.filter((it) => it && Number(it.dataType) !== HIDDEN_SOURCE)
}

/** The number page's address for a tapped item. */
export function numberPageUrl(item: NumberItem): RouteUrl {
  const q = (v: unknown): string => encodeURIComponent(v === undefined || v === null ? '' : String(v))
  return `/pages/PhoneInfor/PhoneInfor?phone=${q(item.phone)}&dataType=${q(item.dataType)}&operator=${q(item.operator)}`
}
