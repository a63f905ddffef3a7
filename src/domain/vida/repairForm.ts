// The replacement-card form: its checks, in order, and the address sent with the order.
import { isEmpty } from '@/domain/shared/empty'
import { isTelPhone } from '@/domain/shared/validators'

export const REPAIR_PRICE = 9.9
export const NAME_MAX = 6

export interface RepairForm {
  mobile: string
  name: string
  phone: string
  region: string
  address: string
}

/** The first failing check's toast, or null when the form may go to payment. */
export function repairFormError(form: RepairForm): string | null {
  if (!isTelPhone(form.phone)) return '请输入正确的手机号'
  if (isEmpty(form.name)) return '请输入收货人姓名'
  if (isEmpty(form.address)) return '请输入收货地址'
  // an order for no number cannot be served
  if (isEmpty(form.mobile)) return '请输入靓号'
  return null
}

/** The region text directly followed by the detailed address. */
export function repairAddress(form: Pick<RepairForm, 'region' | 'address'>): string {
  return form.region + form.address
}
