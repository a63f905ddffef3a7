/*
 * Tests prices for the two kinds of stored favourite and for recommended numbers. favouritePrice
 * first tells market records from number records, then returns text with its flags, while
 * recommendedPrices returns two plain strings.
 */
import { describe, expect, it } from 'vitest'
import { favouritePrice, recommendedPrices } from './favouritePrice'

const shop = { smallPrice: '9.90', jingpin_selectprice: 2, mul: '1.5' }

describe('local favourite price', () => {
  it.each([
    ['changed price wins, with its cents and the badge', { update_money: '666.50', dataType: 2, money: '900.00' }, { text: '666.5', changed: true }],
    ['source 1 takes the shop price', { update_money: '0.00', dataType: 1, money: '300.00' }, { text: '9', changed: false }],
    ['source 6 of the plain layout: mul × bottom_money', { update_money: '0.00', dataType: 6, update_type: 2, bottom_money: '100.00', money: '900.00' }, { text: '150', changed: false }],
    ['other sources take money', { update_money: '0.50', dataType: 6, money: '300.80' }, { text: '300', changed: false }],
    ['no price fields at all', { phone: '13800000000', dataType: 2 }, { text: '', changed: false }],
  ])('%s', (_name, rec, want) => {
    expect(favouritePrice(rec, shop)).toMatchObject({ ...want, negotiable: false })
  })

  // A price of zero is still a price and shows as 0; empty text is kept for records with no price
  // at all.
  it('source 1 in a shop whose price is 0.00 shows 0', () => {
    expect(favouritePrice({ update_money: 0, dataType: '1' }, { smallPrice: '0.00' }).text).toBe('0')
  })

  // These count as market records because they have price but neither update_money nor dataType.
  // The text keeps its trailing zero, 2700.90, where a number record shows 666.50 as 666.5.
  it('prices a market record by its asking price as set, or as negotiable', () => {
    expect(favouritePrice({ phone: '1', price: '2700.90', money: '' }, shop)).toEqual({ text: '2700.90', negotiable: false, changed: false })
    expect(favouritePrice({ phone: '1', price: '0', money: '面议' }, shop)).toEqual({ text: '面议', negotiable: true, changed: false })
    expect(favouritePrice({ phone: '1', price: '' }, shop)).toEqual({ text: '面议', negotiable: true, changed: false })
  })
})

describe('recommended number prices', () => {
  // Worked in cents: 900 gives floor((544500 + 9999) / 10000) = 55, and 5050 gives 306. The shop's
  // 9.90 has to enter as 900, since 990 would give 60.
  it.each([
    ['source 2: money', { dataType: 2, money: 100 }, { reference: '605', price: '100' }],
    ['source 1: the shop price', { dataType: 1, money: 100 }, { reference: '55', price: '9' }],
    ['a changed price', { dataType: 1, update_money: '50.50', money: 100 }, { reference: '306', price: '50.5' }],
    ['no money', { dataType: 2 }, { reference: '', price: '' }],
  ])('%s', (_name, item, want) => {
    expect(recommendedPrices(item, shop)).toEqual(want)
  })
})
