// The home list's query fields and how each filter report changes them.
import type { FilterPayload, MoneyField, PanelIndex, PriceRecord } from './filters'
import type { Moral, SearchType } from './digitSearch'

export const PAGE_SIZE = 50
export const ALL_REGIONS = '全国'
export const ALL_TYPES = '规律类型'

export interface SortRecord {
  key: string
  value: string
}

export type Fields = Record<string, unknown>

/** The filters the page keeps between queries. */
export interface ListFilters {
  /** comma list of the shop's number sources */
  dataType: string
  not_num: string
  operator: string
  /** a price filter is on (the page's `morenSort` is its negation) */
  priceOn: boolean
  sort_data: SortRecord | null
  money_data: MoneyField | null
}

/** The filter tabs as the shared store holds them. */
export interface TabState {
  regionLabel: string
  typeLabel: string
  typeId: string | number | null
}

export const initialFilters = (dataType = ''): ListFilters => ({
  dataType,
  not_num: '',
  operator: '',
  priceOn: false,
  sort_data: null,
  money_data: null,
})

const weightDesc = (): SortRecord => ({ key: 'weight', value: 'desc' })

/** The fields of a new list query (offset 0); extra fields replace the defaults of the same name. */
export function buildListQuery(filters: ListFilters, tabs: TabState, extra?: Fields): Fields {
  let fields: Fields = {}
  // a range travels only while the price filter is on, never a default one;
  // a sort-only price filter still names the field, with no value
  if (filters.priceOn) fields.money_data = filters.money_data ?? ''
  if (filters.not_num) fields.not_num = filters.not_num
  if (filters.operator) fields.operator = filters.operator
  if (filters.dataType) {
    // a chosen sort holds for every later query until the price panel is reset
    const sort_data = filters.priceOn && filters.sort_data ? filters.sort_data : weightDesc()
    fields = { ...fields, offset: 0, limit: PAGE_SIZE, dataType: filters.dataType, sort_data, ...(extra ?? {}) }
  }
  if (tabs.regionLabel !== ALL_REGIONS && !('province' in fields)) fields.province = tabs.regionLabel
  if (tabs.typeLabel !== ALL_TYPES && !('type' in fields)) fields.type = tabs.typeId ?? ''
  return fields
}

/** The filter tabs' state as the shared store keeps it. */
export function tabStateOf(store: { tabsContent: readonly string[]; typeId: string | number | null }): TabState {
  return { regionLabel: store.tabsContent[0], typeLabel: store.tabsContent[1], typeId: store.typeId }
}

/** The fields of a list query of the shop `linkId`: the shop prices its numbers, so a price filter or sort needs to know which shop asks. */
export function listFields(filters: ListFilters, tabs: TabState, extra: Fields | undefined, linkId: string): Fields {
  return { ...buildListQuery(filters, tabs, extra), link_id: linkId }
}

/** "notNumber:4,operator:3", "operator:2" or "notNumber:8" → the excluded digit and the carrier. */
export function parseMoreText(text: string): { not_num: string; operator: string } {
  const parts = text.split(',')
  let not_num = ''
  let operator = ''
  if (parts.length === 2) {
    for (const part of parts) {
      if (part.startsWith('n')) not_num = part.slice(-1)
      else operator = part.slice(-1)
    }
    return { not_num, operator }
  }
  const part = parts[0] ?? ''
  const head = part.slice(0, -1)
  if (head === 'notNumber:') not_num = part.slice(-1)
  else if (head === 'operator:') operator = part.slice(-1)
  return { not_num, operator }
}

/** What the page knows when a filter report arrives. */
export interface FilterEventState {
  filters: ListFilters
  /** digits typed and not yet searched */
  value: string
  searchType: SearchType | ''
  typeId: string | number | null
}

export interface FilterEventResult {
  filters: ListFilters
  extra: Fields | undefined
}

/** What the price and "more" panels show as chosen: the filters the page really sends. */
export interface AppliedFilters {
  not_num: string
  operator: string
  /** the price panel's sort, null while the price filter is off */
  sort: string | null
  /** the price panel's range ("0-300", "100-200"), null while none is sent */
  range: string | null
}

export function appliedOf(filters: ListFilters): AppliedFilters {
  return {
    not_num: filters.not_num,
    operator: filters.operator,
    sort: filters.priceOn ? (filters.sort_data?.value ?? null) : null,
    range: filters.priceOn ? (filters.money_data?.value ?? null) : null,
  }
}

function isPriceRecord(p: FilterPayload): p is PriceRecord {
  return p !== null && typeof p === 'object'
}

/**
 * A filter panel's report turned into the page's filters and the next query's extra fields.
 * Each panel's reset clears that panel's filter only; digits typed and not yet searched go along
 * as a tail search.
 */
export function applyFilterEvent(state: FilterEventState, payload: FilterPayload, panel?: PanelIndex): FilterEventResult {
  const typed = state.value !== ''
  const tail = (): Moral => ({ key: 'tail', value: state.value })
  const withTail = (extra: Fields): Fields => (typed ? { ...extra, moral: tail() } : extra)
  const filters = { ...state.filters }

  if (payload === undefined) {
    let extra: Fields | undefined
    if (typed && state.searchType === 'tail') extra = { moral: tail() }
    else if (typed && state.searchType === 'whole') extra = { moral: { key: 'whole', value: state.value } }
    return { filters, extra }
  }

  if (isPriceRecord(payload)) {
    if (Object.keys(payload).length === 0) {
      return { filters: { ...filters, priceOn: false, sort_data: null, money_data: null }, extra: typed ? withTail({}) : undefined }
    }
    return {
      filters: { ...filters, priceOn: true, sort_data: payload.sort_data ?? null, money_data: payload.money_data ?? null },
      extra: withTail({ ...payload }),
    }
  }

  if (typeof payload === 'number') {
    return { filters, extra: typed ? { moral: tail() } : undefined }
  }

  if (payload === '') {
    // the pattern type's reset only renames its tab; the "more" panel's clears digit and carrier
    if (panel === 1) return { filters, extra: undefined }
    return { filters: { ...filters, not_num: '', operator: '' }, extra: undefined }
  }

  const { not_num, operator } = parseMoreText(payload)
  const next = { ...filters, not_num, operator }
  const extra: Fields = {}
  if (not_num) extra.not_num = not_num
  if (operator) extra.operator = operator
  return { filters: next, extra: withTail(extra) }
}
