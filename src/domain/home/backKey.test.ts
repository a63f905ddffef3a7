/*
 * Drives the back-key rule on a fake clock and counts the calls to its two callbacks. The rule
 * counts presses on the home page, and either the timer or a press elsewhere clears that count.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createBackKeyRule } from './backKey'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function rule() {
  const quit = vi.fn()
  const hint = vi.fn()
  return { quit, hint, rule: createBackKeyRule({ quit, hint }) }
}

// At 1400 ms the timer has not fired, so the second press raises the count to 2 and quits before
// reaching the hint.
it('two presses within 1500 ms quit', () => {
  const { quit, hint, rule: r } = rule()
  r.press(true)
  vi.advanceTimersByTime(1400)
  r.press(true)
  expect(hint).toHaveBeenCalledTimes(1)
  expect(quit).toHaveBeenCalledTimes(1)
})

// At 1600 ms the 1500 ms timer has already cleared the count, so the second press counts as a
// first one.
it('two presses further apart show the hint twice', () => {
  const { quit, hint, rule: r } = rule()
  r.press(true)
  vi.advanceTimersByTime(1600)
  r.press(true)
  expect(hint).toHaveBeenCalledTimes(2)
  expect(quit).not.toHaveBeenCalled()
})

// No time passes between these presses, so only press(false) can have cleared the count.
it('a press on another page starts the count again', () => {
  const { quit, hint, rule: r } = rule()
  r.press(true)
  r.press(false)
  r.press(true)
  expect(quit).not.toHaveBeenCalled()
  expect(hint).toHaveBeenCalledTimes(2)
})
