/*
 * Checks where phoneParts cuts a number into head and tail.
 */
import { describe, expect, it } from 'vitest'
import { phoneParts } from './phoneParts'

describe('phoneParts', () => {
  // Tail 8888 cuts at 11 − 4 = 7; an empty or absent one cuts at 8.
  it.each([
    ['13812348888', '8888', '1381234', '8888'],
    ['13812348888', '', '13812348', '888'],
    ['13812348888', undefined, '13812348', '888'],
    ['13812348888', '13812348888', '', '13812348888'],
    [undefined, '8888', '', ''],
  ])('%s with tail %s', (phone, type, head, tail) => {
    expect(phoneParts(phone, type)).toEqual({ head, tail })
  })
})
