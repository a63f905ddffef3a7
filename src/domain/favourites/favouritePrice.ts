// Prices of the two favourites pages: a local favourite row and a recommended number of the server page.
import type { LikeRecord } from './likeList'
import { toCents, wholePart, type Amount } from '../home/listPrice'

/** ⌈6.05 × value⌉, computed on whole cents; '' when the value has no leading digits. */
function referencePrice(v: unknown): string {
  const cents = toCents(v as Amount)
  return cents === null ? '' : String(Math.floor((cents * 605 + 9999) / 10000))
}

function sameCode(v: unknown, code: number): boolean {
  return v !== null && v !== undefined && v !== '' && Number(v) === code
}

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
export function favouritePrice(rec: LikeRecord, smallPrice: unknown): RowPrice {
  if (isMarketRecord(rec)) {
    const p = wholePart(rec.price as Amount)
    if (rec.money === '面议' || p === null) return { text: '面议', negotiable: true, changed: false }
    return { text: String(p), negotiable: false, changed: false }
  }
  const changed = wholePart(rec.update_money as Amount)
  if (changed !== null && changed !== 0) return { text: String(changed), negotiable: false, changed: true }
  if (sameCode(rec.dataType, 1)) return { text: String(wholePart(smallPrice as Amount) ?? 0), negotiable: false, changed: false }
  const money = wholePart(rec.money as Amount)
  return { text: money === null ? '' : String(money), negotiable: false, changed: false }
}

export interface RecommendedItem {
  money?: unknown
}

/**
 * "原价" and price of a recommended number. The shop's source codes are compared as a whole:
 * only a shop with exactly that one source matches.
 */
export function recommendedPrices(item: RecommendedItem, shopDataType: unknown, smallPrice: unknown): { reference: string; price: string } {
  const shop = typeof shopDataType === 'string' ? shopDataType.trim() : shopDataType == null ? '' : String(shopDataType)
  const reference = referencePrice(shop === '1' ? smallPrice : item.money)
  let price: string
  if (shop === '5') price = '0'
  else if (shop === '1') price = String(smallPrice ?? '') === '0.00' ? '0' : String(smallPrice ?? '')
  else price = item.money == null ? '' : String(item.money)
  return { reference, price }
}
