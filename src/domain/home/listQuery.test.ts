import { describe, expect, it } from 'vitest'
import { applyFilterEvent, buildListQuery, initialFilters, parseMoreText, type FilterEventState, type ListFilters, type TabState } from './listQuery'
import type { FilterPayload } from './filters'

const allTabs: TabState = { regionLabel: '全国', typeLabel: '规律类型', typeId: null }
const weight = { key: 'weight', value: 'desc' }

describe('list query fields', () => {
  it('a new query of a shop asks the first 50 by weight', () => {
    expect(buildListQuery(initialFilters('1,2,6'), allTabs)).toEqual({ offset: 0, limit: 50, dataType: '1,2,6', sort_data: weight })
  })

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

  it('the price range travels only while the price filter is on', () => {
    const off: ListFilters = { ...initialFilters('1'), money_data: { key: 'section', value: '0-300' } }
    expect(buildListQuery(off, allTabs)).not.toHaveProperty('money_data')
    const on: ListFilters = { ...off, priceOn: true }
    expect(buildListQuery(on, allTabs).money_data).toEqual({ key: 'section', value: '0-300' })
    expect(buildListQuery({ ...on, money_data: null }, allTabs).money_data).toBe('')
  })

  it('region, type, excluded digit and carrier', () => {
    const filters: ListFilters = { ...initialFilters('1'), not_num: '4', operator: '3' }
    const tabs: TabState = { regionLabel: '河南郑州', typeLabel: 'AABB', typeId: 7 }
    expect(buildListQuery(filters, tabs)).toEqual({ not_num: '4', operator: '3', offset: 0, limit: 50, dataType: '1', sort_data: weight, province: '河南郑州', type: 7 })
    // a type given by the trigger keeps its value
    expect(buildListQuery(filters, tabs, { type: 9 }).type).toBe(9)
  })

  it('a shop without sources sends only the filters that apply', () => {
    const filters: ListFilters = { ...initialFilters(''), operator: '2' }
    expect(buildListQuery(filters, { ...allTabs, regionLabel: '北京' }, { moral: { key: 'tail', value: '888' } })).toEqual({ operator: '2', province: '北京' })
  })
})

it.each([
  ['notNumber:4,operator:3', { not_num: '4', operator: '3' }],
  ['operator:2,notNumber:8', { not_num: '8', operator: '2' }],
  ['operator:2', { not_num: '', operator: '2' }],
  ['notNumber:8', { not_num: '8', operator: '' }],
])('"more" report %s', (text, expected) => {
  expect(parseMoreText(text)).toEqual(expected)
})

describe('filter reports', () => {
  const base: FilterEventState = { filters: initialFilters('1'), value: '', searchType: '', typeId: 5 }
  const typed = (searchType: FilterEventState['searchType']): FilterEventState => ({ ...base, value: '8888', searchType })
  const priceOn: ListFilters = { ...initialFilters('1'), priceOn: true, sort_data: { key: 'money', value: 'asc' }, money_data: { key: 'section', value: '301-500' } }
  const priceRecord = { money_data: { key: 'section' as const, value: '301-500' }, sort_data: { key: 'money' as const, value: 'asc' as const } }

  const cases: Array<[string, FilterEventState, FilterPayload, Partial<ReturnType<typeof applyFilterEvent>>]> = [
    ['region, not typed', base, undefined, { stopRun: true, extra: undefined }],
    ['region, typed after a tail search', typed('tail'), undefined, { stopRun: true, extra: { moral: { key: 'tail', value: '8888' } } }],
    ['region, typed after a whole search', typed('whole'), undefined, { stopRun: true, extra: { moral: { key: 'whole', value: '8888' } } }],
    ['region, typed before any search', typed(''), undefined, { stopRun: true, extra: undefined }],
    ['price record, typed: type and the record, filter unchanged', typed('tail'), priceRecord, { filters: base.filters, extra: { type: 5, ...priceRecord } }],
    ['price record, not typed: filter on', base, priceRecord, { filters: priceOn, extra: priceRecord }],
    ['sort only: filter on without a range', base, { sort_data: { key: 'money', value: 'desc' } }, { filters: { ...initialFilters('1'), priceOn: true, sort_data: { key: 'money', value: 'desc' }, money_data: null }, extra: { sort_data: { key: 'money', value: 'desc' } } }],
    ['price reset: filter off', { ...base, filters: priceOn }, {}, { filters: { ...priceOn, priceOn: false }, extra: undefined }],
    ['pattern type, not typed', base, 7, { extra: undefined }],
    ['pattern type, typed', typed('whole'), 7, { extra: { moral: { key: 'tail', value: '8888' } } }],
    ['digit and carrier, not typed', base, 'notNumber:4,operator:3', { filters: { ...initialFilters('1'), not_num: '4', operator: '3' }, extra: { not_num: '4', operator: '3' } }],
    ['carrier alone empties the digit', { ...base, filters: { ...initialFilters('1'), not_num: '4' } }, 'operator:2', { filters: { ...initialFilters('1'), not_num: '', operator: '2' }, extra: { operator: '2' } }],
    ['digit and carrier, typed, price off: no silent range', typed('tail'), 'notNumber:4,operator:3', { extra: { moral: { key: 'tail', value: '8888' }, not_num: '4', operator: '3' } }],
    ['digit and carrier, typed, price on: the range and sort', { ...typed('tail'), filters: priceOn }, 'notNumber:4,operator:3', { extra: { moral: { key: 'tail', value: '8888' }, not_num: '4', operator: '3', money_data: priceOn.money_data, sort_data: priceOn.sort_data } }],
    ['digit only, typed', typed('tail'), 'notNumber:8', { extra: { moral: { key: 'tail', value: '8888' }, not_num: '8' } }],
    ['panel reset empties digit, carrier and price', { ...base, filters: { ...priceOn, not_num: '4', operator: '3' } }, '', { filters: { ...priceOn, not_num: '', operator: '', priceOn: false }, extra: undefined }],
  ]
  it.each(cases)('%s', (_name, state, payload, expected) => {
    const result = applyFilterEvent(state, payload)
    expect(result).toMatchObject(expected)
    if ('extra' in expected) expect(result.extra).toEqual(expected.extra)
  })
})
