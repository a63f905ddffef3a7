// Amounts in yuan as the server sends them: decimal texts (or numbers). Worked on as exact decimals,
// never on binary floating point.

export type Amount = string | number | null | undefined

/** An amount as an exact decimal: digits / scale, scale a power of ten. */
export interface Decimal {
  digits: number
  scale: number
}

export function decimalOf(value: Amount): Decimal | null {
  if (value === null || value === undefined) return null
  const m = /^\s*(\d+)(?:\.(\d*))?/.exec(String(value))
  if (!m) return null
  const frac = (m[2] ?? '').slice(0, 6)
  const digits = Number(m[1] + frac)
  if (!Number.isSafeInteger(digits)) return null
  return { digits, scale: 10 ** frac.length }
}

/** floor(a / b) for non-negative safe integers, corrected for rounding of the division. */
export function floorDiv(a: number, b: number): number {
  let q = Math.floor(a / b)
  if (q * b > a) q--
  else if ((q + 1) * b <= a) q++
  return q
}

export function ceilDiv(a: number, b: number): number {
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

/** Whole-number part of a × b, computed exactly. */
export function wholeOfProduct(a: Amount, b: Amount): number | null {
  const x = decimalOf(a)
  const y = decimalOf(b)
  if (!x || !y) return null
  const digits = x.digits * y.digits
  if (!Number.isSafeInteger(digits)) return null
  return floorDiv(digits, x.scale * y.scale)
}

/** An amount in cents as the shop writes it: whole yuan plainly, otherwise to the cent ("6666.5", "99"). */
export function centsText(cents: number): string {
  const yuan = Math.floor(cents / 100)
  const rest = cents % 100
  if (rest === 0) return String(yuan)
  return `${yuan}.${String(rest).padStart(2, '0').replace(/0$/, '')}`
}
