/*
 * Compares a reported version code with installed code 119. The blank text needs its own check,
 * since Number would turn it into 0 and give "latest".
 */
import { describe, expect, it } from 'vitest'
import { downloadDecision } from './downloadDecision'

describe('downloadDecision', () => {
  it.each([
    [120, 'download'],
    ['120', 'download'],
    [119, 'latest'],
    ['119', 'latest'],
    [118, 'latest'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    ['abc', 'unknown'],
    ['  ', 'unknown'],
  ])('oldVersion %j against 119 → %s', (old, expected) => {
    expect(downloadDecision(old, 119)).toBe(expected)
  })
})
