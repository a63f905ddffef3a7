/*
 * Follows a publish form from the number lookup to the request fields: the lookup reply gives
 * region and carrier type, the carrier type gives the operator codes, and both are merged with
 * what the user typed. The remaining cases cover the checks on completeness, the duplicate check's
 * length condition and the clean-up of the price field.
 */
import { describe, expect, it } from 'vitest'
import { carrierOf, cleanPrice, isComplete, needsDuplicateCheck, numberInfoOf, publishFields, type PublishForm } from './publish'

/**
 * A complete offer (type '1'); each test overrides only the fields it is about, so a failure
 * points at those.
 */
const form = (over: Partial<PublishForm> = {}): PublishForm => ({
  type: '1', phone: '13812345678', price: '2000', realPhone: '13900000000', phoneDetail: '尾号5678', address: '', remarks: '', ...over,
})

describe('number information', () => {
  it('reads the lookup reply, whatever its code; no information is null', () => {
    expect(numberInfoOf({ code: 200, data: { types: '中国移动', prov: '河南省', city: '郑州市' } })).toEqual({ types: '中国移动', prov: '河南省', city: '郑州市' })
    expect(numberInfoOf({ code: 0, data: null })).toBeNull()
    expect(numberInfoOf('<html>')).toBeNull()
    // A region without `types` counts as no information, because the carrier is worked out from
    // that field.
    expect(numberInfoOf({ data: { prov: '河南省' } })).toBeNull()
  })

  // Carriers outside the three numbered ones get no `operator`; `operatetype` is '1' for 虚拟运营商 and
  // '2' for the others here, 中国广电 included.
  it.each([
    ['中国联通', { operator: 1, operatetype: '2' }],
    ['中国电信', { operator: 2, operatetype: '2' }],
    ['中国移动', { operator: 3, operatetype: '2' }],
    ['虚拟运营商', { operatetype: '1' }],
    ['中国广电', { operatetype: '2' }],
  ])('carrier of %s', (types, want) => expect(carrierOf(types)).toEqual(want))
})

describe('publish request', () => {
  const mobile = { types: '中国移动', prov: '河南省', city: '郑州市' }

  it('an offer sends the looked-up region, its description and the carrier', () => {
    // The typed 北京 is ignored for an offer: the address joins the looked-up province and city.
    expect(publishFields(form({ address: '北京' }), mobile)).toEqual({
      phone: '13812345678', mobile: '13900000000', category: '1', price: '2000', address: '河南省郑州市', detail: '尾号5678', operator: 3, operatetype: '2',
    })
  })

  it('a virtual number goes without operator', () => {
    const f = publishFields(form(), { types: '虚拟运营商', prov: '北京市', city: '北京市' })
    // Checks that the key itself is absent; `toEqual` would also accept an `operator` set to
    // undefined.
    expect(f).not.toHaveProperty('operator')
    expect(f.operatetype).toBe('1')
  })

  it('a custom request sends the typed region and remark', () => {
    const f = publishFields(form({ type: '2', address: '河北省', remarks: '要四个8', phoneDetail: 'x' }), mobile)
    expect(f).toMatchObject({ category: '2', address: '河北省', detail: '要四个8' })
    // A region of blanks counts as not typed, so the looked-up one takes its place.
    expect(publishFields(form({ type: '2', address: ' ' }), mobile).address).toBe('河南省郑州市')
  })

  it('needs number, price and contact phone; checks duplicates at 11 characters only', () => {
    expect(isComplete(form())).toBe(true)
    expect(isComplete(form({ realPhone: '' }))).toBe(false)
    expect(isComplete(form({ price: ' ' }))).toBe(false)
    expect([10, 11, 12].map((n) => needsDuplicateCheck('1'.repeat(n)))).toEqual([false, true, false])
  })
})

// Type '2' may hold a range, so its first hyphen stays and later ones go: 40000-55-000 becomes
// 40000-55000. Type '1' keeps digits only, which joins the two ends of a typed range into
// 4000055000.
describe('price field', () => {
  it.each([
    ['40000-55000元', '2', '40000-55000'],
    ['40000-55-000', '2', '40000-55000'],
    ['200元', '2', '200'],
    ['40000-55000', '1', '4000055000'],
    ['2a00', '1', '200'],
  ])('%s for type %s keeps %s', (typed, type, kept) => {
    expect(cleanPrice(typed, type)).toBe(kept)
  })
})
