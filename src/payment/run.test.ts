/*
 * Checks how `startPayment` turns a row's action into a hand-off and a poll: wallet first for
 * in-app payments, poll at once for QR codes. The wallet, the QR generator and the toast are
 * mocks, while the poll and its slot are real. The first two tests run on real timers and stop the
 * slot well before the first request would be due.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const requestPayment = vi.fn()
vi.mock('@/platform/services/payment', () => ({ requestPayment }))
vi.mock('./qr', () => ({ makeQrImage: vi.fn(() => Promise.resolve('data:image/png;base64,QR')) }))
const showToast = vi.fn()
vi.mock('@/platform/feedback', () => ({ showToast }))

const { startPayment, PAY_UNSURE_TEXT } = await import('./run')
const { PollSlot } = await import('./poller')
import type { PayPage } from './payPages'
import type { PayAction } from './channel'

/**
 * A row that gives the passed action whatever the channel, and whose checks never bring a usable
 * reply, so a poll can only run, reach its limit or be stopped.
 */
function row(action: PayAction): PayPage {
  return {
    id: 'test', interval: 1000, limit: 3, qr: { kind: 'canvas', size: 180 },
    route: () => action, check: () => Promise.resolve(null), isPaid: () => false, onPaid: () => {}, slot: new PollSlot(),
  }
}

afterEach(() => requestPayment.mockReset())

describe('payment run', () => {
  // Columns: the wallet's result, the action's `poll` flag, the expected poll state. Null means no
  // poll began, as when the wallet fails even though polling was asked for.
  it.each([
    [true, true, 'running'],
    [true, false, null],
    [false, true, null],
  ])('an in-app payment (wallet ok %s, poll %s) reports the wallet and polls only when asked', async (ok, poll, state) => {
    requestPayment.mockResolvedValue({ ok })
    const page = row({ kind: 'inApp', provider: 'alipay', orderInfo: 'x', poll })
    const run = startPayment(page, { method: 'ali', os: 'android' }, { orderid: 'VM1' })
    expect(await run.appPaid).toBe(ok)
    expect((await run.started)?.state ?? null).toBe(state)
    page.slot.stop()
  })

  it('hands a canvas page the QR text and an image page the picture, polling at once', async () => {
    const page = row({ kind: 'qr', url: 'http://pay.test/VM2' })
    const showQrText = vi.fn()
    const showQr = vi.fn()
    const run = startPayment(page, { method: 'wechat', os: 'android' }, { orderid: 'VM2' }, { showQrText })
    // The text is handed over before `startPayment` returns; the picture below comes from a
    // promise, hence the wait.
    expect(showQrText).toHaveBeenCalledWith('http://pay.test/VM2')
    expect(run.appPaid).toBeNull()
    expect((await run.started)?.state).toBe('running')
    startPayment(page, { method: 'wechat', os: 'android' }, { orderid: 'VM3' }, { showQr })
    await vi.waitFor(() => expect(showQr).toHaveBeenCalledWith('data:image/png;base64,QR'))
    page.slot.stop()
  })

  it('tells a buyer once that the result is being confirmed when the checks keep failing, and keeps asking', async () => {
    vi.useFakeTimers()
    try {
      // With the row's limit of 3 the poll would end at the very request that triggers the notice;
      // null lets it go on through all ten.
      const page = { ...row({ kind: 'qr', url: 'http://pay.test/VM4' }), limit: null }
      const run = startPayment(page, { method: 'wechat', os: 'android' }, { orderid: 'VM4' }, { showQrText: () => {} })
      await vi.advanceTimersByTimeAsync(10_000)
      // `showToast` is not cleared between tests, so only toasts with this text are counted.
      expect(showToast.mock.calls.filter(([o]) => o.title === PAY_UNSURE_TEXT)).toHaveLength(1)
      expect((await run.started)?.state).toBe('running')
      page.slot.stop()
    } finally {
      vi.useRealTimers()
    }
  })
})
