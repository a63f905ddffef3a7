/*
 * Pins where a number is cut into plain digits and tail, and which carrier codes have a name.
 */
import { expect, it } from 'vitest'
import { carrierName, splitNumber } from './patternTail'

// A 4-character tail cuts at 11 − 4 = 7. The 13-character one gives 11 − 13 = −2, raised to 0, so
// everything is highlighted.
it.each([
  ['a 4-character tail', '13912348888', '8888', '1391234', '8888'],
  ['no tail: 8 plain, 3 highlighted', '13912348888', '', '13912348', '888'],
  ['a missing tail', '13912348888', undefined, '13912348', '888'],
  ['an 11-character tail', '13912348888', '13912348888', '', '13912348888'],
  ['a tail longer than the number', '13912348888', '1391234888812', '', '13912348888'],
  ['a 1-character tail', '13912348888', '8', '1391234888', '8'],
])('%s', (_name, phone, mobileType, plain, tail) => {
  expect(splitNumber(phone, mobileType)).toEqual({ plain, tail })
})

// Codes are turned into text before the lookup, so 1 and '2' both match.
it.each([
  [1, '联通'],
  ['2', '电信'],
  [3, '移动'],
  [0, ''],
  [undefined, ''],
  [4, ''],
])('carrier %j is %j', (code, name) => {
  expect(carrierName(code)).toBe(name)
})
