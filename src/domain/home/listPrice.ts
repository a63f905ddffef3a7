// Prices of a number cell in the home list. Amounts arrive as decimal texts (or numbers) in yuan;
// everything here is done on exact decimals, never on binary floating point.

export type Amount = string | number | null | undefined

/** An amount as an exact decimal: digits / 10^scale. */
interface Decimal {
  digits: number
  scale: number
}

function decimalOf(value: Amount): Decimal | null {
  if (value === null || value === undefined) return null
  const m = /^\s*(\d+)(?:\.(\d*))?/.exec(String(value))
  if (!m) return null
  const frac = (m[2] ?? '').slice(0, 6)
  const digits = Number(m[1] + frac)
  if (!Number.isSafeInteger(digits)) return null
  return { digits, scale: 10 ** frac.length }
}

/** floor(a / b) for non-negative safe integers, corrected for rounding of the division. */
function floorDiv(a: number, b: number): number {
  let q = Math.floor(a / b)
  if (q * b > a) q--
  else if ((q + 1) * b <= a) q++
  return q
}

function ceilDiv(a: number, b: number): number {
  const q = floorDiv(a, b)
  return q * b === a ? q : q + 1
}

/** The leading whole number of the value's decimal text (128.50 → 128); null when it has none. */
export function wholePart(value: Amount): number | null {
  const d = decimalOf(value)
  return d ? floorDiv(d.digits, d.scale) : null
}

/** The amount in whole cents, dropping anything below a cent; null when it has no leading digits. */
export function toCents(value: Amount): number | null {
  const d = decimalOf(value)
  if (!d) return null
  return d.scale >= 100 ? floorDiv(d.digits, d.scale / 100) : d.digits * (100 / d.scale)
}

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

/** Whole-number part of a × b, computed exactly. */
export function wholeOfProduct(a: Amount, b: Amount): number | null {
  const x = decimalOf(a)
  const y = decimalOf(b)
  if (!x || !y) return null
  const digits = x.digits * y.digits
  if (!Number.isSafeInteger(digits)) return null
  return floorDiv(digits, x.scale * y.scale)
}

export interface PricedItem {
  dataType?: number | string
  update_type?: number | string
  update_money?: Amount
  money?: Amount
  bottom_money?: Amount
}

export interface ShopPricing {
  smallPrice: Amount
  jingpin_selectprice?: number | string
  mul?: Amount
}

export interface PriceLine {
  /** "a": former price or badge; "b": the plain layout of update types 2 and 4 */
  layout: 'a' | 'b'
  /** the price after "￥"; null when nothing can be shown */
  price: number | null
  /** the struck-through "原价"; null when not shown */
  former: number | null
  /** shows the badge "已改成本价" */
  changed: boolean
}

function same(a: unknown, b: number): boolean {
  return a !== null && a !== undefined && a !== '' && Number(a) === b
}

/** A changed price counts only when its whole-number part exists and is not 0. */
export function isChanged(item: PricedItem): boolean {
  const w = wholePart(item.update_money)
  return w !== null && w !== 0
}

export function listPrice(item: PricedItem, shop: ShopPricing): PriceLine {
  const changed = isChanged(item)
  const fixed = same(item.dataType, 1)
  if (same(item.update_type, 2) || same(item.update_type, 4)) {
    let price: number | null
    if (changed) price = wholePart(item.update_money)
    else if (fixed) price = wholePart(shop.smallPrice)
    else if (same(item.dataType, 6) && same(shop.jingpin_selectprice, 2)) price = wholeOfProduct(shop.mul, item.bottom_money) ?? wholePart(item.money)
    else price = wholePart(item.money)
    return { layout: 'b', price, former: null, changed: false }
  }
  if (changed) return { layout: 'a', price: wholePart(item.update_money), former: null, changed: true }
  return {
    layout: 'a',
    price: fixed ? wholePart(shop.smallPrice) : wholePart(item.money),
    former: fixed ? fixedPriceFormer(shop.smallPrice) : tripledFormer(item.money),
    changed: false,
  }
}
