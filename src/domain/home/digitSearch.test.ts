/*
 * Checks how typed digits become a search: the length picks the key of a tail search, a whole
 * search has one fixed key, and the search box cleans its text before either.
 */
import { describe, expect, it } from 'vitest'
import { searchBoxText, tailSearch, wholeSearch } from './digitSearch'

describe('tail search keys', () => {
  // Lengths 5 and 7 break the "after" + n pattern, and at 11 digits the search type changes along
  // with the key.
  it.each([
    ['888', 'after3', 'tail'],
    ['8888', 'after4', 'tail'],
    ['18888', 'after', 'tail'],
    ['188888', 'after6', 'tail'],
    ['1888888', 'tail', 'tail'],
    ['13888888', 'after8', 'tail'],
    ['138888888', 'after9', 'tail'],
    ['1388888888', 'after10', 'tail'],
    ['13888888888', 'whole', 'whole'],
  ])('%s sends %s (%s)', (value, key, searchType) => {
    expect(tailSearch(value)).toEqual({ searchType, moral: { key, value } })
  })

  // Both searches share one 3 to 11 digit check, so unsuitable text gives null and is not trimmed
  // to fit.
  it.each(['', '1', '88', '12a', '123456789012'])('refuses %j', (value) => {
    expect(tailSearch(value)).toBeNull()
    expect(wholeSearch(value)).toBeNull()
  })
})

it('whole search always sends "whole"', () => {
  expect(wholeSearch('8888')).toEqual({ searchType: 'whole', moral: { key: 'whole', value: '8888' } })
  expect(wholeSearch('13888888888')?.moral.key).toBe('whole')
})

// Non-digits are removed before the cut to 11, so separators do not use up room: 13a8-8 8 keeps
// all five digits.
it('the search box keeps at most 11 digits', () => {
  expect(searchBoxText('13a8-8 8')).toBe('13888')
  expect(searchBoxText('1234567890123')).toBe('12345678901')
})
