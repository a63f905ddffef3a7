import { describe, expect, it } from 'vitest'
import { favouritePrice, recommendedPrices } from './favouritePrice'

describe('local favourite price', () => {
  it.each([
    ['changed price wins, with the badge', { update_money: '666.50', dataType: 2, money: '900.00' }, '9.90', { text: '666', changed: true }],
    ['source 1 takes the shop price', { update_money: '0.00', dataType: 1, money: '300.00' }, '9.90', { text: '9', changed: false }],
    ['source 1 with a shop price of 0.00', { update_money: 0, dataType: '1', money: '300.00' }, '0.00', { text: '0', changed: false }],
    ['other sources take money', { update_money: '0.50', dataType: 6, money: '300.80' }, '9.90', { text: '300', changed: false }],
    ['no price fields at all', { phone: '13800000000', dataType: 2 }, '9.90', { text: '', changed: false }],
  ])('%s', (_name, rec, small, want) => {
    expect(favouritePrice(rec, small)).toMatchObject({ ...want, negotiable: false })
  })

  it('prices a market record by its asking price, or as negotiable', () => {
    expect(favouritePrice({ phone: '1', price: '2000.00', money: '' }, '9.90')).toEqual({ text: '2000', negotiable: false, changed: false })
    expect(favouritePrice({ phone: '1', price: '0', money: '面议' }, '9.90')).toEqual({ text: '面议', negotiable: true, changed: false })
    expect(favouritePrice({ phone: '1', price: '' }, '9.90')).toEqual({ text: '面议', negotiable: true, changed: false })
  })
})

describe('recommended number prices', () => {
  it.each([
    ['a shop of several sources: from the item', { money: 100 }, '1,2', '9.90', { reference: '605', price: '100' }],
    ['one source 1: the shop price', { money: 100 }, '1', '9.90', { reference: '60', price: '9.90' }],
    ['one source 1 at 0.00', { money: 100 }, '1', '0.00', { reference: '0', price: '0' }],
    ['one source 5: free', { money: '88.00' }, '5', '9.90', { reference: '533', price: '0' }],
    ['no money', {}, '2', '9.90', { reference: '', price: '' }],
  ])('%s', (_name, item, shop, small, want) => {
    expect(recommendedPrices(item, shop, small)).toEqual(want)
  })
})
