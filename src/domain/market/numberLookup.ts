// The virtual-operator lookup: the ten rows of a lookup record.
import { safeWebAddress } from '../shared/webAddress'

export interface LookupRow {
  key: string
  label: string
  value: string
  /** the website row, shown as a link */
  link: boolean
}

const ROWS: ReadonlyArray<{ key: string; label: string; optional?: boolean; link?: boolean }> = [
  { key: 'phone_location', label: '归属地:' },
  { key: 'roughly_num', label: '手机号段:' },
  { key: 'operator', label: '运营商类型:' },
  { key: 'virtual_business_name', label: '运营商名:', optional: true },
  { key: 'use_network', label: '运营商网络:', optional: true },
  { key: 'subordinate_companies', label: '所属公司:', optional: true },
  { key: 'service_phone', label: '客服电话:' },
  { key: 'official_accounts', label: '微信公众号:' },
  { key: 'district_num', label: '区号:' },
  { key: 'official_website', label: '官网:', link: true },
]

function record(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
}

function shown(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Rows in table order; the operator name, network and company rows only while the record holds them. */
export function lookupRows(data: unknown): LookupRow[] {
  const rec = record(data)
  return ROWS.filter((r) => !r.optional || (rec[r.key] !== undefined && rec[r.key] !== null)).map((r) => ({
    key: r.key,
    label: r.label,
    value: shown(rec[r.key]),
    link: !!r.link,
  }))
}

/** The website handed to the web view: only an http(s) address, else nothing. */
export function websiteOf(data: unknown): string {
  return safeWebAddress(record(data).official_website) ?? ''
}
