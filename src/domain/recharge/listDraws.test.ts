/*
 * Covers two separate choices: whether a held list is shown again, which needs both the fourth
 * draw and a list of that same kind, and which kind a lookup answer selects.
 */
import { describe, expect, it } from 'vitest'
import { listKindOf, reusesList } from './listDraws'

describe('recharge list draws', () => {
  it.each([
    [3, true, '话费充值', false],
    [4, true, '话费充值', true],
    [4, false, '虚商号码', false],
    [7, true, '虚商号码', true],
  ] as const)('after %i draws, held %s, kind %s: reuse %s', (isRandom, held, kind, want) => {
    // The held list is empty on purpose: being present is what counts, not having entries.
    expect(reusesList({ isRandom, held: held ? { [kind]: [] } : {} }, kind)).toBe(want)
  })
})

describe('recharge list kind', () => {
  it.each([
    [{ types: '虚拟运营商' }, '虚商号码'],
    [{ types: '中国移动' }, '话费充值'],
    [{ types: 3 }, '话费充值'],
    [null, '话费充值'],
  ])('%j gives %s', (info, want) => {
    expect(listKindOf(info)).toBe(want)
  })
})
