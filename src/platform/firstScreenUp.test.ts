/*
 * Checks when deferred launch work runs: at once, when the first screen is marked up, or at the
 * cap, and no more than once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, awaitFirstScreen, markFirstScreenUp, resetFirstScreen } from './firstScreenUp'

describe('afterFirstScreen', () => {
  beforeEach(() => {
    // The state belongs to the module, so a screen marked up in one case would otherwise let the
    // next run at once.
    resetFirstScreen()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // The cap is 2000 ms, so 1999 gives no run and 2000 gives one.
  it.each([
    ['no first screen awaited: at once', false, [], 0, 1],
    ['awaited, not yet up: waits', true, [], 1999, 0],
    ['awaited and marked up: then, once', true, ['mark', 'mark'], 0, 1],
    ['awaited, never up: at the cap', true, [], 2000, 1],
    ['marked up before the cap: not again at it', true, ['mark'], 5000, 1],
  ] as const)('%s', (_name, awaited, steps, advance, runs) => {
    if (awaited) awaitFirstScreen()
    const fn = vi.fn()
    afterFirstScreen(fn, 2000)
    for (const _ of steps) markFirstScreenUp()
    vi.advanceTimersByTime(advance)
    expect(fn).toHaveBeenCalledTimes(runs)
  })

  it('a screen already up runs what comes later at once', () => {
    awaitFirstScreen()
    markFirstScreenUp()
    const fn = vi.fn()
    afterFirstScreen(fn, 2000)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
