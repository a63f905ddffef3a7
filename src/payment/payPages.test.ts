import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const redirectTo = vi.fn(() => Promise.resolve())
const showToast = vi.fn()
vi.mock('@/platform/router', () => ({ redirectTo }))
vi.mock('@/platform/feedback', () => ({ showToast }))

const { numberPurchase } = await import('./payPages')
const { startPoll } = await import('./run')
const { setStorageSync, clearStorageSync } = await import('@/platform/storage')

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  redirectTo.mockClear()
  showToast.mockClear()
})
afterEach(() => {
  numberPurchase.slot.stop()
  vi.useRealTimers()
})

describe('number page payment row', () => {
  it('polls every 2000 ms without a limit', async () => {
    const check = vi.spyOn(numberPurchase, 'check').mockResolvedValue({ code: 0, msg: '未支付', data: null })
    const poll = startPoll(numberPurchase, 'VM1')
    await vi.advanceTimersByTimeAsync(2000 * 300)
    expect(check).toHaveBeenCalledTimes(300)
    expect(check).toHaveBeenLastCalledWith('VM1')
    expect(poll.state).toBe('running')
    check.mockRestore()
  })

  it('toasts the server message and 3000 ms later opens the home page of the stored link', async () => {
    setStorageSync('link_id', '12&x')
    const check = vi.spyOn(numberPurchase, 'check').mockResolvedValue({ code: 1, msg: '支付成功', data: null })
    startPoll(numberPurchase, 'VM2')
    await vi.advanceTimersByTimeAsync(2000)
    expect(showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success', duration: 3000 })
    await vi.advanceTimersByTimeAsync(2999)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/index/index?id=12%26x')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(check).toHaveBeenCalledTimes(1)
    check.mockRestore()
  })

  it('keeps only the newer order poll when the page orders twice', async () => {
    const check = vi.spyOn(numberPurchase, 'check').mockImplementation((id) => Promise.resolve({ code: 0, msg: id, data: null }))
    const first = startPoll(numberPurchase, 'VM-A')
    await vi.advanceTimersByTimeAsync(2000)
    startPoll(numberPurchase, 'VM-B')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(first.state).toBe('stopped')
    expect(check.mock.calls.map((c) => c[0])).toEqual(['VM-A', ...Array(10).fill('VM-B')])
    expect(vi.getTimerCount()).toBe(1)
    check.mockRestore()
  })
})
