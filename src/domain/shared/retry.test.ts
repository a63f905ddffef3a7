/*
 * Runs retryEvery on a fake clock to pin when tries happen and what ends them: a success, the last
 * allowed failure, or cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { retryEvery } from './retry'

describe('retryEvery', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('tries after the interval and stops after the first success', async () => {
    const attempt = vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(undefined)
    retryEvery(attempt, 2000, 5)
    // The async form also lets promise callbacks run, which matters because the next timer is set
    // only in the rejection handler.
    await vi.advanceTimersByTimeAsync(1999)
    expect(attempt).toHaveBeenCalledTimes(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(attempt).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(attempt).toHaveBeenCalledTimes(2)
    // Ten more intervals pass without a third try, so the success ended the chain.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(attempt).toHaveBeenCalledTimes(2)
  })

  it('gives up after the last allowed try', async () => {
    const attempt = vi.fn().mockRejectedValue(new Error('never'))
    const giveUp = vi.fn()
    retryEvery(attempt, 2000, 5, giveUp)
    // The fifth try comes at 10 s; its failure finds 4 + 1 < 5 false and calls giveUp.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(attempt).toHaveBeenCalledTimes(5)
    expect(giveUp).toHaveBeenCalledOnce()
  })

  it('cancel stops what is pending', async () => {
    const attempt = vi.fn().mockResolvedValue(undefined)
    retryEvery(attempt, 2000, 5).cancel()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(attempt).not.toHaveBeenCalled()
  })
})
