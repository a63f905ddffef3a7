// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NUMBER_PRICE_CASES } from '../src/domain/shared/numberPriceCases'
import { priceCentsOf, shopRuleOf } from './shopPrice'

// Each case builds its rule from the shop's form, so shopRuleOf and priceCentsOf are checked
// together, to the cent.
describe("the sandbox's number price", () => {
  it.each(NUMBER_PRICE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(priceCentsOf(c.item, shopRuleOf(c.shop))).toBe(c.cents)
  })
})
