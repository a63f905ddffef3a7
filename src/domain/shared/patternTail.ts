// How a number cell splits the number: plain digits, then the highlighted pattern tail.

export interface SplitNumber {
  plain: string
  tail: string
}

/** 11 − (length of mobile_type) plain digits when mobile_type is given, else 8; a longer tail highlights all. */
export function splitNumber(phone: string, mobileType: string | null | undefined): SplitNumber {
  const text = String(phone ?? '')
  const len = mobileType ? String(mobileType).length : 0
  const plainCount = Math.min(text.length, Math.max(0, len > 0 ? 11 - len : 8))
  return { plain: text.slice(0, plainCount), tail: text.slice(plainCount) }
}

const carriers: Record<string, string> = { '1': '联通', '2': '电信', '3': '移动' }

/** The server's carrier codes: 1 联通, 2 电信, 3 移动; anything else has no name. */
export function carrierName(operator: unknown): string {
  return carriers[String(operator ?? '')] ?? ''
}
