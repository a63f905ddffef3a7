/*
 * Checks how a lookup record turns into labelled rows and which website address may be opened. One
 * full virtual-operator record serves as the complete case; the others leave fields out to show
 * which rows disappear and which stay with an empty value.
 */
import { describe, expect, it } from 'vitest'
import { lookupRows, websiteOf } from './numberLookup'

const virtual = {
  phone_location: '北京', roughly_num: '1700123', operator: '虚拟运营商', virtual_business_name: '远特通信', use_network: '中国电信',
  subordinate_companies: '远特(北京)通信技术有限公司', service_phone: '4006-1234', official_accounts: '远特通信', district_num: '010',
  official_website: 'http://127.0.0.1:8085/operators/1700.html',
}

describe('lookup rows', () => {
  it('shows ten rows in order for a virtual operator, the website as a link', () => {
    const rows = lookupRows(virtual)
    expect(rows.map((r) => r.label)).toEqual(['归属地:', '手机号段:', '运营商类型:', '运营商名:', '运营商网络:', '所属公司:', '客服电话:', '微信公众号:', '区号:', '官网:'])
    expect(rows.filter((r) => r.link).map((r) => r.key)).toEqual(['official_website'])
  })

  // Three of the ten rows are optional, so a record without them, or no record at all, leaves
  // seven.
  it('hides the three operator rows when missing or null, and shows other gaps as empty', () => {
    const rows = lookupRows({ phone_location: '河南郑州', operator: '中国移动', use_network: null })
    expect(rows).toHaveLength(7)
    expect(rows.find((r) => r.key === 'service_phone')?.value).toBe('')
    expect(lookupRows(null)).toHaveLength(7)
    // An empty string counts as present, unlike null or undefined, so the operator name row joins
    // the seven fixed ones.
    expect(lookupRows({ virtual_business_name: '' })).toHaveLength(8)
  })

  it('hands over only an http(s) website', () => {
    expect(websiteOf(virtual)).toBe('http://127.0.0.1:8085/operators/1700.html')
    // A script address must come back empty, since the result is handed to a web view.
    expect(websiteOf({ official_website: 'javascript:alert(1)' })).toBe('')
    expect(websiteOf(null)).toBe('')
  })
})
