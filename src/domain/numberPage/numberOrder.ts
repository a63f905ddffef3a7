// The number order: the delivery-form checks, the high-risk regions and the order request's fields.
import { orderPayway, type PriceState } from './detailPrice'

/** Regions the carriers refuse to deliver to; matched as substrings of the picked region. */
export const HIGH_RISK_PLACES: readonly string[] = Object.freeze([
  '仙桃', '玉林', '宾阳', '娄底', '龙岩', '泉州', '漳州', '赣州', '吉安', '余干', '阳江',
  '揭阳', '茂名', '海口', '儋州', '云南', '廊坊', '保定', '新疆', '西藏', '内蒙古', '广西',
])

export const HIGH_RISK_TEXT =
  '您好，您当前提交的地区运营商判定为高危地区，禁止发货，如您的证件户籍地也是该地区，请不要提交，后期无法激活使用。'

export const CONFIRM_TITLE = '温馨提示'
export const CONFIRM_TEXT =
  '新号码须由机主本人持身份证原件进行实时实名认证后激活，仅限18至55周岁办理，不接受身份证照片；严禁转租、转卖号码，严禁用于骚扰、诈骗等任何违法用途；收到号卡后请尽快激活，超过激活期限号码将自动失效；靓号属于特殊商品，售出后不退不换；如有问题请咨询Velmora在线客服。祝您用卡愉快！'

export const MERCHANT_PENDING = '商户号该产品权限预开通中，请等待产品开通后重试'
export const MERCHANT_PENDING_NOTICE =
  '请前往微信并搜索关注公众号“Velmora”进行选号，此系统正在升级调整中，具体恢复时间请及时关注我的信息，感谢您的理解！'

/** The UI kit's mobile-number check. */
const MOBILE = /^1[23456789]\d{9}$/
/** Names: CJK ideographs, the middle dot and "s", 2 to 20 of them. */
const NAME = /^[\u4e00-\u9fa5\uf900-\ufa2d\u00b7s]{2,20}$/
/** Phone check of the form's blur warning. */
const BLUR_PHONE = /^(?:13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/

/** The UI kit's mobile-number test, which other forms share. */
export function passesMobileTest(tel: string): boolean {
  return MOBILE.test(tel)
}

export function nameLooksValid(name: string): boolean {
  return NAME.test(name)
}

export function phoneLooksValid(tel: string): boolean {
  return BLUR_PHONE.test(tel)
}

export function isHighRiskRegion(region: string): boolean {
  return HIGH_RISK_PLACES.some((place) => region.includes(place))
}

export interface DeliveryForm {
  name: string
  tel: string
  /** the picked region */
  address: string
  addressDetail: string
  /** the remark */
  toast: string
}

export const PARTIAL_REGION = '请选择完整的省/市/区'

export type FormVerdict = { ok: true } | { ok: false; toast: string } | { ok: false; highRisk: true }

/** The order's checks, in order; the first that fails decides. The region test comes from the caller, which loads
 * the region data only when an order is checked. */
export function checkDeliveryForm(form: DeliveryForm, isFullRegion: (text: string) => boolean): FormVerdict {
  if (form.name.trim() === '') return { ok: false, toast: '收货人姓名不能为空' }
  if (!passesMobileTest(form.tel)) return { ok: false, toast: '收货人号码格式不正确' }
  if (form.address.trim() === '') return { ok: false, toast: '收货人地址不能为空' }
  if (form.addressDetail.trim() === '') return { ok: false, toast: '收货人详细地址不能为空' }
  if (isHighRiskRegion(form.address)) return { ok: false, highRisk: true }
  // a parcel needs a province, a city and an area, not a whole province or the whole country
  if (!isFullRegion(form.address.trim())) return { ok: false, toast: PARTIAL_REGION }
  return { ok: true }
}

export interface OrderFields {
  mobile_id: unknown
  link_id: unknown
  name: string
  phone: string
  address: string
  remarks: string
  method: string
  money: number
  money_type: 3
  payway: 1 | '1' | '2'
  source: 'VelmoraAPP'
  device: 'app'
}

export function buildOrderFields(args: {
  mobileId: unknown
  linkId: unknown
  form: DeliveryForm
  method: string
  price: Pick<PriceState, 'cost' | 'paywayshow' | 'radiocheckd' | 'payway'>
}): OrderFields {
  const { form, price } = args
  return {
    mobile_id: args.mobileId,
    link_id: args.linkId,
    name: form.name,
    phone: form.tel,
    address: form.address + form.addressDetail,
    remarks: form.toast === '' ? '无' : form.toast,
    method: args.method,
    money: price.cost,
    money_type: 3,
    payway: orderPayway(price),
    source: 'VelmoraAPP',
    device: 'app',
  }
}

/** The toast of a refused order. */
export function orderFailureText(reply: { msg?: unknown; data?: unknown }): string {
  return reply.data === MERCHANT_PENDING ? MERCHANT_PENDING_NOTICE : String(reply.msg ?? '')
}
