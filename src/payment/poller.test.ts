/*
 * Pins down when a poll asks, when it ends and which replies still count, by running `Poll` and
 * `PollSlot` on fake time. A recorder supplies the scripted replies and notes when each request
 * went out and which replies ran the success action. The later tests hold replies back, to show
 * that a reply is judged by the poll's state on arrival, not by its state when the request was
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Poll, PollSlot, type PollOptions } from './poller'

type R = { code: number; order: string }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds poll options whose request logs its time, counted from this call, then asks `answer` with
 * the request's number starting at 1. `Date.now` is faked too, so the times are exact multiples of
 * the interval. `opts` lets a test override single options.
 */
function recorder(answer: (order: string, n: number) => R | null | Promise<R | null>, order = 'A') {
  const sentAt: number[] = []
  const paid: R[] = []
  const start = Date.now()
  const opts = (o: Partial<PollOptions<R>> = {}): PollOptions<R> => ({
    interval: 2000,
    limit: null,
    request: () => {
      sentAt.push(Date.now() - start)
      return Promise.resolve(answer(order, sentAt.length))
    },
    isPaid: (r) => r.code === 1,
    onPaid: (r) => paid.push(r),
    ...o,
  })
  return { sentAt, paid, opts }
}

describe('payment polling', () => {
  it('sends the first request after one interval, not at once', async () => {
    const r = recorder(() => ({ code: 0, order: 'A' }))
    new Poll(r.opts())
    await vi.advanceTimersByTimeAsync(1999)
    expect(r.sentAt).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(r.sentAt).toEqual([2000])
  })

  it('with a limit of 61 sends its last request at 122 s and stops', async () => {
    const r = recorder(() => ({ code: 0, order: 'A' }))
    const poll = new Poll(r.opts({ limit: 61 }))
    // 200 s has room for 100 requests; the 61st, at 61 × 2000 = 122000 ms, is the last.
    await vi.advanceTimersByTimeAsync(200_000)
    expect(r.sentAt).toHaveLength(61)
    expect(r.sentAt.at(-1)).toBe(122_000)
    expect(poll.state).toBe('limit')
  })

  it('without a limit asks until paid, then stops', async () => {
    const r = recorder((_o, n) => ({ code: n === 500 ? 1 : 0, order: 'A' }))
    const poll = new Poll(r.opts())
    // Request 500 goes out at 1000000 ms, leaving time for 100 more that must not come.
    await vi.advanceTimersByTimeAsync(1_200_000)
    expect(poll.state).toBe('paid')
    expect(r.sentAt).toHaveLength(500)
    expect(r.paid).toHaveLength(1)
  })

  it('ignores failed and unpaid replies', async () => {
    // In order: a rejection, no usable reply, an unpaid reply, a paid one. Only the fourth ends
    // the poll.
    const r = recorder((_o, n) => (n === 1 ? Promise.reject(new Error('net')) : n === 2 ? null : { code: n === 3 ? 0 : 1, order: 'A' }))
    new Poll(r.opts())
    await vi.advanceTimersByTimeAsync(8000)
    expect(r.sentAt).toEqual([2000, 4000, 6000, 8000])
    expect(r.paid).toHaveLength(1)
  })

  // Each row holds the replies in order and the expected number of `onUnsure` calls; null is no
  // usable reply and 'x' a rejection, which count alike. In the last row the unpaid reply resets
  // the count, so it runs 1, 2, 0, 1, 2 and never reaches 3.
  it.each([
    ['three failures in a row', [null, 'x', null], 1],
    ['three failures in a row, told once however many follow', [null, null, null, null, null, null], 1],
    ['failures broken by an unpaid reply', [null, null, 'unpaid', null, null], 0],
  ] as const)('%s', async (_case, answers, told) => {
    const unsure = vi.fn()
    const r = recorder((_o, n) => {
      const a = n <= answers.length ? answers[n - 1] : 'unpaid'
      return a === null ? null : a === 'x' ? Promise.reject(new Error('net')) : { code: 0, order: 'A' }
    })
    const poll = new Poll(r.opts({ onUnsure: unsure }))
    // The extra 100 ms lets the last reply settle without reaching the next request.
    await vi.advanceTimersByTimeAsync(2000 * answers.length + 100)
    expect(unsure).toHaveBeenCalledTimes(told)
    // it keeps asking
    expect(poll.state).toBe('running')
    poll.stop()
  })

  it('still handles a reply that arrives after the limit stopped the timer', async () => {
    let release: (v: R) => void = () => {}
    // The second request, which is also the last allowed, stays open until `release` is called.
    const r = recorder((_o, n) => (n === 2 ? new Promise<R>((res) => (release = res)) : { code: 0, order: 'A' }))
    const poll = new Poll(r.opts({ limit: 2 }))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(poll.state).toBe('limit')
    release({ code: 1, order: 'A' })
    // Advancing by 0 moves no time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(r.paid).toHaveLength(1)
    expect(poll.state).toBe('paid')
  })

  it('runs the success action once when slow replies overlap', async () => {
    const slow: ((v: R) => void)[] = []
    const r = recorder(() => new Promise<R>((res) => slow.push(res)))
    new Poll(r.opts())
    // Requests at 2000, 4000 and 6000 ms are all unanswered. The first paid reply sets the state
    // to 'paid', so the other two are dropped.
    await vi.advanceTimersByTimeAsync(6000)
    expect(slow).toHaveLength(3)
    for (const res of slow) res({ code: 1, order: 'A' })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(r.paid).toHaveLength(1)
    expect(r.sentAt).toHaveLength(3)
  })

  it('leaves no orphan poll after two orders in a row on one page', async () => {
    const slot = new PollSlot()
    const a = recorder(() => ({ code: 0, order: 'A' }), 'A')
    const b = recorder((_o, n) => ({ code: n === 3 ? 1 : 0, order: 'B' }), 'B')
    const first = slot.start(a.opts())
    await vi.advanceTimersByTimeAsync(4000)
    const second = slot.start(b.opts())
    expect(first.state).toBe('stopped')
    // B starts at 4000 ms and is paid by its third request at 10000; no timer is left from either
    // order.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(a.sentAt).toEqual([2000, 4000])
    expect(b.sentAt).toHaveLength(3)
    expect(second.state).toBe('paid')
    expect(b.paid).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores a reply of a poll that a newer order replaced', async () => {
    const slot = new PollSlot()
    let release: (v: R) => void = () => {}
    const a = recorder(() => new Promise<R>((res) => (release = res)), 'A')
    const b = recorder(() => ({ code: 0, order: 'B' }), 'B')
    slot.start(a.opts())
    await vi.advanceTimersByTimeAsync(2000)
    slot.start(b.opts())
    // A's reply says paid, but replacing A set it to 'stopped', so its success action must not
    // run, and B stays active.
    release({ code: 1, order: 'A' })
    await vi.advanceTimersByTimeAsync(0)
    expect(a.paid).toEqual([])
    expect(slot.active).not.toBeNull()
  })
})
