// What the filter panels report to the home page, as pure builders the panels call.

export type SortDirection = 'asc' | 'desc'

export interface MoneyField {
  key: 'section'
  value: string
}
export interface SortField {
  key: 'money'
  value: SortDirection
}
/** The price panel's report: {} after a reset, else the sort and maybe a range. */
export interface PriceRecord {
  money_data?: MoneyField
  sort_data?: SortField
}

/**
 * A filter report:
 * - undefined: a region was chosen (or "more" with nothing chosen);
 * - a number: the chosen pattern type's id;
 * - '' : a panel was reset;
 * - a text "notNumber:4,operator:3" and its parts: the "more" panel;
 * - a record: the price panel.
 */
export type FilterPayload = undefined | number | string | PriceRecord

/** Which panel reported: 0 region, 1 pattern type, 2 price, 3 "more". */
export type PanelIndex = 0 | 1 | 2 | 3

export interface PatternType {
  id: number
  name: string
}

export interface PriceChoice {
  /** shown */
  name: string
  /** passed on */
  value: string
}
export interface PriceGroup {
  title: string
  list: PriceChoice[]
}

/** The home page's price choices: the sort group, then the ranges. */
export const priceChoices: PriceGroup[] = [
  {
    title: '价格排序',
    list: [
      { name: '默认排序', value: '默认排序' },
      { name: '由低到高', value: '由低到高' },
      { name: '由高到低', value: '由高到低' },
    ],
  },
  {
    title: '价格',
    list: [
      { name: '0-300', value: '300以下' },
      { name: '301-500', value: '301-500' },
      { name: '501-1000', value: '501-1000' },
      { name: '1001-3000', value: '1001-3000' },
      { name: '3001-5000', value: '3001-5000' },
      { name: '5001-1万', value: '5001-10000' },
      { name: '10001-2万', value: '10001-20000' },
      { name: '20001-5万', value: '20001-50000' },
      { name: '50001-10万', value: '50001-100000' },
      { name: '100001-20万', value: '100001-200000' },
      { name: '200001-50万', value: '200001-500000' },
      { name: '50万以上', value: '500000-10000000' },
    ],
  },
]

/** Position 2 of the sort group is "由高到低"; the other two sort upwards. */
export function sortDirectionOf(sortPosition: number): SortDirection {
  return sortPosition === 2 ? 'desc' : 'asc'
}

/** A typed bound counts only as a whole number of digits (blanks around it allowed). */
function wholeNumber(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined) return null
  const s = String(text).trim()
  if (!/^\d+$/.test(s)) return null
  const n = Number(s)
  return Number.isSafeInteger(n) ? n : null
}

export const NOT_WHOLE_PRICE = '请输入整数价格'

/** A typed bound is fine when it is empty or a whole number. */
export function typedBoundsValid(lowest: string | number | null | undefined, highest: string | number | null | undefined): boolean {
  const ok = (v: string | number | null | undefined): boolean => v === null || v === undefined || String(v).trim() === '' || wholeNumber(v) !== null
  return ok(lowest) && ok(highest)
}

/** Both bounds as "low-high", lower first; null unless both are whole numbers. */
export function typedSection(lowest: string | number | null | undefined, highest: string | number | null | undefined): string | null {
  const a = wholeNumber(lowest)
  const b = wholeNumber(highest)
  if (a === null || b === null) return null
  return a <= b ? `${a}-${b}` : `${b}-${a}`
}

/** The price panel's "确定" report. */
export function pricePayload(opts: {
  lowest?: string | number | null
  highest?: string | number | null
  selectedPrice: string
  sortDirection: SortDirection
}): PriceRecord {
  const sort_data: SortField = { key: 'money', value: opts.sortDirection }
  const typed = typedSection(opts.lowest, opts.highest)
  if (typed !== null) return { money_data: { key: 'section', value: typed }, sort_data }
  const range = opts.selectedPrice === '300以下' ? '0-300' : opts.selectedPrice
  if (range === '') return { sort_data }
  return { money_data: { key: 'section', value: range }, sort_data }
}

/** Carrier choices in their shown order, with the server's codes. */
export const carriers = [
  { name: '中国联通', code: 1 },
  { name: '中国移动', code: 3 },
  { name: '中国电信', code: 2 },
] as const

/** Excluded-digit choices besides the wide "不含4". */
export const excludedDigitChoices = ['不含0', '不含2', '不含3', '不含5', '不含6', '不含7', '不含8', '不含9']

/** The "more" panel's "确定" report; undefined when nothing is chosen. */
export function morePayload(notNumber: string | null | undefined, carrierCode: number | null | undefined): string | undefined {
  const digit = notNumber ? `notNumber:${notNumber}` : ''
  const carrier = carrierCode ? `operator:${carrierCode}` : ''
  if (digit && carrier) return `${digit},${carrier}`
  return digit || carrier || undefined
}

/** The pattern-type and price panels show nothing for a shop whose only source is 5. */
export function panelHidden(index: number, dataType: string | undefined): boolean {
  return (index === 1 || index === 2) && dataType === '5'
}
