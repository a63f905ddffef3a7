/*
 * Runs each shared price case through applyPriceRules at one fixed time and compares the full
 * price and the deposit with the table.
 */
import { describe, expect, it } from 'vitest'
import { applyPriceRules } from './detailPrice'
import { PRICE_CASES } from './priceCases'
import { pricingOf } from '@/domain/home/shopConfig'

describe('the app over the shared price cases', () => {
  const now = 1_700_000_000
  it.each(PRICE_CASES)('$name', (c) => {
    const phone = '13912345678'
    const state = applyPriceRules(
      { id: 1, phone, money: c.money, update_money: c.update_money, update_money_time: now - 10, ...c.source },
      { optionsphone: phone, bukaPhone: c.reissue ? phone : '', fullstatus: c.shop.fullstatus, discount: c.shop.discount, pricing: pricingOf(c.shop) },
      now,
    )
    expect(state.realCost).toBe(c.full)
    // The cost counts as a deposit only while paywayshow is 1; otherwise null has to match a case
    // without a deposit row.
    expect(state.paywayshow === 1 ? state.cost : null).toBe(c.deposit)
  })
})
