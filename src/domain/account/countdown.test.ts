/*
 * Checks the countdown arithmetic and its button labels. Ticking cases run on fake timers, while
 * the reset helpers are pure and get their times as arguments. The two reset tables describe the
 * same labels from opposite ends, seconds elapsed and seconds left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RESET_COUNTDOWN, resetButtonLabel, resetCount, resetLabel, secondsLeft, sendButtonLabel, startCountdown } from './countdown'

describe('send-code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reads 299 first, 0 after 300 s, then stops', () => {
    const labels: string[] = []
    startCountdown(300, (left) => labels.push(sendButtonLabel(left)))
    vi.advanceTimersByTime(1000)
    expect(labels).toEqual(['299秒后再发送'])
    vi.advanceTimersByTime(299_000)
    expect(labels.at(-1)).toBe('发送验证码')
    // One label per second, 299 down to 0, makes 300.
    expect(labels).toHaveLength(300)
    // Five more seconds add nothing, because the tick that reported 0 cleared the interval.
    vi.advanceTimersByTime(5000)
    expect(labels).toHaveLength(300)
  })

  it('follows the clock when ticks come late', () => {
    const seen: number[] = []
    startCountdown(300, (left) => seen.push(left))
    vi.setSystemTime(Date.now() + 120_000) // the tab slept for two minutes
    vi.advanceTimersByTime(1000)
    // 120 s asleep plus the 1 s tick leaves 300 - 121 = 179; the missed ticks are not replayed.
    expect(seen).toEqual([179])
  })

  it('stop() ends it', () => {
    const tick = vi.fn()
    const c = startCountdown(300, tick)
    c.stop()
    vi.advanceTimersByTime(10_000)
    expect(tick).not.toHaveBeenCalled()
  })

  it('secondsLeft never goes below 0', () => {
    expect(secondsLeft(1000, 5000)).toBe(0)
    // 999 ms left rounds up to 1, so 0 is reported only once the end is reached.
    expect(secondsLeft(5000, 4001)).toBe(1)
  })
})

describe('reset countdown', () => {
  it.each([
    [0, 0, '获取验证码'],
    [1000, 1, '299秒后重试'],
    [300_000, 300, '0秒后重试'],
    [301_000, 0, '获取验证码'],
  ])('after %i ms count is %i (%s)', (ms, count, label) => {
    // 300 s is the last second that counts and reads "0秒后重试"; 301 s falls back to 0, the idle
    // text.
    expect(resetCount(0, ms)).toBe(count)
    expect(resetButtonLabel(resetCount(0, ms))).toBe(label)
  })
})

describe('the reset label from the seconds left', () => {
  // seconds left of the 301 s countdown: the same labels as the count of seconds since the request
  it.each([
    [RESET_COUNTDOWN, '获取验证码'],
    [300, '299秒后重试'],
    [2, '1秒后重试'],
    [1, '0秒后重试'],
    [0, '获取验证码'],
  ])('%i s left → %s', (left, label) => {
    // 300 left of 301 means 1 s elapsed, hence 299; the full 301 still reads as idle.
    expect(resetLabel(left)).toBe(label)
  })
})
