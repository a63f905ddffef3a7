// The search bar's digit searches: the key the server reads for a tail search of n digits.

export type SearchType = 'tail' | 'whole'

export interface Moral {
  key: string
  value: string
}

export const TOO_SHORT = '请输入3位到11位数字'

/** The search box keeps digits only, at most 11. */
export function searchBoxText(input: string): string {
  return input.replace(/\D+/g, '').slice(0, 11)
}

/** Whether the typed text can be searched (3 to 11 digits). */
export function searchable(value: string): boolean {
  return /^\d{3,11}$/.test(value)
}

/** "搜尾号": 5 → "after", 7 → "tail", 11 → "whole", any other count n → "after" + n. */
export function tailKey(digits: string): string {
  const n = digits.length
  if (n === 5) return 'after'
  if (n === 7) return 'tail'
  if (n === 11) return 'whole'
  return `after${n}`
}

export interface DigitSearch {
  searchType: SearchType
  moral: Moral
}

/** "搜尾号"; null when the text is not 3 to 11 digits. */
export function tailSearch(value: string): DigitSearch | null {
  if (!searchable(value)) return null
  return { searchType: value.length === 11 ? 'whole' : 'tail', moral: { key: tailKey(value), value } }
}

/** "搜全号": always "whole"; null when the text is not 3 to 11 digits. */
export function wholeSearch(value: string): DigitSearch | null {
  if (!searchable(value)) return null
  return { searchType: 'whole', moral: { key: 'whole', value } }
}
