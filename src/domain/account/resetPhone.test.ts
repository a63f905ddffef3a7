/*
 * Pins which three-digit number blocks the reset page's check lets through, and that the whole
 * string must be exactly eleven digits.
 */
import { describe, expect, it } from 'vitest'
import { isResetPhone } from './resetPhone'

describe('isResetPhone', () => {
  // Three digits plus these eight make eleven, so only the block decides the result.
  const block = (prefix: string): string => prefix + '12345678'
  const accepted = ['130', '139', '140', '141', '144', '149', '150', '153', '155', '159', '162', '165', '167', '170', '178', '180', '189', '190', '193', '195', '199']
  const refused = ['142', '143', '154', '160', '161', '163', '164', '168', '169', '179', '194', '120', '200']

  it.each(accepted)('accepts the %s block', (p) => expect(isResetPhone(block(p))).toBe(true))
  it.each(refused)('refuses the %s block', (p) => expect(isResetPhone(block(p))).toBe(false))

  it('refuses what the general check accepts for 142, 154, 160 and 194', () => {
    for (const p of ['142', '154', '160', '194']) {
      // The looser pattern takes any third digit, which shows that the refusal comes from the
      // block rule and not from the length.
      expect(/^1[3456789]\d{9}$/.test(block(p))).toBe(true)
      expect(isResetPhone(block(p))).toBe(false)
    }
  })

  it.each(['', '1381234567', '138123456789', '1381234567a', ' 13812345678'])('refuses malformed %j', (v) => {
    expect(isResetPhone(v)).toBe(false)
  })
})
