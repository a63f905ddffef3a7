// The address form: per-field rules with their messages and moments, the save request, and what a reply means.
import { passesMobileTest } from '../numberPage/numberOrder'

export interface AddressModel {
  name: string
  mobile: string
  /** province, city and district labels joined with "-" */
  region: string
  /** the detail address */
  position: string
}

export type AddressField = keyof AddressModel
export type Trigger = 'change' | 'blur'

interface Rule {
  test: (v: string) => boolean
  message: string
  on: readonly Trigger[]
}

const filled = (v: string): boolean => v.trim() !== ''
const length = (v: string): number => [...v].length

/** The rules of each field, in the order they run; "保存" runs all of them. */
export const ADDRESS_RULES: Record<AddressField, readonly Rule[]> = {
  name: [
    { test: filled, message: '请输入姓名', on: ['blur'] },
    { test: (v) => length(v) >= 2 && length(v) <= 5, message: '姓名长度在2到5个字符', on: ['change', 'blur'] },
  ],
  mobile: [
    { test: filled, message: '请输入手机号', on: ['change', 'blur'] },
    { test: passesMobileTest, message: '手机号码不正确', on: ['change', 'blur'] },
  ],
  region: [{ test: filled, message: '请选择地区', on: ['change'] }],
  position: [
    { test: filled, message: '请填写详细地址', on: ['change', 'blur'] },
    { test: (v) => length(v) >= 5, message: '详细地址不能少于5个字', on: ['change'] },
  ],
}

export const ADDRESS_FIELDS: readonly AddressField[] = ['name', 'mobile', 'region', 'position']

/** The message a field shows after this moment ('' when it passes); without a moment every rule runs. */
export function fieldError(field: AddressField, value: string, trigger?: Trigger): string {
  const rule = ADDRESS_RULES[field].find((r) => (trigger === undefined || r.on.includes(trigger)) && !r.test(value))
  return rule?.message ?? ''
}

export type AddressErrors = Record<AddressField, string>

/** Every field checked, as "保存" does. */
export function formErrors(model: AddressModel): AddressErrors {
  return {
    name: fieldError('name', model.name),
    mobile: fieldError('mobile', model.mobile),
    region: fieldError('region', model.region),
    position: fieldError('position', model.position),
  }
}

export const hasErrors = (e: AddressErrors): boolean => ADDRESS_FIELDS.some((f) => e[f] !== '')

export function regionText(labels: readonly string[]): string {
  return labels.filter((l) => l !== '').join('-')
}

export interface SaveAddressFields {
  name: string
  mobile: string
  address: string
  lou_meng_hao: string
  is_default: 1 | 2
  address_id: string
  province_id: 0
  city_id: 0
  country_id: 0
}

export function saveFields(model: AddressModel, isDefault: boolean, addressId: string): SaveAddressFields {
  return {
    name: model.name,
    mobile: model.mobile,
    address: model.region,
    lou_meng_hao: model.position,
    is_default: isDefault ? 2 : 1,
    address_id: addressId,
    province_id: 0,
    city_id: 0,
    country_id: 0,
  }
}

export interface AddressRecord {
  id: unknown
  name: string
  mobile: string
  address: string
  lou_meng_hao: string
  is_default: unknown
}

export const isDefaultAddress = (rec: Pick<AddressRecord, 'is_default'>): boolean => Number(rec.is_default) === 2

export function modelOf(rec: AddressRecord): AddressModel {
  return { name: rec.name, mobile: rec.mobile, region: rec.address, position: rec.lou_meng_hao }
}

export const REGION_REFUSAL_TEXT = '受疫情和物流管控的影响，您提交的地区暂不发货。'
/** The server's word for a region it does not deliver to. */
const REGION_REFUSED = '暂不发货'

export type SaveOutcome = { kind: 'saved'; toast: '添加成功' | '修改成功' } | { kind: 'region' } | { kind: 'failed'; toast: string }

/** A refused region gets its dialog; any other refusal its own words; an edit says "修改成功". */
export function saveOutcome(reply: { success: boolean; msg: string }, editing: boolean, fallback: string): SaveOutcome {
  if (reply.success) return { kind: 'saved', toast: editing ? '修改成功' : '添加成功' }
  if (reply.msg.includes(REGION_REFUSED)) return { kind: 'region' }
  return { kind: 'failed', toast: reply.msg || fallback }
}
