// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { numberPrice } from './order'
import { PRICE_CASES } from '../../src/domain/numberPage/priceCases'

describe('the sandbox over the shared price cases', () => {
  // One test per shared case, titled by its name field.
  it.each(PRICE_CASES)('$name', (c) => {
    // The case's source is spread last, so it can override the defaults before it.
    const row = { id: 1, phone: '13912345678', money: c.money, update_money: c.update_money, update_money_time: 0, ...c.source } as Parameters<typeof numberPrice>[0]
    // Other fields of the price are ignored.
    expect(numberPrice(row, c.shop, c.reissue)).toMatchObject({ full: c.full, deposit: c.deposit })
  })
})
