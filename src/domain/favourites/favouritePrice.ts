// Prices of the two favourites pages: a local favourite row and a recommended number of the server
// page. Numbers are priced by the shop's one rule; a market offer shows its asking price as set.
import type { LikeRecord } from './likeList'
import { askingPrice } from '../market/market'
import { isChanged, priceCents, priceText, type PricedItem, type ShopPricing } from '../shared/numberPrice'

export interface RowPrice {
  /** the text after the currency sign, or "面议" */
  text: string
  /** true: no currency sign ("面议") */
  negotiable: boolean
  /** the changed-price badge */
  changed: boolean
}

/** A market item stored as a favourite: it has `price` and none of the number record's price fields. */
export function isMarketRecord(rec: LikeRecord): boolean {
  return 'price' in rec && !('update_money' in rec) && !('dataType' in rec)
}

/** The price of a local favourite row. */
export function favouritePrice(rec: LikeRecord, shop: ShopPricing): RowPrice {
  if (isMarketRecord(rec)) {
    const asked = askingPrice({ price: rec.price as string | number | undefined })
    if (rec.money === '面议' || !/^\d/.test(asked)) return { text: '面议', negotiable: true, changed: false }
    return { text: asked, negotiable: false, changed: false }
  }
  const item = rec as PricedItem
  const cents = priceCents(item, shop)
  return { text: priceText(cents === null ? null : cents / 100), negotiable: false, changed: isChanged(item) }
}

/** "原价" (⌈6.05 × the price⌉) and the price of a recommended number. */
export function recommendedPrices(item: PricedItem, shop: ShopPricing): { reference: string; price: string } {
  const cents = priceCents(item, shop)
  if (cents === null) return { reference: '', price: '' }
  return { reference: String(Math.floor((cents * 605 + 9999) / 10000)), price: priceText(cents / 100) }
}
