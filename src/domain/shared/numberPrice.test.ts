/*
 * Runs the shared price cases through the rule in cents and in yuan, then checks how cents are
 * written.
 */
import { describe, expect, it } from 'vitest'
import { NUMBER_PRICE_CASES } from './numberPriceCases'
import { numberPrice, priceCents } from './numberPrice'
import { centsText } from './amount'

describe('number price', () => {
  it.each(NUMBER_PRICE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    // The cases call the fixed price `price`, while the rule reads it as `smallPrice`; without
    // this mapping source 1 would have no price.
    const shop = { smallPrice: c.shop.price, jingpin_selectprice: c.shop.jingpin_selectprice, mul: c.shop.mul }
    expect(priceCents(c.item, shop)).toBe(c.cents)
    expect(numberPrice(c.item, shop)).toBe(c.cents === null ? null : c.cents / 100)
  })

  it.each([
    [666650, '6666.5'],
    [9900, '99'],
    [270090, '2700.9'],
    [5, '0.05'],
    [0, '0'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })
})
