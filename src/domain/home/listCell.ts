// What a number cell of the home list shows, worked out once per number: the cells are plain elements
// drawn from this, so the first screen and each appended page make no component per cell.
import type { NumberItem } from '../shared/numberItem'
import { priceText } from '../shared/numberPrice'
import { carrierName, splitNumber } from '../shared/patternTail'
import { listPrice, type ShopPricing } from './listPrice'

export interface CellView {
  phone: string
  /** the number's digits before its highlighted pattern tail, and the tail */
  plain: string
  tail: string
  /** position and carrier */
  where: string
  /** the plain layout of update types 2 and 4: the price alone, to the left */
  plainLayout: boolean
  /** the text after "￥" */
  price: string
  /** the struck-through "原价"; null when not shown */
  former: number | null
  /** shows the badge "已改成本价" */
  changed: boolean
}

export function cellView(item: NumberItem, pricing: ShopPricing): CellView {
  const { plain, tail } = splitNumber(item.phone, item.mobile_type)
  const line = listPrice(item, pricing)
  return {
    phone: item.phone,
    plain,
    tail,
    where: `${item.position ?? ''}${carrierName(item.operator)}`,
    plainLayout: line.layout === 'b',
    price: priceText(line.price),
    former: line.former,
    changed: line.changed,
  }
}

/** The views of one shop's prices, each made when its number is first drawn. */
export function cellViews(pricing: ShopPricing): (item: NumberItem) => CellView {
  const made = new WeakMap<NumberItem, CellView>()
  return (item) => {
    let view = made.get(item)
    if (!view) {
      view = cellView(item, pricing)
      made.set(item, view)
    }
    return view
  }
}
