/*
 * Checks that only the first run of eleven digits is masked, wherever it stands in the name, and
 * that other values pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { maskUsername } from './username'

describe('maskUsername', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['abc13812345678xyz', 'abc138****5678xyz'],
    ['138123456789', '138****56789'], // twelve digits: only the first eleven form the run
    ['用户13812345678与13900001111', '用户138****5678与13900001111'],
    ['1381234567', '1381234567'],
    ['138-1234-5678', '138-1234-5678'],
    ['微信用户', '微信用户'],
    ['', ''],
  ])('%s -> %s', (input, out) => {
    expect(maskUsername(input)).toBe(out)
  })

  it('leaves a missing username missing', () => {
    // Values that are not strings come back as they are, not turned into text.
    expect(maskUsername(undefined)).toBeUndefined()
    expect(maskUsername(null)).toBeNull()
  })
})
