/*
 * Checks the price line of a home list cell from its parts up to the whole: the whole-number part
 * of an amount, the two formulas for the former price, the product of factor and base, and finally
 * listPrice, which combines them. Amounts arrive as text or numbers, and an unreadable one gives
 * null, not 0, so that a missing price is never shown as free.
 */
import { describe, expect, it } from 'vitest'
import { fixedPriceFormer, listPrice, tripledFormer, wholeOfProduct, wholePart, type PricedItem, type ShopPricing } from './listPrice'

// The fraction is cut and not rounded, so 128.50 gives 128. '.5' has no digit before its point and
// gives null.
describe('whole-number part', () => {
  it.each([
    ['128.50', 128],
    ['0.00', 0],
    [128.5, 128],
    ['  42', 42],
    ['', null],
    [undefined, null],
    [null, null],
    ['abc', null],
    ['.5', null],
  ])('%j gives %j', (value, expected) => {
    expect(wholePart(value)).toBe(expected)
  })
})

describe('former price "原价"', () => {
  // The price in cents is divided by 30 and rounded up: 2.10 is 210 cents and gives exactly 7,
  // while 0.31 is 31 cents, just over one step, and gives 2.
  it.each([
    ['2.10', 7],
    ['9.90', 33],
    ['0.30', 1],
    ['0.31', 2],
    ['3', 10],
    ['0.00', 0],
    ['1.999', 7],
    ['', null],
  ])('fixed price %j gives %j', (smallPrice, expected) => {
    expect(fixedPriceFormer(smallPrice)).toBe(expected)
  })

  // The tripling is done in cents before rounding up: 1.11 becomes 333 cents and gives 4, and
  // 33.33 becomes 9999 cents and gives 100.
  it.each([
    ['300.00', 900],
    ['0.10', 1],
    ['1.11', 4],
    ['33.33', 100],
    [undefined, null],
  ])('three times %j gives %j', (money, expected) => {
    expect(tripledFormer(money)).toBe(expected)
  })
})

it('multiplies factor and base exactly', () => {
  expect(wholeOfProduct('1.5', '100')).toBe(150)
  // In floating point 0.57 * 100 falls just under 57, so cutting the plain product would give 56.
  expect(wholeOfProduct('0.57', '100')).toBe(57)
  expect(wholeOfProduct('1.1', '100.00')).toBe(110)
  expect(wholeOfProduct('', '100')).toBeNull()
})

describe('price line of a cell', () => {
  // With these values a source-1 number costs 9 with the former price 33, and a factor of 1.5 on a
  // bottom price of 100 gives 150.
  const shop: ShopPricing = { smallPrice: '9.90', jingpin_selectprice: 2, mul: '1.5' }
  // Each case holds a name, the item, the shop and the expected line. Ordinary prices lose their
  // cents (1999.99 gives 1999) but a changed price keeps them (666.50 gives 666.5). Update types 2
  // and 4 use layout b, which carries neither former price nor badge, so changed is false there
  // even when the price was changed to 88.8. Codes may come as text or as numbers.
  const cases: Array<[string, PricedItem, ShopPricing, ReturnType<typeof listPrice>]> = [
    ['source 1, unchanged: 原价 33, ￥9', { dataType: 1, update_type: 1, update_money: '0.00' }, shop, { layout: 'a', price: 9, former: 33, changed: false }],
    ['source 1 as text', { dataType: '1', update_type: '1', update_money: '0' }, { smallPrice: '2.10' }, { layout: 'a', price: 2, former: 7, changed: false }],
    ['source 2, unchanged: 原价 900, ￥300', { dataType: 2, update_type: 1, update_money: 0, money: '300.00' }, shop, { layout: 'a', price: 300, former: 900, changed: false }],
    ['changed price: badge, no former, its cents kept', { dataType: 2, update_type: 1, update_money: '666.50', money: '900' }, shop, { layout: 'a', price: 666.5, former: null, changed: true }],
    ['changed below one yuan counts as unchanged', { dataType: 2, update_type: 1, update_money: '0.80', money: '50' }, shop, { layout: 'a', price: 50, former: 150, changed: false }],
    ['no update_money counts as unchanged', { dataType: 2, update_type: 1, money: '12.00' }, shop, { layout: 'a', price: 12, former: 36, changed: false }],
    ['source 6, type 2, selectprice 2: mul × bottom', { dataType: 6, update_type: 2, update_money: 0, bottom_money: '100', money: '400' }, shop, { layout: 'b', price: 150, former: null, changed: false }],
    ['source 6, type 2, selectprice 1: money', { dataType: 6, update_type: 2, update_money: 0, bottom_money: '100', money: '400' }, { ...shop, jingpin_selectprice: 1 }, { layout: 'b', price: 400, former: null, changed: false }],
    ['source 6, selectprice "2" as text', { dataType: '6', update_type: '2', bottom_money: '100', money: '400' }, { ...shop, jingpin_selectprice: '2' }, { layout: 'b', price: 150, former: null, changed: false }],
    ['type 4, source 1: fixed price, no 原价', { dataType: 1, update_type: 4, update_money: 0 }, shop, { layout: 'b', price: 9, former: null, changed: false }],
    ['type 4, changed: the changed price with its cents', { dataType: 1, update_type: 4, update_money: '88.8' }, shop, { layout: 'b', price: 88.8, former: null, changed: false }],
    ['type 2, source 3: money', { dataType: 3, update_type: 2, money: '1999.99' }, shop, { layout: 'b', price: 1999, former: null, changed: false }],
    ['source 1 in a shop without a price', { dataType: 1, update_type: 1 }, { smallPrice: '' }, { layout: 'a', price: null, former: null, changed: false }],
  ]
  it.each(cases)('%s', (_name, item, pricing, expected) => {
    expect(listPrice(item, pricing)).toEqual(expected)
  })
})
