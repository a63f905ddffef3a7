// The sandbox's own copy of the shop's number price: a changed price with its cents, else by source
// the shop's fixed price (source 1), `mul` × `bottom_money` (source 6 of update types 2 and 4, where
// the shop turns it on) or `money`, each in whole yuan. The app's rule runs over the same table of cases.

export interface PriceRow {
  dataType?: unknown
  update_type?: unknown
  update_money?: unknown
  money?: unknown
  bottom_money?: unknown
}

/** An exact ratio num / den. */
export interface Ratio {
  num: number
  den: number
}

/** What a shop's configuration sets: the fixed price of source 1 and the source-6 factor (null when off). */
export interface ShopRule {
  smallCents: number | null
  factor: Ratio | null
}

function ratioOf(v: unknown): Ratio | null {
  if (v === null || v === undefined) return null
  const m = /^\s*(\d+)(?:\.(\d*))?/.exec(String(v))
  if (!m) return null
  const frac = (m[2] ?? '').slice(0, 6)
  const num = Number(m[1] + frac)
  return Number.isSafeInteger(num) ? { num, den: 10 ** frac.length } : null
}

const wholeOf = (v: unknown): number | null => {
  const r = ratioOf(v)
  return r ? Math.floor(r.num / r.den) : null
}

const centsOf = (v: unknown): number | null => {
  const r = ratioOf(v)
  return r ? Math.floor((r.num * 100) / r.den + 1e-9) : null
}

const is = (v: unknown, code: number): boolean => v !== null && v !== undefined && v !== '' && Number(v) === code

export function shopRuleOf(form: Record<string, unknown>): ShopRule {
  const small = wholeOf(form.price)
  return {
    smallCents: small === null ? null : small * 100,
    factor: is(form.jingpin_selectprice, 2) ? ratioOf(form.mul) : null,
  }
}

export function isChangedRow(row: PriceRow): boolean {
  const w = wholeOf(row.update_money)
  return w !== null && w !== 0
}

export function isFactorRow(row: PriceRow, rule: ShopRule): boolean {
  return rule.factor !== null && is(row.dataType, 6) && (is(row.update_type, 2) || is(row.update_type, 4))
}

/** W(factor × bottom) in cents. */
export function factorCents(bottom: unknown, factor: Ratio): number | null {
  const b = ratioOf(bottom)
  if (!b) return null
  return Math.floor((factor.num * b.num) / (factor.den * b.den)) * 100
}

/** The shop's price of a number row in cents, before any reissue, discount or deposit. */
export function priceCentsOf(row: PriceRow, rule: ShopRule): number | null {
  if (isChangedRow(row)) return centsOf(row.update_money)
  if (is(row.dataType, 1)) return rule.smallCents
  if (isFactorRow(row, rule)) {
    const c = factorCents(row.bottom_money, rule.factor as Ratio)
    if (c !== null) return c
  }
  const w = wholeOf(row.money)
  return w === null ? null : w * 100
}
