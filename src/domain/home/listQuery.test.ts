/*
 * Checks how the home list's query is put together and how filter reports alter it. buildListQuery
 * combines the standing filters, the tab state and the extra fields of a single trigger.
 * applyFilterEvent takes a panel's report and returns the new filters together with such extra
 * fields, using parseMoreText's format for the "more" panel. appliedOf gives the panels a short
 * summary of the filters in force.
 */
import { describe, expect, it } from 'vitest'
import { appliedOf, applyFilterEvent, buildListQuery, initialFilters, parseMoreText, type FilterEventState, type ListFilters, type TabState } from './listQuery'
import type { FilterPayload, PanelIndex } from './filters'

/**
 * This state means no region and no type chosen: the queries expected from it carry neither
 * province nor type, so the label 全国 is not sent as a province.
 */
const allTabs: TabState = { regionLabel: '全国', typeLabel: '规律类型', typeId: null }
const weight = { key: 'weight', value: 'desc' }

describe('list query fields', () => {
  it('a new query of a shop asks the first 50 by weight', () => {
    expect(buildListQuery(initialFilters('1,2,6'), allTabs)).toEqual({ offset: 0, limit: 50, dataType: '1,2,6', sort_data: weight })
  })

  // The extra fields win over the standing ones, so the money sort replaces the weight sort, and
  // moral is simply added.
  it('extra fields replace the defaults', () => {
    const moral = { key: 'after4', value: '8888' }
    expect(buildListQuery(initialFilters('1'), allTabs, { dataType: '1', moral, sort_data: { key: 'money', value: 'asc' } })).toEqual({
      offset: 0,
      limit: 50,
      dataType: '1',
      sort_data: { key: 'money', value: 'asc' },
      moral,
    })
  })

  // A stored range alone is not enough: priceOn decides whether it is sent.
  it('the price range travels only while the price filter is on', () => {
    const off: ListFilters = { ...initialFilters('1'), money_data: { key: 'section', value: '0-300' } }
    expect(buildListQuery(off, allTabs)).not.toHaveProperty('money_data')
    const on: ListFilters = { ...off, priceOn: true }
    expect(buildListQuery(on, allTabs).money_data).toEqual({ key: 'section', value: '0-300' })
    // With the price filter on but no range, the field is sent as '' and is not left out.
    expect(buildListQuery({ ...on, money_data: null }, allTabs).money_data).toBe('')
  })

  // The sort comes from the standing filters, so a search that passes no sort of its own still
  // gets it. Once priceOn is false the query returns to the weight sort, even though the money
  // sort is still stored.
  it('a chosen sort holds for later queries, a search among them', () => {
    const asc: ListFilters = { ...initialFilters('1'), priceOn: true, sort_data: { key: 'money', value: 'asc' }, money_data: null }
    const moral = { key: 'tail', value: '888' }
    expect(buildListQuery(asc, allTabs, { dataType: '1', moral })).toMatchObject({ sort_data: { key: 'money', value: 'asc' }, moral })
    expect(buildListQuery({ ...asc, priceOn: false }, allTabs).sort_data).toEqual(weight)
  })

  // The region label itself is sent as province, while for the type it is the id 7 that is sent
  // and not the label AABB.
  it('region, type, excluded digit and carrier', () => {
    const filters: ListFilters = { ...initialFilters('1'), not_num: '4', operator: '3' }
    const tabs: TabState = { regionLabel: '河南郑州', typeLabel: 'AABB', typeId: 7 }
    expect(buildListQuery(filters, tabs)).toEqual({ not_num: '4', operator: '3', offset: 0, limit: 50, dataType: '1', sort_data: weight, province: '河南郑州', type: 7 })
    // a type given by the trigger keeps its value
    expect(buildListQuery(filters, tabs, { type: 9 }).type).toBe(9)
  })

  // Without sources the paging, source and sort fields drop out, and so does the search passed as
  // an extra field; operator and province remain.
  it('a shop without sources sends only the filters that apply', () => {
    const filters: ListFilters = { ...initialFilters(''), operator: '2' }
    expect(buildListQuery(filters, { ...allTabs, regionLabel: '北京' }, { moral: { key: 'tail', value: '888' } })).toEqual({ operator: '2', province: '北京' })
  })
})

// The parts are recognised by name, so their order does not matter. A part that is absent comes
// back as '', which lets a report of one choice clear the other.
it.each([
  ['notNumber:4,operator:3', { not_num: '4', operator: '3' }],
  ['operator:2,notNumber:8', { not_num: '8', operator: '2' }],
  ['operator:2', { not_num: '', operator: '2' }],
  ['notNumber:8', { not_num: '8', operator: '' }],
])('"more" report %s', (text, expected) => {
  expect(parseMoreText(text)).toEqual(expected)
})

describe('filter reports', () => {
  // value is the typed search text and searchType the kind of the last search, '' before there was
  // one. Together they decide whether a report carries the typed digits along.
  const base: FilterEventState = { filters: initialFilters('1'), value: '', searchType: '', typeId: 5 }
  const typed = (searchType: FilterEventState['searchType']): FilterEventState => ({ ...base, value: '8888', searchType })
  // These are the filters expected once priceRecord has been applied to the initial ones, so the
  // same constant serves as a result in some cases and as a starting state in others.
  const priceOn: ListFilters = { ...initialFilters('1'), priceOn: true, sort_data: { key: 'money', value: 'asc' }, money_data: { key: 'section', value: '301-500' } }
  const priceRecord = { money_data: { key: 'section' as const, value: '301-500' }, sort_data: { key: 'money' as const, value: 'asc' as const } }

  // Typed digits sent along with a filter report use the key 'tail' whatever their count, whereas
  // tailSearch would send these four digits as after4.
  const tail = { moral: { key: 'tail', value: '8888' } }
  // A region report after a whole search keeps the key 'whole', but a pattern type report then
  // sends 'tail'. Two resets share the payload '', so the panel index tells them apart: panel 1
  // leaves the filters as they were, panel 3 empties digit and carrier. The price reset is {}
  // instead; it restores the initial sort and range and keeps the digit.
  const cases: Array<[string, FilterEventState, FilterPayload, PanelIndex | undefined, Partial<ReturnType<typeof applyFilterEvent>>]> = [
    ['region, not typed', base, undefined, 0, { extra: undefined }],
    ['region, typed after a tail search', typed('tail'), undefined, 0, { extra: tail }],
    ['region, typed after a whole search', typed('whole'), undefined, 0, { extra: { moral: { key: 'whole', value: '8888' } } }],
    ['region, typed before any search', typed(''), undefined, 0, { extra: undefined }],
    ['price record, typed: the filter on, with the typed tail', typed('tail'), priceRecord, 2, { filters: priceOn, extra: { ...priceRecord, ...tail } }],
    ['price record, not typed: filter on', base, priceRecord, 2, { filters: priceOn, extra: priceRecord }],
    ['sort only: filter on without a range', base, { sort_data: { key: 'money', value: 'desc' } }, 2, { filters: { ...initialFilters('1'), priceOn: true, sort_data: { key: 'money', value: 'desc' }, money_data: null }, extra: { sort_data: { key: 'money', value: 'desc' } } }],
    ['price reset: the price filter off, digit and carrier kept', { ...base, filters: { ...priceOn, not_num: '4' } }, {}, 2, { filters: { ...initialFilters('1'), not_num: '4' }, extra: undefined }],
    ['pattern type, not typed', base, 7, 1, { extra: undefined }],
    ['pattern type, typed', typed('whole'), 7, 1, { extra: tail }],
    ['pattern type reset keeps every other filter', { ...base, filters: { ...priceOn, not_num: '4', operator: '3' } }, '', 1, { filters: { ...priceOn, not_num: '4', operator: '3' }, extra: undefined }],
    ['digit and carrier, not typed', base, 'notNumber:4,operator:3', 3, { filters: { ...initialFilters('1'), not_num: '4', operator: '3' }, extra: { not_num: '4', operator: '3' } }],
    ['carrier alone empties the digit', { ...base, filters: { ...initialFilters('1'), not_num: '4' } }, 'operator:2', 3, { filters: { ...initialFilters('1'), not_num: '', operator: '2' }, extra: { operator: '2' } }],
    ['digit and carrier, typed', typed('tail'), 'notNumber:4,operator:3', 3, { extra: { ...tail, not_num: '4', operator: '3' } }],
    ['digit only, typed', typed('tail'), 'notNumber:8', 3, { extra: { ...tail, not_num: '8' } }],
    ['"more" reset empties digit and carrier, the price kept', { ...base, filters: { ...priceOn, not_num: '4', operator: '3' } }, '', 3, { filters: priceOn, extra: undefined }],
  ]
  it.each(cases)('%s', (_name, state, payload, panel, expected) => {
    const result = applyFilterEvent(state, payload, panel)
    // Only the parts a case names are compared here, so a case may leave out the filters or the
    // extra fields.
    expect(result).toMatchObject(expected)
    // toMatchObject would let surplus fields in extra pass, so extra is compared again in full.
    // The test uses 'in' because an expected undefined is itself a value to check.
    if ('extra' in expected) expect(result.extra).toEqual(expected.extra)
  })

  it('tells the panels what is really sent', () => {
    // The default weight sort is reported as null, since it is not a choice made in the price
    // panel.
    expect(appliedOf(initialFilters('1'))).toEqual({ not_num: '', operator: '', sort: null, range: null })
    // The direction and the range are taken out of their key and value records, so the panels get
    // plain text.
    expect(appliedOf({ ...priceOn, not_num: '4' })).toEqual({ not_num: '4', operator: '', sort: 'asc', range: '301-500' })
  })
})
