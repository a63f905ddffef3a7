/*
 * Mounts NumberCell with variations of one base item and fixed shop pricing, then compares the
 * rendered text: the price line for several sources and update types, the highlighted tail and the
 * carrier name.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberCell from './NumberCell.vue'
import type { NumberItem } from '@/domain/shared/numberItem'

/**
 * mul is text like the prices; for source 6 it gives 1.5 × 100.00 = 150.
 */
const shop = { smallPrice: '9.90', jingpin_selectprice: 2, mul: '1.5' }
const base: NumberItem = { phone: '13912348888', mobile_type: '8888', position: '河南郑州', operator: 3, dataType: 2, update_type: 1, update_money: '0', money: '300.00' }

it.each([
  ['source 1 shows 原价 33 and ￥9', { ...base, dataType: 1 }, '原价33￥9'],
  ['source 2 shows 原价 900 and ￥300', base, '原价900￥300'],
  ['a changed price shows its cents and the badge', { ...base, update_money: '666.50' }, '￥666.5已改成本价'],
  ['source 6 of the plain layout: mul × bottom_money', { ...base, dataType: 6, update_type: 2, bottom_money: '100.00' }, '￥150'],
  ['update type 4 from source 1: no 原价', { ...base, dataType: 1, update_type: 4 }, '￥9'],
])('%s', (_name, item, priceLine) => {
  const w = mount(NumberCell, { props: { item, pricing: shop, background: '#E23838' } })
  // Whitespace is stripped, so the expected strings do not depend on the template's layout.
  expect(w.get('[data-test="price-line"]').text().replace(/\s+/g, '')).toBe(priceLine)
})

it('highlights the pattern tail and names the carrier', () => {
  const w = mount(NumberCell, { props: { item: base, pricing: shop, background: '' } })
  expect(w.get('[data-test="number-tail"]').text()).toBe('8888')
  expect(w.text()).toContain('河南郑州移动')
  // Without a pattern the tail is 888 rather than 8888, and operator 0 adds no carrier after the
  // place.
  const none = mount(NumberCell, { props: { item: { ...base, operator: 0, mobile_type: '' }, pricing: shop, background: '' } })
  expect(none.get('[data-test="number-tail"]').text()).toBe('888')
  expect(none.text()).toContain('河南郑州')
  expect(none.text()).not.toMatch(/联通|电信|移动/)
})
