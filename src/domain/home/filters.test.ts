/*
 * Checks the pure builders behind the filter panels: the price report, the "more" report and the
 * rule that hides panels. The price report settles on one range, from typed bounds or a chosen
 * entry, and adds the sort direction to it. The choice lists are checked too, because their order
 * and values feed those builders.
 */
import { describe, expect, it } from 'vitest'
import { morePayload, panelHidden, priceChoices, pricePayload, sortDirectionOf, typedSection } from './filters'

describe('price report', () => {
  const sort = (value: 'asc' | 'desc') => ({ key: 'money', value })

  // Typed bounds win only when both are whole numbers; otherwise the chosen range is used, and
  // without one the report holds the sort alone. '1e3' is refused although Number would read it as
  // 1000, because the check allows digits only. Bounds 900 and 200 are swapped to 200-900.
  it.each([
    ['nothing chosen', {}, 'desc', { sort_data: sort('desc') }],
    ['"0-300" range', { selectedPrice: '300以下' }, 'desc', { money_data: { key: 'section', value: '0-300' }, sort_data: sort('desc') }],
    ['"50万以上"', { selectedPrice: '500000-10000000' }, 'asc', { money_data: { key: 'section', value: '500000-10000000' }, sort_data: sort('asc') }],
    ['typed bounds beat the range', { lowest: '100', highest: '200', selectedPrice: '501-1000' }, 'asc', { money_data: { key: 'section', value: '100-200' }, sort_data: sort('asc') }],
    ['bounds typed high first', { lowest: '900', highest: '200' }, 'desc', { money_data: { key: 'section', value: '200-900' }, sort_data: sort('desc') }],
    ['one bound alone is ignored', { lowest: '100', highest: '', selectedPrice: '301-500' }, 'desc', { money_data: { key: 'section', value: '301-500' }, sort_data: sort('desc') }],
    ['a bound that is no whole number is ignored', { lowest: '1e3', highest: '5000' }, 'desc', { sort_data: sort('desc') }],
    ['a fraction is ignored', { lowest: '10.5', highest: '20' }, 'desc', { sort_data: sort('desc') }],
  ] as const)('%s', (_name, input, dir, expected) => {
    // The empty selectedPrice stands before the spread so that a case can replace it.
    expect(pricePayload({ selectedPrice: '', ...input, sortDirection: dir })).toEqual(expected)
  })

  // The direction depends on the position in the list, not on the text, so reordering the sort
  // group would change what each choice does.
  it('sorts "默认排序" and "由低到高" upwards and only "由高到低" downwards', () => {
    expect(priceChoices[0].list.map((_, i) => sortDirectionOf(i))).toEqual(['asc', 'asc', 'desc'])
  })

  // A typed 0 is a real bound and not a missing one, so 0 and 0 give 0-0.
  it('accepts bounds with blanks around them and rejects signs', () => {
    expect(typedSection(' 100 ', '200')).toBe('100-200')
    expect(typedSection('-5', '200')).toBeNull()
    expect(typedSection(0, 0)).toBe('0-0')
  })

  // The first range is shown as 0-300 but carries 300以下, which pricePayload turns back into 0-300;
  // the other values are passed on unchanged.
  it('offers the twelve ranges with the values the server reads', () => {
    expect(priceChoices[1].list.map((c) => `${c.name}=${c.value}`)).toEqual([
      '0-300=300以下', '301-500=301-500', '501-1000=501-1000', '1001-3000=1001-3000', '3001-5000=3001-5000',
      '5001-1万=5001-10000', '10001-2万=10001-20000', '20001-5万=20001-50000', '50001-10万=50001-100000',
      '100001-20万=100001-200000', '200001-50万=200001-500000', '50万以上=500000-10000000',
    ])
  })
})

describe('"more" report', () => {
  // With nothing chosen the result is undefined and not '', because '' is the report of a panel
  // reset.
  it.each([
    ['4', 3, 'notNumber:4,operator:3'],
    [null, 2, 'operator:2'],
    ['8', null, 'notNumber:8'],
    [null, null, undefined],
  ] as const)('digit %s, carrier %s', (digit, code, expected) => {
    expect(morePayload(digit, code)).toBe(expected)
  })
})

describe('panels of a source-5 shop', () => {
  // The source text is compared whole, so '5,1' hides nothing although it contains 5.
  it('hides only the pattern-type and price panels, and only for "5" alone', () => {
    expect([0, 1, 2, 3].map((i) => panelHidden(i, '5'))).toEqual([false, true, true, false])
    expect(panelHidden(1, '5,1')).toBe(false)
  })
})
