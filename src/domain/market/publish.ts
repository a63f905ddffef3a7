// The publish form: carrier from the number-information lookup, and the fields of the publish request.

export interface NumberInfo {
  types: string
  prov: string
  city: string
}

function text(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The lookup reply body's `data`, or null when the reply holds no number information. */
export function numberInfoOf(body: unknown): NumberInfo | null {
  if (!body || typeof body !== 'object') return null
  const data = (body as { data?: unknown }).data
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  const types = text(d.types)
  if (!types) return null
  return { types, prov: text(d.prov), city: text(d.city) }
}

const OPERATORS: Record<string, 1 | 2 | 3> = { 中国联通: 1, 中国电信: 2, 中国移动: 3 }

/** `operator` for the three carriers (none otherwise); `operatetype` "1" for a virtual operator, else "2". */
export function carrierOf(types: string): { operator?: 1 | 2 | 3; operatetype: '1' | '2' } {
  const operator = OPERATORS[types]
  if (operator) return { operator, operatetype: '2' }
  return { operatetype: types.includes('虚拟') ? '1' : '2' }
}

export interface PublishForm {
  type: string
  phone: string
  price: string
  realPhone: string
  phoneDetail: string
  address: string
  remarks: string
}

/** What the price field keeps of the typed text: digits, and for a custom number one "-" of a range ("40000-55000"). */
export function cleanPrice(value: string, type: string): string {
  if (type !== '2') return value.replace(/\D+/g, '')
  const [low = '', ...rest] = value.replace(/[^\d-]+/g, '').split('-')
  return rest.length ? `${low}-${rest.join('')}` : low
}

/** The number, price and contact phone must all be there. */
export function isComplete(form: PublishForm): boolean {
  return form.phone.trim() !== '' && form.price.trim() !== '' && form.realPhone.trim() !== ''
}

/** A duplicate check runs for exactly eleven typed characters. */
export function needsDuplicateCheck(value: string): boolean {
  return value.length === 11
}

/**
 * Fields of the publish request. An offer (type 1) takes its region from the lookup and sends its
 * description; a custom request (type 2) sends the region and remark the user typed, the lookup's
 * region only when no region was typed.
 */
export function publishFields(form: PublishForm, info: NumberInfo): Record<string, string | number> {
  const carrier = carrierOf(info.types)
  const lookedUp = info.prov + info.city
  const custom = form.type === '2'
  const fields: Record<string, string | number> = {
    phone: form.phone,
    mobile: form.realPhone,
    category: form.type,
    price: form.price,
    address: custom && form.address.trim() !== '' ? form.address.trim() : lookedUp,
    detail: custom ? form.remarks : form.phoneDetail,
    operatetype: carrier.operatetype,
  }
  if (carrier.operator) fields.operator = carrier.operator
  return fields
}
