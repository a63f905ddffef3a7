/*
 * Tests the price draws with a fixed random source, so that both ends of each range can be checked
 * exactly. Carrier prices come from the goods passed in, virtual ones from a built-in table.
 */
import { describe, expect, it } from 'vitest'
import { carrierItems, drawPrice, virtualItems } from './salePrice'

const fixed = (r: number) => () => r
const LOW = 0
/**
 * Just below 1, as a real draw never returns 1; rounding still brings it to the top price. For
 * face 30, 4 × 0.999999 + 2995 rounds to 2999, shown as 29.99.
 */
const HIGH = 0.999999

describe('recharge sale prices', () => {
  it.each([
    ['carrier 30', 30, '29.95', '29.99'],
    ['carrier 50', 50, '49.88', '49.99'],
    ['carrier 100', 100, '99.8', '99.9'],
  ])('%s lies in its range', (_, face, lo, hi) => {
    const goods = [{ original_price: `${face}.00`, goods_id: 1 }]
    expect(carrierItems(goods, fixed(LOW))[0].money).toBe(lo)
    expect(carrierItems(goods, fixed(HIGH))[0].money).toBe(hi)
  })

  it.each([
    ['30.00', '29.95', '29.99'],
    ['50.00', '49.93', '49.99'],
    ['100.00', '99.91', '99.99'],
    ['200.00', '199.9', '199.99'],
    ['300.00', '298.98', '299.99'],
    ['500.00', '497.95', '499.99'],
  ])('virtual %s lies in its range', (face, lo, hi) => {
    const at = (r: number) => virtualItems(fixed(r)).find((i) => i.original_price === face)?.money
    expect([at(LOW), at(HIGH)]).toEqual([lo, hi])
  })

  it('rounds halves up and drops trailing zeros', () => {
    expect(drawPrice([11, 4988], fixed(2 / 11))).toBe('49.9')
    expect(drawPrice([4, 2995], fixed(0.125))).toBe('29.96')
  })

  it('gives six virtual items from 30 to 500, and leaves out goods without a price rule', () => {
    expect(virtualItems().map((i) => i.original_price)).toEqual(['30.00', '50.00', '100.00', '200.00', '300.00', '500.00'])
    const items = carrierItems([
      { original_price: '30.00', goods_id: 1 },
      { original_price: '20.00', goods_id: 2 },
      { original_price: '100.00', goods_id: 3 },
    ])
    expect(items.map((i) => i.goods_id)).toEqual([1, 3])
  })
})
