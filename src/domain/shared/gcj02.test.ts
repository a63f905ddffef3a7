/*
 * Checks the coordinate shift inside China and its absence elsewhere. Three digits in toBeCloseTo
 * allow a difference below 0.0005 degrees, so the offsets are approximate.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

describe('wgs84ToGcj02', () => {
  it('shifts a position in China by the known offset (Beijing, a few hundred metres)', () => {
    const p = wgs84ToGcj02(39.9042, 116.4074)
    expect(p.latitude - 39.9042).toBeCloseTo(0.0014, 3)
    expect(p.longitude - 116.4074).toBeCloseTo(0.0062, 3)
  })

  it('leaves positions outside China alone', () => {
    expect(wgs84ToGcj02(48.8566, 2.3522)).toEqual({ latitude: 48.8566, longitude: 2.3522 })
  })
})
