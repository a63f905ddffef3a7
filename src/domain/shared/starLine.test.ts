/*
 * Checks star lines: 9 gets no hollow stars, and values without a number give empty text.
 */
import { expect, it } from 'vitest'
import { starLine } from './starLine'

it.each([
  [3, '★★★☆☆☆☆'],
  ['5', '★★★★★☆☆'],
  [0, '☆☆☆☆☆☆☆'],
  [7, '★★★★★★★'],
  [9, '★★★★★★★★★'],
  ['abc', ''],
  [undefined, ''],
  ['', ''],
])('star line of %s', (star, line) => expect(starLine(star)).toBe(line))
