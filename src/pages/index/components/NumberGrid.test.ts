import { expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberGrid from './NumberGrid.vue'
import type { NumberItem } from '@/domain/shared/numberItem'

// every row at once: what the browser suite checks of the virtual list stays there
vi.mock('virtua/vue', async () => {
  // `vi.mock` is hoisted above the imports, so the factory has to fetch its Vue helpers itself.
  const { defineComponent, h } = await import('vue')
  const Virtualizer = defineComponent({
    props: { data: { type: Array, required: true } },
    setup(props, { slots }) {
      return () => h('div', props.data.map((item) => slots.default?.({ item })))
    },
  })
  return { Virtualizer }
})

const shop = { smallPrice: '9.90', jingpin_selectprice: 2, mul: '1.5' }
const base: NumberItem = { phone: '13912348888', mobile_type: '8888', position: '河南郑州', operator: 3, dataType: 2, update_type: 1, update_money: '0', money: '300.00' }

function grid(items: NumberItem[], background = '') {
  return mount(NumberGrid, {
    props: { source: { items, empty: false }, pricing: shop, background, scrollEl: document.createElement('div'), startMargin: 0, ahead: true },
  })
}

it.each([
  ['source 1 shows 原价 33 and ￥9', { ...base, dataType: 1 }, '原价33￥9'],
  ['source 2 shows 原价 900 and ￥300', base, '原价900￥300'],
  ['a changed price shows its cents and the badge', { ...base, update_money: '666.50' }, '￥666.5已改成本价'],
  ['source 6 of the plain layout: mul × bottom_money', { ...base, dataType: 6, update_type: 2, bottom_money: '100.00' }, '￥150'],
  ['update type 4 from source 1: no 原价', { ...base, dataType: 1, update_type: 4 }, '￥9'],
])('%s', (_name, item, priceLine) => {
  // The template's line breaks leave whitespace in the text; stripping it lets one string pin both
  // prices and their order. For source 6, mul 1.5 × bottom_money 100.00 gives ￥150.
  const w = grid([item], '#E23838')
  expect(w.get('[data-test="price-line"]').text().replace(/\s+/g, '')).toBe(priceLine)
})

it('highlights the pattern tail and names the carrier', () => {
  const w = grid([base])
  expect(w.get('[data-test="number-tail"]').text()).toBe('8888')
  expect(w.text()).toContain('河南郑州移动')
  // Without a pattern the last three digits are marked: 13912348888 gives 888 here, against 8888
  // above. Operator 0 leaves the region with no carrier name.
  const none = grid([{ ...base, operator: 0, mobile_type: '' }])
  expect(none.get('[data-test="number-tail"]').text()).toBe('888')
  expect(none.text()).toContain('河南郑州')
  expect(none.text()).not.toMatch(/联通|电信|移动/)
})

it('two to a row; a tap anywhere in a cell picks its number, an append keeps the rows drawn', async () => {
  const items = ['13900000001', '13900000002', '13900000003'].map((phone) => ({ ...base, phone }))
  const w = grid(items)
  expect(w.findAll('.grid__row').map((r) => r.findAll('[data-test="number-cell"]').length)).toEqual([2, 1])
  // The click lands on the tail, inside the cell, and has to bubble up. The index counts through
  // the whole list: the third number is 2, though it is first in its row.
  await w.findAll('[data-test="number-tail"]')[2].trigger('click')
  expect(w.emitted('pick')).toEqual([[items[2], 2]])
  const first = w.get('[data-test="number-cell"]').element
  await w.setProps({ source: { items: [...items, { ...base, phone: '13900000004' }], empty: false } })
  expect(w.findAll('[data-test="number-cell"]').map((c) => c.attributes('data-phone'))).toEqual(['13900000001', '13900000002', '13900000003', '13900000004'])
  // `toBe` compares the node itself; a first cell drawn anew with the same text would fail.
  expect(w.get('[data-test="number-cell"]').element).toBe(first)
})
