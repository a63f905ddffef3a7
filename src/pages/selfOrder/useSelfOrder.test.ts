/*
 * Runs useSelfOrder in a test page against a fake API, with feedback and wallet mocked and the
 * clock faked, so that toasts, requests and polls can be counted at exact moments. Each test
 * starts from opened(), which loads a first page of four orders. The first group covers
 * cancelling, the second the two payment channels up to the poll for the paid state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inTestPage } from '@/testing/page'
import { refusal, success, useFakeApi } from '@/testing/fakeApi'
import { cancelOrder, myOrders, secondaryPay, secondPayState } from '@/api/orders'
import { orderListSecondPay } from '@/payment/payPages'
import { CHOOSE_FIRST, NO_ALIPAY } from '@/domain/orders/secondPay'
import type { OrderRecord } from '@/domain/orders/orderList'
import { useSelfOrder } from './useSelfOrder'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist in time.
 */
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const wallet = vi.hoisted(() => ({ getPaymentProviders: vi.fn(), requestPayment: vi.fn() }))
vi.mock('@/platform/services/payment', () => wallet)

const api = useFakeApi()
/**
 * Advances the fake clock and lets pending promises run as well; tick() with 0 delivers replies
 * that are ready without moving the time.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/**
 * The figures return in the payment tests: 19.90 times 3 gives 59.70, and id A gives the alias SNA
 * that the poll asks about.
 */
const goods = (id: string): OrderRecord => ({
  order_id: id, store: '店', express_status: 1, express_time: 0, evaluate: '', goods_id: 1, money: '19.90', num: 3,
  order_num_alias: `SN${id}`, goods: { images: '/g.svg', name: '壳', type: '黑' },
})
const page4 = ['A', 'B', 'C', 'D'].map(goods)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Set afresh for each test, because one of them narrows the list to wxpay and clearing the mocks
  // need not undo that.
  wallet.getPaymentProviders.mockResolvedValue(['wxpay', 'alipay'])
})
const pages: { unload(): void }[] = []
afterEach(() => {
  // splice(0) empties the array while handing over its pages, so none is unloaded a second time
  // after a later test.
  for (const p of pages.splice(0)) p.unload()
  // The payment slot belongs to an imported object that all tests share, so a poll still running
  // would reach into the next one.
  orderListSecondPay.slot.stop()
  vi.useRealTimers()
})

async function opened() {
  // The reply has to be in place before the page is made, since the list is requested on load.
  api.succeed(myOrders, { list: page4 })
  const t = inTestPage(() => useSelfOrder())
  pages.push(t)
  await tick()
  return t
}

describe('order list', () => {
  it('loads the first tab by 4 and takes a cancelled card out without asking for the list again', async () => {
    const { result: o } = await opened()
    expect(api.calls(myOrders)).toEqual([[0, 0, 4]])
    expect(o.items.value.map((r) => r.order_id)).toEqual(['A', 'B', 'C', 'D'])
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    api.succeed(cancelOrder, null, '取消成功')
    o.onAction(o.items.value[1], 'cancel')
    await tick()
    expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认要取消么?', maskClosable: true }))
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '取消成功', duration: 2000 })
    expect(o.items.value.map((r) => r.order_id)).toEqual(['A', 'C', 'D'])
    // Still the single request from opening, which proves that the card was removed locally.
    expect(api.calls(myOrders)).toHaveLength(1)
  })

  it('a refused cancel says why and keeps the card', async () => {
    const { result: o } = await opened()
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    api.refuse(cancelOrder, '订单已支付，无法取消')
    o.onAction(o.items.value[0], 'cancel')
    await tick()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '订单已支付，无法取消', duration: 2000 })
    expect(o.items.value).toHaveLength(4)
  })
})

describe('second payment', () => {
  it('needs a chosen row, and Alipay a phone that has it', async () => {
    const { result: o } = await opened()
    o.onAction(o.items.value[0], 'pay')
    expect([o.popupShow.value, o.target.value.money, o.target.value.num]).toEqual([true, '59.70', '3'])
    o.payNow()
    await tick()
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: CHOOSE_FIRST })
    o.checkerId.value = 2
    // With a row chosen, only the missing wallet is left to refuse the payment. Both refusals come
    // before any request, as the empty secondaryPay list shows.
    wallet.getPaymentProviders.mockResolvedValue(['wxpay'])
    o.payNow()
    await tick()
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: NO_ALIPAY })
    expect(api.calls(secondaryPay)).toEqual([])
  })

  it('WeChat: one request and one poll for two taps, the code drawn 2000 ms later; once paid the list reloads', async () => {
    const { result: o } = await opened()
    o.onAction(o.items.value[0], 'pay')
    o.checkerId.value = 1
    // Holding the reply keeps the first run unfinished, so the second tap falls into it and must
    // not send another request.
    const held = api.hold(secondaryPay)
    o.payNow()
    o.payNow()
    await tick()
    held.resolve(success('http://web/pay/A'))
    await tick()
    expect(api.calls(secondaryPay)).toEqual([['A', 'wechat']])
    expect([o.popupShow.value, o.payShow.value, o.qrText.value]).toEqual([false, true, ''])
    // Two unpaid answers and one paid. The clock then stands at 1200, 2000 and 4400 ms: one poll
    // by the first mark, the code drawn at the second, all three polls by the third.
    api.answer(secondPayState, refusal('未支付'), refusal('未支付'), success({}))
    await tick(1200)
    expect(api.calls(secondPayState)).toEqual([['SNA']])
    await tick(800)
    expect(o.qrText.value).toBe('http://web/pay/A')
    await tick(2400)
    expect(api.calls(secondPayState)).toHaveLength(3)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success', duration: 2000 })
    expect(o.payShow.value).toBe(false)
    // The second request is the refresh set off by the payment, again tab 0 from offset 0.
    expect(api.calls(myOrders)).toEqual([[0, 0, 4], [0, 0, 4]])
    // Long enough for many more polls; the unchanged count shows that the paid answer ended them.
    await tick(12_000)
    expect(api.calls(secondPayState)).toHaveLength(3)
  })

  it('Alipay: the popup stays and the poll starts only after the wallet says paid', async () => {
    const { result: o } = await opened()
    o.onAction(o.items.value[0], 'pay')
    o.checkerId.value = 2
    api.succeed(secondaryPay, 'sandbox_pay=SNA&amount=59.70')
    wallet.requestPayment.mockResolvedValueOnce({ ok: false, errMsg: 'cancel' })
    o.payNow()
    await tick()
    expect(wallet.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'sandbox_pay=SNA&amount=59.70', orderId: 'SNA' })
    expect(o.popupShow.value).toBe(true)
    // Far beyond the 1200 ms after which the WeChat test sees its first poll, so an empty list
    // means that none was started.
    await tick(5000)
    expect(api.calls(secondPayState)).toEqual([])
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})
