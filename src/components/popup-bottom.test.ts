/*
 * Runs the recharge sheet against a fake API and fake timers: placing the order, the QR picture,
 * the status poll and the ways the sheet closes. `investMoney` creates the order, and its id goes
 * to `ifPayOrder`, which is asked repeatedly until the order is paid or the QR is closed. Elements
 * are looked up through `document`, so the body is emptied after each test, or a leftover sheet
 * would be found first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakeApi, success } from '@/testing/fakeApi'
import { ifPayOrder, investMoney } from '@/api/recharge'

const showToast = vi.fn()
vi.mock('@/platform/feedback', () => ({ showToast: (o: unknown) => showToast(o), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('@/payment/qr', () => ({ QR_IMAGE_SIZE: 300, makeQrImage: () => Promise.resolve('data:image/png;base64,QR'), saveQrImage: vi.fn() }))

/**
 * Loaded after the spy is defined, so the mock factories above can use it.
 */
const { default: PopupBottom } = await import('./popup-bottom.vue')
const { rechargeSheet } = await import('@/payment/payPages')
const { setStorageSync, clearStorageSync } = await import('@/platform/storage')

const api = useFakeApi()
/**
 * `original_price` becomes the order's `money` (50.00), and `money` becomes its `price` (49.9).
 */
const props = { popupShow: true, cardno: '13712345678', phoneType: '话费充值', params: { money: '49.9', goods_id: 102 }, original_price: '50.00', money: '49.9' }

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  setStorageSync('userInfor', { token: 't', id: 1, mobile: '13800138000' })
  showToast.mockClear()
})
afterEach(() => {
  // The slot belongs to the imported module and outlives a mounted sheet; it is stopped before the
  // real timers return, so that anything pending is cancelled on the clock it was set with.
  rechargeSheet.slot.stop()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function payByWechatQr() {
  api.succeed(investMoney, { orderid: 'VM1', channel_name: 'unionpay', url: 'http://web.test/pay/VM1' })
  api.answer(ifPayOrder, { ok: true, success: false, code: 0, msg: '未支付', data: null })
  const w = mount(PopupBottom, { props, attachTo: document.body })
  await flushPromises()
  ;(document.querySelector('[data-test="pay-row-wechat"] [data-test="pay-tick"]') as HTMLElement).click()
  await flushPromises()
  const pay = document.querySelector('[data-test="pay-sheet-pay"]') as HTMLElement
  pay.click()
  // No wait between the taps, so the second comes while the first order is unanswered.
  pay.click()
  await flushPromises()
  return w
}

describe('recharge payment sheet', () => {
  it('a double tap sends one order; the WeChat QR names WeChat; closing it ends the poll', async () => {
    await payByWechatQr()
    expect(api.calls(investMoney)).toHaveLength(1)
    expect(api.calls(investMoney)[0][0]).toMatchObject({ mobile: '13712345678', money: '50.00', price: '49.9', channel: 'wechat', goodsId: 102 })
    expect(document.querySelector('[data-test="pay-sheet-qr"]')?.textContent).toContain('点击图片保存二维码到本地,打开微信扫一扫付款')
    // Two queries fit in 4 seconds; 20 more seconds after the QR is closed add none.
    await vi.advanceTimersByTimeAsync(4000)
    expect(api.calls(ifPayOrder)).toEqual([['VM1'], ['VM1']])
    ;(document.querySelector('[data-test="pay-sheet-qr-close"]') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('[data-test="pay-sheet-qr"]')).toBeNull()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(api.calls(ifPayOrder)).toHaveLength(2)
  })

  it('a paid order toasts the server message, then closes the sheet', async () => {
    const w = await payByWechatQr()
    api.answer(ifPayOrder, success(null, '支付成功'))
    // the first answer says unpaid, the second paid
    await vi.advanceTimersByTimeAsync(4000)
    expect(showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success', duration: 2000 })
    // The toast lasts 2000 ms and the sheet closes after it, so no event is out yet.
    expect(w.emitted('parentevn')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.emitted('parentevn')).toEqual([[]])
  })

  it('tells a refusal by its message without a success mark, and a maintenance answer closes and clears', async () => {
    // Code 3 shows the server's message; code 0 ignores it ('x') in favour of a fixed maintenance
    // text.
    api.answer(investMoney, { ok: true, success: false, code: 3, msg: '金额有误', data: null }, { ok: true, success: false, code: 0, msg: 'x', data: null })
    const w = mount(PopupBottom, { props, attachTo: document.body })
    const pay = () => (document.querySelector('[data-test="pay-sheet-pay"]') as HTMLElement).click()
    pay()
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith({ title: '金额有误' })
    pay()
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith({ title: '运营商系统维护中，请稍后再试', duration: 2000 })
    // `true` sets this close apart from the one after payment, which carries no argument.
    expect(w.emitted('parentevn')).toEqual([[true]])
  })
})
