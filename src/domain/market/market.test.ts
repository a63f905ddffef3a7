/*
 * Covers the market's path from a raw reply to what is displayed: records are filtered and
 * normalised first, then labelled with price and carrier, and the menus take their titles from the
 * chosen option. Malformed input is expected to yield an empty list, null or an empty label rather
 * than an error.
 */
import { describe, expect, it } from 'vitest'
import {
  asMarketItem, carrierMenu, carrierName, marketItems, marketPriceLabel, menuTitleAfter, priceMenu, regionTitle,
} from './market'

describe('market items', () => {
  it('takes only a list of records with a number; a missing detail is empty', () => {
    expect(marketItems({ list: [] })).toEqual([])
    expect(marketItems(null)).toEqual([])
    // The second entry has no phone and 'x' is no record, so both are dropped; the kept one gains
    // an empty `detail`.
    expect(marketItems([{ phone: '13800000000', price: '20' }, { price: '1' }, 'x'])).toEqual([{ phone: '13800000000', price: '20', detail: '' }])
    expect(asMarketItem('')).toBeNull()
    expect(asMarketItem({ phone: 13800000000 })?.phone).toBe('13800000000')
  })

  it('labels price and carrier', () => {
    expect(marketPriceLabel({ money: '面议', price: '0' })).toBe('面议')
    expect(marketPriceLabel({ money: '', price: '3000' })).toBe('￥3000')
    expect(marketPriceLabel({ money: '', price: '2700.90' })).toBe('￥2700.90')
    // The price is trimmed but never reformatted, so the trailing zeros stay.
    expect(marketPriceLabel({ money: '', price: ' 5000.00 ' })).toBe('￥5000.00')
    expect(marketPriceLabel({ money: '', price: undefined })).toBe('￥')
    // These operator codes are not the carrier menu's values: code 1 is 中国联通, while menu value 1
    // is 不限.
    expect([1, '2', 3, 0, undefined].map(carrierName)).toEqual(['中国联通', '中国电信', '中国移动', '', ''])
  })
})

describe('market menus', () => {
  it('rename the menu, and value 1 brings back its own title', () => {
    expect(menuTitleAfter(carrierMenu, carrierMenu.options[1])).toBe('中国移动')
    expect(menuTitleAfter(carrierMenu, carrierMenu.options[0])).toBe('运营商')
    expect(menuTitleAfter(priceMenu, priceMenu.options[4])).toBe('面议')
  })

  it('region title shows the province, then province and the last city tapped', () => {
    expect(regionTitle('河南省')).toBe('河南省')
    expect(regionTitle('河南省', '洛阳市')).toBe('河南省洛阳市')
    expect(regionTitle('全国', '全国')).toBe('全国')
    // 全国 as a city stands for the whole province, so it is not appended.
    expect(regionTitle('河南省', '全国')).toBe('河南省')
  })
})
