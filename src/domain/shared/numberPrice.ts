// The price of a number in a shop, one rule per source, used wherever a number is priced: the list
// cell, the favourites, the recommendations, the number page and its order. A changed price counts
// with its cents; the prices by source are whole yuan.
import { centsText, toCents, wholeOfProduct, wholePart, type Amount } from './amount'

export interface PricedItem {
  dataType?: number | string
  update_type?: number | string
  update_money?: Amount
  money?: Amount
  bottom_money?: Amount
}

/** What the shop configuration adds to the rule. */
export interface ShopPricing {
  /** the fixed price of source-1 numbers (`price`) */
  smallPrice: Amount
  jingpin_selectprice?: number | string | null
  mul?: Amount
}

export function sameCode(value: unknown, code: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === code
}

/** A changed price counts only when its whole-number part exists and is not 0. */
export function isChanged(item: Pick<PricedItem, 'update_money'>): boolean {
  const w = wholePart(item.update_money)
  return w !== null && w !== 0
}

/** Source 6 priced `mul` × `bottom_money`: the plain layout (update types 2 and 4) in a shop that turns it on. */
export function isFactorPriced(item: PricedItem, shop: ShopPricing): boolean {
  return sameCode(item.dataType, 6) && (sameCode(item.update_type, 2) || sameCode(item.update_type, 4)) && sameCode(shop.jingpin_selectprice, 2)
}

const yuanToCents = (w: number | null): number | null => (w === null ? null : w * 100)

/** The price before any change, in cents: the shop's fixed price, `mul` × `bottom_money`, or `money`. */
export function basePriceCents(item: PricedItem, shop: ShopPricing): number | null {
  if (sameCode(item.dataType, 1)) return yuanToCents(wholePart(shop.smallPrice))
  if (isFactorPriced(item, shop)) {
    const w = wholeOfProduct(shop.mul, item.bottom_money)
    if (w !== null) return w * 100
  }
  return yuanToCents(wholePart(item.money))
}

/** The price in cents; null when the item carries none. */
export function priceCents(item: PricedItem, shop: ShopPricing): number | null {
  return isChanged(item) ? toCents(item.update_money) : basePriceCents(item, shop)
}

/** The price in yuan (to the cent); null when the item carries none. */
export function numberPrice(item: PricedItem, shop: ShopPricing): number | null {
  const c = priceCents(item, shop)
  return c === null ? null : c / 100
}

/** A price as the shop writes it after "￥" or before "米": "99", "6666.5"; '' for none. */
export function priceText(yuan: number | null): string {
  return yuan === null ? '' : centsText(Math.round(yuan * 100))
}
