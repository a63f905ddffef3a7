/*
 * Runs the card-service payment rows through the real poll code with a fake clock, and replaces
 * only each row's `check`, the router and the toast. Every test starts a poll, moves time forward
 * and looks at what was asked, shown or opened. The rows are shared module objects, so the cleanup
 * after each test has to stop their slots before the next one begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above these constants, and the factories read them when the mocked
 * modules first load. That is why the modules under test are imported dynamically further down: a
 * static import would load them before the constants exist.
 */
const redirectTo = vi.fn(() => Promise.resolve())
const showToast = vi.fn()
vi.mock('@/platform/router', () => ({ redirectTo }))
vi.mock('@/platform/feedback', () => ({ showToast }))

const rows = await import('./payPages')
const { startPoll } = await import('./run')
const { setStorageSync, clearStorageSync } = await import('@/platform/storage')
import type { ApiResult } from '@/api/core'

/**
 * Three kinds of answer: the server says not paid, the server says paid, and the request itself
 * failed.
 */
const unpaid: ApiResult<unknown> = { ok: true, success: false, code: 0, msg: '未支付', data: null }
const paid: ApiResult<unknown> = { ok: true, success: true, code: 1, msg: '支付成功', data: null }
const dropped: ApiResult<unknown> = { ok: false, failure: { kind: 'network', errMsg: 'request:fail', told: false } }
const all = [rows.rechargeSheet, rows.vidaTopUp, rows.vidaBalancePay, rows.repairCard]

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  redirectTo.mockClear()
  showToast.mockClear()
})
afterEach(() => {
  // Stops polls still waiting while the fake clock is in place, so none carries over into another
  // test.
  for (const r of all) r.slot.stop()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('card-service payment rows', () => {
  it.each([
    ['the recharge sheet', rows.rechargeSheet, 2000],
    ['the top-up', rows.vidaTopUp, 3000],
    ['the balance pay page', rows.vidaBalancePay, 1200],
    ['the replacement card', rows.repairCard, 2000],
  ])('%s asks every %i ms, 61 times at most, through failures', async (_, row, interval) => {
    let n = 0
    // Odd calls fail and even calls answer unpaid, so reaching the limit shows that neither answer
    // ends the poll and that both count towards it.
    const check = vi.spyOn(row, 'check').mockImplementation(() => Promise.resolve(++n % 2 ? dropped : unpaid))
    const poll = startPoll(row, 'VM1')
    // One millisecond short of the interval nothing may have been asked, which proves there is no
    // immediate first check; the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(interval - 1)
    expect(check).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(check).toHaveBeenCalledExactlyOnceWith('VM1')
    // A hundred more intervals leave room for 101 checks, so a count of 61 comes from the limit
    // and not from the time running out.
    await vi.advanceTimersByTimeAsync(interval * 100)
    expect(check).toHaveBeenCalledTimes(61)
    expect(poll.state).toBe('limit')
  })

  it('closes the recharge sheet once the toast has shown', async () => {
    const closed = vi.fn()
    const off = rows.rechargeSheetPaid.on(closed)
    vi.spyOn(rows.rechargeSheet, 'check').mockResolvedValue(paid)
    startPoll(rows.rechargeSheet, 'VM2')
    // The check at 2000 ms finds the payment and shows a toast lasting 2000 ms; the close event
    // must have come by 4000 ms, not along with the toast.
    await vi.advanceTimersByTimeAsync(2000)
    expect(showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success', duration: 2000 })
    expect(closed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(closed).toHaveBeenCalledTimes(1)
    off()
  })

  it('opens the home page of the stored link after a paid top-up, and the user centre after a paid replacement card', async () => {
    setStorageSync('link_id', '601')
    vi.spyOn(rows.vidaTopUp, 'check').mockResolvedValue(paid)
    vi.spyOn(rows.repairCard, 'check').mockResolvedValue(paid)
    const dialog = vi.fn()
    const off = rows.repairCardPaid.on(dialog)
    startPoll(rows.vidaTopUp, 'VM3')
    startPoll(rows.repairCard, 'VM4')
    await vi.advanceTimersByTimeAsync(3000)
    expect(dialog).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(3000)
    // The replacement card is polled every 2000 ms and the top-up every 3000 ms, so the card's
    // redirect comes first although its poll was started second.
    expect(redirectTo.mock.calls).toEqual([['/pages/Mine/Mine'], ['/pages/index/index?id=601']])
    off()
  })
})
