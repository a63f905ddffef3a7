/*
 * Checks two paying-page rows, the number page and the order list's second payment, by running
 * their real polls on fake time. A test replaces a row's `check` with scripted replies, starts the
 * row with `startPoll` and advances the clock, so the row's own interval, limit, `isPaid` and
 * `onPaid` decide what follows. Toasts and redirects end in mocks, while storage is the real
 * module. The rows and their slots are shared by all tests here, so each test must leave them
 * stopped and restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const redirectTo = vi.fn(() => Promise.resolve())
const showToast = vi.fn()
vi.mock('@/platform/router', () => ({ redirectTo }))
vi.mock('@/platform/feedback', () => ({ showToast }))

/**
 * Imported dynamically because `vi.mock` is hoisted above the constants its factories use; by this
 * point `redirectTo` and `showToast` have their values.
 */
const { numberPurchase, orderListSecondPay, secondPayPaid } = await import('./payPages')
const { startPoll } = await import('./run')
const { setStorageSync, clearStorageSync } = await import('@/platform/storage')

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  redirectTo.mockClear()
  showToast.mockClear()
})
afterEach(() => {
  // Stop before the real timers return: the number page's poll has no limit, and its interval
  // belongs to the fake clock that must clear it.
  numberPurchase.slot.stop()
  orderListSecondPay.slot.stop()
  vi.useRealTimers()
})

describe('number page payment row', () => {
  it('polls every 2000 ms without a limit', async () => {
    // Spying on the row works because `startPoll` looks up `page.check` at each request.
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
    // The paid reply came at 2000 ms, so the redirect is due at 5000; this stops at 4999.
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
    // VM-B starts at 2000 ms and asks from 4000 to 22000, ten times; the one timer left is its
    // interval.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(first.state).toBe('stopped')
    expect(check.mock.calls.map((c) => c[0])).toEqual(['VM-A', ...Array(10).fill('VM-B')])
    expect(vi.getTimerCount()).toBe(1)
    check.mockRestore()
  })
})

describe('order list second payment row', () => {
  const notPaid = { ok: true, success: false, code: 0, msg: '未支付', data: null } as const
  const paid = { ok: true, success: true, code: 1, msg: '支付成功', data: {} } as const

  it('asks every 1200 ms, the first time after 1200 ms, at most 61 times', async () => {
    const check = vi.spyOn(orderListSecondPay, 'check').mockResolvedValue(notPaid)
    const poll = startPoll(orderListSecondPay, 'SN1')
    await vi.advanceTimersByTimeAsync(1199)
    expect(check).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(check).toHaveBeenCalledExactlyOnceWith('SN1')
    // The clock reaches 121200 ms, room for 101 requests, but the 61st at 73200 ms clears the
    // timer.
    await vi.advanceTimersByTimeAsync(1200 * 100)
    expect(check).toHaveBeenCalledTimes(61)
    expect(poll.state).toBe('limit')
    check.mockRestore()
  })

  it('a confirmed payment toasts success once and tells the list, whose page may be gone', async () => {
    const heard = vi.fn()
    const stop = secondPayPaid.on(heard)
    // Unpaid at 1200 ms, paid at 2400; the three later periods send nothing.
    const check = vi.spyOn(orderListSecondPay, 'check').mockResolvedValueOnce(notPaid).mockResolvedValue(paid)
    startPoll(orderListSecondPay, 'SN2')
    await vi.advanceTimersByTimeAsync(1200 * 5)
    expect(check).toHaveBeenCalledTimes(2)
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '支付成功', icon: 'success', duration: 2000 })
    expect(heard).toHaveBeenCalledTimes(1)
    // Once unsubscribed, the listener stays at one call although SN3 is paid too.
    stop()
    startPoll(orderListSecondPay, 'SN3')
    await vi.advanceTimersByTimeAsync(1200)
    expect(heard).toHaveBeenCalledTimes(1)
    check.mockRestore()
  })

  it('WeChat shows a QR of the url, Alipay pays with the url as its order string', () => {
    const os = 'android' as const
    expect(orderListSecondPay.route({ method: 'wechat', os }, { url: 'http://pay/1' })).toEqual({ kind: 'qr', url: 'http://pay/1' })
    expect(orderListSecondPay.route({ method: 'ali', os }, { url: 'sandbox_pay=SN1' })).toEqual({ kind: 'inApp', provider: 'alipay', orderInfo: 'sandbox_pay=SN1' })
    // A method that is neither wallet gives an action that starts no payment.
    expect(orderListSecondPay.route({ method: '', os }, { url: 'x' })).toEqual({ kind: 'none' })
  })
})
