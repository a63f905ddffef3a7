// Prices of a number cell in the home list: the price of the number (one rule per source, shared
// with every other page that prices a number) and the cell's former price and badge.
import { ceilDiv, toCents, type Amount } from '../shared/amount'
import { isChanged, numberPrice, sameCode, type PricedItem, type ShopPricing } from '../shared/numberPrice'

export { toCents, wholeOfProduct, wholePart, type Amount } from '../shared/amount'
export { isChanged, type PricedItem, type ShopPricing } from '../shared/numberPrice'

/** ⌈price ÷ 0.3⌉ for the fixed price of source-1 numbers, in whole cents ("2.10" → 7). */
export function fixedPriceFormer(smallPrice: Amount): number | null {
  const cents = toCents(smallPrice)
  return cents === null ? null : ceilDiv(cents, 30)
}

/** ⌈3 × money⌉ in whole cents. */
export function tripledFormer(money: Amount): number | null {
  const cents = toCents(money)
  return cents === null ? null : ceilDiv(cents * 3, 100)
}

export interface PriceLine {
  /** "a": former price or badge; "b": the plain layout of update types 2 and 4 */
  layout: 'a' | 'b'
  /** the price after "￥", in yuan (a changed price keeps its cents); null when nothing can be shown */
  price: number | null
  /** the struck-through "原价"; null when not shown */
  former: number | null
  /** shows the badge "已改成本价" */
  changed: boolean
}

export function listPrice(item: PricedItem, shop: ShopPricing): PriceLine {
  const price = numberPrice(item, shop)
  if (sameCode(item.update_type, 2) || sameCode(item.update_type, 4)) return { layout: 'b', price, former: null, changed: false }
  if (isChanged(item)) return { layout: 'a', price, former: null, changed: true }
  const fixed = sameCode(item.dataType, 1)
  return { layout: 'a', price, former: fixed ? fixedPriceFormer(shop.smallPrice) : tripledFormer(item.money), changed: false }
}
